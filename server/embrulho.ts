import type { EmbrulhoEntrega, Entrega, Flag } from './tipos';

/** Wraps a delivery as the download carries it: the delivery travels as JSON text inside the JSON. */
export function embrulhaEntrega(entrega: Entrega, pedidoPago: Flag): EmbrulhoEntrega {
  const { dadosCliente, dadosPagamento, dadosPedido, itensPedido } = entrega;
  return {
    JSON: JSON.stringify({ enviaEntregaJSON: { dadosCliente, dadosPagamento, dadosPedido, itensPedido } }),
    pedido_pago: pedidoPago,
  };
}
