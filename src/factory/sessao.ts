import type { Relogio } from '../platform';
import { Escopo } from './escopo';

/** One visit of a screen: a scope that ends when the courier leaves the screen, or with its session. */
export type Visita = Escopo;

/**
 * The courier's session, from one session reset to the next or to a logout. Its scope owns the work
 * that runs on for the session (sharing, synchronisation, payments, resends) and every screen visit
 * opened in it; ending the session ends them all, and a new scope begins for the next session.
 * Work that outlives it (an answer that comes late) checks its scope before it touches the order
 * book, because the state in memory then belongs to the next session.
 */
export class Sessao {
  private atual: Escopo;

  constructor(private readonly relogio: Relogio) {
    this.atual = new Escopo(relogio, 'sessao');
  }

  /** The scope of the session now running. */
  get escopo(): Escopo {
    return this.atual;
  }

  /** A screen visit inside this session. */
  abreVisita(nome = 'visita'): Visita {
    return this.atual.abreFilho(nome);
  }

  /** Ends the running session's scope, and all it owns; the next session gets a scope of its own. */
  encerra(): void {
    const encerrada = this.atual;
    this.atual = new Escopo(this.relogio, 'sessao');
    encerrada.encerra();
  }
}
