import { ProvedorMercadoPago, type NovoPedidoMp } from '../server/mercadopago';

/** Creations timed in each run, one after the other at the same point. */
const CRIACOES_POR_RODADA = 100;

const PONTO = {
  collector_id: '123456789',
  external_id: 'LOJA003CAIXA01',
  id_qr_code: 'demo-qr-0001',
  access_token: 'TEST-0000-demo',
};

/** An order as the app creates it: the delivery's items, each with its price. */
function pedido(referencia: number): NovoPedidoMp {
  return {
    external_reference: `ref-${referencia}`,
    notification_url: '',
    items: ['Pizza Mussarela média', 'Refrigerante 2 l', 'Taxa de entrega'].map((title) => ({
      title,
      currency_id: 'BRL',
      unit_price: '12.50',
      quantity: 1,
    })),
    total_centavos: 3750,
  };
}

/**
 * The provider sandbox in memory, its point having received `anteriores` orders before the run
 * (it keeps the latest 1000): µs per order creation, which replaces the open one and keeps the
 * point's orders bounded.
 */
export function preparaPedidosPonto(anteriores: number): () => Promise<number> {
  return () => {
    const provedor = new ProvedorMercadoPago(':memory:');
    try {
      provedor.restaura([PONTO]);
      const ponto = provedor.ponto(PONTO.collector_id, PONTO.external_id);
      if (ponto === undefined) {
        throw new Error('o ponto de venda não foi gravado');
      }
      const quando = new Date().toISOString();
      for (let i = 0; i < anteriores; i++) {
        provedor.criaPedido(ponto, pedido(i), quando);
      }
      const inicio = performance.now();
      for (let i = 0; i < CRIACOES_POR_RODADA; i++) {
        provedor.criaPedido(ponto, pedido(anteriores + i), quando);
      }
      return Promise.resolve(((performance.now() - inicio) * 1000) / CRIACOES_POR_RODADA);
    } finally {
      provedor.fecha();
    }
  };
}
