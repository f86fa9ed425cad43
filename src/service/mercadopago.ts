import type { EstadoSessao } from '../estado';
import { corpoCancelamento } from '../tipos/protocolo';
import { resultadoEnvio, type ResultadoEnvio } from './envios';
import type { ClienteLoja } from './requisicao';

/** The store-side cancel of an open QR payment request, which the detail screen's QR dialog will call. */
export class MercadoPagoService {
  constructor(
    private readonly loja: ClienteLoja,
    private readonly estado: EstadoSessao,
  ) {}

  async cancelaPagamentoServerSide(): Promise<ResultadoEnvio> {
    return resultadoEnvio(
      await this.loja.post(
        this.loja.baseUrlSessao(),
        'cancelaRequisicaoMercadoPago',
        corpoCancelamento(this.estado),
      ),
    );
  }
}
