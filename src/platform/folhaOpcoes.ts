/**
 * An action sheet: a bold title over a list of option buttons, and no cancel button. A tap
 * outside the sheet (or the back key) closes it without a choice.
 */
export interface FolhaOpcoes {
  /**
   * Resolves once, when the sheet closes: the tapped option's index (from 0), or null without a
   * choice. `aoMostrar` runs once, after the sheet is on screen: once it is painted and the page
   * is idle, and at the latest when the sheet closes, before the answer (also when an option was
   * tapped while the sheet opened). For work that must not hold the sheet back.
   */
  escolhe(titulo: string, opcoes: readonly string[], aoMostrar?: () => void): Promise<number | null>;
}
