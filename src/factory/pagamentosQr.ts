import type { EstadoSessao } from '../estado';
import type { MercadoPagoService } from '../service/mercadopago';
import { situacaoDaBusca, type PagamentoQrPendente } from '../tipos/mercadopago';
import type { Pedido } from '../tipos/pedido';
import type { ConclusaoPagamento } from './conclusaoPagamento';
import { mesmoLocalizador } from './manipulajson';
import { CHAVES } from './persistido';
import type { Sessao } from './sessao';
import type { StorageFactory } from './storage';

/** What the provider said of an order's QR payments still waiting. */
export type Desfecho = 'pago' | 'livre' | 'incerto';

const mesmoLocalizadorPendente = (pagamento: PagamentoQrPendente, localizador: unknown) =>
  (typeof localizador === 'string' || typeof localizador === 'number') &&
  String(pagamento.localizador) === String(localizador);

const textoDe = (valor: unknown) =>
  typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';

/**
 * QR payments whose outcome the app has not seen yet. One is kept from the provider's creation
 * until a search decides it, so that a customer who pays after the screen was left (a push, a
 * restart, a cancel that crossed his payment) still gives his receipt. Whoever sees the approval
 * first, the screen's watch or a synchronisation, takes the payment out and makes the one receipt.
 */
export class PagamentosQrFactory {
  /** References decided in this process, also when the phone could not store that they were. */
  private readonly decididas = new Set<string>();

  constructor(
    private readonly estado: EstadoSessao,
    private readonly storage: StorageFactory,
    private readonly sessao: Sessao,
    private readonly mercadoPago: MercadoPagoService,
    private readonly conclusao: ConclusaoPagamento,
  ) {}

  /** False when the phone could not store it. A reference kept or decided already is not kept again. */
  guarda(pagamento: PagamentoQrPendente): boolean {
    const lista = this.storage.le(CHAVES.pagamentos_qr_pendentes);
    if (
      this.decididas.has(pagamento.referencia) ||
      lista.some((p) => p.referencia === pagamento.referencia)
    ) {
      return true;
    }
    return this.storage.setLocalStorageObjeto(CHAVES.pagamentos_qr_pendentes, [...lista, pagamento]);
  }

  /**
   * The payment of this reference is decided: it is handed to the one caller that takes it out of
   * those waiting. While the phone cannot store that it left, it stays and nobody gets it: a receipt
   * made then would be made again after a restart; the next synchronisation tries again.
   */
  retira(referencia: string): PagamentoQrPendente | undefined {
    const lista = this.storage.le(CHAVES.pagamentos_qr_pendentes);
    const pagamento = lista.find((p) => p.referencia === referencia);
    if (pagamento === undefined || this.decididas.has(referencia)) {
      return undefined;
    }
    const gravou = this.storage.setLocalStorageObjeto(
      CHAVES.pagamentos_qr_pendentes,
      lista.filter((p) => p.referencia !== referencia),
    );
    if (!gravou) {
      return undefined;
    }
    this.decididas.add(referencia);
    return pagamento;
  }

  /**
   * Asks the provider about every payment still waiting; no screen shows their codes any more. Paid: the receipt, as the screen would have made it; closed otherwise or
   * gone: dropped; never read or not yet paid: the provider is asked through the store to close it;
   * one that was read is asked about again at the next synchronisation.
   */
  verifica(): void {
    for (const pagamento of this.storage.le(CHAVES.pagamentos_qr_pendentes)) {
      if (!this.decididas.has(pagamento.referencia)) {
        void this.verificaUm(pagamento);
      }
    }
  }

  /**
   * Before another payment of this order: its QR payments still waiting are asked about. "pago" when
   * one of them was paid (its receipt is made), "livre" when none can still be paid, "incerto"
   * when the provider did not say (the courier must wait: the customer may be paying).
   */
  async resolve(localizador: unknown): Promise<Desfecho> {
    const desfechos = await Promise.all(this.pendentesDe(localizador).map((p) => this.verificaUm(p)));
    return desfechos.includes('pago') ? 'pago' : desfechos.includes('incerto') ? 'incerto' : 'livre';
  }

  /** The order's QR payments still waiting to be seen decided. */
  pendentesDe(localizador: unknown): PagamentoQrPendente[] {
    return this.storage
      .le(CHAVES.pagamentos_qr_pendentes)
      .filter((p) => mesmoLocalizadorPendente(p, localizador) && !this.decididas.has(p.referencia));
  }

  private async verificaUm(pagamento: PagamentoQrPendente): Promise<Desfecho> {
    const conta = this.contaDe(pagamento.localizador);
    if (conta === undefined) {
      return 'incerto';
    }
    const { escopo } = this.sessao;
    const resposta = await this.mercadoPago.consultaPagamento(pagamento.referencia, conta.mercado_pago_token);
    // After the session ended the order book in memory is the next one's: the next synchronisation asks again.
    if (resposta === undefined || !escopo.ativo) {
      return 'incerto';
    }
    const situacao = situacaoDaBusca(resposta);
    if (situacao === 'aprovada') {
      if (this.retira(pagamento.referencia)) {
        this.conclusao.conclui(pagamento.localizador, JSON.stringify(resposta), pagamento.cpf);
      }
      return 'pago';
    }
    if (situacao === 'recusada' || situacao === 'outra') {
      this.retira(pagamento.referencia);
      return 'livre';
    }
    void this.mercadoPago.cancelaPagamentoServerSide(conta);
    if (situacao === 'nada') {
      this.retira(pagamento.referencia);
      return 'livre';
    }
    return 'incerto';
  }

  /** The provider account of the order, from the order book. */
  private contaDe(localizador: string | number) {
    const { estado } = this;
    const pedido = [
      ...estado.pedidos_andamento,
      ...estado.pedidos_pendentes,
      ...estado.pedidos_realizados,
    ].find((p: Pedido) => mesmoLocalizador(p, localizador));
    const conta = pedido?.dadosPagamento?.[0]?.mercado_pago?.[0];
    if (conta === undefined) {
      return undefined;
    }
    return {
      external_id: textoDe(conta.external_id),
      mercado_pago_token: textoDe(conta.access_token),
      mercado_pago_id_conta: textoDe(conta.collector_id),
    };
  }
}
