/** The three lists an order can be in, as the order book and the screen addresses name them. */
export type StatusPedido = 'andamento' | 'pendente' | 'realizado';

/** The three statuses in the order the screens list them. */
export const ORDEM_STATUS: readonly StatusPedido[] = ['andamento', 'pendente', 'realizado'];

/**
 * Where the order book keeps the orders of each status: the session field, and the persisted key,
 * of that list.
 */
export const LISTA_DO_STATUS = {
  andamento: 'pedidos_andamento',
  pendente: 'pedidos_pendentes',
  realizado: 'pedidos_realizados',
} as const satisfies Record<StatusPedido, string>;
export type ListaPedidos = (typeof LISTA_DO_STATUS)[StatusPedido];

/** A route's status as the book names it; none for a text outside the three. */
export function leStatus(status: unknown): StatusPedido | undefined {
  return ORDEM_STATUS.find((conhecido) => conhecido === status);
}
