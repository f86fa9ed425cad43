import type { Rede } from '../rede';

/** The page's `online` event, and its return to view (`visibilitychange` to visible). */
export function criaRedeWeb(): Rede {
  return {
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
