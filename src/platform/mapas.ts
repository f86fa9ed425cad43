/** The screen element a map is drawn into: the route map's area, full width, its height set by the screen. */
export type AreaMapa = HTMLElement;

/** A map drawn by the service; only the service's own renderer reads it. */
export interface Mapa {
  readonly tipo: 'mapa';
}

/** A route the directions service found; only its renderer reads it. */
export interface Rota {
  readonly tipo: 'rota';
}

export interface OpcoesMapa {
  zoom: number;
  /** Decimal degrees. */
  centro: { latitude: number; longitude: number };
  tipoMapa: 'rodoviario';
}

/** A directions request: each end as text, coordinates ("lat,lng") or an address. */
export interface PedidoRota {
  origem: string;
  destino: string;
  modoViagem: 'carro';
}

/** The directions service's one answer: "OK" with the route, or another status without one. */
export interface RespostaRota {
  status: string;
  rota?: Rota;
}

export interface ServicoRotas {
  /** Resolves once, never rejects: a failure is a status other than "OK". */
  rota(pedido: PedidoRota): Promise<RespostaRota>;
}

/** Draws a route on the map it is bound to; the map then moves and zooms to show it. */
export interface RenderizadorRotas {
  vinculaMapa(mapa: Mapa): void;
  desenha(rota: Rota): void;
}

/** What the maps service gives once it has loaded. */
export interface BibliotecaMapas {
  criaServicoRotas(): ServicoRotas;
  criaRenderizador(): RenderizadorRotas;
  criaMapa(area: AreaMapa, opcoes: OpcoesMapa): Mapa;
}

/** The maps and directions service, reached with the provider's key. */
export interface Mapas {
  /**
   * Loads the service (once; a load that failed is tried again at the next call). Rejects when
   * it cannot load, without the key in the error.
   */
  carrega(chave: string): Promise<BibliotecaMapas>;
}
