/**
 * The moments when work that waits for the store may leave by itself: the device has a network
 * again, or the app comes back to the front; and whether it has a network at all, for the courier
 * to see. Listeners end when their signal aborts.
 */
export interface Rede {
  /**
   * Runs `acao` with whether the device has a network: once with the state as soon as it is
   * known, then at every change of it. Until the device says otherwise it counts as connected.
   */
  acompanhaConexao(acao: (conectada: boolean) => void, sinal: AbortSignal): void;
  /** Runs `acao` each time the device goes from no network to a network. */
  aoConectar(acao: () => void, sinal: AbortSignal): void;
  /** Runs `acao` each time the app returns to the front (resume). */
  aoRetomar(acao: () => void, sinal: AbortSignal): void;
}
