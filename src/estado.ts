import { computed, reactive } from 'vue';
import type { LoteComprovantes } from './tipos/comprovante';
import type { Pedido } from './tipos/pedido';
import type { RelatorioChegada } from './tipos/relatorio';
import type { FilaEnvio, ListaPedidos } from './factory/chaves';
import type { Aparelho } from './factory/aparelho';
import type { Sessao } from './factory/sessao';
import type { Configuracao } from './settings';

/**
 * The one app-wide record with the field names every screen, factory and service uses, for the
 * life of the process. Flags are the texts "S" and "N". It never holds the courier's password.
 */
export interface EstadoSessao {
  // configuration
  readonly BASE_URL: string;
  readonly BASE_TOKEN: string;
  readonly BASE_URL_MERCADO_PAGO: string;
  // device
  readonly versao_atual: string;
  readonly cpf: string;
  readonly usa_lio: string;
  readonly usa_waze: string;
  readonly usa_googlemaps: string;
  /** Gate of the location timer: "N" while an acquisition it started is running. */
  readonly executa_funcao_interna: string;
  // operation
  pedidos_andamento: Pedido[];
  pedidos_pendentes: Pedido[];
  pedidos_realizados: Pedido[];
  json_pendentes: RelatorioChegada[];
  comprovante_pagamento_pendentes: LoteComprovantes[];
  readonly atualiza_pedidos: boolean;
  /** The lists' lengths, derived from them: nobody keeps them in step. */
  readonly numero_pedidos_andamento: number;
  readonly numero_pedidos_pendentes: number;
  readonly numero_pedidos_realizados: number;
  /** JSON text of the order open on the detail screen. */
  pedido_selecionado_detalhado: string;
  readonly sistema_operacional: string;
}

/** The owners the record reads; those built with the rest of the app join it then (`completaApp`). */
export interface DonosEstado {
  configuracao: Pick<Configuracao, 'BASE_URL' | 'BASE_TOKEN' | 'BASE_URL_MERCADO_PAGO'>;
  versao: { consultaVersaoPrograma(): string };
  sessao: Sessao;
  aparelho: Aparelho;
  /** Location sharing, once the rest of the app is built: until then no timer runs. */
  compartilhamento?: { readonly executa_funcao_interna: string };
}

type CamposOperacao = ListaPedidos | FilaEnvio | 'pedido_selecionado_detalhado';

/** The operation group as every session reset leaves it: fresh lists, nothing selected. */
export function padroesOperacao(): Pick<EstadoSessao, CamposOperacao> {
  return {
    pedidos_andamento: [],
    pedidos_pendentes: [],
    pedidos_realizados: [],
    json_pendentes: [],
    comprovante_pagamento_pendentes: [],
    pedido_selecionado_detalhado: '',
  };
}

export type Contador = 'numero_pedidos_andamento' | 'numero_pedidos_pendentes' | 'numero_pedidos_realizados';

/** The record over its owners: each field reads the one module that writes it. */
export function criaEstadoSessao(donos: DonosEstado): EstadoSessao {
  const { configuracao, versao, sessao, aparelho } = donos;
  const operacao = reactive(padroesOperacao());
  sessao.aoReiniciar(() => Object.assign(operacao, padroesOperacao()));
  const contadores = {
    numero_pedidos_andamento: computed(() => operacao.pedidos_andamento.length),
    numero_pedidos_pendentes: computed(() => operacao.pedidos_pendentes.length),
    numero_pedidos_realizados: computed(() => operacao.pedidos_realizados.length),
  };
  return {
    get BASE_URL() {
      return configuracao.BASE_URL;
    },
    get BASE_TOKEN() {
      return configuracao.BASE_TOKEN;
    },
    get BASE_URL_MERCADO_PAGO() {
      return configuracao.BASE_URL_MERCADO_PAGO;
    },
    get versao_atual() {
      return versao.consultaVersaoPrograma();
    },
    get cpf() {
      return sessao.cpf;
    },
    get usa_lio() {
      return aparelho.usa_lio;
    },
    get usa_waze() {
      return aparelho.usa_waze;
    },
    get usa_googlemaps() {
      return aparelho.usa_googlemaps;
    },
    get sistema_operacional() {
      return aparelho.sistema_operacional;
    },
    get executa_funcao_interna() {
      return donos.compartilhamento?.executa_funcao_interna ?? 'S';
    },
    get atualiza_pedidos() {
      return sessao.atualizaPedidos;
    },
    get pedidos_andamento() {
      return operacao.pedidos_andamento;
    },
    set pedidos_andamento(lista) {
      operacao.pedidos_andamento = lista;
    },
    get pedidos_pendentes() {
      return operacao.pedidos_pendentes;
    },
    set pedidos_pendentes(lista) {
      operacao.pedidos_pendentes = lista;
    },
    get pedidos_realizados() {
      return operacao.pedidos_realizados;
    },
    set pedidos_realizados(lista) {
      operacao.pedidos_realizados = lista;
    },
    get json_pendentes() {
      return operacao.json_pendentes;
    },
    set json_pendentes(fila) {
      operacao.json_pendentes = fila;
    },
    get comprovante_pagamento_pendentes() {
      return operacao.comprovante_pagamento_pendentes;
    },
    set comprovante_pagamento_pendentes(fila) {
      operacao.comprovante_pagamento_pendentes = fila;
    },
    get pedido_selecionado_detalhado() {
      return operacao.pedido_selecionado_detalhado;
    },
    set pedido_selecionado_detalhado(json) {
      operacao.pedido_selecionado_detalhado = json;
    },
    get numero_pedidos_andamento() {
      return contadores.numero_pedidos_andamento.value;
    },
    get numero_pedidos_pendentes() {
      return contadores.numero_pedidos_pendentes.value;
    },
    get numero_pedidos_realizados() {
      return contadores.numero_pedidos_realizados.value;
    },
  };
}
