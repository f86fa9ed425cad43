import type { LancadorNavegacao } from '../platform';
import type { Aparelho } from './aparelho';
import { juntaPartesEndereco, type PartesEndereco } from './conversor';

/** Hand-off of a destination to Google Maps, which is always offered. */
export class GoogleMapsFactory {
  constructor(
    private readonly aparelho: Aparelho,
    private readonly lancador: LancadorNavegacao,
  ) {}

  /** The map of the destination ("Google Maps - Mapa e Trânsito"). */
  navegar(endereco: string, numero: string, latlng: string, partes: PartesEndereco): void {
    this.lancador.navega(this.destino(endereco, numero, latlng, partes), { app: 'google_maps' });
  }

  /** The direct route by car, in turn-by-turn mode ("Google Maps - Rota Direta"). */
  navegarTurnByTurn(endereco: string, numero: string, latlng: string, partes: PartesEndereco): void {
    this.lancador.navega(this.destino(endereco, numero, latlng, partes), {
      app: 'google_maps',
      modoTransporte: 'carro',
      modoLancamento: 'passo_a_passo',
    });
  }

  verificarGoogleMaps(): void {
    void this.lancador
      .googleMapsDisponivel()
      .then(() => this.aparelho.registraGoogleMaps())
      .catch(() => undefined);
  }

  /**
   * The coordinate text, else the address in full: "Rua da Consolação, 2200, São Paulo - SP".
   * The launcher encodes the whole text, so nothing in it reaches beyond its parameter.
   */
  private destino(endereco: string, numero: string, latlng: string, partes: PartesEndereco): string {
    if (latlng !== '') {
      return latlng;
    }
    return juntaPartesEndereco([
      ['', partes.logradouro ?? ''],
      [' ', endereco],
      [', ', numero],
      [', ', partes.cidade ?? ''],
      [' - ', partes.estado ?? ''],
    ]);
  }
}
