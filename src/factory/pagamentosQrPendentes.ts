import type { EstadoSessao } from '../estado';
import type { Relogio } from '../platform';
import type { MercadoPagoService } from '../service/mercadopago';
import { centavosDe, situacaoDaBusca, type PagamentoQrPendente } from '../tipos/mercadopago';
import { ehDoPedido, mesmoLocalizador } from '../tipos/localizador';
import type { Pedido } from '../tipos/pedido';
import type { ConclusaoPagamento } from './conclusaoPagamento';
import { CHAVES } from './persistido';
import type { Sessao } from './sessao';
import type { StorageFactory } from './storage';

/** What the provider said of an order's QR payments still waiting. */
export type Desfecho = 'pago' | 'livre' | 'incerto';

/** A payment not seen decided within a day is dropped: the provider's order is long gone. */
export const VALIDADE_PAGAMENTO_QR_MS = 24 * 60 * 60 * 1000;

const textoDe = (valor: unknown) =>
  // Stryker disable next-line ConditionalExpression: what is no text or number is no provider token either: the search fails with it as with ""
  typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';

/**
 * QR payments whose outcome the app has not seen yet. One is kept from the provider's creation
 * until a search decides it, so that a customer who pays after the screen was left (a push, a
 * restart, a cancel that crossed his payment) still gives his receipt. Whoever sees the approval
 * first, the screen's watch or a synchronisation, takes the payment out and makes the one receipt.
 * Nothing here ever asks the store to cancel: that cancel names the shop's point of sale, not a
 * payment, and would close whatever order is open there now.
 */
export class PagamentosQrFactory {
  /** References decided in this process, also when the phone could not store that they were. */
  private readonly decididas = new Set<string>();
  /** References the courier cancelled or that timed out in this process, also when the phone could not store it. */
  private readonly encerradas = new Set<string>();

  constructor(
    private readonly estado: EstadoSessao,
    private readonly storage: StorageFactory,
    private readonly sessao: Sessao,
    private readonly mercadoPago: MercadoPagoService,
    private readonly conclusao: ConclusaoPagamento,
    private readonly relogio: Relogio,
  ) {}

  /**
   * Keeps a payment just created for `valor` (the amount text sent). False when the phone could not
   * store it. A reference kept or decided already is not kept again.
   */
  guarda(pagamento: Pick<PagamentoQrPendente, 'referencia' | 'localizador' | 'cpf' | 'valor'>): boolean {
    const lista = this.storage.le(CHAVES.pagamentos_qr_pendentes);
    if (
      // Stryker disable next-line ConditionalExpression,LogicalOperator: each creation has a reference never made before in the process, and two records of one reference would leave together with one receipt
      this.decididas.has(pagamento.referencia) ||
      // Stryker disable next-line ConditionalExpression,ArrowFunction: each creation has a reference never made before in the process, and two records of one reference would leave together with one receipt
      lista.some((p) => p.referencia === pagamento.referencia)
    ) {
      return true;
    }
    const novo: PagamentoQrPendente = {
      ...pagamento,
      criado_em: this.relogio.agora().getTime(),
      encerrado: false,
    };
    return this.storage.setLocalStorageObjeto(CHAVES.pagamentos_qr_pendentes, [...lista, novo]);
  }

  /**
   * The courier cancelled this payment ("Sim") or its countdown ended: the order may be paid again
   * by any way. It stays kept, for a synchronisation to recover the receipt should the customer's
   * payment have crossed the cancel.
   */
  encerra(referencia: string): void {
    this.encerradas.add(referencia);
    const lista = this.storage.le(CHAVES.pagamentos_qr_pendentes);
    // Stryker disable next-line LogicalOperator: writing the list back more often changes nothing: only this reference's record is marked
    if (lista.some((p) => p.referencia === referencia && !p.encerrado)) {
      this.storage.setLocalStorageObjeto(
        CHAVES.pagamentos_qr_pendentes,
        lista.map((p) => (p.referencia === referencia ? { ...p, encerrado: true } : p)),
      );
    }
  }

  /**
   * The payment of this reference is decided: it is handed to the one caller that takes it out of
   * those waiting. While the phone cannot store that it left, it stays and nobody gets it: a receipt
   * made then would be made again after a restart; the next synchronisation tries again.
   */
  retira(referencia: string): PagamentoQrPendente | undefined {
    const lista = this.storage.le(CHAVES.pagamentos_qr_pendentes);
    const pagamento = lista.find((p) => p.referencia === referencia);
    // Stryker disable next-line ConditionalExpression,LogicalOperator: a reference is decided only once the list without it is stored, so a decided one is never found, and one not found gives undefined either way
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
   * Asks the provider about every payment still waiting; no screen shows their codes any more.
   * Paid: the receipt, as the screen would have made it; rejected, expired or cancelled: dropped;
   * anything else is asked about again at the next synchronisation, until it is a day old.
   */
  verifica(): void {
    for (const pagamento of this.storage.le(CHAVES.pagamentos_qr_pendentes)) {
      // Stryker disable next-line ConditionalExpression: a reference is decided only once the list without it is stored, so the stored list holds none
      if (!this.decididas.has(pagamento.referencia)) {
        void this.verificaUm(pagamento);
      }
    }
  }

  /**
   * Before another payment of this order: its QR payments still waiting, except those the courier
   * cancelled or that timed out, are asked about. "pago" when one of them was paid (its receipt is
   * made), "livre" when none can still be paid, "incerto" when the provider did not say or the
   * customer has read the code (the courier must wait: the customer may be paying).
   */
  async resolve(localizador: unknown): Promise<Desfecho> {
    const desfechos = await Promise.all(this.pendentesDe(localizador).map((p) => this.verificaUm(p)));
    return desfechos.includes('pago') ? 'pago' : desfechos.includes('incerto') ? 'incerto' : 'livre';
  }

  /**
   * Before another payment of this order: its QR payments the courier cancelled or that timed out
   * are asked about once, as the customer may have paid just before the cancel. True when one was
   * paid (its receipt is made); an answer that does not come or says nothing holds nothing back.
   */
  async algumEncerradoPago(localizador: unknown): Promise<boolean> {
    const encerrados = this.encerradosDe(localizador);
    // Stryker disable next-line ConditionalExpression: with none to ask about, none is found paid either way
    if (encerrados.length === 0) {
      return false;
    }
    const desfechos = await Promise.all(encerrados.map((p) => this.verificaUm(p)));
    return desfechos.includes('pago');
  }

  /** The order's QR payments cancelled or timed out whose outcome the app has not seen. */
  encerradosDe(localizador: unknown): PagamentoQrPendente[] {
    return this.storage
      .le(CHAVES.pagamentos_qr_pendentes)
      .filter(
        (p) =>
          mesmoLocalizador(localizador, p.localizador) &&
          (p.encerrado || this.encerradas.has(p.referencia)) &&
          !this.decididas.has(p.referencia),
      );
  }

  /** The order's QR payments still waiting to be seen decided that hold it back from another payment. */
  pendentesDe(localizador: unknown): PagamentoQrPendente[] {
    return this.storage
      .le(CHAVES.pagamentos_qr_pendentes)
      .filter(
        (p) =>
          mesmoLocalizador(localizador, p.localizador) &&
          !p.encerrado &&
          !this.encerradas.has(p.referencia) &&
          !this.decididas.has(p.referencia),
      );
  }

  private async verificaUm(pagamento: PagamentoQrPendente): Promise<Desfecho> {
    const token = this.tokenDe(pagamento.localizador);
    if (token === undefined) {
      this.esqueceSeAntigo(pagamento);
      return 'incerto';
    }
    const { escopo } = this.sessao;
    const resposta = await this.mercadoPago.consultaPagamento(pagamento.referencia, token);
    // After the session ended the order book in memory is the next one's: the next synchronisation asks again.
    if (!escopo.ativo) {
      // Stryker disable next-line StringLiteral: nobody reads this outcome: the visit that asked ended with the session, and the synchronisation reads none
      return 'incerto';
    }
    const situacao =
      resposta === undefined ? undefined : situacaoDaBusca(resposta, centavosDe(pagamento.valor));
    if (situacao === 'aprovada') {
      if (this.retira(pagamento.referencia)) {
        this.conclusao.conclui(pagamento.localizador, JSON.stringify(resposta), pagamento.cpf, 'qr');
      }
      return 'pago';
    }
    if (situacao === 'recusada' || situacao === 'divergente' || situacao === 'outra') {
      this.retira(pagamento.referencia);
      // Stryker disable next-line StringLiteral: every reader tells apart only "pago" and "incerto"; anything else is free
      return 'livre';
    }
    this.esqueceSeAntigo(pagamento);
    return situacao === 'nada' ? 'livre' : 'incerto';
  }

  private esqueceSeAntigo(pagamento: PagamentoQrPendente): void {
    if (this.relogio.agora().getTime() - pagamento.criado_em >= VALIDADE_PAGAMENTO_QR_MS) {
      this.retira(pagamento.referencia);
    }
  }

  /** The provider access token of the order's store account, from the order book. */
  private tokenDe(localizador: string | number): string | undefined {
    const { estado } = this;
    const pedido = [
      ...estado.pedidos_andamento,
      ...estado.pedidos_pendentes,
      ...estado.pedidos_realizados,
    ].find((p: Pedido) => ehDoPedido(p, localizador));
    const conta = pedido?.dadosPagamento?.[0]?.mercado_pago?.[0];
    return conta === undefined ? undefined : textoDe(conta.access_token);
  }
}
