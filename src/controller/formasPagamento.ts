import type { AppEntregador } from '../app';
import type { Visita } from '../factory/sessao';
import { ehDoPedido } from '../tipos/localizador';
import type { DadosPedido, ItemPedido } from '../tipos/pedido';
import { PagamentoQr, type TelaPagamento } from './dialogoPagamentoQr';

export const TITULO_FORMAS_PAGAMENTO = 'Selecione a Forma de Pagamento';
const MERCADO_PAGO = 'MERCADO PAGO';
const PAGAMENTO_ANTERIOR_INCERTO =
  'O pagamento anterior deste pedido por QR Code ainda não foi confirmado pelo Mercado Pago. Aguarde um instante e tente novamente.';

/** The card options of the sheet, in their order, with the payment code the terminal understands. */
export const FORMAS_CARTAO = [
  { texto: 'CARTÃO DE CRÉDITO', codigo: 'CREDITO_AVISTA' },
  { texto: 'CARTÃO DE DÉBITO', codigo: 'DEBITO_AVISTA' },
  { texto: 'TICKET RESTAURANTE', codigo: 'VOUCHER_REFEICAO' },
  { texto: 'TICKET ALIMENTAÇÃO', codigo: 'VOUCHER_ALIMENTACAO' },
] as const;

/** What the payment choice reads on the detail screen besides the QR way's fields. */
export interface TelaPagamentoPedido extends TelaPagamento {
  exibe_botao_pagar: string;
  dados_pedido: DadosPedido;
  itens_pedido: ItemPedido[];
  usaMercadoPago(): boolean;
}

/** The detail screen's pay button: the options sheet, the card payment, and the QR payment of the visit. */
export class PagamentoPedido {
  readonly qr: PagamentoQr;
  private deixaDeOuvir: (() => void) | null = null;

  constructor(
    private readonly app: AppEntregador,
    private readonly tela: TelaPagamentoPedido,
    /** The detail screen's visit: its end ends this work, and answers that come later are dropped. */
    private readonly visita: Visita,
  ) {
    this.qr = new PagamentoQr(app, tela, visita);
    visita.aoEncerrar(() => this.encerra());
  }

  /** At screen entry. A card approval while this screen shows disables its pay button. */
  prepara(): void {
    this.qr.prepara();
    this.deixaDeOuvir = this.app.cieloLio2.ouveAprovacao((localizador) => {
      if (this.tela.pedido !== null && ehDoPedido(this.tela.pedido, localizador)) {
        // The "Pago" column shows from the next visit on; the pay button goes at once.
        this.tela.pedido_pago = 'S';
      }
    });
  }

  private encerra(): void {
    this.deixaDeOuvir?.();
    this.deixaDeOuvir = null;
  }

  /** "MERCADO PAGO" when the order offers it, then the card options on a payment terminal. */
  /** `aoMostrarFolha` runs once the sheet of ways to pay is on screen. */
  async exibeFormasPagamento(aoMostrarFolha?: () => void): Promise<void> {
    const { tela } = this;
    // While a QR creation waits, its code may open any moment: a second way would let the customer pay twice.
    if (tela.desabilita_botao_pagar || this.qr.criando) {
      return;
    }
    const comQr = tela.usaMercadoPago();
    const opcoes = [
      ...(comQr ? [MERCADO_PAGO] : []),
      ...(tela.exibe_botao_pagar === 'S' ? FORMAS_CARTAO.map((forma) => forma.texto) : []),
    ];
    if (opcoes.length === 0) {
      return;
    }
    // A QR payment of this order that the app has not seen decided may have been paid: it is asked
    // about first, so that the customer never pays one order twice.
    const localizador = tela.pedido?.dadosPedido?.localizador;
    const { pagamentosQr } = this.app;
    let desfecho =
      pagamentosQr.pendentesDe(localizador).length === 0 ? 'livre' : await pagamentosQr.resolve(localizador);
    // One the courier cancelled may have been paid just before his "Sim": asked once, it never
    // holds the order back when the provider says nothing.
    if (desfecho === 'livre' && pagamentosQr.encerradosDe(localizador).length > 0) {
      desfecho = (await pagamentosQr.algumEncerradoPago(localizador)) ? 'pago' : 'livre';
    }
    if (!this.visita.ativo) {
      return;
    }
    if (desfecho === 'pago') {
      tela.pedido_pago = 'S';
      tela.exibe_status_pago = 'S';
      return;
    }
    if (desfecho === 'incerto') {
      this.app.eventos.alerta('Atenção', PAGAMENTO_ANTERIOR_INCERTO);
      return;
    }
    const escolhida = await this.app.plataforma.folhaOpcoes
      .escolhe(TITULO_FORMAS_PAGAMENTO, opcoes, aoMostrarFolha)
      .catch(() => null);
    // A sheet answered after its screen was left (a push, a link) pays nothing: its order is not on show.
    if (escolhida === null || !this.visita.ativo) {
      return;
    }
    // A card option's position among the four, whether or not "MERCADO PAGO" stands above them.
    const posicaoCartao = comQr ? escolhida - 1 : escolhida;
    if (posicaoCartao < 0) {
      await this.qr.solicitaPagamentoMercadoPago();
    } else {
      this.chamaPagamentoCielo(posicaoCartao);
    }
  }

  chamaPagamentoCielo(posicao: number): void {
    const forma = FORMAS_CARTAO[posicao];
    if (forma === undefined) {
      return;
    }
    const { pedido } = this.tela;
    if (pedido !== null) {
      this.app.cieloLio2.enviaPagamento(pedido, forma.codigo);
    }
  }
}
