/** The three lists an order can be in, as the order book and the screen addresses name them. */
export type StatusPedido = 'andamento' | 'pendente' | 'realizado';

/** The three statuses in the order the screens list them. */
export const ORDEM_STATUS: readonly StatusPedido[] = ['andamento', 'pendente', 'realizado'];

/** A route's status as the book names it; none for a text outside the three. */
export function leStatus(status: unknown): StatusPedido | undefined {
  return ORDEM_STATUS.find((conhecido) => conhecido === status);
}
