import type { EventosFactory } from '../factory/eventos';
import type { Http, Relogio } from '../platform';
import { corpoPedidoQr } from '../tipos/mercadopago';
import { corpoCancelamento, type ContaAberta, type ContaPedidoQr } from '../tipos/protocolo';
import { resultadoEnvio, type ResultadoEnvio } from './envios';
import { requisitaComPrazo, type ClienteLoja } from './requisicao';

/**
 * The QR payment provider's two calls for the open order's point of sale, and the store-side cancel.
 * The access token travels in the query, as the provider asks; it is never logged or shown.
 */
export class MercadoPagoService {
  constructor(
    private readonly loja: ClienteLoja,
    private readonly rede: { http: Http; relogio: Relogio },
    private readonly eventos: EventosFactory,
    /** The provider API base, a setting. */
    private readonly api: string,
  ) {}

  /**
   * Attaches an order for `valor` (text with a decimal point) to the point of sale of `conta`, under
   * a new transaction reference. The reference, and the HTTP status or null without an answer.
   */
  solicitaPagamento(
    conta: ContaPedidoQr,
    valor: string,
  ): { referencia: string; status: Promise<number | null> } {
    const referencia = this.eventos.geraIdTransacaoMercadoPago(conta.codigo_rede, conta.codigo_loja);
    return { referencia, status: this.criaPedido(conta, referencia, valor) };
  }

  private async criaPedido(conta: ContaAberta, referencia: string, valor: string): Promise<number | null> {
    const { mercado_pago_id_conta, external_id } = conta;
    // The store's values are encoded: they cannot change the path or add a parameter.
    const resposta = await requisitaComPrazo(this.rede.http, this.rede.relogio, {
      metodo: 'POST',
      url:
        `${this.api}/mpmobile/instore/qr/${encodeURIComponent(mercado_pago_id_conta)}/` +
        `${encodeURIComponent(external_id)}?access_token=${encodeURIComponent(conta.mercado_pago_token)}`,
      // No content type of its own: the client's default for a text body.
      cabecalhos: {},
      corpo: JSON.stringify(corpoPedidoQr(referencia, valor)),
    });
    return resposta.tipo === 'resposta' ? resposta.status : null;
  }

  /**
   * The merchant orders of `referencia`, searched with its account's `token`, parsed; undefined
   * without an answer or with one that is not JSON.
   */
  async consultaPagamento(referencia: string, token: string): Promise<unknown> {
    const resposta = await requisitaComPrazo(this.rede.http, this.rede.relogio, {
      metodo: 'GET',
      url:
        `${this.api}/merchant_orders?external_reference=${encodeURIComponent(referencia)}` +
        `&site_id=MLB&access_token=${encodeURIComponent(token)}`,
      cabecalhos: {},
    });
    if (resposta.tipo === 'falha' || resposta.status < 200 || resposta.status >= 300) {
      return undefined;
    }
    try {
      return JSON.parse(resposta.texto) as unknown;
    } catch {
      return undefined;
    }
  }

  /** Closes the open order of the point of sale of `conta` at the provider, through the store. */
  async cancelaPagamentoServerSide(conta: ContaAberta): Promise<ResultadoEnvio> {
    return resultadoEnvio(
      await this.loja.post(
        this.loja.baseUrlSessao(),
        'cancelaRequisicaoMercadoPago',
        corpoCancelamento(conta),
      ),
    );
  }
}
