import type { EstadoSessao } from '../estado';
import type { EventosFactory } from '../factory/eventos';
import type { Http, Relogio } from '../platform';
import { corpoPedidoQr } from '../tipos/mercadopago';
import { corpoCancelamento, type ContaAberta } from '../tipos/protocolo';
import { resultadoEnvio, type ResultadoEnvio } from './envios';
import { requisitaComPrazo, type ClienteLoja } from './requisicao';

/**
 * The QR payment provider's two calls for the open order's point of sale, and the store-side cancel.
 * The access token travels in the query, as the provider asks; it is never logged or shown.
 */
export class MercadoPagoService {
  constructor(
    private readonly loja: ClienteLoja,
    private readonly estado: EstadoSessao,
    private readonly rede: { http: Http; relogio: Relogio },
    private readonly eventos: EventosFactory,
    /** The provider API base, a setting. */
    private readonly api: string,
  ) {}

  /**
   * Attaches an order for `valor` (text with a decimal point) to the point of sale, under a new
   * transaction reference kept in the session. The HTTP status, or null without an answer.
   */
  async solicitaPagamento(valor: string): Promise<number | null> {
    const referencia = this.eventos.geraIdTransacaoMercadoPago();
    this.estado.numero_transacao_mercado_pago = referencia;
    const { mercado_pago_id_conta, external_id } = this.estado;
    // The store's values are encoded: they cannot change the path or add a parameter.
    const resposta = await requisitaComPrazo(this.rede.http, this.rede.relogio, {
      metodo: 'POST',
      url:
        `${this.api}/mpmobile/instore/qr/${encodeURIComponent(mercado_pago_id_conta)}/` +
        `${encodeURIComponent(external_id)}?access_token=${this.token()}`,
      // No content type of its own: the client's default for a text body.
      cabecalhos: {},
      corpo: JSON.stringify(corpoPedidoQr(referencia, valor)),
    });
    return resposta.tipo === 'resposta' ? resposta.status : null;
  }

  /**
   * The merchant orders of the current reference (or of `referencia`, with its account's `token`),
   * parsed; undefined without an answer or with one that is not JSON.
   */
  async consultaPagamento(
    referencia = this.estado.numero_transacao_mercado_pago ?? '',
    token = this.estado.mercado_pago_token,
  ): Promise<unknown> {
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

  /** Closes the open order of the current point of sale, or of `conta`, at the provider, through the store. */
  async cancelaPagamentoServerSide(conta: ContaAberta = this.estado): Promise<ResultadoEnvio> {
    return resultadoEnvio(
      await this.loja.post(
        this.loja.baseUrlSessao(),
        'cancelaRequisicaoMercadoPago',
        corpoCancelamento(conta),
      ),
    );
  }

  private token(): string {
    return encodeURIComponent(this.estado.mercado_pago_token);
  }
}
