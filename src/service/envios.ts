import type { Dialogos } from '../platform';
import type { LoteComprovantes } from '../tipos/comprovante';
import {
  corpoAtualizaPagamento,
  corpoDefineLocalizacao,
  type CorpoAtualizaEntrega,
  type RespostaLoja,
} from '../tipos/protocolo';
import type { RelatorioPosicao } from '../tipos/relatorio';
import type { ClienteLoja } from './requisicao';

/** How the store took the login: the courier's name, its refusal message, an envelope without `cod`, or no answer. */
export type ResultadoLogin =
  | { tipo: 'aceito'; nome: string }
  | { tipo: 'recusado'; msg: string }
  | { tipo: 'sem_cod' }
  | { tipo: 'sem_resposta' };

/**
 * How the store took an upload: accepted ("000"), refused (any other code, no code, an empty
 * answer), an answer that cannot be read as an envelope, or no answer.
 */
export type ResultadoEnvio = 'aceito' | 'recusado' | 'ilegivel' | 'sem_resposta';

export type ResultadoLocalizacao = 'sucessaço' | 'fracazasso';

export function resultadoEnvio(resposta: RespostaLoja): ResultadoEnvio {
  switch (resposta.tipo) {
    case 'sem_resposta':
      return 'sem_resposta';
    case 'ilegivel':
      return resposta.vazia ? 'recusado' : 'ilegivel';
    case 'envelope':
      return resposta.envelope.cod === '000' ? 'aceito' : 'recusado';
  }
}

/** Login and the uploads of arrivals, payments and positions. */
export class EnviosService {
  constructor(
    private readonly loja: ClienteLoja,
    private readonly dialogos: Dialogos,
  ) {}

  /** The URL carries the password: never log it. */
  async loginMotoboy(
    cpf: string,
    senha: string,
    pushToken: string,
    plataforma: string,
  ): Promise<ResultadoLogin> {
    const resposta = await this.loja.get(this.loja.baseUrlPersistida(), 'loginMotoboy', [
      ['cpf', cpf],
      ['senha', senha],
      ['pushtoken', pushToken],
      ['platform', plataforma],
    ]);
    if (resposta.tipo !== 'envelope') {
      return { tipo: 'sem_resposta' };
    }
    const { cod, msg, dados_adicionais } = resposta.envelope;
    if (cod === undefined) {
      return { tipo: 'sem_cod' };
    }
    return cod === '000'
      ? { tipo: 'aceito', nome: typeof dados_adicionais === 'string' ? dados_adicionais : '' }
      : { tipo: 'recusado', msg: msg ?? '' };
  }

  /** Sends the body as given: the caller wraps the reports with `corpoAtualizaEntrega`. */
  async enviaPedidosAndamentoParaLoja(corpo: CorpoAtualizaEntrega): Promise<ResultadoEnvio> {
    return resultadoEnvio(await this.loja.post(this.loja.baseUrlPersistida(), 'atualizaEntrega', corpo));
  }

  /**
   * Posts a receipt batch, or the queue of batches; a failed request shows the plain alert "falha",
   * unless `avisaFalha` is false (a resend nobody tapped for).
   */
  async enviaPagamento(
    lista: LoteComprovantes | LoteComprovantes[],
    avisaFalha = true,
  ): Promise<ResultadoEnvio> {
    const resposta = await this.loja.post(
      this.loja.baseUrlPersistida(),
      'atualizaPagamento',
      corpoAtualizaPagamento(lista),
    );
    if (resposta.tipo === 'sem_resposta' && avisaFalha) {
      this.dialogos.alertaSistema('falha');
    }
    return resultadoEnvio(resposta);
  }

  /** Sends a position; whatever the store answers counts as delivered. */
  async enviaLocalizacao(relatorio: RelatorioPosicao): Promise<ResultadoLocalizacao> {
    return (await this.enviaPosicao(relatorio)) === 'sem_resposta' ? 'fracazasso' : 'sucessaço';
  }

  /** The same upload, told apart by how the store took it, for the courier's view of his tracking. */
  async enviaPosicao(relatorio: RelatorioPosicao): Promise<ResultadoEnvio> {
    return resultadoEnvio(
      await this.loja.post(this.loja.baseUrlSessao(), 'defineLocalizacao', corpoDefineLocalizacao(relatorio)),
    );
  }
}
