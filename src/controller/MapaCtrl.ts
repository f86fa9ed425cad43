import type { AppEntregador } from '../app';
import { enderecos } from '../enderecos';
import type { AreaMapa } from '../platform/mapas';

/** Where the map opens before a route is drawn, and how close. */
const CENTRO_MAPA = { latitude: -23.470805, longitude: -46.640139 } as const;
const ZOOM_MAPA = 8;

/** Shown in the map area when the maps service cannot draw it. */
export const MAPA_INDISPONIVEL = 'Mapa indisponível: sem conexão ou chave do mapa recusada.';

/**
 * The route map: the driving route between the shop and the customer, from the shop while the
 * order is in progress and back from the customer otherwise. A service that cannot load, or whose
 * provider refuses the key, leaves one line in the area instead of a blank screen; a route it
 * cannot find leaves the map as it opened, and says nothing.
 */
export class MapaCtrl {
  readonly status_pedido: string;
  /** Height of the map area, in pixels. */
  readonly altura: number;
  /** The map cannot be drawn: the area shows `MAPA_INDISPONIVEL`. */
  indisponivel = false;
  private saiu = false;
  private retiraAviso: () => void = () => undefined;

  constructor(
    private readonly app: AppEntregador,
    parametros: { status_pedido: string },
  ) {
    this.status_pedido = parametros.status_pedido;
    this.altura = app.estado.altura_tela;
  }

  /** Runs when the screen's content starts, with the area the map is drawn into. */
  async initialize(area: AreaMapa): Promise<void> {
    const { plataforma, configuracao, estado } = this.app;
    if (this.saiu) {
      return;
    }
    this.retiraAviso = plataforma.mapas.aoRecusarChave(() => {
      this.indisponivel = true;
    });
    const biblioteca = await plataforma.mapas.carrega(configuracao.GOOGLE_MAPS_KEY).catch(() => {
      plataforma.dispositivo.registra('o serviço de mapas não carregou');
      return null;
    });
    if (this.saiu) {
      return;
    }
    if (biblioteca === null) {
      this.indisponivel = true;
      return;
    }
    const servico = biblioteca.criaServicoRotas();
    const renderizador = biblioteca.criaRenderizador();
    const mapa = biblioteca.criaMapa(area, { zoom: ZOOM_MAPA, tipoMapa: 'rodoviario', centro: CENTRO_MAPA });
    renderizador.vinculaMapa(mapa);

    // Only the detail screen's "Mapa" fills the input; an app started on this address has none.
    const entrada = estado.endereco_selecionado_detalhado[0];
    if (entrada === undefined) {
      return;
    }
    const loja = entrada.geolocalizacao_origem !== '' ? entrada.geolocalizacao_origem : entrada.origem;
    const cliente = entrada.destino;
    const [origem, destino] = this.status_pedido === 'andamento' ? [loja, cliente] : [cliente, loja];
    const resposta = await servico.rota({ origem, destino, modoViagem: 'carro' });
    if (resposta.status === 'OK' && resposta.rota !== undefined && !this.saiu) {
      renderizador.desenha(resposta.rota);
    }
  }

  voltar(): void {
    this.app.plataforma.navegacao.volta(enderecos.maisDetalhes(this.status_pedido));
  }

  /** The screen was left: an answer that comes later draws nothing. */
  sai(): void {
    this.saiu = true;
    this.retiraAviso();
  }
}
