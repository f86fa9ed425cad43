/**
 * The payment terminal's side of a card payment: it reads the launch URI the app opens
 * ("lio://payment?request=<base64 JSON>&urlCallback=<scheme>://response") and writes the callback URI
 * it answers with ("<urlCallback>?responsecode=0&response=<base64 JSON>"). Base64 travels unencoded
 * in both, "+" and "=" included, as the terminal's own app does.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { Leitura } from './corpos';
import { centavosDeDecimal } from './dinheiro';

export const INICIO_LANCAMENTO = 'lio://payment?';

/** What the terminal shows for each payment code it accepts. */
export const FORMAS_PAGAMENTO = {
  CREDITO_AVISTA: 'Crédito à vista',
  DEBITO_AVISTA: 'Débito à vista',
  VOUCHER_REFEICAO: 'Voucher refeição',
  VOUCHER_ALIMENTACAO: 'Voucher alimentação',
} as const;

export type CodigoPagamento = keyof typeof FORMAS_PAGAMENTO;

const BANDEIRAS: Record<CodigoPagamento, string> = {
  CREDITO_AVISTA: 'VISA',
  DEBITO_AVISTA: 'MASTERCARD',
  VOUCHER_REFEICAO: 'TICKET',
  VOUCHER_ALIMENTACAO: 'ALELO',
};

export const MOTIVO_PADRAO = 'Transação não autorizada pelo emissor';
export const CODIGO_RECUSA = '1';
const TAMANHO_MAXIMO_MOTIVO = 200;

export interface ItemTerminal {
  name: string;
  quantity: number;
  sku: string | number;
  unitOfMeasure: string;
  /** Cents as digits. */
  unitPrice: string;
}

export interface PedidoTerminal {
  accessToken: string;
  clientID: string;
  installments: number;
  items: ItemTerminal[];
  paymentCode: CodigoPagamento;
  /** Cents as digits. */
  value: string;
}

export interface Lancamento {
  pedido: PedidoTerminal;
  /** Where the answer goes: the launch's `urlCallback`. */
  retorno: string;
}

type Registro = Record<string, unknown>;

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
const CENTAVOS = /^\d{1,15}$/;
// A custom scheme's address with no query of its own (the answer's query is appended to it). Phone
// apps' schemes may hold "_", which RFC 3986 leaves out.
const RETORNO = /^[a-z][a-z0-9+._-]*:\/\/[^\s?#&<>"'`\\]*$/i;

function recusa<T>(erro: string): Leitura<T> {
  return { ok: false, erro };
}

function ehRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** The launch's query as the terminal reads it: a value is everything after the first "=". */
function parametros(consulta: string): Map<string, string> {
  const valores = new Map<string, string>();
  for (const pedaco of consulta.split('&')) {
    const igual = pedaco.indexOf('=');
    if (igual > 0) {
      valores.set(pedaco.slice(0, igual), pedaco.slice(igual + 1));
    }
  }
  return valores;
}

/** Base64 text to UTF-8 text, refusing anything that is not strictly both. */
function deBase64(texto: string): Leitura<string> {
  // A "+" that passed through a form or a query decoder arrives as a space; a space is never base64.
  const limpo = texto.replace(/ /g, '+');
  if (!BASE64.test(limpo) || limpo.replace(/=+$/, '').length % 4 === 1) {
    return recusa('request não está em base64');
  }
  try {
    return {
      ok: true,
      valor: new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(limpo, 'base64')),
    };
  } catch {
    return recusa('request não é um texto UTF-8');
  }
}

function leItem(item: unknown, posicao: number): Leitura<ItemTerminal> {
  const nome = `items[${posicao}]`;
  if (!ehRegistro(item)) {
    return recusa(`${nome} deve ser um objeto`);
  }
  const { name, quantity, sku, unitOfMeasure, unitPrice } = item;
  if (typeof name !== 'string' || name === '') {
    return recusa(`${nome}.name deve ser um texto`);
  }
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
    return recusa(`${nome}.quantity deve ser um inteiro a partir de 1`);
  }
  if (typeof sku !== 'string' && typeof sku !== 'number') {
    return recusa(`${nome}.sku deve ser um texto ou um número`);
  }
  if (typeof unitOfMeasure !== 'string') {
    return recusa(`${nome}.unitOfMeasure deve ser um texto`);
  }
  if (typeof unitPrice !== 'string' || !CENTAVOS.test(unitPrice)) {
    return recusa(`${nome}.unitPrice deve ser um texto de centavos`);
  }
  return { ok: true, valor: { name, quantity, sku, unitOfMeasure, unitPrice } };
}

function lePedido(valor: unknown): Leitura<PedidoTerminal> {
  if (!ehRegistro(valor)) {
    return recusa('request deve ser um objeto JSON');
  }
  const { accessToken, clientID, installments, items, paymentCode, value } = valor;
  if (typeof accessToken !== 'string' || accessToken === '') {
    return recusa('falta accessToken');
  }
  if (typeof clientID !== 'string' || clientID === '') {
    return recusa('falta clientID');
  }
  if (typeof installments !== 'number' || !Number.isInteger(installments) || installments < 0) {
    return recusa('installments deve ser um inteiro');
  }
  if (typeof paymentCode !== 'string' || !Object.hasOwn(FORMAS_PAGAMENTO, paymentCode)) {
    return recusa(`forma de pagamento desconhecida: ${String(paymentCode)}`);
  }
  if (typeof value !== 'string' || !CENTAVOS.test(value)) {
    return recusa('value deve ser um texto de centavos');
  }
  if (!Array.isArray(items)) {
    return recusa('items deve ser uma lista');
  }
  const itens: ItemTerminal[] = [];
  for (const [posicao, item] of items.entries()) {
    const leitura = leItem(item, posicao);
    if (!leitura.ok) {
      return leitura;
    }
    itens.push(leitura.valor);
  }
  return {
    ok: true,
    valor: {
      accessToken,
      clientID,
      installments,
      items: itens,
      paymentCode: paymentCode as CodigoPagamento,
      value,
    },
  };
}

/** Reads a launch URI; a malformed one names what is wrong with it. */
export function leLancamento(uri: unknown): Leitura<Lancamento> {
  if (typeof uri !== 'string' || uri === '') {
    return recusa('nenhum endereço de pagamento recebido');
  }
  if (!uri.startsWith(INICIO_LANCAMENTO)) {
    return recusa(`o endereço não começa com "${INICIO_LANCAMENTO}"`);
  }
  const valores = parametros(uri.slice(INICIO_LANCAMENTO.length));
  const retorno = valores.get('urlCallback');
  if (retorno === undefined || !RETORNO.test(retorno)) {
    return recusa('urlCallback ausente ou inválido');
  }
  const base64 = valores.get('request');
  if (base64 === undefined || base64 === '') {
    return recusa('falta o parâmetro request');
  }
  const texto = deBase64(base64);
  if (!texto.ok) {
    return texto;
  }
  let json: unknown;
  try {
    json = JSON.parse(texto.valor);
  } catch {
    return recusa('request não é um JSON');
  }
  const pedido = lePedido(json);
  return pedido.ok ? { ok: true, valor: { pedido: pedido.valor, retorno } } : pedido;
}

/** The reason typed on the terminal: blank gives the default, a long one is refused. */
export function leMotivo(motivo: unknown): Leitura<string> {
  const texto = typeof motivo === 'string' ? motivo.trim() : '';
  if (texto.length > TAMANHO_MAXIMO_MOTIVO) {
    return recusa(`o motivo deve ter até ${TAMANHO_MAXIMO_MOTIVO} caracteres`);
  }
  return { ok: true, valor: texto === '' ? MOTIVO_PADRAO : texto };
}

function digitos(quantos: number): string {
  return Array.from({ length: quantos }, () => String(randomInt(10))).join('');
}

/**
 * The amount typed on the terminal for an approval, in whole cents: blank keeps the launch's
 * amount (undefined); a decimal comma or point with at most two decimals ("9,99", "9.99", "12").
 */
export function leValorAprovado(valor: unknown): Leitura<number | undefined> {
  const texto = typeof valor === 'string' ? valor.trim() : '';
  if (texto === '') {
    return { ok: true, valor: undefined };
  }
  const centavos = centavosDeDecimal(texto.replace(',', '.'));
  return centavos === undefined
    ? recusa('use reais com até dois decimais, como 9,99')
    : { ok: true, valor: centavos };
}

/**
 * The answer of a paid order: the order as charged and the one card payment that paid it.
 * `centavos`: the amount the courier changed it to in the terminal, when he did.
 */
export function respostaAprovada(
  pedido: PedidoTerminal,
  agora: Date,
  centavos?: number,
): Record<string, unknown> {
  const valor = centavos ?? Number(pedido.value);
  const momento = agora.toISOString();
  return {
    id: randomUUID(),
    amount: valor,
    paidAmount: valor,
    pendingAmount: 0,
    paymentCode: pedido.paymentCode,
    installments: pedido.installments,
    status: 'PAID',
    createdAt: momento,
    updatedAt: momento,
    items: pedido.items.map((item) => ({ ...item, unitPrice: Number(item.unitPrice) })),
    payments: [
      {
        id: randomUUID(),
        amount: valor,
        authCode: digitos(6),
        nsu: digitos(6),
        brand: BANDEIRAS[pedido.paymentCode],
        mask: `476173******${digitos(4)}`,
        terminal: `SIM${digitos(5)}`,
        installments: pedido.installments,
        description: FORMAS_PAGAMENTO[pedido.paymentCode],
        requestDate: momento,
      },
    ],
  };
}

/** The answer of a refused order. Every field is taken from the request, so the answer is repeatable. */
export function respostaRecusada(pedido: PedidoTerminal, motivo: string): Record<string, unknown> {
  return {
    code: Number(CODIGO_RECUSA),
    reason: motivo,
    status: 'CANCELED',
    amount: Number(pedido.value),
    paymentCode: pedido.paymentCode,
  };
}

/** The callback URI: the answer as compact JSON, UTF-8, base64, placed in the query as it is. */
export function uriResposta(retorno: string, codigo: string, resposta: Record<string, unknown>): string {
  const base64 = Buffer.from(JSON.stringify(resposta), 'utf8').toString('base64');
  return `${retorno}?responsecode=${codigo}&response=${base64}`;
}
