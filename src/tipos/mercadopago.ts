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
 * decides: the first closed one, else the first. An approval whose payments carry the amount paid
 * for another amount than the order's is `divergente`.
 */
export type SituacaoBusca = 'nada' | 'aberta' | 'aprovada' | 'recusada' | 'divergente' | 'outra';

/** An amount in cents where it reads as a number (a number or numeric text); undefined otherwise. */
export function centavosDe(valor: unknown): number | undefined {
  const numero =
    typeof valor === 'number'
      ? valor
      : typeof valor === 'string' && /^\s*-?\d+([.,]\d+)?\s*$/.test(valor)
        ? Number(valor.replace(',', '.'))
        : NaN;
  return Number.isFinite(numero) ? Math.round(numero * 100) : undefined;
}

/**
 * The amount the approved payments of a closed merchant order carry, in cents; undefined when none
 * of them carries one. The provider's payments carry `transaction_amount`; an answer without it is
 * judged by its statuses alone.
 */
function centavosPagos(pagamentos: unknown[]): number | undefined {
  const valores = pagamentos
    .filter((pagamento) => ehRegistro(pagamento) && pagamento.status === 'approved')
    .map((pagamento) => centavosDe((pagamento as Record<string, unknown>).transaction_amount));
  const lidos = valores.filter((valor): valor is number => valor !== undefined);
  return lidos.length === 0 ? undefined : lidos.reduce((soma, valor) => soma + valor, 0);
}

/** `esperado`: the amount sent at creation, in cents, when known. */
export function situacaoDaBusca(resposta: unknown, esperado?: number): SituacaoBusca {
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
    const pagamentos = Array.isArray(decide.payments) ? (decide.payments as unknown[]) : [];
    const primeiro = pagamentos[0];
    if (!ehRegistro(primeiro) || primeiro.status !== 'approved') {
      return 'recusada';
    }
    const pago = centavosPagos(pagamentos);
    return esperado !== undefined && pago !== undefined && pago !== esperado ? 'divergente' : 'aprovada';
  }
  return decide.status === 'opened' ? 'aberta' : 'outra';
}

/** A QR payment whose outcome the app has not yet seen: its reference, its order and the courier who asked for it. */
export interface PagamentoQrPendente {
  referencia: string;
  localizador: string | number;
  /** Digits only: the receipt is his whoever is logged in when the outcome is seen. */
  cpf: string;
  /** The amount text sent at creation; "" when not known. */
  valor: string;
  /** When the provider's order was made, in ms since the epoch; 0 when not known. */
  criado_em: number;
  /**
   * The courier cancelled it ("Sim") or its countdown ended: it no longer holds the order back from
   * another payment, and is kept only to recover the receipt of a payment that crossed the cancel.
   */
  encerrado: boolean;
}

export function lePagamentoQrPendente(valor: unknown): PagamentoQrPendente | undefined {
  if (!ehRegistro(valor)) {
    return undefined;
  }
  const { referencia, localizador, cpf, valor: enviado, criado_em, encerrado } = valor;
  if (
    typeof referencia !== 'string' ||
    (typeof localizador !== 'string' && typeof localizador !== 'number') ||
    typeof cpf !== 'string'
  ) {
    return undefined;
  }
  // Without its date a payment counts as old: it is asked about once more, then dropped.
  return {
    referencia,
    localizador,
    cpf,
    valor: typeof enviado === 'string' ? enviado : '',
    criado_em: typeof criado_em === 'number' && Number.isFinite(criado_em) ? criado_em : 0,
    encerrado: encerrado === true,
  };
}
