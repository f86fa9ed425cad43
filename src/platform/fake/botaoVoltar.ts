import type { BotaoVoltar } from '../botaoVoltar';

/** The back key in tests: `pressiona` runs the highest handler assumed, or goes back in the history. */
export class BotaoVoltarFalso implements BotaoVoltar {
  /** How many times the key went back in the screens' history, no handler having taken it. */
  voltasHistorico = 0;
  private handlers: { prioridade: number; acao: () => void }[] = [];

  assume(prioridade: number, acao: () => void, sinal: AbortSignal): void {
    if (sinal.aborted) {
      return;
    }
    const handler = { prioridade, acao };
    this.handlers.push(handler);
    sinal.addEventListener(
      'abort',
      () => {
        this.handlers = this.handlers.filter((h) => h !== handler);
      },
      { once: true },
    );
  }

  get assumidos(): number {
    return this.handlers.length;
  }

  pressiona(): void {
    const [maior] = [...this.handlers].reverse().sort((a, b) => b.prioridade - a.prioridade);
    if (maior === undefined) {
      this.voltasHistorico++;
    } else {
      maior.acao();
    }
  }
}
