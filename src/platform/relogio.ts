/** A running one-shot or repeating timer. */
export interface Temporizador {
  cancela(): void;
}

/** The local clock and timers, in milliseconds. */
export interface Relogio {
  /** Now, on the phone's local clock. */
  agora(): Date;
  /** Runs `acao` once after `ms`. */
  depois(ms: number, acao: () => void): Temporizador;
  /** Runs `acao` every `ms`; the first run comes `ms` after the start. */
  aCada(ms: number, acao: () => void): Temporizador;
  /**
   * Runs `acao` as soon as the screen has been painted with what it shows now, so that work split
   * into steps never delays a frame that is ready. While the app is hidden nothing is painted, and
   * `acao` waits.
   */
  depoisDaPintura(acao: () => void): Temporizador;
}
