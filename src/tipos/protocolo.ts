import type { LoteComprovantes } from './comprovante';
import { ehRegistro } from './registro';
import type { RelatorioChegada, RelatorioPosicao } from './relatorio';

/** Answer envelope of every store method. A `cod` other than "000", or none, is a refusal. */
export interface Envelope {
  cod?: string;
  msg?: string;
  dados_adicionais?: unknown;
}

/**
 * What the store client hands back: no answer (no network, an error status, the time-out,
 * a body that is not JSON), a JSON answer that is not an envelope (`vazia` for null or ""),
 * or the envelope.
 */
export type RespostaLoja =
  { tipo: 'sem_resposta' } | { tipo: 'ilegivel'; vazia: boolean } | { tipo: 'envelope'; envelope: Envelope };

/** The envelope read from a parsed answer; `cod` compared as text, `msg` kept only when it is text. */
export function leResposta(valor: unknown): RespostaLoja {
  if (!ehRegistro(valor)) {
    return { tipo: 'ilegivel', vazia: valor === null || valor === '' };
  }
  const { cod, msg, dados_adicionais } = valor;
  return {
    tipo: 'envelope',
    envelope: {
      cod:
        cod === undefined || cod === null ? undefined : typeof cod === 'string' ? cod : JSON.stringify(cod),
      msg: typeof msg === 'string' ? msg : undefined,
      dados_adicionais,
    },
  };
}

export interface CorpoAtualizaEntrega {
  atualizaEntregaJSON: RelatorioChegada[];
}

/** Body of "atualizaEntrega": the arrival reports, one from "Cheguei" or the whole queue. */
export function corpoAtualizaEntrega(relatorios: RelatorioChegada[]): CorpoAtualizaEntrega {
  return { atualizaEntregaJSON: relatorios };
}

/** Body of "atualizaPagamento": one batch after a payment, or the queue of batches. */
export function corpoAtualizaPagamento(lista: LoteComprovantes | LoteComprovantes[]) {
  return { atualizaPagamentoJSON: lista };
}

/** The location record: the report under the store's names, without the locator. */
function registroLocalizacao(relatorio: RelatorioPosicao) {
  return {
    cpf: relatorio.cpf,
    data_hora: relatorio.chegada,
    latitude: relatorio.latitude,
    longitude: relatorio.longitude,
    tentativa: relatorio.tentativa,
    precisao: relatorio.precisao,
    velocidade: relatorio.velocidade,
  };
}

/** Body of "defineLocalizacao". */
export function corpoDefineLocalizacao(relatorio: RelatorioPosicao) {
  return { localizacaoMotoboyJSON: registroLocalizacao(relatorio) };
}

/** An order's account at the QR provider: its point of sale and the token it is reached with. */
export interface ContaAberta {
  external_id: string;
  mercado_pago_token: string;
  mercado_pago_id_conta: string;
}

/** The provider account with the shop's network and store codes, which open its transaction references. */
export interface ContaPedidoQr extends ContaAberta {
  codigo_rede: string;
  codigo_loja: string;
}

/** Body of "cancelaRequisicaoMercadoPago": a list of one element carrying the cancel record. */
export function corpoCancelamento(conta: ContaAberta) {
  return [
    {
      JSON: {
        metodo: 'cancelaRequisicaoMercadoPagoJSON',
        external_id: conta.external_id,
        access_token: conta.mercado_pago_token,
        collector_id: conta.mercado_pago_id_conta,
      },
    },
  ];
}
