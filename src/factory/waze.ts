import type { Dialogos, DisponibilidadeApps, Dispositivo, LancadorApps } from '../platform';
import type { Aparelho } from './aparelho';
import { juntaPartesEndereco, type ConversorFactory, type PartesEndereco } from './conversor';

/**
 * A part of a Waze link taken from the store (a street, a number, a coordinate): the characters
 * that would end its `q`, start another parameter or cut the link short are percent-encoded, and
 * every other one, blanks included, stays as it is.
 */
export function protegeParteLink(parte: string): string {
  return parte.replace(/[&#?%+=\u0000-\u001f\u007f-\u009f]/g, (c) => encodeURIComponent(c));
}

/** Hand-off of a destination to Waze. */
export class WazeFactory {
  constructor(
    private readonly aparelho: Aparelho,
    private readonly plataforma: {
      apps?: DisponibilidadeApps;
      dispositivo: Dispositivo;
      lancadorApps: LancadorApps;
      dialogos: Dialogos;
    },
    private readonly conversor: ConversorFactory,
  ) {}

  /**
   * Opens Waze on the coordinate text when there is one, else on the address, number first:
   * "2200 Rua da Consolação, São Paulo - SP". On iOS the link is a URL whose failure the system
   * alert tells; elsewhere a view action that no app may answer, and nothing is shown.
   */
  navegar(endereco: string, numero: string, latlng: string, partes: PartesEndereco): void {
    const { lancadorApps, dialogos } = this.plataforma;
    const ios = this.aparelho.sistema_operacional === 'ios';
    const textoEndereco = juntaPartesEndereco([
      ['', protegeParteLink(numero)],
      [' ', protegeParteLink(partes.logradouro ?? '')],
      [' ', protegeParteLink(endereco)],
      [', ', protegeParteLink(partes.cidade ?? '')],
      [' - ', protegeParteLink(partes.estado ?? '')],
    ]);
    // An iOS URL cannot hold a blank: every one, the separators' too, goes as "%20".
    const consulta =
      latlng !== '' ? latlng : ios ? this.conversor.transformaEspaco(textoEndereco) : textoEndereco;
    const link = `waze://?q=${consulta}&navigate=yes`;
    if (!ios) {
      lancadorApps.abreIntencao(link);
      return;
    }
    void lancadorApps.abreUrl(link).then((resultado) => {
      if (!resultado.aberto) {
        dialogos.alertaSistema(resultado.erro);
      }
    });
  }

  /**
   * On iOS the URL scheme tells whether Waze is there. On Android the link is handed to
   * the system, which copes without Waze, so the hand-off is always offered.
   */
  verificaWaze(): void {
    const { apps, dispositivo } = this.plataforma;
    if (!apps) {
      return;
    }
    if (dispositivo.plataforma().toLowerCase() === 'ios') {
      void apps
        .esquemaDisponivel('waze://')
        .then((pode) => this.aparelho.registraWaze(pode))
        .catch(() => undefined);
    } else {
      void apps
        .pacoteInstalado('com.waze')
        .then(() => this.aparelho.registraWaze(true))
        .catch(() => undefined);
    }
  }
}
