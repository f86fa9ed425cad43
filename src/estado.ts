import { computed, reactive } from 'vue';
import type { LoteComprovantes } from './tipos/comprovante';
import type { Pedido } from './tipos/pedido';
import type { RelatorioChegada } from './tipos/relatorio';
import type { FilaEnvio, ListaPedidos } from './factory/chaves';

/** Input of the route map: where the courier goes from and to. */
export interface EnderecoSelecionado {
  origem: string;
  destino: string;
  geolocalizacao_origem: string;
  geolocalizacao_destino: string;
}

/**
 * The one app-wide record shared by every screen, factory and service for the life of
 * the process. Flags are the texts "S" and "N". It never holds the courier's password.
 */
export interface EstadoSessao {
  // configuration
  BASE_URL: string;
  BASE_TOKEN: string;
  BASE_URL_MERCADO_PAGO: string;
  // device
  versao_atual: string;
  cpf: string;
  usa_lio: string;
  usa_waze: string;
  usa_googlemaps: string;
  /** Gate of the location timer: "N" while an acquisition it started is running. */
  executa_funcao_interna: string;
  // operation
  pedidos_andamento: Pedido[];
  pedidos_pendentes: Pedido[];
  pedidos_realizados: Pedido[];
  json_pendentes: RelatorioChegada[];
  comprovante_pagamento_pendentes: LoteComprovantes[];
  atualiza_pedidos: boolean;
  /** The lists' lengths, derived from them: nobody keeps them in step. */
  readonly numero_pedidos_andamento: number;
  readonly numero_pedidos_pendentes: number;
  readonly numero_pedidos_realizados: number;
  /** JSON text of the order open on the detail screen. */
  pedido_selecionado_detalhado: string;
  /** Input of the route map that the detail screen's "Mapa" opens, and its height in pixels. */
  endereco_selecionado_detalhado: EnderecoSelecionado[];
  altura_tela: number;
  sistema_operacional: string;
}

type CamposDispositivo = 'versao_atual' | 'cpf' | 'usa_waze' | 'usa_googlemaps' | 'executa_funcao_interna';

/** The device group as every session reset leaves it (`usa_lio` keeps the terminal's answer). */
export function padroesDispositivo(): Pick<EstadoSessao, CamposDispositivo> {
  return {
    versao_atual: '',
    cpf: '',
    usa_waze: 'N',
    usa_googlemaps: 'S',
    executa_funcao_interna: 'S',
  };
}

type CamposOperacao =
  | ListaPedidos
  | FilaEnvio
  | 'atualiza_pedidos'
  | 'pedido_selecionado_detalhado'
  | 'endereco_selecionado_detalhado'
  | 'altura_tela'
  | 'sistema_operacional';

/** The operation group as every session reset leaves it: fresh lists, nothing selected. */
export function padroesOperacao(): Pick<EstadoSessao, CamposOperacao> {
  return {
    pedidos_andamento: [],
    pedidos_pendentes: [],
    pedidos_realizados: [],
    json_pendentes: [],
    comprovante_pagamento_pendentes: [],
    atualiza_pedidos: true,
    pedido_selecionado_detalhado: '',
    endereco_selecionado_detalhado: [],
    altura_tela: 590,
    sistema_operacional: '',
  };
}

export type Contador = 'numero_pedidos_andamento' | 'numero_pedidos_pendentes' | 'numero_pedidos_realizados';

/**
 * The reactive record at process start: no settings yet, no terminal answer yet, and the reset's
 * defaults. The counters are computed from their lists.
 */
export function criaEstadoSessao(): EstadoSessao {
  const campos = reactive({
    BASE_URL: '',
    BASE_TOKEN: '',
    BASE_URL_MERCADO_PAGO: '',
    usa_lio: 'N',
    ...padroesDispositivo(),
    ...padroesOperacao(),
  });
  // A reactive record unwraps the computed values it holds: reading a counter reads its length.
  const contadores: Record<Contador, unknown> = {
    numero_pedidos_andamento: computed(() => campos.pedidos_andamento.length),
    numero_pedidos_pendentes: computed(() => campos.pedidos_pendentes.length),
    numero_pedidos_realizados: computed(() => campos.pedidos_realizados.length),
  };
  return Object.assign(campos, contadores) as EstadoSessao;
}
