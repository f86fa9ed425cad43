/** What the provider sandbox reads and answers, in the provider's own shapes and words. */
import type { Leitura } from './corpos';
import { centavosDeDecimal } from './dinheiro';
import { CHAVES_MAXIMAS, PROFUNDIDADE_MAXIMA, motivoDeForma } from './limites';
import type { ItemPedidoMp, NovoPedidoMp, PedidoMp, Situacao } from './mercadopago';

/** Offsets that make the sandbox's ids look like the provider's long numbers. */
const BASE_ID_PEDIDO = 4_000_000_000;
/**
 * Both bases are added to the same `pedido.id`, so order 7 is merchant order 4000000007 and its
 * payment is 90000000007. An order therefore has room for one payment id only.
 */
const BASE_ID_PAGAMENTO = 90_000_000_000;

export interface ErroProvedor {
  message: string;
  error: string;
  status: number;
  cause: unknown[];
}

/**
 * A status missing from this table still gets an answer: `erroProvedor` falls back to the word
 * `error`, as it would for 409.
 */
const NOMES_ERRO: Record<number, string> = {
  400: 'bad_request',
  401: 'unauthorized',
  404: 'not_found',
  413: 'request_entity_too_large',
  500: 'internal_server_error',
};

export function erroProvedor(status: number, message: string): ErroProvedor {
  return { message, error: NOMES_ERRO[status] ?? 'error', status, cause: [] };
}

type Registro = Record<string, unknown>;

/** The most one sandbox order may ask for: no delivery costs more, and no sum can overflow below it. */
const TOTAL_MAXIMO_CENTAVOS = 10_000_000;
/**
 * The same limit as `TOTAL_MAXIMO_CENTAVOS`, written as the refusal messages show it; the two must
 * change together.
 */
const TOTAL_MAXIMO = '100000.00';

/**
 * `typeof` also gives `object` for null and for arrays, so both are ruled out before any field is
 * read.
 */
function ehRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function recusa<T>(erro: string): Leitura<T> {
  return { ok: false, erro };
}

/**
 * Checks one element and stops at its first fault, named with its zero-based position. The line's
 * total in cents is returned beside the item, so the caller can sum without parsing prices again:
 * a `unit_price` of 9.99 with quantity 3 gives 2997.
 */
function leItem(item: unknown, posicao: number): Leitura<{ item: ItemPedidoMp; centavos: number }> {
  const nome = `items[${posicao}]`;
  if (!ehRegistro(item)) {
    return recusa(`${nome} must be an object`);
  }
  const { title, currency_id, unit_price, quantity } = item;
  if (typeof title !== 'string' || title === '') {
    return recusa(`${nome}.title is required`);
  }
  if (currency_id !== 'BRL') {
    return recusa(`${nome}.currency_id must be BRL`);
  }
  const centavos = centavosDeDecimal(unit_price);
  if (centavos === undefined || centavos === 0) {
    return recusa(`${nome}.unit_price must be a positive decimal number with at most 2 decimals`);
  }
  if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1) {
    return recusa(`${nome}.quantity must be a positive integer`);
  }
  // `Number.isInteger` accepts huge values such as 1e300, so the product is bounded here, before
  // it reaches the sum. Exactly the maximum still passes.
  if (centavos * quantity > TOTAL_MAXIMO_CENTAVOS) {
    return recusa(`${nome} amounts to more than ${TOTAL_MAXIMO}`);
  }
  return {
    ok: true,
    valor: {
      item: { title, currency_id, unit_price: String(unit_price), quantity },
      centavos: centavos * quantity,
    },
  };
}

/** The order creation body, read from its text whatever content type it came with. */
export function leCorpoPedido(texto: string): Leitura<NovoPedidoMp> {
  let corpo: unknown;
  try {
    corpo = JSON.parse(texto);
  } catch {
    return recusa('body must be valid JSON');
  }
  if (!ehRegistro(corpo)) {
    return recusa('body must be a JSON object');
  }
  // The shape is checked before any field is used; the reason found is not passed on, since one
  // message covers both limits.
  if (motivoDeForma(corpo) !== undefined) {
    return recusa(
      `body must nest at most ${PROFUNDIDADE_MAXIMA} levels and hold at most ${CHAVES_MAXIMAS} keys`,
    );
  }
  // The default applies only when the field is absent: an explicit null stays null and is refused
  // by the type check below.
  const { external_reference, notification_url = '', items } = corpo;
  if (typeof external_reference !== 'string' || external_reference === '') {
    return recusa('external_reference is required');
  }
  if (typeof notification_url !== 'string') {
    return recusa('notification_url must be a string');
  }
  if (!Array.isArray(items) || items.length === 0) {
    return recusa('items must be a non-empty list');
  }
  const itens: ItemPedidoMp[] = [];
  let total = 0;
  for (const [posicao, elemento] of (items as unknown[]).entries()) {
    const leitura = leItem(elemento, posicao);
    if (!leitura.ok) {
      return leitura;
    }
    itens.push(leitura.valor.item);
    total += leitura.valor.centavos;
    // Each line may be within the limit while the sum is not: two lines of 6,000,000 cents pass
    // `leItem`, but the second brings the total to 12,000,000 and the whole order is refused.
    if (total > TOTAL_MAXIMO_CENTAVOS) {
      return recusa(`the items amount to more than ${TOTAL_MAXIMO}`);
    }
  }
  return { ok: true, valor: { external_reference, notification_url, items: itens, total_centavos: total } };
}

/**
 * A refused order is `closed` just like a paid one; `order_status` and `paid_amount` in
 * `ordemComercial` tell them apart.
 */
const STATUS_ORDEM: Record<Situacao, string> = {
  aguardando: 'opened',
  lido: 'opened',
  pago: 'closed',
  recusado: 'closed',
  cancelado: 'expired',
  substituido: 'expired',
};

/**
 * Only a paid or refused order has a payment, and then exactly one. A refused one still carries
 * the amount asked for, with `total_paid_amount` 0 and no approval date.
 */
function pagamentos(pedido: PedidoMp): Registro[] {
  if (pedido.situacao !== 'pago' && pedido.situacao !== 'recusado') {
    return [];
  }
  const aprovado = pedido.situacao === 'pago';
  const valor = pedido.total_centavos / 100;
  return [
    {
      id: BASE_ID_PAGAMENTO + pedido.id,
      transaction_amount: valor,
      total_paid_amount: aprovado ? valor : 0,
      shipping_cost: 0,
      currency_id: 'BRL',
      status: aprovado ? 'approved' : 'rejected',
      status_detail: aprovado ? 'accredited' : 'cc_rejected_other_reason',
      operation_type: 'regular_payment',
      date_approved: aprovado ? pedido.atualizado_em : null,
      date_created: pedido.atualizado_em,
      last_modified: pedido.atualizado_em,
      amount_refunded: 0,
    },
  ];
}

/** One merchant order of the search answer. */
export function ordemComercial(pedido: PedidoMp): Registro {
  const valor = pedido.total_centavos / 100;
  // A `collector_id` that is not a number becomes NaN, which is falsy, so the original value is
  // sent instead. Item prices, kept as text by `leItem`, become numbers again here. A replaced
  // order is `expired` too, but only `cancelado` sets `cancelled`.
  return {
    id: BASE_ID_PEDIDO + pedido.id,
    status: STATUS_ORDEM[pedido.situacao],
    external_reference: pedido.external_reference,
    preference_id: '',
    payments: pagamentos(pedido),
    collector: { id: Number(pedido.collector_id) || pedido.collector_id },
    notification_url: pedido.notification_url,
    date_created: pedido.criado_em,
    last_updated: pedido.atualizado_em,
    total_amount: valor,
    paid_amount: pedido.situacao === 'pago' ? valor : 0,
    refunded_amount: 0,
    shipping_cost: 0,
    cancelled: pedido.situacao === 'cancelado',
    items: pedido.itens.map((item) => ({ ...item, unit_price: Number(item.unit_price) })),
    site_id: 'MLB',
    is_test: true,
    order_status: pedido.situacao === 'pago' ? 'paid' : 'payment_required',
  };
}

/** The merchant-order search answer: `elements` is null when nothing matches. */
export function respostaBusca(pedidos: readonly PedidoMp[]): Registro {
  // Both counts are the length of the list given, so the answer presents that list as the complete
  // result.
  return {
    elements: pedidos.length === 0 ? null : pedidos.map(ordemComercial),
    next_offset: pedidos.length,
    total: pedidos.length,
  };
}
