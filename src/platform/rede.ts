/**
 * The moments when work that waits for the store may leave by itself: the device has a network
 * again, or the app comes back to the front. Listeners end when their signal aborts.
 */
export interface Rede {
  /** Runs `acao` each time the device goes from no network to a network. */
  aoConectar(acao: () => void, sinal: AbortSignal): void;
  /** Runs `acao` each time the app returns to the front (resume). */
  aoRetomar(acao: () => void, sinal: AbortSignal): void;
}
