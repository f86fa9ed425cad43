import type { EstadoSessao } from '../estado';
import type { LancadorNavegacao } from '../platform';

/** Hand-off of a destination to Google Maps, which is always offered. */
export class GoogleMapsFactory {
  constructor(
    private readonly estado: EstadoSessao,
    private readonly lancador: LancadorNavegacao,
  ) {}

  verificarGoogleMaps(): void {
    void this.lancador
      .googleMapsDisponivel()
      .then(() => {
        this.estado.usa_googlemaps = 'S';
      })
      .catch(() => undefined);
  }
}
