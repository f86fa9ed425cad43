import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { Http, RespostaHttp } from '../http';
import type { Relogio } from '../relogio';

export interface HttpNativo {
  request(opcoes: HttpOptions): Promise<HttpResponse>;
}

/** The plugin hands a JSON answer over already parsed; the app reads the text. */
function textoDe(dados: unknown): string {
  if (typeof dados === 'string') {
    return dados;
  }
  return dados === undefined || dados === null ? '' : JSON.stringify(dados);
}

/**
 * Capacitor's native HTTP: the store service sends no CORS headers to an app's web view, and
 * native requests need none. The plugin's own time-outs cover connecting and each read, not
 * the whole exchange, so our clock ends a request at `tempoLimiteMs` whatever the plugin does.
 * Nothing about a request is logged: URLs may carry a password, headers carry the store token.
 */
export function criaHttpNativo(plugin: HttpNativo, relogio: Relogio): Http {
  return {
    requisita(requisicao) {
      return new Promise<RespostaHttp>((resolve) => {
        let terminou = false;
        const termina = (resposta: RespostaHttp) => {
          if (!terminou) {
            terminou = true;
            limite?.cancela();
            resolve(resposta);
          }
        };
        const ms = requisicao.tempoLimiteMs;
        const limite =
          ms === undefined
            ? undefined
            : relogio.depois(ms, () => termina({ tipo: 'falha', motivo: 'tempo' }));
        plugin
          .request({
            url: requisicao.url,
            method: requisicao.metodo,
            headers: requisicao.cabecalhos,
            data: requisicao.corpo,
            responseType: 'text',
            connectTimeout: ms,
            readTimeout: ms,
          })
          .then(
            (resposta) =>
              termina({ tipo: 'resposta', status: resposta.status, texto: textoDe(resposta.data) }),
            () => termina({ tipo: 'falha', motivo: 'rede' }),
          );
      });
    },
  } satisfies Http;
}
