import { toRaw } from 'vue';
import { moedaComVirgula } from '../filter';
import type { Haptica, LancadorApps, RecebedorIntencoes } from '../platform';
import type { Configuracao } from '../settings';
import type { ItemPedido, Pedido } from '../tipos/pedido';
import {
  criaItemTerminal,
  criaPedidoTerminal,
  leRespostaTerminal,
  uriLancamentoTerminal,
  URI_RETORNO_TERMINAL,
  type ItemTerminal,
  type PagamentoCartaoPendente,
} from '../tipos/terminal';
import type { ConclusaoPagamento } from './conclusaoPagamento';
import type { ConversorFactory } from './conversor';
import type { EventosFactory } from './eventos';
import type { ManipulaJsonFactory } from './manipulajson';
import { CHAVES } from './persistido';
import type { StorageFactory } from './storage';
import type { Sessao } from './sessao';

const PAGO = 'Pedido pago com sucesso!!!';
/** Shown when a refusal carries no reason of its own. */
const FALHA_SEM_MOTIVO = 'O pagamento não foi concluído no terminal.';
/** Shown when the payment could not be stored before the launch: its answer would find nothing to pay. */
const NAO_GRAVOU =
  'Não foi possível gravar o pagamento no aparelho. Libere espaço no aparelho e tente novamente.';
/** How many handled answers are remembered across restarts. */
const RETORNOS_LEMBRADOS = 50;

function textoDe(valor: unknown): string {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}

/** The whole units of an item; what is below one (half a pizza), or no number at all, goes as 1. */
function quantidadeTerminal(quantidade: unknown): number {
  const numero = Math.trunc(Number(quantidade));
  return Number.isFinite(numero) && numero >= 1 ? numero : 1;
}

/** The answer's amount in cents where it carries one that reads as a number (a number or numeric text). */
function valorDaResposta(amount: unknown): number | undefined {
  if (typeof amount === 'number') {
    return Number.isFinite(amount) ? amount : undefined;
  }
  return typeof amount === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(amount) ? Number(amount) : undefined;
}

/**
 * The success text. The courier may change the amount in the terminal's own app, and the card is
 * charged what the terminal approved: when that is not what was launched, he is told the amount,
 * so he can settle with the customer.
 */
function textoAprovacao(resposta: Record<string, unknown>, pendente: PagamentoCartaoPendente): string {
  const valor = valorDaResposta(resposta.amount);
  if (valor === undefined || valor === Number(pendente.valor)) {
    return PAGO;
  }
  return `${PAGO}\nValor aprovado no terminal: ${moedaComVirgula(valor / 100)}`;
}

/**
 * How a card payment this process launched ended: approved ("pago"), refused, or not launched at
 * all (the phone could not store it, or a newer launch took its place before its answer came).
 */
export type DesfechoCartao = 'pago' | 'recusado' | 'nao_lancado';

export interface DependenciasCielo {
  storage: StorageFactory;
  eventos: EventosFactory;
  conversor: ConversorFactory;
  sessao: Sessao;
  manipulaJson: ManipulaJsonFactory;
  conclusao: ConclusaoPagamento;
  configuracao: Pick<Configuracao, 'CIELO_ACCESS_TOKEN' | 'CIELO_CLIENT_ID'>;
  plataforma: { lancadorApps: LancadorApps; intencoes: RecebedorIntencoes; haptica: Haptica };
}

/**
 * Card payment on the payment terminal: the request goes to the terminal's app by deep link, the
 * outcome comes back as the app's callback URI. An answer counts only while a payment launched by
 * this app waits for it, and only once: the payment is stored before the launch and cleared when
 * its answer has been handled, so a replayed link pays nothing and an answer that starts the app
 * afresh still completes it. An approval completes the waiting payment whatever amount or payment
 * code it names: the terminal's app lets the courier change both, and the card is charged anyway.
 */
export class CieloLio2Factory {
  /** Whether this process launched the pending payment; if not, its answer comes to a fresh start. */
  private lancadoNestaExecucao = false;
  /** Hands the outcome of the payment launched in this process to whoever launched it. */
  private aguardando: ((desfecho: DesfechoCartao) => void) | null = null;
  /** Answers acted on in this process, also when the phone could not store that they were. */
  private readonly tratados = new Set<string>();

  constructor(private readonly dep: DependenciasCielo) {}

  /** Launches the payment of the order's total with this payment code; resolves once its answer is handled. */
  enviaPagamento(pedido: Pedido, codigo: string): Promise<DesfechoCartao> {
    const { conversor, configuracao, eventos, storage, plataforma, sessao } = this.dep;
    const itens = pedido.itensPedido;
    // Stryker disable next-line OptionalChaining: every order in the book has dadosPedido
    const centavos = conversor.removePontuacaoDeValores(pedido.dadosPedido?.total_geral ?? '');
    this.carregaCielo(true);
    const requisicao = criaPedidoTerminal({
      accessToken: configuracao.CIELO_ACCESS_TOKEN,
      clientID: configuracao.CIELO_CLIENT_ID,
      items: this.montaJsonItens(itens),
      paymentCode: codigo,
      value: centavos,
    });
    const base64 = conversor.transformaEmBase64(JSON.stringify(requisicao));
    const guardado = storage.setLocalStorageEssencial(CHAVES.pagamento_cartao_pendente, {
      // Stryker disable next-line OptionalChaining: every order in the book has dadosPedido
      localizador: pedido.dadosPedido?.localizador ?? '',
      pedido: toRaw(pedido),
      cpf: sessao.cpfDigitos,
      valor: centavos,
      codigo_pagamento: codigo,
      lancado_em: `${eventos.dataAtual('americano')} ${eventos.horaAtual()}`,
    });
    // Without the stored payment an approval would pay nothing on the phone: the card is not charged.
    if (!guardado) {
      eventos.alerta('Falha', NAO_GRAVOU);
      // Stryker disable next-line StringLiteral: the card way tells apart only "pago"; any other outcome is not paid
      return Promise.resolve('nao_lancado');
    }
    this.lancadoNestaExecucao = true;
    // Stryker disable next-line StringLiteral: the card way tells apart only "pago"; any other outcome is not paid
    this.entregaDesfecho('nao_lancado');
    const desfecho = new Promise<DesfechoCartao>((entrega) => (this.aguardando = entrega));
    plataforma.lancadorApps.abreIntencao(uriLancamentoTerminal(base64));
    return desfecho;
  }

  /**
   * Registers the callback handler; it replaces any handler registered before. `lancamento`: it is
   * registered for a launch about to go, so an answer the receiver kept from before it is not this
   * launch's (the terminal has not seen it yet) and decides nothing.
   */
  carregaCielo(lancamento = false): void {
    this.dep.plataforma.intencoes.registra((uri, guardada) => {
      if (!(lancamento && guardada)) {
        this.trataRetorno(uri);
      }
    });
  }

  montaJsonItens(itens: ItemPedido[]): ItemTerminal[] {
    const lista = Array.isArray(itens) ? itens : [];
    return lista.map((item) =>
      criaItemTerminal({
        name: textoDe(item.nome),
        quantity: quantidadeTerminal(item.quantidade),
        sku: item.codigo_produto ?? '',
        unitPrice: this.dep.conversor.removePontuacaoDeValores(item.valor_unitario ?? ''),
      }),
    );
  }

  /** At start: a payment still waits for its answer, which may be the URI the app was started with. */
  retomaPagamentoPendente(): void {
    if (this.dep.storage.le(CHAVES.pagamento_cartao_pendente) !== null) {
      this.carregaCielo();
    }
  }

  private entregaDesfecho(desfecho: DesfechoCartao): void {
    const entrega = this.aguardando;
    this.aguardando = null;
    entrega?.(desfecho);
  }

  /** A copy of an answer acted on before: a replayed link, or one an earlier payment left with the receiver. */
  private jaTratado(texto: string): boolean {
    return this.tratados.has(texto) || this.dep.storage.le(CHAVES.retornos_terminal_tratados).includes(texto);
  }

  /**
   * What keeps a replayed answer from deciding another launch after a restart, given room as the
   * send queues are. A phone with room for fewer keeps the newest: the answer just acted on is the
   * one a replay brings back soonest.
   */
  private lembraTratado(texto: string): void {
    const { storage } = this.dep;
    const lembrados = [...storage.le(CHAVES.retornos_terminal_tratados), texto];
    for (const quantos of [RETORNOS_LEMBRADOS, 10, 1]) {
      if (storage.setLocalStorageEssencial(CHAVES.retornos_terminal_tratados, lembrados.slice(-quantos))) {
        return;
      }
    }
  }

  private trataRetorno(uri: string): void {
    const { storage, conversor, eventos, manipulaJson, conclusao } = this.dep;
    const pendente = storage.le(CHAVES.pagamento_cartao_pendente);
    if (pendente === null || !uri.startsWith(URI_RETORNO_TERMINAL)) {
      return;
    }
    const { responsecode, response } = conversor.transformaUriEmGet(uri);
    const resposta = leRespostaTerminal(response);
    const aprovada = responsecode === '0';
    if (resposta === undefined || this.jaTratado(resposta.texto)) {
      return;
    }
    this.tratados.add(resposta.texto);
    this.lembraTratado(resposta.texto);
    storage.setLocalStorageEssencial(CHAVES.pagamento_cartao_pendente, null);
    const inicioNovo = !this.lancadoNestaExecucao;
    // Stryker disable next-line BooleanLiteral: after an answer nothing waits until the next launch, which sets it again
    this.lancadoNestaExecucao = false;
    if (!aprovada) {
      const motivo = resposta.json.reason;
      eventos.alerta('Falha', typeof motivo === 'string' && motivo !== '' ? motivo : FALHA_SEM_MOTIVO);
      this.dep.plataforma.haptica.pulsa('falha');
      // Stryker disable next-line StringLiteral: the card way tells apart only "pago"; any other outcome is not paid
      this.entregaDesfecho('recusado');
      return;
    }
    eventos.alerta('Sucesso', textoAprovacao(resposta.json, pendente));
    this.dep.plataforma.haptica.pulsa('sucesso');
    this.entregaDesfecho('pago');
    if (inicioNovo) {
      // The app started for this answer: the order book may not be in memory yet.
      manipulaJson.recarregaLivro();
    }
    conclusao.conclui(pendente.localizador, resposta.texto, pendente.cpf, 'cartao');
  }
}
