import type { LoteComprovantes } from './tipos/comprovante';
import type { Pedido } from './tipos/pedido';
import type { RelatorioChegada } from './tipos/relatorio';
import type { FilaEnvio, ListaPedidos } from './factory/chaves';
import type { Aparelho } from './factory/aparelho';
import type { Sessao } from './factory/sessao';
import type { Configuracao } from './settings';

/**
 * The one app-wide record with the field names every screen, factory and service reads, for the
 * life of the process: a read-only view, each field read from the one module that writes it (the
 * owners table of docs/ARCHITECTURE.md). Flags are the texts "S" and "N". It never holds the
 * courier's password.
 */
export interface EstadoSessao {
  // configuration: the settings
  readonly BASE_URL: string;
  readonly BASE_TOKEN: string;
  readonly BASE_URL_MERCADO_PAGO: string;
  // device: the program version, the session (who is logged in), the device record, the sharing
  readonly versao_atual: string;
  /** The logged-in courier's CPF as typed, with the mask; "" while nobody is. */
  readonly cpf: string;
  readonly usa_lio: string;
  readonly usa_waze: string;
  readonly usa_googlemaps: string;
  /** Gate of the location timer: "N" while an acquisition it started is running. */
  readonly executa_funcao_interna: string;
  // operation: the order book, the send queues, the session
  readonly pedidos_andamento: readonly Pedido[];
  readonly pedidos_pendentes: readonly Pedido[];
  readonly pedidos_realizados: readonly Pedido[];
  readonly json_pendentes: readonly RelatorioChegada[];
  readonly comprovante_pagamento_pendentes: readonly LoteComprovantes[];
  /** The home screen synchronises at its next entry: true at each session's start and after a push. */
  readonly atualiza_pedidos: boolean;
  /** The lists' lengths, derived from them: nobody keeps them in step. */
  readonly numero_pedidos_andamento: number;
  readonly numero_pedidos_pendentes: number;
  readonly numero_pedidos_realizados: number;
  /** JSON text of the order selected for the detail screen, as the order book holds it. */
  readonly pedido_selecionado_detalhado: string;
  readonly sistema_operacional: string;
}

/** The owners the record reads; those built with the rest of the app join it then (`completaApp`). */
export interface DonosEstado {
  configuracao: Pick<Configuracao, 'BASE_URL' | 'BASE_TOKEN' | 'BASE_URL_MERCADO_PAGO'>;
  versao: { consultaVersaoPrograma(): string };
  sessao: Sessao;
  aparelho: Aparelho;
  /** Location sharing, once the rest of the app is built: until then no timer runs. */
  compartilhamento?: Pick<EstadoSessao, 'executa_funcao_interna'>;
  /** The order book, once the rest of the app is built: until then it holds nothing. */
  livro?: Pick<EstadoSessao, ListaPedidos | 'pedido_selecionado_detalhado'>;
  /** The send queues, once the rest of the app is built: until then nothing waits. */
  filas?: Pick<EstadoSessao, FilaEnvio>;
}

export type Contador = 'numero_pedidos_andamento' | 'numero_pedidos_pendentes' | 'numero_pedidos_realizados';

/** What the record shows before the order book is built: no orders, nothing queued. */
const NENHUM: readonly never[] = Object.freeze([]);

/** The record over its owners: each field reads the one module that writes it. */
export function criaEstadoSessao(donos: DonosEstado): EstadoSessao {
  const { configuracao, versao, sessao, aparelho } = donos;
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
      return donos.livro?.pedidos_andamento ?? NENHUM;
    },
    get pedidos_pendentes() {
      return donos.livro?.pedidos_pendentes ?? NENHUM;
    },
    get pedidos_realizados() {
      return donos.livro?.pedidos_realizados ?? NENHUM;
    },
    get json_pendentes() {
      return donos.filas?.json_pendentes ?? NENHUM;
    },
    get comprovante_pagamento_pendentes() {
      return donos.filas?.comprovante_pagamento_pendentes ?? NENHUM;
    },
    get pedido_selecionado_detalhado() {
      return donos.livro?.pedido_selecionado_detalhado ?? '';
    },
    get numero_pedidos_andamento() {
      return this.pedidos_andamento.length;
    },
    get numero_pedidos_pendentes() {
      return this.pedidos_pendentes.length;
    },
    get numero_pedidos_realizados() {
      return this.pedidos_realizados.length;
    },
  };
}
