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
   * Resolves in a later task: long work that awaits it between its parts lets the taps, keys and
   * frames that came meanwhile be handled first.
   */
  cede(): Promise<void>;
}
