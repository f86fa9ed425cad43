import type { EstadoSessao } from '../estado';
import type { LancadorNavegacao } from '../platform';

/** Hand-off of a destination to Google Maps, which is always offered. */
export class GoogleMapsFactory {
  constructor(
    private readonly estado: EstadoSessao,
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
      .then(() => {
        this.estado.usa_googlemaps = 'S';
      })
      .catch(() => undefined);
  }

  private destino(endereco: string, numero: string, latlng: string): string {
    return latlng !== '' ? latlng : `${endereco}, ${numero}`;
  }
}
