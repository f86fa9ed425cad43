import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BotaoVoltar } from '../botaoVoltar';

export type VoltarApp = Pick<AppPlugin, 'addListener'>;

/**
 * In the shell the back key reaches the web view only while someone listens to `@capacitor/app`'s
 * `backButton`: without a listener Capacitor itself goes back in the web view's history (which
 * ends the screen's visit). While a handler is assumed the adapter listens, so Capacitor hands the
 * key to Ionic, whose `ionBackButton` event the browser's adapter answers with the handler.
 */
export function criaBotaoVoltarNativo(app: VoltarApp, web: BotaoVoltar): BotaoVoltar {
  return {
    assume(prioridade, acao, sinal) {
      if (sinal.aborted) {
        return;
      }
      web.assume(prioridade, acao, sinal);
      let ouvinte: PluginListenerHandle | undefined;
      void app
        .addListener('backButton', () => undefined)
        .then((registrado) => {
          ouvinte = registrado;
          if (sinal.aborted) {
            void registrado.remove();
          }
        })
        .catch(() => undefined);
      sinal.addEventListener('abort', () => void ouvinte?.remove(), { once: true });
    },
  } satisfies BotaoVoltar;
}
