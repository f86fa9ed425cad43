import type { AppEntregador } from '../app';
import type { Escopo } from '../factory/escopo';
import type { Visita } from '../factory/sessao';
import type { Pedido } from '../tipos/pedido';
import { PagamentoQr } from './dialogoPagamentoQr';

/** How long after the app is back in front a card launch still waits for the terminal's answer to hold its order. */
const ESPERA_RESPOSTA_TERMINAL_MS = 5000;

export const TITULO_FORMAS_PAGAMENTO = 'Selecione a Forma de Pagamento';
const PAGAMENTO_ANTERIOR_INCERTO =
  'O pagamento anterior deste pedido por QR Code ainda não foi confirmado pelo Mercado Pago. Aguarde um instante e tente novamente.';
/** "Pagar Pedido" on another visit of an order whose payment is under way. */
export const PAGAMENTO_EM_CURSO = 'Um pagamento deste pedido já está em andamento. Aguarde o resultado dele.';

/**
 * How a payment begun on the detail screen ended, as far as the screen shows it: `pago`, paid and
 * shown so at once (the "Pago" column); `aprovado_no_terminal`, the terminal approved it (the pay
 * button goes, the column shows from the next visit); `nao_pago` for a refusal, a cancel, a
 * time-out, a payment the phone could not store, or no way chosen.
 */
export type DesfechoPagamento = 'pago' | 'aprovado_no_terminal' | 'nao_pago';

/** The card options of the sheet, in their order, with the payment code the terminal understands. */
export const FORMAS_CARTAO = [
  { texto: 'CARTÃO DE CRÉDITO', codigo: 'CREDITO_AVISTA' },
  { texto: 'CARTÃO DE DÉBITO', codigo: 'DEBITO_AVISTA' },
  { texto: 'TICKET RESTAURANTE', codigo: 'VOUCHER_REFEICAO' },
  { texto: 'TICKET ALIMENTAÇÃO', codigo: 'VOUCHER_ALIMENTACAO' },
] as const;

/** One row of the options sheet: its text, and the payment it starts for the order on show. */
export interface FormaPagamento {
  texto: string;
  /** `escolha`: the tap's hold on the order, which the way may end before it does (the card's wait). */
  acao: (pedido: Pedido, escolha: Escopo) => Promise<DesfechoPagamento>;
}

/** What the payment choice reads on the detail screen. */
export interface TelaPagamentoPedido {
  readonly pedido: Pedido | null;
  readonly desabilita_botao_pagar: boolean;
  readonly exibe_botao_pagar: string;
  usaMercadoPago(): boolean;
}

/** The detail screen's pay button: the options sheet, the card payment, and the QR payment of the visit. */
export class PagamentoPedido {
  readonly qr: PagamentoQr;

  constructor(
    private readonly app: AppEntregador,
    private readonly tela: TelaPagamentoPedido,
    /** The detail screen's visit: its end ends this work, and answers that come later are dropped. */
    private readonly visita: Visita,
  ) {
    this.qr = new PagamentoQr(app, visita);
  }

  /** At screen entry: the QR dialog of this visit. */
  prepara(): void {
    this.qr.prepara();
  }

  /**
   * The ways this order can be paid here, in the sheet's order: "MERCADO PAGO" when the order
   * offers it, then the card options on a payment terminal.
   */
  formas(): FormaPagamento[] {
    return [
      ...(this.tela.usaMercadoPago()
        ? [{ texto: 'MERCADO PAGO', acao: (pedido: Pedido) => this.qr.solicitaPagamentoMercadoPago(pedido) }]
        : []),
      ...(this.tela.exibe_botao_pagar === 'S'
        ? FORMAS_CARTAO.map((forma) => ({
            texto: forma.texto,
            acao: (pedido: Pedido, escolha: Escopo) => this.pagaComCartao(pedido, forma.codigo, escolha),
          }))
        : []),
    ];
  }

  /**
   * "Pagar Pedido": the sheet of ways to pay, and the payment chosen there, to its outcome.
   * `aoMostrarFolha` runs once the sheet is on screen. While a payment of the order is under way
   * (a sheet of an earlier tap, a card waiting for the terminal, a QR code being created or shown)
   * no second way is offered: both could be paid. A tap of this visit then does nothing; another
   * visit's courier is told.
   */
  async exibeFormasPagamento(aoMostrarFolha?: () => void): Promise<DesfechoPagamento> {
    const { tela, visita } = this;
    const pedido = tela.pedido;
    // Stryker disable next-line LogicalOperator,BlockStatement: a disabled button takes no tap and there is none without an order; the check before the sheet turns the rest away
    if (pedido === null || tela.desabilita_botao_pagar) {
      // Stryker disable next-line StringLiteral: the detail screen tells apart only "pago" and "aprovado_no_terminal"; anything else is not paid
      return 'nao_pago';
    }
    const formas = this.formas();
    if (formas.length === 0) {
      // Stryker disable next-line StringLiteral: the detail screen tells apart only "pago" and "aprovado_no_terminal"; anything else is not paid
      return 'nao_pago';
    }
    // Stryker disable next-line OptionalChaining: every order in the book has dadosPedido
    const localizador = pedido.dadosPedido?.localizador;
    const { pagamentosEmCurso } = this.app;
    const quem = pagamentosEmCurso.quemSegura(localizador, visita);
    if (quem !== 'ninguem') {
      if (quem === 'outra') {
        this.app.eventos.alerta('Atenção', PAGAMENTO_EM_CURSO);
      }
      // Stryker disable next-line StringLiteral: the detail screen tells apart only "pago" and "aprovado_no_terminal"; anything else is not paid
      return 'nao_pago';
    }
    // Held from the tap to the end of the way chosen; a sheet of a visit that is over chooses nothing.
    // Stryker disable next-line StringLiteral: the name only labels the scope in tests and in the fault run's messages
    const escolha = visita.abreFilho('escolha-pagamento');
    escolha.aoEncerrar(pagamentosEmCurso.segura(localizador, visita));
    try {
      return await this.escolheEPaga(pedido, formas, aoMostrarFolha, escolha);
    } finally {
      escolha.encerra();
    }
  }

  private async escolheEPaga(
    pedido: Pedido,
    formas: FormaPagamento[],
    aoMostrarFolha: (() => void) | undefined,
    escolha: Escopo,
  ): Promise<DesfechoPagamento> {
    const { visita } = this;
    // A QR payment of this order that the app has not seen decided may have been paid: it is asked
    // about first, so that the customer never pays one order twice.
    // Stryker disable next-line OptionalChaining: every order in the book has dadosPedido
    const localizador = pedido.dadosPedido?.localizador;
    const { pagamentosQr } = this.app;
    let desfecho =
      pagamentosQr.pendentesDe(localizador).length === 0 ? 'livre' : await pagamentosQr.resolve(localizador);
    // One the courier cancelled may have been paid just before his "Sim": asked once, it never
    // holds the order back when the provider says nothing.
    if (desfecho === 'livre' && pagamentosQr.encerradosDe(localizador).length > 0) {
      // Stryker disable next-line StringLiteral: only "pago" and "incerto" are told apart after it; anything else is free
      desfecho = (await pagamentosQr.algumEncerradoPago(localizador)) ? 'pago' : 'livre';
    }
    if (!visita.ativo) {
      // Stryker disable next-line StringLiteral: the detail screen tells apart only "pago" and "aprovado_no_terminal"; anything else is not paid
      return 'nao_pago';
    }
    if (desfecho === 'pago') {
      return 'pago';
    }
    if (desfecho === 'incerto') {
      this.app.eventos.alerta('Atenção', PAGAMENTO_ANTERIOR_INCERTO);
      // Stryker disable next-line StringLiteral: the detail screen tells apart only "pago" and "aprovado_no_terminal"; anything else is not paid
      return 'nao_pago';
    }
    if (this.pagoEntretanto(pedido)) {
      // Stryker disable next-line StringLiteral: the detail screen tells apart only "pago" and "aprovado_no_terminal"; anything else is not paid
      return 'nao_pago';
    }
    const escolhida = await this.app.plataforma.folhaOpcoes
      .escolhe(
        TITULO_FORMAS_PAGAMENTO,
        formas.map((forma) => forma.texto),
        aoMostrarFolha,
      )
      .catch(
        /* Stryker disable next-line ArrowFunction: a failed sheet answers no option, null or undefined alike */ () =>
          null,
      );
    // Stryker disable next-line ConditionalExpression: a failed sheet without an answer, null or undefined, reaches no option either way
    const forma = escolhida === null ? undefined : formas[escolhida];
    // A sheet answered after its screen was left (a push, a link) pays nothing: its order is not on
    // show. Nor one whose order was paid while it was open (a synchronisation, a download).
    if (forma === undefined || !visita.ativo || this.pagoEntretanto(pedido)) {
      // Stryker disable next-line StringLiteral: the detail screen tells apart only "pago" and "aprovado_no_terminal"; anything else is not paid
      return 'nao_pago';
    }
    return forma.acao(pedido, escolha);
  }

  /** The order is paid, or can be paid no more, as the book and this phone know it now. */
  private pagoEntretanto(pedido: Pedido): boolean {
    return (
      this.tela.desabilita_botao_pagar ||
      // Stryker disable next-line OptionalChaining: every order in the book has dadosPedido
      this.app.conclusaoPagamento.pagoNoAparelho(pedido.dadosPedido?.localizador)
    );
  }

  /** A card option of the sheet, by its position among the four. */
  chamaPagamentoCielo(posicao: number): Promise<DesfechoPagamento> {
    const forma = FORMAS_CARTAO[posicao];
    const pedido = this.tela.pedido;
    // Stryker disable next-line ConditionalExpression,LogicalOperator: no screen calls it; only tests launch a card option by its position, with an order on show
    return forma === undefined || pedido === null
      ? Promise.resolve('nao_pago')
      : this.pagaComCartao(pedido, forma.codigo);
  }

  /**
   * The order is held while the launch waits for the terminal, past this visit: its answer completes
   * it anyway. The terminal's app answers as it hands the phone back; when the app is in front again
   * and no answer came within `ESPERA_RESPOSTA_TERMINAL_MS` (the terminal's app closed without one),
   * the courier may choose again: the stored payment still takes a late answer, once.
   */
  private async pagaComCartao(pedido: Pedido, codigo: string, escolha?: Escopo): Promise<DesfechoPagamento> {
    // Stryker disable next-line OptionalChaining: every order in the book has dadosPedido
    const libera = this.app.pagamentosEmCurso.segura(pedido.dadosPedido?.localizador, this.visita);
    // Stryker disable next-line StringLiteral: the name only labels the scope in tests and in the fault run's messages
    const volta = this.app.sessao.escopo.abreFilho('cartao-volta');
    const semResposta = () => {
      libera();
      // Stryker disable next-line OptionalChaining: only the tests' launch by position comes without a tap's hold
      escolha?.encerra();
    };
    this.app.plataforma.rede.aoRetomar(
      () => volta.depois(ESPERA_RESPOSTA_TERMINAL_MS, semResposta),
      volta.sinal,
    );
    try {
      const desfecho = await this.app.cieloLio2.enviaPagamento(pedido, codigo);
      return desfecho === 'pago' ? 'aprovado_no_terminal' : 'nao_pago';
    } finally {
      volta.encerra();
      libera();
    }
  }
}
