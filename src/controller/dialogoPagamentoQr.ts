import type { AppEntregador } from '../app';
import type { LayoutModal } from '../factory/mercadopago';
import { PRIORIDADE_SOBREPOSICAO } from '../platform/botaoVoltar';
import type { Visita } from '../factory/sessao';
import type { DialogoModal } from '../platform/modais';
import type { Temporizador } from '../platform/relogio';
import { centavosDe, situacaoDaBusca } from '../tipos/mercadopago';
import type { Pedido } from '../tipos/pedido';
import type { ContaPedidoQr } from '../tipos/protocolo';
import { texto } from './ListaPedidosCtrl';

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

/** What the QR way reads and changes on the detail screen. */
export interface TelaPagamento {
  pedido: Pedido | null;
  pedido_pago: string;
  exibe_status_pago: string;
  readonly desabilita_botao_pagar: boolean;
  existe_qr_code: string;
}

/**
 * The QR payment of one visit of the detail screen: the provider's order, the dialog with the
 * point's QR code, the payment watch and the scan countdown. Answers are bound to the transaction
 * reference they searched: one for an earlier reference, one for a payment already decided, or one
 * that arrives after the visit changes nothing, so a reference gives one receipt at most.
 */
export class PagamentoQr {
  segundos = SEGUNDOS_LEITURA;
  valor_mercado_pago = '';
  layout: LayoutModal;
  private modal: DialogoModal | null = null;
  /** Ends the dialog's hold of the back key. */
  private soltaVoltar: (() => void) | null = null;
  private monitoramento: Temporizador | null = null;
  private cronometro: Temporizador | null = null;
  private referencia = '';
  /** The reference of the latest creation begun, answered or not. */
  private ultimaCriacao = '';
  /** The amount sent at the creation of `referencia`, in cents, when it reads as a number. */
  private centavosEnviados: number | undefined;
  private readonly decididas = new Set<string>();
  /** A creation waits for the provider: the order may be paid by its code any moment from now. */
  criando = false;

  constructor(
    private readonly app: AppEntregador,
    private readonly tela: TelaPagamento,
    /** The detail screen's visit: its end ends this work, and answers that come later are dropped. */
    private readonly visita: Visita,
  ) {
    this.layout = app.layoutsMercadoPago.layoutModalPadrao();
    visita.aoEncerrar(() => this.encerra());
  }

  /** At screen entry: the QR dialog of this visit. */
  prepara(): void {
    this.modal = this.app.plataforma.modais.prepara(ID_MODAL_QR);
    this.modal.aoEsconder(() => this.aoEsconderModal());
  }

  /** The visit is over: the timers stop, the dialog goes, and answers still under way are dropped. */
  private encerra(): void {
    this.interrompeMonitoramentoMercadoPago();
    this.interrompeCronometro();
    this.liberaVoltar();
    this.modal?.libera();
  }

  async solicitaPagamentoMercadoPago(): Promise<void> {
    const { mercadoPago, eventos } = this.app;
    const valor = this.valorTexto();
    const envio = mercadoPago.solicitaPagamento(this.conta(), valor);
    // The reference this creation made: an answer that comes after a newer creation began is that
    // earlier creation's, and its order is no longer the point's.
    const { referencia } = envio;
    this.ultimaCriacao = referencia;
    this.criando = true;
    const status = await envio.status.finally(() => {
      this.criando = false;
    });
    if (!this.visita.ativo || referencia !== this.ultimaCriacao) {
      return;
    }
    if (status === 200) {
      this.referencia = referencia;
      this.centavosEnviados = centavosDe(valor);
      eventos.carregaOff();
      // Kept until its outcome is seen: the customer may pay after this screen is gone.
      const guardado = this.app.pagamentosQr.guarda({
        referencia: this.referencia,
        localizador: this.tela.pedido?.dadosPedido?.localizador ?? '',
        cpf: this.app.conclusaoPagamento.cpfDoEntregador(),
        valor,
      });
      // No code is shown, so nobody can pay this order; the store-side cancel is left to "Sim" and
      // the time-out, as it names the point of sale and would close whatever order is open there.
      if (!guardado) {
        eventos.alerta('Falha', MENSAGENS.naoGravou);
        return;
      }
      await this.criaQRCode();
    } else if (status !== null && status > 200 && status < 300) {
      eventos.alerta('Falha', MENSAGENS.criacaoRecusada);
    } else {
      eventos.alerta('Falha', MENSAGENS.semComunicacao);
    }
  }

  async criaQRCode(): Promise<void> {
    this.segundos = SEGUNDOS_LEITURA;
    this.valor_mercado_pago = this.valorTexto();
    // "Cancelar" and "Prosseguir" are the only ways out: while the dialog shows, the back key does nothing.
    this.soltaVoltar ??= this.app.plataforma.botaoVoltar.assume(PRIORIDADE_SOBREPOSICAO, () => undefined);
    const mostrado = this.modal?.mostra();
    this.modalPadrao();
    this.monitoraPagamentoMercadoPagoTemporizador();
    this.iniciaCronometro();
    await mostrado;
    if (this.tela.existe_qr_code === 'N' && this.visita.ativo) {
      const desenhou = await this.app.plataforma.desenhoQr.desenha(ID_AREA_QR, this.conteudoQr(), LADO_QR);
      if (desenhou) {
        this.tela.existe_qr_code = 'S';
      }
    }
  }

  /** Searches the provider every second; each search goes out without waiting for the earlier ones. */
  monitoraPagamentoMercadoPagoTemporizador(): void {
    this.interrompeMonitoramentoMercadoPago();
    this.monitoramento = this.visita.aCada(INTERVALO_MS, () => {
      const referencia = this.referencia;
      void this.app.mercadoPago
        .consultaPagamento(referencia, this.conta().mercado_pago_token)
        .then((resposta) => this.trataBusca(referencia, resposta));
    });
  }

  /**
   * The provider's `resposta` approved the payment. The receipt is made by whoever takes the payment
   * out of those waiting: this screen, or a synchronisation before it.
   */
  concluirMercadoPago(resposta: unknown): void {
    const { conclusaoPagamento, pagamentosQr } = this.app;
    const pendente = pagamentosQr.retira(this.referencia);
    if (pendente !== undefined) {
      conclusaoPagamento.conclui(pendente.localizador, JSON.stringify(resposta), pendente.cpf, 'qr');
    }
    this.tela.pedido_pago = 'S';
    this.tela.exibe_status_pago = 'S';
    this.interrompeMonitoramentoMercadoPago();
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
    this.interrompeMonitoramentoMercadoPago();
    this.interrompeCronometro();
    // The order may be paid again by any way; a payment that crossed the cancel still gives its receipt.
    this.app.pagamentosQr.encerra(this.referencia);
    this.cancelaRequisicaoMercadoPago();
    this.fecharModal();
  }

  /** Asks the store to close the point's open order at the provider; its outcome is not used. */
  cancelaRequisicaoMercadoPago(): void {
    void this.app.mercadoPago.cancelaPagamentoServerSide(this.conta());
  }

  interrompeMonitoramentoMercadoPago(): void {
    this.monitoramento?.cancela();
    this.monitoramento = null;
  }

  interrompeCronometro(): void {
    this.cronometro?.cancela();
    this.cronometro = null;
  }

  modalPadrao(): void {
    this.layout = this.app.layoutsMercadoPago.layoutModalPadrao();
  }

  /** "Prosseguir". */
  fecharModal(): void {
    this.modal?.esconde();
  }

  private iniciaCronometro(): void {
    this.interrompeCronometro();
    this.cronometro = this.visita.aCada(INTERVALO_MS, () => {
      if (this.segundos > 0) {
        this.segundos--;
      } else {
        void this.cancelaPagamentoMercadoPago('N');
      }
    });
  }

  private trataBusca(referencia: string, resposta: unknown): void {
    if (!this.visita.ativo || referencia !== this.referencia || this.decididas.has(referencia)) {
      return;
    }
    const situacao = situacaoDaBusca(resposta, this.centavosEnviados);
    if (situacao === 'nada') {
      return;
    }
    // The code has been read: from now on the payment has no time limit.
    this.interrompeCronometro();
    const { layoutsMercadoPago, eventos } = this.app;
    if (situacao === 'aprovada') {
      this.decididas.add(referencia);
      this.layout = layoutsMercadoPago.layoutModalSucesso();
      this.concluirMercadoPago(resposta);
    } else if (situacao === 'recusada' || situacao === 'divergente') {
      this.decididas.add(referencia);
      eventos.alerta('Atenção', situacao === 'recusada' ? MENSAGENS.naoConcluida : MENSAGENS.valorDivergente);
      this.app.pagamentosQr.retira(referencia);
      this.interrompeMonitoramentoMercadoPago();
    } else if (situacao === 'aberta') {
      this.layout = layoutsMercadoPago.layoutModalPendente();
    }
  }

  /** After "Prosseguir", a cancel or the time-out: the next opening starts from the waiting layout. */
  private aoEsconderModal(): void {
    this.interrompeMonitoramentoMercadoPago();
    this.interrompeCronometro();
    this.liberaVoltar();
    this.modalPadrao();
  }

  private liberaVoltar(): void {
    this.soltaVoltar?.();
    this.soltaVoltar = null;
  }

  /** The shop's codes and the provider account of the order the screen shows; a missing one reads as empty. */
  private conta(): ContaPedidoQr {
    const pedido = this.tela.pedido;
    const conta = pedido?.dadosPagamento?.[0]?.mercado_pago?.[0];
    return {
      codigo_rede: texto(pedido?.dadosPedido?.rede),
      codigo_loja: texto(pedido?.dadosPedido?.loja),
      mercado_pago_token: texto(conta?.access_token),
      mercado_pago_id_conta: texto(conta?.collector_id),
      external_id: texto(conta?.external_id),
    };
  }

  private valorTexto(): string {
    return this.app.conversor.transformaVirgulaParaPonto(this.tela.pedido?.dadosPedido?.total_geral);
  }

  /** The point's QR link; its code comes from the store, so it is encoded and cannot change the link. */
  private conteudoQr(): string {
    const conta = this.tela.pedido?.dadosPagamento?.[0]?.mercado_pago?.[0];
    const codigo = typeof conta?.id_qr_code === 'string' ? conta.id_qr_code : '';
    return this.app.estado.BASE_URL_MERCADO_PAGO + encodeURIComponent(codigo);
  }
}
