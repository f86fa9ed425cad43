/**
 * A modal dialog placed by a screen (the QR dialog of the detail screen). Only the dialog's own
 * buttons close it: neither the hardware back button nor a tap outside does.
 */
export interface DialogoModal {
  /** Shows the dialog; resolves once it is on screen (at once when it already is, or was released). */
  mostra(): Promise<void>;
  /** Hides the dialog; nothing when it is hidden. The `aoEsconder` listeners run once it is hidden. */
  esconde(): void;
  /** `acao` runs every time the dialog has been hidden, until `sinal` aborts. */
  aoEsconder(acao: () => void, sinal: AbortSignal): void;
  /** The screen's visit is over: the dialog is hidden without its listeners and never shown again. */
  libera(): void;
}

/** The modal dialogs of the screens. */
export interface Modais {
  /** The dialog whose element has this id on the screen shown now. */
  prepara(id: string): DialogoModal;
}
