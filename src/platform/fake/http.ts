import type { Http, RequisicaoHttp, RespostaHttp } from '../http';

/** One request as the fake saw it, with its query decoded. */
export interface ChamadaHttp {
  metodo: string;
  requisicao: RequisicaoHttp;
  parametros: Record<string, string>;
  corpo: unknown;
}

/**
 * What a scripted answer may be: a value answered as JSON, a raw text, `falha` for no
 * answer at all, or `pendente` to leave the request waiting (until the caller's time-out).
 */
export type RespostaRoteirizada =
  { json: unknown } | { texto: string; status?: number } | { falha: true } | { pendente: true };

type Roteiro =
  RespostaRoteirizada | ((chamada: ChamadaHttp) => RespostaRoteirizada | Promise<RespostaRoteirizada>);

function parametrosDe(url: string): Record<string, string> {
  const consulta = url.slice(url.indexOf('?') + 1);
  const resultado: Record<string, string> = {};
  for (const parte of consulta.split('&')) {
    const igual = parte.indexOf('=');
    if (igual > 0) {
      resultado[decodeURIComponent(parte.slice(0, igual))] = decodeURIComponent(parte.slice(igual + 1));
    }
  }
  return resultado;
}

/**
 * The key a call is scripted and looked up by: the store's `metodo` of the URL, or, for a URL
 * without one (the payment provider's), its path ("/merchant_orders").
 */
function chaveDe(url: string, parametros: Record<string, string>): string {
  if (parametros.metodo !== undefined) {
    return parametros.metodo;
  }
  const semConsulta = url.split('?')[0];
  try {
    return new URL(semConsulta).pathname;
  } catch {
    return semConsulta;
  }
}

/** A scripted store (and provider), keyed by `chaveDe`, that records every call. */
export class HttpFalso implements Http {
  readonly chamadas: ChamadaHttp[] = [];
  private roteiros = new Map<string, Roteiro[]>();
  private padrao = new Map<string, Roteiro>();

  /** Answers every call of `metodo` this way from now on. */
  responde(metodo: string, roteiro: Roteiro): this {
    this.padrao.set(metodo, roteiro);
    return this;
  }

  /** Answers only the next call of `metodo` this way. */
  respondeUmaVez(metodo: string, roteiro: Roteiro): this {
    const fila = this.roteiros.get(metodo) ?? [];
    fila.push(roteiro);
    this.roteiros.set(metodo, fila);
    return this;
  }

  /** Holds the next call of `metodo` until `libera` is called with its answer. */
  segura(metodo: string): { libera: (resposta: RespostaRoteirizada) => void } {
    let libera: (resposta: RespostaRoteirizada) => void = () => undefined;
    const promessa = new Promise<RespostaRoteirizada>((resolve) => {
      libera = resolve;
    });
    this.respondeUmaVez(metodo, () => promessa);
    return { libera: (resposta) => libera(resposta) };
  }

  chamadasDe(metodo: string): ChamadaHttp[] {
    return this.chamadas.filter((c) => c.metodo === metodo);
  }

  urlsDe(metodo: string): string[] {
    return this.chamadasDe(metodo).map((c) => c.requisicao.url);
  }

  corposDe(metodo: string): unknown[] {
    return this.chamadasDe(metodo).map((c) => c.corpo);
  }

  async requisita(requisicao: RequisicaoHttp): Promise<RespostaHttp> {
    const parametros = parametrosDe(requisicao.url);
    const metodo = chaveDe(requisicao.url, parametros);
    const chamada: ChamadaHttp = {
      metodo,
      requisicao,
      parametros,
      corpo: requisicao.corpo === undefined ? undefined : (JSON.parse(requisicao.corpo) as unknown),
    };
    this.chamadas.push(chamada);
    const roteiro = this.roteiros.get(metodo)?.shift() ?? this.padrao.get(metodo) ?? { pendente: true };
    const resposta = typeof roteiro === 'function' ? await roteiro(chamada) : roteiro;
    if ('pendente' in resposta) {
      return new Promise<RespostaHttp>(() => undefined);
    }
    if ('falha' in resposta) {
      return { tipo: 'falha', motivo: 'rede' };
    }
    if ('json' in resposta) {
      return { tipo: 'resposta', status: 200, texto: JSON.stringify(resposta.json) };
    }
    return { tipo: 'resposta', status: resposta.status ?? 200, texto: resposta.texto };
  }
}
