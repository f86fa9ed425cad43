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
   * Runs `acao` once the page has nothing more urgent to do (the screen painted, the taps
   * answered), and at the latest after `limiteMs`: for work that a screen may need soon but that
   * must not hold back what the courier waits for now.
   */
  quandoOcioso(limiteMs: number, acao: () => void): Temporizador;
}
