import type { RecebedorIntencoes } from '../intencoes';

/** Holds the one handler; `recebe` plays an intent reaching the app, `inicio` the URI the app was started with. */
export class RecebedorIntencoesFalso implements RecebedorIntencoes {
  registros = 0;
  private acao: ((uri: string, guardada: boolean) => void) | null = null;
  private guardada: string | null = null;

  /** The app starts with this URI (a cold start by the terminal's callback); it waits for a handler. */
  set inicio(uri: string) {
    this.guardada = uri;
  }

  registra(acao: (uri: string, guardada: boolean) => void): void {
    this.registros++;
    this.acao = acao;
    const entregar = this.guardada;
    this.guardada = null;
    if (entregar !== null) {
      queueMicrotask(() => this.acao?.(entregar, true));
    }
  }

  /** An intent reaches the app: the handler gets it, or it waits for one. */
  recebe(uri: string): void {
    if (this.acao) {
      this.acao(uri, false);
    } else {
      this.guardada = uri;
    }
  }
}
