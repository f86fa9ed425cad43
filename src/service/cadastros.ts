import type { ClienteLoja } from './requisicao';

/**
 * What the download gives the synchronisation: "falha" when the request failed, an empty
 * answer, a refusal (another code, or an answer that is not an envelope), or the accepted
 * answer's `dados_adicionais`.
 */
export type ResultadoDownload =
  | { tipo: 'falha' }
  | { tipo: 'vazia' }
  | { tipo: 'recusada' }
  | { tipo: 'aceita'; dados_adicionais: unknown };

/** Downloads the courier's deliveries. */
export class CadastrosService {
  constructor(private readonly loja: ClienteLoja) {}

  async getPedidos(cpf: string): Promise<ResultadoDownload> {
    const resposta = await this.loja.get(this.loja.baseUrlPersistida(), 'sincronizaEntregasV2', [
      ['cpf', cpf],
    ]);
    switch (resposta.tipo) {
      case 'sem_resposta':
        return { tipo: 'falha' };
      case 'ilegivel':
        return { tipo: resposta.vazia ? 'vazia' : 'recusada' };
      case 'envelope':
        return resposta.envelope.cod === '000'
          ? { tipo: 'aceita', dados_adicionais: resposta.envelope.dados_adicionais }
          : { tipo: 'recusada' };
    }
  }
}
