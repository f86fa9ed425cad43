/*
 * Keeps modal dialogs in memory as plain flags and a list of listeners. Each `prepara` files a new
 * dialog under its id, and `dialogo` hands that same object to a test, which can then read its
 * state. A dialog goes back and forth between `mostra` and `esconde` until `libera` ends it.
 */
import type { DialogoModal, Modais } from '../modais';

/** One dialog: whether it shows, how often it was shown, whether its visit released it. */
export class DialogoModalFalso implements DialogoModal {
  visivel = false;
  vezesMostrado = 0;
  liberado = false;
  private ouvintes: (() => void)[] = [];

  mostra(): Promise<void> {
    if (!this.liberado && !this.visivel) {
      this.visivel = true;
      this.vezesMostrado++;
    }
    return Promise.resolve();
  }

  esconde(): void {
    if (!this.visivel) {
      return;
    }
    // Cleared before the listeners run, so one that calls `mostra` shows the dialog again.
    this.visivel = false;
    [...this.ouvintes].forEach((acao) => acao());
  }

  aoEsconder(acao: () => void, sinal: AbortSignal): void {
    if (sinal.aborted) {
      return;
    }
    this.ouvintes.push(acao);
    sinal.addEventListener(
      'abort',
      () => {
        this.ouvintes = this.ouvintes.filter((ouvinte) => ouvinte !== acao);
      },
      { once: true },
    );
  }

  libera(): void {
    this.liberado = true;
    // Emptied without being called; from here on `mostra` still resolves but changes nothing.
    this.ouvintes = [];
    this.visivel = false;
  }
}

export class ModaisFalsos implements Modais {
  readonly preparados = new Map<string, DialogoModalFalso>();
  prepara(id: string): DialogoModalFalso {
    const dialogo = new DialogoModalFalso();
    this.preparados.set(id, dialogo);
    return dialogo;
  }
  /** The dialog prepared last under this id. */
  dialogo(id: string): DialogoModalFalso {
    const dialogo = this.preparados.get(id);
    if (!dialogo) {
      throw new Error(`nenhum diálogo ${id} preparado`);
    }
    return dialogo;
  }
}
