import { leLote } from '../tipos/comprovante';
import { lePagamentoQrPendente } from '../tipos/mercadopago';
import { lePedido } from '../tipos/pedido';
import { leRecebimento } from '../tipos/recebimento';
import { leRelatorio } from '../tipos/relatorio';
import { lePagamentoCartaoPendente } from '../tipos/terminal';
import {
  CHAVES_DECLARADAS,
  leLista,
  type ChaveJson,
  type ChavePersistida,
  type DeclaracaoJson,
  type Leitor,
} from './chaves';

function lendo<T>(declaracao: DeclaracaoJson<T>, le: Leitor<T>): ChaveJson<T> {
  return { ...declaracao, le };
}

/**
 * Every key the app keeps on the phone, each with how its stored value is read back. The names,
 * forms and defaults are declared in ./chaves, which the login screen loads; the keys that hold
 * records get here the readers of their modules in `tipos/`.
 */
export const CHAVES = {
  ...CHAVES_DECLARADAS,
  pedidos_andamento: lendo(CHAVES_DECLARADAS.pedidos_andamento, leLista(lePedido)),
  json_pendentes: lendo(CHAVES_DECLARADAS.json_pendentes, leLista(leRelatorio)),
  json_pendentes_retidos: lendo(CHAVES_DECLARADAS.json_pendentes_retidos, leLista(leRelatorio)),
  pedidos_pendentes: lendo(CHAVES_DECLARADAS.pedidos_pendentes, leLista(lePedido)),
  pedidos_realizados: lendo(CHAVES_DECLARADAS.pedidos_realizados, leLista(lePedido)),
  comprovante_pagamento_pendentes: lendo(CHAVES_DECLARADAS.comprovante_pagamento_pendentes, leLista(leLote)),
  pagamentos_qr_pendentes: lendo(CHAVES_DECLARADAS.pagamentos_qr_pendentes, leLista(lePagamentoQrPendente)),
  recebimentos_aparelho: lendo(CHAVES_DECLARADAS.recebimentos_aparelho, leLista(leRecebimento)),
  pagamento_cartao_pendente: lendo(CHAVES_DECLARADAS.pagamento_cartao_pendente, (valor) =>
    valor === null ? null : lePagamentoCartaoPendente(valor),
  ),
} as const satisfies Record<keyof typeof CHAVES_DECLARADAS, ChavePersistida>;
