import type { LancadorNavegacao } from '../platform';
import type { Aparelho } from './aparelho';

/** Hand-off of a destination to Google Maps, which is always offered. */
export class GoogleMapsFactory {
  constructor(
    private readonly aparelho: Aparelho,
    private readonly lancador: LancadorNavegacao,
  ) {}

  /** The map of the destination ("Google Maps - Mapa e Trânsito"). */
  navegar(endereco: string, numero: string, latlng: string): void {
    this.lancador.navega(this.destino(endereco, numero, latlng), { app: 'google_maps' });
  }

  /** The direct route by car, in turn-by-turn mode ("Google Maps - Rota Direta"). */
  navegarTurnByTurn(endereco: string, numero: string, latlng: string): void {
    this.lancador.navega(this.destino(endereco, numero, latlng), {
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

  private destino(endereco: string, numero: string, latlng: string): string {
    return latlng !== '' ? latlng : `${endereco}, ${numero}`;
  }
}
