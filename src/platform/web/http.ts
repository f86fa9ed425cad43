import type { Http, RespostaHttp } from '../http';

/** fetch with an abort at the time limit. Nothing about the request is logged: URLs may carry a password. */
export function criaHttpWeb(): Http {
  return {
    async requisita(requisicao): Promise<RespostaHttp> {
      const controle = new AbortController();
      const limite =
        requisicao.tempoLimiteMs === undefined
          ? undefined
          : setTimeout(() => controle.abort(), requisicao.tempoLimiteMs);
      try {
        const resposta = await fetch(requisicao.url, {
          method: requisicao.metodo,
          headers: requisicao.cabecalhos,
          body: requisicao.corpo,
          signal: controle.signal,
          cache: 'no-store',
        });
        return { tipo: 'resposta', status: resposta.status, texto: await resposta.text() };
      } catch {
        return { tipo: 'falha', motivo: controle.signal.aborted ? 'tempo' : 'rede' };
      } finally {
        clearTimeout(limite);
      }
    },
  } satisfies Http;
}
