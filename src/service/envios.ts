import type { Dialogos } from '../platform';
import type { LoteComprovantes, RelatorioPosicao } from '../tipos/protocolo';
import type { ClienteLoja } from './requisicao';

export type ResultadoLocalizacao = 'sucessaço' | 'fracazasso';

/** Login and the uploads of arrivals, payments and positions. */
export class EnviosService {
  constructor(
    private readonly loja: ClienteLoja,
    private readonly dialogos: Dialogos,
  ) {}

  /** The answer, or undefined when the request fails. The URL carries the password: never log it. */
  loginMotoboy(cpf: string, senha: string, pushToken: string, plataforma: string): Promise<unknown> {
    return this.loja.get(this.loja.baseUrlPersistida(), 'loginMotoboy', [
      ['cpf', cpf],
      ['senha', senha],
      ['pushtoken', pushToken],
      ['platform', plataforma],
    ]);
  }

  /** Sends the body as given (the caller wraps the reports in `atualizaEntregaJSON`). */
  enviaPedidosAndamentoParaLoja(corpo: unknown): Promise<unknown> {
    return this.loja.post(this.loja.baseUrlPersistida(), 'atualizaEntrega', corpo);
  }

  /** Posts a receipt batch, or the queue of batches; a failed request shows the plain alert "falha". */
  async enviaPagamento(lista: LoteComprovantes | LoteComprovantes[]): Promise<unknown> {
    const resposta = await this.loja.post(this.loja.baseUrlPersistida(), 'atualizaPagamento', {
      atualizaPagamentoJSON: lista,
    });
    if (resposta === undefined) {
      this.dialogos.alertaSistema('falha');
    }
    return resposta;
  }

  /** Sends a position; whatever the store answers counts as delivered. */
  async enviaLocalizacao(relatorio: RelatorioPosicao): Promise<ResultadoLocalizacao> {
    const localizacaoMotoboyJSON = {
      cpf: relatorio.cpf,
      data_hora: relatorio.chegada,
      latitude: relatorio.latitude,
      longitude: relatorio.longitude,
      tentativa: relatorio.tentativa,
      precisao: relatorio.precisao,
      velocidade: relatorio.velocidade,
    };
    const resposta = await this.loja.post(this.loja.baseUrlSessao(), 'defineLocalizacao', {
      localizacaoMotoboyJSON,
    });
    return resposta === undefined ? 'fracazasso' : 'sucessaço';
  }
}
