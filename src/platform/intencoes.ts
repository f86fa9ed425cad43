/**
 * Intents that other apps send to this one: the payment terminal's app opens the app's callback URI
 * when a card payment ends. The receiver holds one handler: a new registration replaces the previous
 * one. A URI that arrived while no handler was registered — above all the one the app was started
 * with, when the system ended the app while the terminal's app was in front — is kept (the last one)
 * and handed to the next handler registered, once.
 */
export interface RecebedorIntencoes {
  /**
   * `acao` gets the data URI of each intent that reaches the app from now on; `guardada` is true
   * for the one kept from before this registration.
   */
  registra(acao: (uri: string, guardada: boolean) => void): void;
}

/**
 * The receiver's side that every platform shares: `entrega` hands a URI to the registered
 * handler, or keeps it (the last one) until a handler registers, which then gets it once.
 */
export function criaEntregaIntencoes(): { entrega: (uri: string) => void; recebedor: RecebedorIntencoes } {
  let acao: ((uri: string, guardada: boolean) => void) | null = null;
  let guardada: string | null = null;
  return {
    entrega: (uri) => {
      if (acao) {
        acao(uri, false);
      } else {
        guardada = uri;
      }
    },
    recebedor: {
      registra(nova) {
        acao = nova;
        const entregar = guardada;
        guardada = null;
        if (entregar !== null) {
          queueMicrotask(() => acao?.(entregar, true));
        }
      },
    },
  };
}
