import type { EstadoSessao } from '../estado';
import type { DisponibilidadeApps, Dispositivo } from '../platform';

/** Hand-off of a destination to Waze. */
export class WazeFactory {
  constructor(
    private readonly estado: EstadoSessao,
    private readonly apps: DisponibilidadeApps | undefined,
    private readonly dispositivo: Dispositivo,
  ) {}

  /**
   * On iOS the URL scheme tells whether Waze is there. On Android the link is handed to
   * the system, which copes without Waze, so the hand-off is always offered.
   */
  verificaWaze(): void {
    const apps = this.apps;
    if (!apps) {
      return;
    }
    if (this.dispositivo.plataforma().toLowerCase() === 'ios') {
      void apps
        .esquemaDisponivel('waze://')
        .then((pode) => {
          this.estado.usa_waze = pode ? 'S' : 'N';
        })
        .catch(() => undefined);
    } else {
      void apps
        .pacoteInstalado('com.waze')
        .then(() => {
          this.estado.usa_waze = 'S';
        })
        .catch(() => undefined);
    }
  }
}
