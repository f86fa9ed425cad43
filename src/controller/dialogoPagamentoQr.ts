import type { AppEntregador } from '../app';
import type { Escopo } from '../factory/escopo';
import type { LayoutModal } from '../factory/mercadopago';
import type { Visita } from '../factory/sessao';
import { texto } from '../filter/texto';
import { PRIORIDADE_SOBREPOSICAO } from '../platform/botaoVoltar';
import type { DialogoModal } from '../platform/modais';
import { centavosDe, situacaoDaBusca } from '../tipos/mercadopago';
import type { Pedido } from '../tipos/pedido';
import type { ContaPedidoQr } from '../tipos/protocolo';
import type { DesfechoPagamento } from './formasPagamento';

/** Element ids of the QR dialog and of its drawing area on the detail screen. */
export const ID_MODAL_QR = 'modal-mercado-pago';
export const ID_AREA_QR = 'qrcode-mercado-pago';
const LADO_QR = 150;
/** Seconds the customer has to read the code; the time-out comes with the tick after the last. */
export const SEGUNDOS_LEITURA = 240;
const INTERVALO_MS = 1000;

const MENSAGENS = {
  criacaoRecusada: 'Falha ao criar solicitação de pagamento no Mercado Pago. Por favor, tente novamente',
  semComunicacao:
    'Não foi possível comunicação com o Mercado Pago. Verifique se o aparelho encontra-se conectado na internet e tente novamente!',
  naoConcluida: 'Não foi possível concluir a transação. Por favor, tente novamente!',
  cancelar: 'Deseja voltar pra tela de pagamentos. Isto cancelará este pagamento por QR Code?',
  tempoEsgotado: 'Tempo máximo para leitura do QR Code excedido. Tente novamente!',
  naoGravou: 'Não foi possível gravar o pagamento no aparelho. Libere espaço no aparelho e tente novamente.',
  valorDivergente:
    'O valor pago no Mercado Pago não confere com o valor do pedido. O pagamento não foi concluído: confira com o cliente e com a loja.',
} as const;

/** One showing of the QR dialog, from its opening until it is hidden or the visit ends. */
interface Exibicao {
  /** The showing's scope: the back key's hold and the dialog's listener end with it. */
  escopo: Escopo;
  /** The payment watch, inside it: it ends once the payment is decided or cancelled. */
  vigia: Escopo;
  /** The scan countdown, inside it: it ends once the code is read. */
  contagem: Escopo;
  /** Hands the payment's outcome to whoever asked for it; "nao_pago" when the showing ends undecided. */
  decide: (desfecho: DesfechoPagamento) => void;
}

/**
 * The QR payment of one visit of the detail screen: the provider's order, the dialog with the
 * point's QR code, the payment watch and the scan countdown. Answers are bound to the transaction
 * reference they searched: one for an earlier reference, one for a payment already decided, or one
 * that arrives after the visit changes nothing, so a reference gives one receipt at most. The
 * payment's outcome is returned to whoever asked for it; this visit's screen applies it.
 */
export class PagamentoQr {
  segundos = SEGUNDOS_LEITURA;
  // Stryker disable next-line StringLiteral: the dialog shows the amount only once a payment has set it
  valor_mercado_pago = '';
  layout: LayoutModal;
  /** "S" once the QR image is drawn in this visit: later openings show it as it is. */
  existe_qr_code = 'N';
  private modal: DialogoModal | null = null;
  /** The transaction reference of the payment on show, its order and the amount sent in cents. */
  // Stryker disable next-line StringLiteral: every use of the reference comes after a creation has set it
  private referencia = '';
  private pedido: Pedido | null = null;
  private centavosEnviados: number | undefined;
  private readonly decididas = new Set<string>();
  /** The provider's creation under way: a newer creation, or the visit's end, ends it and its answer counts no more. */
  private criacao: Escopo | null = null;
  private exibicao: Exibicao | null = null;

  constructor(
    private readonly app: AppEntregador,
    /** The detail screen's visit: its end ends this work, and answers that come later are dropped. */
    private readonly visita: Visita,
  ) {
    this.layout = app.layoutsMercadoPago.layoutModalPadrao();
  }

  /** At screen entry: the QR dialog of this visit, released when the visit ends. */
  prepara(): void {
    const modal = this.app.plataforma.modais.prepara(ID_MODAL_QR);
    this.modal = modal;
    this.visita.aoEncerrar(() => modal.libera());
  }

  /**
   * "MERCADO PAGO" for `pedido`: the provider's order at the shop's point of sale, then the dialog
   * with its code until the payment is decided. Resolves with the outcome: "pago" once approved
   * here, "nao_pago" for a creation that failed, a refusal, a cancel or the time-out.
   */
  async solicitaPagamentoMercadoPago(pedido: Pedido): Promise<DesfechoPagamento> {
    const { mercadoPago, eventos } = this.app;
    const valor = this.valorTexto(pedido);
    // An answer that comes after a newer creation began is that earlier creation's, and its order
    // is no longer the point's.
    this.criacao?.encerra();
    // Stryker disable next-line StringLiteral: the name only labels the scope in tests and in the fault run's messages
    const criacao = this.visita.abreFilho('criacao-qr');
    this.criacao = criacao;
    // From now on the order may be paid by this code: no other way is offered until it ends.
    // Stryker disable next-line OptionalChaining: every order in the book has dadosPedido
    const localizador = pedido.dadosPedido?.localizador;
    criacao.aoEncerrar(this.app.pagamentosEmCurso.segura(localizador, this.visita));
    const envio = mercadoPago.solicitaPagamento(contaDe(pedido), valor);
    const status = await criacao.enquantoAtivo(envio.status);
    criacao.encerra();
    if (status === undefined) {
      // Stryker disable next-line StringLiteral: the detail screen tells apart only "pago" and "aprovado_no_terminal"; anything else is not paid
      return 'nao_pago';
    }
    if (status !== 200) {
      eventos.alerta(
        'Falha',
        // Stryker disable next-line ConditionalExpression,LogicalOperator: a creation's status is null or 201 to 599 here, for which these tests read alike
        status !== null && status > 200 && status < 300
          ? MENSAGENS.criacaoRecusada
          : MENSAGENS.semComunicacao,
      );
      // Stryker disable next-line StringLiteral: the detail screen tells apart only "pago" and "aprovado_no_terminal"; anything else is not paid
      return 'nao_pago';
    }
    this.referencia = envio.referencia;
    this.pedido = pedido;
    this.centavosEnviados = centavosDe(valor);
    eventos.carregaOff();
    // Kept until its outcome is seen: the customer may pay after this screen is gone.
    const guardado = this.app.pagamentosQr.guarda({
      referencia: this.referencia,
      // Stryker disable next-line OptionalChaining: every order in the book has dadosPedido
      localizador: pedido.dadosPedido?.localizador ?? '',
      cpf: this.app.sessao.cpfDigitos,
      valor,
    });
    // No code is shown, so nobody can pay this order; the store-side cancel is left to "Sim" and
    // the time-out, as it names the point of sale and would close whatever order is open there.
    if (!guardado) {
      eventos.alerta('Falha', MENSAGENS.naoGravou);
      // Stryker disable next-line StringLiteral: the detail screen tells apart only "pago" and "aprovado_no_terminal"; anything else is not paid
      return 'nao_pago';
    }
    return this.criaQRCode(localizador);
  }

  /** The dialog with the code of the payment on show, its watch and its countdown; resolves with its outcome. */
  private async criaQRCode(localizador: unknown): Promise<DesfechoPagamento> {
    const { plataforma } = this.app;
    this.exibicao?.escopo.encerra();
    // Stryker disable next-line StringLiteral: the name only labels the scope in tests and in the fault run's messages
    const escopo = this.visita.abreFilho('exibicao-qr');
    // A code on show may still be paid, even after a refusal: the order is held until it is hidden.
    escopo.aoEncerrar(this.app.pagamentosEmCurso.segura(localizador, this.visita));
    const desfecho = new Promise<DesfechoPagamento>((decide) => {
      this.exibicao = {
        escopo,
        // Stryker disable next-line StringLiteral: the name only labels the scope in tests and in the fault run's messages
        vigia: escopo.abreFilho('vigia-qr'),
        // Stryker disable next-line StringLiteral: the name only labels the scope in tests and in the fault run's messages
        contagem: escopo.abreFilho('contagem-qr'),
        decide,
      };
      escopo.aoEncerrar(() => decide('nao_pago'));
    });
    this.segundos = SEGUNDOS_LEITURA;
    this.valor_mercado_pago = this.valorTexto(this.pedido);
    // "Cancelar" and "Prosseguir" are the only ways out: while the dialog shows, the back key does nothing.
    plataforma.botaoVoltar.assume(PRIORIDADE_SOBREPOSICAO, () => undefined, escopo.sinal);
    // After "Prosseguir", a cancel or the time-out: the next opening starts from the waiting layout.
    // Stryker disable next-line OptionalChaining: the dialog is prepared at the screen's entry, before any payment can begin
    this.modal?.aoEsconder(() => {
      escopo.encerra();
      this.modalPadrao();
    }, escopo.sinal);
    // Stryker disable next-line OptionalChaining: the dialog is prepared at the screen's entry, before any payment can begin
    const mostrado = this.modal?.mostra();
    this.modalPadrao();
    this.monitoraPagamentoMercadoPagoTemporizador();
    this.iniciaCronometro();
    await mostrado;
    if (this.existe_qr_code === 'N' && this.visita.ativo) {
      const desenhou = await plataforma.desenhoQr.desenha(ID_AREA_QR, this.conteudoQr(), LADO_QR);
      if (desenhou) {
        this.existe_qr_code = 'S';
      }
    }
    return desfecho;
  }

  /** Searches the provider every second; each search goes out without waiting for the earlier ones. */
  private monitoraPagamentoMercadoPagoTemporizador(): void {
    const exibicao = this.exibicao;
    // Stryker disable next-line OptionalChaining: the showing was opened just before
    exibicao?.vigia.aCada(INTERVALO_MS, () => {
      const referencia = this.referencia;
      void this.app.mercadoPago
        .consultaPagamento(referencia, this.conta().mercado_pago_token)
        .then((resposta) => this.trataBusca(exibicao, referencia, resposta));
    });
  }

  /**
   * The provider's `resposta` approved the payment. The receipt is made by whoever takes the payment
   * out of those waiting: this screen, or a synchronisation before it.
   */
  private concluirMercadoPago(exibicao: Exibicao, resposta: unknown): void {
    const { conclusaoPagamento, pagamentosQr } = this.app;
    const pendente = pagamentosQr.retira(this.referencia);
    if (pendente !== undefined) {
      conclusaoPagamento.conclui(pendente.localizador, JSON.stringify(resposta), pendente.cpf, 'qr');
    }
    exibicao.vigia.encerra();
    exibicao.decide('pago');
  }

  /** "S": the courier's "Cancelar", confirmed first; "N": the time-out. */
  async cancelaPagamentoMercadoPago(confirmar: 'S' | 'N'): Promise<void> {
    const { eventos } = this.app;
    if (confirmar === 'S') {
      if (!(await eventos.confirma('Atenção!!!', MENSAGENS.cancelar)) || !this.visita.ativo) {
        return;
      }
    } else {
      eventos.alerta('Atenção!!!', MENSAGENS.tempoEsgotado);
    }
    // Stryker disable next-line OptionalChaining: a cancel comes only from a dialog on show, or from its countdown
    this.exibicao?.vigia.encerra();
    // Stryker disable next-line OptionalChaining: a cancel comes only from a dialog on show, or from its countdown
    this.exibicao?.contagem.encerra();
    // The order may be paid again by any way; a payment that crossed the cancel still gives its receipt.
    this.app.pagamentosQr.encerra(this.referencia);
    this.cancelaRequisicaoMercadoPago();
    this.fecharModal();
  }

  /** Asks the store to close the point's open order at the provider; its outcome is not used. */
  private cancelaRequisicaoMercadoPago(): void {
    void this.app.mercadoPago.cancelaPagamentoServerSide(this.conta());
  }

  private modalPadrao(): void {
    this.layout = this.app.layoutsMercadoPago.layoutModalPadrao();
  }

  /** "Prosseguir". */
  fecharModal(): void {
    // Stryker disable next-line OptionalChaining: the dialog is prepared at the screen's entry, before any payment can begin
    this.modal?.esconde();
  }

  private iniciaCronometro(): void {
    // Stryker disable next-line OptionalChaining: the showing was opened just before
    this.exibicao?.contagem.aCada(INTERVALO_MS, () => {
      if (this.segundos > 0) {
        this.segundos--;
      } else {
        // Stryker disable next-line StringLiteral: only "S" asks for a confirmation; any other flag is the time-out
        void this.cancelaPagamentoMercadoPago('N');
      }
    });
  }

  private trataBusca(exibicao: Exibicao | null, referencia: string, resposta: unknown): void {
    if (
      // Stryker disable next-line ConditionalExpression: the watch hands over the showing it was started in, never none
      exibicao === null ||
      !this.visita.ativo ||
      referencia !== this.referencia ||
      this.decididas.has(referencia)
    ) {
      return;
    }
    const situacao = situacaoDaBusca(resposta, this.centavosEnviados);
    if (situacao === 'nada') {
      return;
    }
    // The code has been read: from now on the payment has no time limit.
    exibicao.contagem.encerra();
    const { layoutsMercadoPago, eventos } = this.app;
    if (situacao === 'aprovada') {
      this.decididas.add(referencia);
      this.layout = layoutsMercadoPago.layoutModalSucesso();
      this.app.plataforma.haptica.pulsa('sucesso');
      this.concluirMercadoPago(exibicao, resposta);
    } else if (situacao === 'recusada' || situacao === 'divergente') {
      this.decididas.add(referencia);
      eventos.alerta('Atenção', situacao === 'recusada' ? MENSAGENS.naoConcluida : MENSAGENS.valorDivergente);
      this.app.plataforma.haptica.pulsa('falha');
      this.app.pagamentosQr.retira(referencia);
      exibicao.vigia.encerra();
      // Stryker disable next-line StringLiteral: the detail screen tells apart only "pago" and "aprovado_no_terminal"; anything else is not paid
      exibicao.decide('nao_pago');
    } else if (situacao === 'aberta') {
      this.layout = layoutsMercadoPago.layoutModalPendente();
    }
  }

  /** The shop's codes and the provider account of the payment on show. */
  private conta(): ContaPedidoQr {
    return contaDe(this.pedido);
  }

  private valorTexto(pedido: Pedido | null): string {
    // Stryker disable next-line OptionalChaining: it is asked only with the order of a creation, which has dadosPedido
    return this.app.conversor.transformaVirgulaParaPonto(pedido?.dadosPedido?.total_geral);
  }

  /** The point's QR link; its code comes from the store, so it is encoded and cannot change the link. */
  private conteudoQr(): string {
    // Stryker disable next-line OptionalChaining: the code is drawn only for an order whose first payment row holds a provider account (usaMercadoPago)
    const conta = this.pedido?.dadosPagamento?.[0]?.mercado_pago?.[0];
    // Stryker disable next-line OptionalChaining: the code is drawn only for an order whose first payment row holds a provider account (usaMercadoPago)
    const codigo = typeof conta?.id_qr_code === 'string' ? conta.id_qr_code : '';
    return this.app.estado.BASE_URL_MERCADO_PAGO + encodeURIComponent(codigo);
  }
}

/** The shop's codes and the provider account of an order; a missing one reads as empty. */
function contaDe(pedido: Pedido | null): ContaPedidoQr {
  // Stryker disable next-line OptionalChaining: a creation, its watch and its cancel come only for an order whose first payment row holds a provider account (usaMercadoPago)
  const conta = pedido?.dadosPagamento?.[0]?.mercado_pago?.[0];
  return {
    // Stryker disable next-line OptionalChaining: every order in the book has dadosPedido
    codigo_rede: texto(pedido?.dadosPedido?.rede),
    // Stryker disable next-line OptionalChaining: every order in the book has dadosPedido
    codigo_loja: texto(pedido?.dadosPedido?.loja),
    // Stryker disable next-line OptionalChaining: a creation, its watch and its cancel come only for an order whose first payment row holds a provider account (usaMercadoPago)
    mercado_pago_token: texto(conta?.access_token),
    // Stryker disable next-line OptionalChaining: a creation, its watch and its cancel come only for an order whose first payment row holds a provider account (usaMercadoPago)
    mercado_pago_id_conta: texto(conta?.collector_id),
    // Stryker disable next-line OptionalChaining: a creation, its watch and its cancel come only for an order whose first payment row holds a provider account (usaMercadoPago)
    external_id: texto(conta?.external_id),
  };
}
