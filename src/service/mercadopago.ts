import type { EstadoSessao } from '../estado';
import type { ClienteLoja } from './requisicao';

/** The store-side cancel of an open QR payment request. */
export class MercadoPagoService {
  constructor(
    private readonly loja: ClienteLoja,
    private readonly estado: EstadoSessao,
  ) {}

  cancelaPagamentoServerSide(): Promise<unknown> {
    return this.loja.post(this.loja.baseUrlSessao(), 'cancelaRequisicaoMercadoPago', [
      {
        JSON: {
          metodo: 'cancelaRequisicaoMercadoPagoJSON',
          external_id: this.estado.external_id,
          access_token: this.estado.mercado_pago_token,
          collector_id: this.estado.mercado_pago_id_conta,
        },
      },
    ]);
  }
}
