import type { AppEntregador } from '../app';
import { enderecos } from '../enderecos';
import type { Visita } from '../factory/sessao';
import { leStatus, type StatusPedido } from '../filter/status';
import type { AreaMapa } from '../platform/mapas';
import { texto } from '../filter/texto';
import { entradaMapa } from './navegacaoPedido';
import { LinhaEspera } from './filaEnvio';

/** Where the map opens before a route is drawn, and how close. */
const CENTRO_MAPA = { latitude: -23.470805, longitude: -46.640139 } as const;
const ZOOM_MAPA = 8;
/** The title bar above the map. */
const ALTURA_BARRA = 50;

/** The route map's address: the list the detail screen was opened from, and the order's locator. */
export interface ParametrosMapa {
  status_pedido: string;
  localizador?: string;
}

/**
 * The route map: the driving route between the shop and the customer, from the shop while the
 * order is in progress and back from the customer otherwise. The order and its status come from
 * the book at entry. A service that cannot load, or whose provider refuses the key, leaves the area
 * empty and a line on the console; a route it cannot find leaves the map as it opened. Neither
 * shows the courier anything: "Navegação" on the detail screen does not need this service.
 */
export class MapaCtrl {
  /** The list the detail screen was opened from; none for a text outside the three. */
  readonly status_pedido: StatusPedido | undefined;
  /** Height of the map area, in pixels. */
  readonly altura: number;
  private readonly localizadorRota: string | undefined;
  /** This visit of the screen: what it started ends with it (read by the fault run to tell its timers). */
  readonly visita: Visita;
  /** The line under the title bar: no network, and what waits to be sent. */
  readonly linhaEspera: LinhaEspera;

  constructor(
    private readonly app: AppEntregador,
    parametros: ParametrosMapa,
  ) {
    this.status_pedido = leStatus(parametros.status_pedido);
    this.localizadorRota = parametros.localizador === '' ? undefined : parametros.localizador;
    this.altura = app.plataforma.dispositivo.alturaTela() - ALTURA_BARRA;
    this.visita = app.sessao.abreVisita('visita:mapa');
    this.linhaEspera = new LinhaEspera(app, this.visita);
  }

  /** The order the address names, else the one selected for the detail screen. */
  private get localizador(): unknown {
    return this.localizadorRota ?? this.app.manipulaJson.localizadorSelecionado();
  }

  /** Runs when the screen's content starts, with the area the map is drawn into. */
  async initialize(area: AreaMapa): Promise<void> {
    const { plataforma, configuracao, manipulaJson } = this.app;
    const { visita } = this;
    if (!visita.ativo) {
      return;
    }
    const biblioteca = await visita.enquantoAtivo(
      plataforma.mapas.carrega(configuracao.GOOGLE_MAPS_KEY).catch(() => {
        plataforma.dispositivo.registra('o serviço de mapas não carregou');
        return null;
      }),
    );
    if (!biblioteca) {
      return;
    }
    const servico = biblioteca.criaServicoRotas();
    const renderizador = biblioteca.criaRenderizador();
    const mapa = biblioteca.criaMapa(area, { zoom: ZOOM_MAPA, tipoMapa: 'rodoviario', centro: CENTRO_MAPA });
    renderizador.vinculaMapa(mapa);

    // An order the book no longer holds (or an address that names none) shows the map alone.
    const noLivro = manipulaJson.localizaPedido(this.localizador);
    if (noLivro === undefined) {
      return;
    }
    const entrada = entradaMapa(noLivro.pedido);
    const loja = entrada.geolocalizacao_origem !== '' ? entrada.geolocalizacao_origem : entrada.origem;
    const cliente = entrada.destino;
    const [origem, destino] = noLivro.status === 'andamento' ? [loja, cliente] : [cliente, loja];
    const resposta = await visita.enquantoAtivo(servico.rota({ origem, destino, modoViagem: 'carro' }));
    if (resposta?.status === 'OK' && resposta.rota !== undefined) {
      renderizador.desenha(resposta.rota);
    }
  }

  voltar(): void {
    const localizador = this.localizadorRota ?? this.localizador;
    const status =
      this.status_pedido ?? this.app.manipulaJson.localizaPedido(localizador)?.status ?? 'andamento';
    this.app.plataforma.navegacao.volta(enderecos.maisDetalhes(status, texto(localizador)));
  }

  /** The screen was left: an answer that comes later draws nothing. */
  sai(): void {
    this.visita.encerra();
  }
}
