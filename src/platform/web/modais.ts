import type { DialogoModal, Modais } from '../modais';

/**
 * Ionic's inline modal that the screen places with an id. Opened without `backdrop-dismiss`,
 * Ionic closes it neither with the back button nor with Escape nor with a tap outside. A screen
 * may place it only when it is first needed: showing it waits until it is placed.
 */
export function criaModaisWeb(): Modais {
  return {
    prepara(id): DialogoModal {
      const ouvintes = new Set<() => void>();
      const esperas: (() => void)[] = [];
      let liberado = false;
      const ligados = new WeakSet<HTMLIonModalElement>();
      const elemento = (): HTMLIonModalElement | null => {
        const el = document.getElementById(id);
        return el !== null && el.tagName === 'ION-MODAL' ? (el as HTMLIonModalElement) : null;
      };
      /** The modal once the screen has placed it; `null` when it is released first. */
      const colocado = (): Promise<HTMLIonModalElement | null> => {
        const ja = elemento();
        if (ja !== null || liberado) {
          return Promise.resolve(ja);
        }
        return new Promise((pronto) => {
          const observador = new MutationObserver(() => {
            const el = elemento();
            if (el !== null) {
              observador.disconnect();
              pronto(el);
            }
          });
          observador.observe(document.body, { childList: true, subtree: true });
          esperas.push(() => {
            observador.disconnect();
            pronto(null);
          });
        });
      };
      return {
        async mostra() {
          const el = await colocado();
          if (liberado || el === null) {
            return;
          }
          if (!ligados.has(el)) {
            ligados.add(el);
            el.addEventListener('ionModalDidDismiss', () => {
              if (!liberado) {
                [...ouvintes].forEach((acao) => acao());
              }
            });
          }
          await el.present();
        },
        esconde() {
          void elemento()?.dismiss();
        },
        aoEsconder(acao, sinal) {
          if (sinal.aborted) {
            return;
          }
          ouvintes.add(acao);
          sinal.addEventListener('abort', () => ouvintes.delete(acao), { once: true });
        },
        libera() {
          liberado = true;
          ouvintes.clear();
          esperas.splice(0).forEach((termina) => termina());
          void elemento()?.dismiss();
        },
      };
    },
  } satisfies Modais;
}
