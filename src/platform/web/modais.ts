import type { DialogoModal, Modais } from '../modais';

/**
 * Ionic's inline modal that the screen places with an id. Opened without `backdrop-dismiss`,
 * Ionic closes it neither with the back button nor with Escape nor with a tap outside.
 */
export function criaModaisWeb(): Modais {
  return {
    prepara(id): DialogoModal {
      const ouvintes: (() => void)[] = [];
      let liberado = false;
      const ligados = new WeakSet<HTMLIonModalElement>();
      const elemento = (): HTMLIonModalElement | null => {
        const el = document.getElementById(id);
        return el !== null && el.tagName === 'ION-MODAL' ? (el as HTMLIonModalElement) : null;
      };
      return {
        async mostra() {
          const el = elemento();
          if (liberado || el === null) {
            return;
          }
          if (!ligados.has(el)) {
            ligados.add(el);
            el.addEventListener('ionModalDidDismiss', () => {
              if (!liberado) {
                ouvintes.forEach((acao) => acao());
              }
            });
          }
          await el.present();
        },
        esconde() {
          void elemento()?.dismiss();
        },
        aoEsconder(acao) {
          ouvintes.push(acao);
        },
        libera() {
          liberado = true;
          ouvintes.length = 0;
          void elemento()?.dismiss();
        },
      };
    },
  } satisfies Modais;
}
