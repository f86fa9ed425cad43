import { lePedido, type Pedido } from './pedido';
import { ehRegistro } from './registro';
import { URI_RETORNO_TERMINAL } from './retornoTerminal';

export { ESQUEMA_RETORNO_TERMINAL, URI_RETORNO_TERMINAL } from './retornoTerminal';

/** One item as the terminal lists it. */
export interface ItemTerminal {
  name: string;
  quantity: number;
  sku: string | number;
  unitOfMeasure: 'unidade';
  /** Cents as digits. */
  unitPrice: string;
}

/** The payment request handed to the terminal's app. */
export interface PedidoTerminal {
  accessToken: string;
  clientID: string;
  installments: 0;
  items: ItemTerminal[];
  paymentCode: string;
  /** Cents as digits. */
  value: string;
}

/** An item with its keys in the terminal's order. */
export function criaItemTerminal(campos: Omit<ItemTerminal, 'unitOfMeasure'>): ItemTerminal {
  return {
    name: campos.name,
    quantity: campos.quantity,
    sku: campos.sku,
    unitOfMeasure: 'unidade',
    unitPrice: campos.unitPrice,
  };
}

/** The request with its keys in the terminal's order; a card payment is always in one instalment. */
export function criaPedidoTerminal(campos: Omit<PedidoTerminal, 'installments'>): PedidoTerminal {
  return {
    accessToken: campos.accessToken,
    clientID: campos.clientID,
    installments: 0,
    items: campos.items,
    paymentCode: campos.paymentCode,
    value: campos.value,
  };
}

/** The launch address: base64 and the callback travel unencoded, as the terminal's app reads them. */
export function uriLancamentoTerminal(base64: string): string {
  return `lio://payment?request=${base64}&urlCallback=${URI_RETORNO_TERMINAL}`;
}

/** What the callback's `response` held: the answer's text as the terminal wrote it, and the JSON it parses to. */
export interface RespostaTerminal {
  texto: string;
  json: Record<string, unknown>;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * The callback's `response`: base64 (padding may be missing) of a UTF-8 JSON object. The query is
 * not encoded by the terminal, so a "+" of the base64 may come back as a space: a space is never
 * base64, so it is turned back. Anything that is not strictly base64, UTF-8 and a JSON object gives
 * undefined.
 */
export function leRespostaTerminal(response: string | undefined): RespostaTerminal | undefined {
  if (response === undefined) {
    return undefined;
  }
  const base64 = response.replaceAll(' ', '+');
  if (base64 === '' || !BASE64.test(base64) || base64.replace(/=+$/, '').length % 4 === 1) {
    return undefined;
  }
  try {
    const binario = atob(base64);
    const bytes = Uint8Array.from(binario, (c) => c.charCodeAt(0));
    const texto = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const json = JSON.parse(texto) as unknown;
    return ehRegistro(json) ? { texto, json } : undefined;
  } catch {
    return undefined;
  }
}

/** A card payment handed to the terminal's app whose answer has not come yet. */
export interface PagamentoCartaoPendente {
  localizador: string | number;
  /** The order record selected when the payment was launched. */
  pedido: Pedido;
  /** The CPF of the courier who launched it, digits only: the receipt is his whoever is logged in then. */
  cpf: string;
  /** The amount charged, cents as digits. */
  valor: string;
  codigo_pagamento: string;
  /** yyyy-mm-dd hh:mm:ss on the phone's clock. */
  lancado_em: string;
}

/** A pending card payment read back from storage; anything that does not fit is none. */
export function lePagamentoCartaoPendente(valor: unknown): PagamentoCartaoPendente | undefined {
  if (!ehRegistro(valor)) {
    return undefined;
  }
  const { localizador, pedido, cpf, valor: centavos, codigo_pagamento, lancado_em } = valor;
  const registro = lePedido(pedido);
  if (
    (typeof localizador !== 'string' && typeof localizador !== 'number') ||
    registro === undefined ||
    typeof cpf !== 'string' ||
    typeof centavos !== 'string' ||
    typeof codigo_pagamento !== 'string' ||
    typeof lancado_em !== 'string'
  ) {
    return undefined;
  }
  return { localizador, pedido: registro, cpf, valor: centavos, codigo_pagamento, lancado_em };
}
