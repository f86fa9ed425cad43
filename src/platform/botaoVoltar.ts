/**
 * Ionic's priority of the overlays' back-button handlers: above the side menu's (99) and the
 * router's (0), so a handler of this priority takes the back key from the screens' history.
 */
export const PRIORIDADE_SOBREPOSICAO = 100;

/** The phone's hardware back button (Android). */
export interface BotaoVoltar {
  /**
   * From now on, until `sinal` aborts, the back key runs `acao` instead of what it does otherwise
   * (going back in the screens' history), as long as no handler of a higher priority is registered.
   */
  assume(prioridade: number, acao: () => void, sinal: AbortSignal): void;
}
