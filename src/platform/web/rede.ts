import type { Rede } from '../rede';

/**
 * The page's `online` event, and its return to view (`visibilitychange` to visible); whether it
 * is online, from `navigator.onLine` and the `online` and `offline` events.
 */
export function criaRedeWeb(): Rede {
  return {
    acompanhaConexao: (acao, sinal) => {
      if (sinal.aborted) {
        return;
      }
      window.addEventListener('online', () => acao(true), { signal: sinal });
      window.addEventListener('offline', () => acao(false), { signal: sinal });
      acao(navigator.onLine);
    },
    aoConectar: (acao, sinal) => window.addEventListener('online', () => acao(), { signal: sinal }),
    aoRetomar: (acao, sinal) =>
      document.addEventListener(
        'visibilitychange',
        () => {
          if (document.visibilityState === 'visible') {
            acao();
          }
        },
        { signal: sinal },
      ),
  } satisfies Rede;
}
