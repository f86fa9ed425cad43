import type { LoteComprovantes } from '../tipos/comprovante';
import type { PagamentoQrPendente } from '../tipos/mercadopago';
import type { Pedido } from '../tipos/pedido';
import type { RecebimentoAparelho } from '../tipos/recebimento';
import { ehRegistro } from '../tipos/registro';
import type { RelatorioChegada } from '../tipos/relatorio';
import type { StatusPedido } from '../tipos/status';
import type { PagamentoCartaoPendente } from '../tipos/terminal';

/**
 * The three order lists, by the status of their orders. Each is a field of the session state and
 * the persisted key of the same name, so the name serves both.
 */
export const LISTAS = {
  andamento: 'pedidos_andamento',
  pendente: 'pedidos_pendentes',
  realizado: 'pedidos_realizados',
} as const satisfies Record<StatusPedido, string>;
export type ListaPedidos = (typeof LISTAS)[StatusPedido];

/**
 * A persisted key as declared: its name, how it is stored ("texto" as is, "json" as JSON text),
 * the default the session reset writes when it is absent, and what a read gives when there is
 * nothing that fits.
 */
interface Declaracao<T> {
  readonly nome: string;
  /** Written by the session reset when the key is absent; without it the first writer creates the key. */
  readonly padrao?: T;
  /** What a read gives when the key is absent or its value does not fit. */
  readonly vazio: T;
}

/** How a stored value is read back: the value as the app uses it, or undefined when it does not fit. */
export type Leitor<T> = (valor: unknown) => T | undefined;

export interface ChaveTexto extends Declaracao<string> {
  readonly forma: 'texto';
  readonly le: Leitor<string>;
}

/** A JSON key as declared; what is read back from it needs its reader (`ChaveJson`). */
export interface DeclaracaoJson<T> extends Declaracao<T> {
  readonly forma: 'json';
}

export interface ChaveJson<T> extends DeclaracaoJson<T> {
  /** The parsed JSON as the app uses it; undefined when it does not fit. */
  readonly le: Leitor<T>;
}

/** A key that can be read back. */
export type ChavePersistida = ChaveTexto | ChaveJson<unknown>;
/** Any key: enough to write it, test it or read its text. */
export type ChaveDeclarada = ChaveTexto | DeclaracaoJson<unknown>;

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
 * A JSON list of records whose reader lives with the rest of the app (`CHAVES` in ./persistido).
 * The session reset writes the empty list when the key is absent, unless `semPadrao`.
 */
function registros<T>(nome: string, semPadrao = false): DeclaracaoJson<T[]> {
  return { nome, forma: 'json', padrao: semPadrao ? undefined : [], vazio: [] };
}

/**
 * A JSON list read element by element: an element that `elemento` does not accept is
 * dropped, the rest kept in order. `elemento` may also tidy what it keeps.
 */
export function leLista<T>(elemento: Leitor<T>): Leitor<T[]> {
  return (valor) => {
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

const ultima_posicao_registrada: ChaveJson<PosicaoRegistrada> = {
  nome: 'ultima_posicao_registrada',
  forma: 'json',
  padrao: '',
  vazio: '',
  le: lePosicao,
};

const retornos_terminal_tratados: ChaveJson<string[]> = {
  nome: 'retornos_terminal_tratados',
  forma: 'json',
  vazio: [],
  le: leLista((valor) => (typeof valor === 'string' ? valor : undefined)),
};

const pagamento_cartao_pendente: DeclaracaoJson<PagamentoCartaoPendente | null> = {
  nome: 'pagamento_cartao_pendente',
  forma: 'json',
  vazio: null,
};

/**
 * Every key the app keeps on the phone, with its name, form and default. The session reset
 * writes the defaults in this order; keys without a default come into being with their first
 * write. This table travels with the login screen, which runs the reset; the keys that hold the
 * records of `tipos/` are read back through `CHAVES` (./persistido), which adds their readers and
 * loads with the screens that read them.
 */
export const CHAVES_DECLARADAS = {
  pedidos_andamento: registros<Pedido>(LISTAS.andamento),
  json_pendentes: registros<RelatorioChegada>('json_pendentes'),
  /**
   * Reports taken out of the queue because the store can never accept them (no locator, no
   * CPF, no real arrival time, as an earlier version could queue them): never sent, never
   * deleted, counted on the home screen. Created by its first write.
   */
  json_pendentes_retidos: registros<RelatorioChegada>('json_pendentes_retidos', true),
  pedidos_pendentes: registros<Pedido>(LISTAS.pendente),
  pedidos_realizados: registros<Pedido>(LISTAS.realizado),
  /**
   * The number of orders of each list as stored, written with the list (and taken out with it),
   * so that a start can show the counts without reading the lists. Created by the first write.
   */
  numero_pedidos_andamento: texto('numero_pedidos_andamento'),
  numero_pedidos_pendentes: texto('numero_pedidos_pendentes'),
  numero_pedidos_realizados: texto('numero_pedidos_realizados'),
  /**
   * The home screen as this build last drew it, for the first frame of the next start of a courier
   * who stayed logged in (`platform/retratoInicio`); the first to go when the phone needs room.
   * Created by its first write.
   */
  tela_inicio: texto('tela_inicio'),
  /** dd/mm/yyyy hh:mm:ss of the last arrival processed here, or "". */
  ultima_entrega: texto('ultima_entrega', ''),
  /**
   * dd/mm/yyyy hh:mm:ss of the last synchronisation whose upload and download the store both
   * accepted, or "" before the first; written by that synchronisation.
   */
  ultima_sincronizacao: texto('ultima_sincronizacao'),
  comprovante_pagamento_pendentes: registros<LoteComprovantes>('comprovante_pagamento_pendentes'),
  /** The sharing switch: "S" is on, every other value off. */
  envia_localizacao: texto('envia_localizacao', 'S'),
  ultima_posicao_registrada,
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
   * The terminal's answers (the `response` text) already acted on, the latest last and a few dozen
   * at most: a copy that comes again, even after a restart, pays nothing. Created by its first write.
   */
  retornos_terminal_tratados,
  /**
   * QR payments created at the provider whose outcome the app has not seen: the customer may have
   * paid after the screen was left. Each synchronisation asks the provider until it decides.
   * Created by its first write.
   */
  pagamentos_qr_pendentes: registros<PagamentoQrPendente>('pagamentos_qr_pendentes', true),
  /**
   * The card payment handed to the terminal and not yet answered, or null. Written before the
   * launch, so that an answer that starts the app afresh still finds what it pays.
   */
  pagamento_cartao_pendente,
  /**
   * The payments this phone took, the latest last and a few hundred at most, for the day's
   * summary: written when a payment completes. Created by its first write.
   */
  recebimentos_aparelho: registros<RecebimentoAparelho>('recebimentos_aparelho', true),
  /** The in-progress list's "Mais perto primeiro": "S" is on, every other value off. Created by its first write. */
  mais_perto_primeiro: texto('mais_perto_primeiro'),
} as const;

// Each list's name is a key declared above.
LISTAS satisfies Record<StatusPedido, keyof typeof CHAVES_DECLARADAS>;

/** Each list's count as stored, under the name of its session field. */
export const CONTAGENS = {
  pedidos_andamento: CHAVES_DECLARADAS.numero_pedidos_andamento,
  pedidos_pendentes: CHAVES_DECLARADAS.numero_pedidos_pendentes,
  pedidos_realizados: CHAVES_DECLARADAS.numero_pedidos_realizados,
} as const satisfies Record<ListaPedidos, ChaveTexto>;

/** The two queues of what waits to be sent, named as the session fields and keys that hold them. */
export const FILAS = {
  relatorios: 'json_pendentes',
  comprovantes: 'comprovante_pagamento_pendentes',
} as const satisfies Record<string, keyof typeof CHAVES_DECLARADAS>;
export type FilaEnvio = (typeof FILAS)[keyof typeof FILAS];
