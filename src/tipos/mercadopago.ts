import { ehRegistro } from './registro';

/** Body of the provider's order creation for a point of sale: one item, the whole amount. */
export function corpoPedidoQr(referencia: string, valor: string) {
  return {
    external_reference: referencia,
    notification_url: '',
    items: [{ title: 'Total', currency_id: 'BRL', unit_price: valor, quantity: 1 }],
  };
}

/**
 * What a merchant-order search says to the payment watch: nothing yet (no answer that can be read,
 * or the code not read), or, once the code has been read, the state of the merchant order that
 * decides: the first closed one, else the first.
 */
export type SituacaoBusca = 'nada' | 'aberta' | 'aprovada' | 'recusada' | 'outra';

export function situacaoDaBusca(resposta: unknown): SituacaoBusca {
  if (!ehRegistro(resposta)) {
    return 'nada';
  }
  const { elements, total } = resposta;
  if (elements === null || !(Number(total) > 0) || !Array.isArray(elements) || elements.length === 0) {
    return 'nada';
  }
  const ordens = (elements as unknown[]).filter(ehRegistro);
  const decide = ordens.find((ordem) => ordem.status === 'closed') ?? ordens[0];
  if (decide === undefined) {
    return 'nada';
  }
  if (decide.status === 'closed') {
    const pagamentos = decide.payments;
    const primeiro: unknown = Array.isArray(pagamentos) ? (pagamentos as unknown[])[0] : undefined;
    return ehRegistro(primeiro) && primeiro.status === 'approved' ? 'aprovada' : 'recusada';
  }
  return decide.status === 'opened' ? 'aberta' : 'outra';
}

/** A QR payment whose outcome the app has not yet seen: its reference, its order and the courier who asked for it. */
export interface PagamentoQrPendente {
  referencia: string;
  localizador: string | number;
  /** Digits only: the receipt is his whoever is logged in when the outcome is seen. */
  cpf: string;
}

export function lePagamentoQrPendente(valor: unknown): PagamentoQrPendente | undefined {
  if (!ehRegistro(valor)) {
    return undefined;
  }
  const { referencia, localizador, cpf } = valor;
  return typeof referencia === 'string' &&
    (typeof localizador === 'string' || typeof localizador === 'number') &&
    typeof cpf === 'string'
    ? { referencia, localizador, cpf }
    : undefined;
}
