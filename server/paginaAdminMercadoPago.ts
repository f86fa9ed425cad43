/** The admin page's section on the provider sandbox: its points of sale and their latest orders. */
import { formataCentavos } from './dinheiro';
import { formataInstante } from './exibicao';
import type { ProvedorMercadoPago, Situacao } from './mercadopago';
import { secao, tabela } from './paginaAdmin';

/**
 * Keyed by the whole Situacao union, so a state added there without a label here fails to
 * type-check. Both tables read their labels from it, which keeps the wording for a state the same
 * in each.
 */
const SITUACOES: Record<Situacao, string> = {
  aguardando: 'aberto, aguardando leitura',
  lido: 'aberto, lido pelo cliente',
  pago: 'pago',
  recusado: 'recusado',
  cancelado: 'cancelado pela loja',
  substituido: 'substituído',
};

/** `fuso`: IANA name of the zone the sandbox's own times are shown in. */
export function secaoMercadoPago(provedor: ProvedorMercadoPago, fuso: string): string {
  const { pontos, pedidos } = provedor.visao();
  const pontosTabela = tabela(
    ['QR Code', 'Ponto de venda', 'Conta', 'Token', 'Pedido aberto'],
    pontos.map((ponto) => {
      // Asked of the provider for each point instead of being searched for in `pedidos`. A point
      // with no open order gets a dash; otherwise the cell joins amount, reference and state
      // label, as in "(REF1), aberto, lido pelo cliente" after the amount.
      const aberto = provedor.pedidoAberto(ponto);
      return [
        ponto.id_qr_code,
        ponto.external_id,
        ponto.collector_id,
        ponto.token_mascara,
        aberto === undefined
          ? '—'
          : `${formataCentavos(aberto.total_centavos)} (${aberto.external_reference}), ${SITUACOES[aberto.situacao]}`,
      ];
    }),
  );
  // `fuso` goes into the two time headings and into each formataInstante call: change them
  // together, or the headings name a zone the times are not in.
  const pedidosTabela = tabela(
    [
      `Criado em (fuso ${fuso})`,
      `Atualizado em (fuso ${fuso})`,
      'Ponto de venda',
      'Referência',
      'Valor',
      'Situação',
    ],
    pedidos.map((pedido) => [
      formataInstante(pedido.criado_em, fuso),
      formataInstante(pedido.atualizado_em, fuso),
      pedido.external_id,
      pedido.external_reference,
      formataCentavos(pedido.total_centavos),
      SITUACOES[pedido.situacao],
    ]),
  );
  return secao('Mercado Pago (sandbox)', `${pontosTabela}\n<h3>Últimos pedidos</h3>\n${pedidosTabela}`);
}
