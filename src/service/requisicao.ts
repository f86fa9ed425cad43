import { codificaParametro } from '../codificacao';
import { CHAVES_DECLARADAS } from '../factory/chaves';
import type { StorageFactory } from '../factory/storage';
import type { Http, Relogio } from '../platform';
import type { Configuracao } from '../settings';
import type { RequisicaoHttp, RespostaHttp } from '../platform/http';
import { leResposta, type RespostaLoja } from '../tipos/protocolo';

/** Every request to the store or to the payment provider gives up after this long. */
export const TEMPO_LIMITE_MS = 20000;

const SEM_RESPOSTA: RespostaLoja = { tipo: 'sem_resposta' };

/** The store service's request form: base URL + "metodo=" + name (+ "&name=value" for GET). */
export class ClienteLoja {
  constructor(
    private readonly http: Http,
    private readonly relogio: Relogio,
    private readonly configuracao: Pick<Configuracao, 'BASE_URL' | 'BASE_TOKEN'>,
    private readonly storage: StorageFactory,
  ) {}

  /** The base URL as the persisted copy holds it (the login entry writes it from the setting), else the setting. */
  baseUrlPersistida(): string {
    const persistida = this.storage.getLocalStorage(CHAVES_DECLARADAS.BASE_URL);
    return persistida !== undefined && persistida !== '' ? persistida : this.configuracao.BASE_URL;
  }

  baseUrlSessao(): string {
    return this.configuracao.BASE_URL;
  }

  private montaUrl(base: string, metodo: string, parametros: [string, string][] = []): string {
    let url = `${base}metodo=${codificaParametro(metodo)}`;
    for (const [nome, valor] of parametros) {
      url += `&${nome}=${codificaParametro(valor)}`;
    }
    return url;
  }

  get(base: string, metodo: string, parametros: [string, string][]): Promise<RespostaLoja> {
    return this.envia({
      metodo: 'GET',
      url: this.montaUrl(base, metodo, parametros),
      cabecalhos: { loginToken: this.configuracao.BASE_TOKEN },
    });
  }

  post(base: string, metodo: string, corpo: unknown): Promise<RespostaLoja> {
    return this.envia({
      metodo: 'POST',
      url: this.montaUrl(base, metodo),
      cabecalhos: {
        loginToken: this.configuracao.BASE_TOKEN,
        'Content-Type': 'application/json; charset=utf-8',
      },
      corpo: JSON.stringify(corpo),
    });
  }

  /** Resolves with what the store answered, or with no answer; never rejects. */
  private async envia(requisicao: Omit<RequisicaoHttp, 'tempoLimiteMs'>): Promise<RespostaLoja> {
    const resposta = await requisitaComPrazo(this.http, this.relogio, requisicao);
    if (resposta.tipo === 'falha' || resposta.status < 200 || resposta.status >= 300) {
      return SEM_RESPOSTA;
    }
    return lerResposta(resposta.texto);
  }
}

/**
 * One request that gives up after `TEMPO_LIMITE_MS` on the app's own clock, whatever the HTTP
 * client does: a transport failure or the time-out resolve as `falha`; never rejects.
 */
export function requisitaComPrazo(
  http: Http,
  relogio: Relogio,
  requisicao: Omit<RequisicaoHttp, 'tempoLimiteMs'>,
): Promise<RespostaHttp> {
  return new Promise<RespostaHttp>((resolve) => {
    let terminou = false;
    const termina = (valor: RespostaHttp) => {
      if (!terminou) {
        terminou = true;
        limite.cancela();
        resolve(valor);
      }
    };
    const limite = relogio.depois(TEMPO_LIMITE_MS, () => termina({ tipo: 'falha', motivo: 'tempo' }));
    http
      .requisita({ ...requisicao, tempoLimiteMs: TEMPO_LIMITE_MS })
      .then(termina)
      .catch(() => termina({ tipo: 'falha', motivo: 'rede' }));
  });
}

function lerResposta(texto: string): RespostaLoja {
  try {
    return leResposta(JSON.parse(texto) as unknown);
  } catch {
    return SEM_RESPOSTA;
  }
}
