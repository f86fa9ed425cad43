import type { ClienteLoja } from './requisicao';

/** Downloads the courier's deliveries. */
export class CadastrosService {
  constructor(private readonly loja: ClienteLoja) {}

  /** The download's answer, or the text "falha" when the request fails. */
  async getPedidos(cpf: string): Promise<unknown> {
    const resposta = await this.loja.get(this.loja.baseUrlPersistida(), 'sincronizaEntregasV2', [
      ['cpf', cpf],
    ]);
    return resposta === undefined ? 'falha' : resposta;
  }
}
