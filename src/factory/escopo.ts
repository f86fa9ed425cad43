import type { Relogio } from '../platform';
import type { Temporizador } from '../platform/relogio';

/**
 * Who owns a piece of work that runs on: a session (from a login to its end) or a screen visit (from
 * entry to leaving). It has one cancel signal; every timer, listener, request and dialog answer started
 * for it ends when it ends, so nothing it started can touch the next session or a screen that is gone.
 * A child scope ends with its parent.
 */
export class Escopo {
  private readonly controle = new AbortController();
  private readonly temporizadores = new Set<Temporizador>();
  private readonly acoesFinais = new Set<() => void>();
  private readonly filhos = new Set<Escopo>();

  constructor(
    private readonly relogio: Relogio,
    /** Names the owner in tests and in the fault run (e.g. 'sessao', 'visita:inicio'). */
    readonly nome: string,
  ) {}

  /** Aborted when the scope ends: hand it to requests and listeners that take a signal. */
  get sinal(): AbortSignal {
    return this.controle.signal;
  }

  get ativo(): boolean {
    return !this.controle.signal.aborted;
  }

  /** How many of the timers this scope started are still to run (a repeating one until it ends). */
  get temporizadoresVivos(): number {
    return this.temporizadores.size;
  }

  /** Runs `acao` once after `ms`, unless the scope has ended by then. */
  depois(ms: number, acao: () => void): Temporizador {
    if (!this.ativo) {
      return SEM_EFEITO;
    }
    const temporizador: Temporizador = this.relogio.depois(ms, () => {
      this.temporizadores.delete(temporizador);
      // Stryker disable next-line ConditionalExpression: ending the scope cancels its timers before their callback can run
      if (this.ativo) {
        acao();
      }
    });
    return this.guarda(temporizador);
  }

  /** Runs `acao` every `ms` until the scope ends. */
  aCada(ms: number, acao: () => void): Temporizador {
    if (!this.ativo) {
      return SEM_EFEITO;
    }
    return this.guarda(
      this.relogio.aCada(ms, () => {
        // Stryker disable next-line ConditionalExpression: ending the scope cancels its timers before their callback can run
        if (this.ativo) {
          acao();
        }
      }),
    );
  }

  /**
   * Runs `acao` once when the scope ends (at once when it has already ended). The returned function
   * withdraws it, for work that finished first.
   */
  aoEncerrar(acao: () => void): () => void {
    if (!this.ativo) {
      acao();
      return () => undefined;
    }
    this.acoesFinais.add(acao);
    return () => this.acoesFinais.delete(acao);
  }

  /** A scope that ends with this one, or earlier on its own. */
  abreFilho(nome: string): Escopo {
    const filho = new Escopo(this.relogio, nome);
    filho.aoEncerrar(this.aoEncerrar(() => filho.encerra()));
    this.filhos.add(filho);
    filho.aoEncerrar(() => this.filhos.delete(filho));
    return filho;
  }

  /** Resolves with `promessa`'s value, or with `undefined` when the scope has ended first. */
  async enquantoAtivo<T>(promessa: Promise<T>): Promise<T | undefined> {
    const valor = await promessa;
    return this.ativo ? valor : undefined;
  }

  /** The scopes opened in this one that still run, for tests that ask who owns what is running. */
  get abertos(): readonly Escopo[] {
    return [...this.filhos];
  }

  encerra(): void {
    // Stryker disable next-line ConditionalExpression,BlockStatement: a second end finds nothing left to end: the signal is aborted, and the timers, final steps and children are gone
    if (!this.ativo) {
      return;
    }
    this.controle.abort();
    this.temporizadores.forEach((temporizador) => temporizador.cancela());
    this.temporizadores.clear();
    const acoes = [...this.acoesFinais];
    this.acoesFinais.clear();
    acoes.forEach((acao) => acao());
  }

  private guarda(temporizador: Temporizador): Temporizador {
    this.temporizadores.add(temporizador);
    return {
      cancela: () => {
        this.temporizadores.delete(temporizador);
        temporizador.cancela();
      },
    };
  }
}

const SEM_EFEITO: Temporizador = { cancela: () => undefined };
