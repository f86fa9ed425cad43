import type { Dispositivo } from '../platform';

/**
 * Whether the courier is using the login form: typing in it (a field or button of it has the
 * focus) or waiting for ENTRAR's answer. What would take the keyboard from him at start-up (the
 * location consent dialog) waits until he is not: he leaves the form, or ENTRAR is answered.
 */
export class FormularioLogin {
  /** ENTRAR's requests under way. */
  private enviando = 0;
  private readonly esperas = new Set<() => void>();

  constructor(
    private readonly dispositivo: Pick<Dispositivo, 'focoNoFormularioLogin' | 'aoSairDoFormularioLogin'>,
  ) {}

  /** ENTRAR was used: the form is in use until `respondido`, wherever the focus goes meanwhile. */
  emEnvio(): void {
    this.enviando++;
  }

  /**
   * ENTRAR's answer came (after `emEnvio`), or the screen goes on without the form (the automatic
   * login): nothing waits for the form any more.
   */
  respondido(): void {
    this.enviando = Math.max(0, this.enviando - 1);
    [...this.esperas].forEach((libera) => libera());
  }

  /** Runs `acao` once, as soon as the courier is not using the form: at once when he is not. */
  quandoLivre(acao: () => void): void {
    if (this.enviando === 0 && !this.dispositivo.focoNoFormularioLogin()) {
      acao();
      return;
    }
    const fim = new AbortController();
    const libera = (): void => {
      if (fim.signal.aborted) {
        return;
      }
      fim.abort();
      this.esperas.delete(libera);
      acao();
    };
    this.esperas.add(libera);
    this.dispositivo.aoSairDoFormularioLogin(() => {
      if (this.enviando === 0) {
        libera();
      }
    }, fim.signal);
  }
}
