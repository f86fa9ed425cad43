import { leLote, type LoteComprovantes } from '../tipos/comprovante';
import { lePedido, type Pedido } from '../tipos/pedido';
import { ehRegistro } from '../tipos/registro';
import { leRelatorio, type RelatorioChegada } from '../tipos/relatorio';
import { lePagamentoQrPendente, type PagamentoQrPendente } from '../tipos/mercadopago';
import { lePagamentoCartaoPendente, type PagamentoCartaoPendente } from '../tipos/terminal';

/**
 * One persisted key: its name, how it is stored ("texto" as is, "json" as JSON text), the
 * default the session reset writes when it is absent, and how a stored value is read back.
 */
interface ChaveBase<T> {
  readonly nome: string;
  /** Written by the session reset when the key is absent; without it the first writer creates the key. */
  readonly padrao?: T;
  /** What a read gives when the key is absent or its value does not fit. */
  readonly vazio: T;
  /** The stored value as the app uses it (the text, or the parsed JSON); undefined when it does not fit. */
  readonly le: (valor: unknown) => T | undefined;
}

export interface ChaveTexto extends ChaveBase<string> {
  readonly forma: 'texto';
}

export interface ChaveJson<T> extends ChaveBase<T> {
  readonly forma: 'json';
}

export type ChavePersistida = ChaveTexto | ChaveJson<unknown>;

/** Whatever a text key holds is its value. */
function texto(nome: string, padrao?: string): ChaveTexto {
  return {
    nome,
    forma: 'texto',
    padrao,
    vazio: '',
    le: (valor) => (typeof valor === 'string' ? valor : undefined),
  };
}

/**
 * A JSON list read element by element: an element that `elemento` does not accept is
 * dropped, the rest kept in order. `elemento` may also tidy what it keeps. The session
 * reset writes the empty list when the key is absent, unless `semPadrao`.
 */
function lista<T>(
  nome: string,
  elemento: (valor: unknown) => T | undefined,
  semPadrao = false,
): ChaveJson<T[]> {
  return {
    nome,
    forma: 'json',
    padrao: semPadrao ? undefined : [],
    vazio: [],
    le: (valor) => {
      if (!Array.isArray(valor)) {
        return undefined;
      }
      const lidos: T[] = [];
      for (const item of valor as unknown[]) {
        const lido = elemento(item);
        if (lido !== undefined) {
          lidos.push(lido);
        }
      }
      return lidos;
    },
  };
}

/** The last accepted fix, or the empty text before the first one. */
export type PosicaoRegistrada = { latitude: number; longitude: number } | '';

function lePosicao(valor: unknown): PosicaoRegistrada | undefined {
  if (valor === '') {
    return '';
  }
  return ehRegistro(valor) && typeof valor.latitude === 'number' && typeof valor.longitude === 'number'
    ? { latitude: valor.latitude, longitude: valor.longitude }
    : undefined;
}

/**
 * Every key the app keeps on the phone. The session reset writes the defaults in this
 * order; keys without a default come into being with their first write.
 */
export const CHAVES = {
  pedidos_andamento: lista<Pedido>('pedidos_andamento', lePedido),
  json_pendentes: lista<RelatorioChegada>('json_pendentes', leRelatorio),
  /**
   * Reports taken out of the queue because the store can never accept them (no locator, no
   * CPF, no real arrival time, as an earlier version could queue them): never sent, never
   * deleted, counted on the home screen. Created by its first write.
   */
  json_pendentes_retidos: lista<RelatorioChegada>('json_pendentes_retidos', leRelatorio, true),
  pedidos_pendentes: lista<Pedido>('pedidos_pendentes', lePedido),
  pedidos_realizados: lista<Pedido>('pedidos_realizados', lePedido),
  /** dd/mm/yyyy hh:mm:ss of the last arrival processed here, or "". */
  ultima_entrega: texto('ultima_entrega', ''),
  /**
   * dd/mm/yyyy hh:mm:ss of the last synchronisation whose upload and download the store both
   * accepted, or "" before the first; written by that synchronisation.
   */
  ultima_sincronizacao: texto('ultima_sincronizacao'),
  comprovante_pagamento_pendentes: lista<LoteComprovantes>('comprovante_pagamento_pendentes', leLote),
  /** The sharing switch: "S" is on, every other value off. */
  envia_localizacao: texto('envia_localizacao', 'S'),
  ultima_posicao_registrada: {
    nome: 'ultima_posicao_registrada',
    forma: 'json',
    padrao: '',
    vazio: '',
    le: lePosicao,
  } satisfies ChaveJson<PosicaoRegistrada>,
  /** The location consent: "" never answered, "true" or "false". */
  gps_habilitado_via_confirm: texto('gps_habilitado_via_confirm', ''),
  pushToken: texto('pushToken'),
  /** The CPF as typed, with the mask's dots and hyphen. */
  cpf: texto('cpf'),
  /** "true" keeps the courier logged in at the next start. */
  manter_logado: texto('manter_logado'),
  /** Always written empty, so that a password an earlier installation left is erased. */
  senha: texto('senha'),
  nome_motoboy: texto('nome_motoboy'),
  BASE_URL: texto('BASE_URL'),
  /**
   * The card payment handed to the terminal and not yet answered, or null. Written before the
   * launch, so that an answer that starts the app afresh still finds what it pays.
   */
  /**
   * The terminal's answers (the `response` text) already acted on, the latest last and a few dozen
   * at most: a copy that comes again, even after a restart, pays nothing. Created by its first write.
   */
  retornos_terminal_tratados: lista<string>(
    'retornos_terminal_tratados',
    (valor) => (typeof valor === 'string' ? valor : undefined),
    true,
  ),
  /**
   * QR payments created at the provider whose outcome the app has not seen: the customer may have
   * paid after the screen was left. Each synchronisation asks the provider until it decides.
   * Created by its first write.
   */
  pagamentos_qr_pendentes: lista<PagamentoQrPendente>('pagamentos_qr_pendentes', lePagamentoQrPendente, true),
  pagamento_cartao_pendente: {
    nome: 'pagamento_cartao_pendente',
    forma: 'json',
    vazio: null,
    le: (valor) => (valor === null ? null : lePagamentoCartaoPendente(valor)),
  } satisfies ChaveJson<PagamentoCartaoPendente | null>,
} as const;

/**
 * The three order lists. Each is a field of the session state and the persisted key of the same
 * name, so the name serves both.
 */
export const LISTAS = {
  andamento: 'pedidos_andamento',
  pendentes: 'pedidos_pendentes',
  realizados: 'pedidos_realizados',
} as const satisfies Record<string, keyof typeof CHAVES>;
export type ListaPedidos = (typeof LISTAS)[keyof typeof LISTAS];

/** The two queues of what waits to be sent, named as the session fields and keys that hold them. */
export const FILAS = {
  relatorios: 'json_pendentes',
  comprovantes: 'comprovante_pagamento_pendentes',
} as const satisfies Record<string, keyof typeof CHAVES>;
export type FilaEnvio = (typeof FILAS)[keyof typeof FILAS];
