import { shallowReactive } from 'vue';
import type { Relogio } from '../platform';
import { Escopo } from './escopo';
import { removePontuacao } from './eventos';

/** One visit of a screen: a scope that ends when the courier leaves the screen, or with its session. */
export type Visita = Escopo;

/**
 * The courier's session, from one session reset to the next or to a logout: who is logged in, and
 * the scope that owns the work that runs on for the session (sharing, synchronisation, payments,
 * resends) and every screen visit opened in it. Ending the session ends them all, and a new scope
 * begins for the next session. Work that outlives it (an answer that comes late) checks its scope
 * before it touches the order book, because the state in memory then belongs to the next session.
 */
export class Sessao {
  private atual: Escopo;
  private readonly campos = shallowReactive({
    cpf: '',
    cpfDigitos: '',
    /** The home screen owes a synchronisation: a session begins with one, and a push asks for one. */
    atualizaPedidos: true,
  });
  private readonly aoEncerrarAcoes: (() => void)[] = [];
  private readonly aoReiniciarAcoes: (() => void)[] = [];

  constructor(private readonly relogio: Relogio) {
    // Stryker disable next-line StringLiteral: the name only labels the scope in tests and in the fault run's messages
    this.atual = new Escopo(relogio, 'sessao');
  }

  /** The scope of the session now running. */
  get escopo(): Escopo {
    return this.atual;
  }

  /** The logged-in courier's CPF as typed, with the mask's dots and hyphen; "" while nobody is. */
  get cpf(): string {
    return this.campos.cpf;
  }

  /** The same CPF as the store reads it, its 11 digits; "" while nobody is logged in. */
  get cpfDigitos(): string {
    return this.campos.cpfDigitos;
  }

  get atualizaPedidos(): boolean {
    return this.campos.atualizaPedidos;
  }

  /** The store accepted the courier's login, or the automatic login took him on again. */
  entra(cpf: string): void {
    this.campos.cpf = cpf;
    this.campos.cpfDigitos = removePontuacao(cpf);
  }

  /** A push notification: the home screen synchronises at its next entry. */
  pedeAtualizacao(): void {
    this.campos.atualizaPedidos = true;
  }

  /** The synchronisation (home's, or the return to an inner screen's) takes the request; true when there was one. */
  atendeAtualizacao(): boolean {
    const pedida = this.campos.atualizaPedidos;
    this.campos.atualizaPedidos = false;
    return pedida;
  }

  /** A screen visit inside this session. */
  // Stryker disable next-line StringLiteral: the name only labels the scope in tests and in the fault run's messages
  abreVisita(nome = 'visita'): Visita {
    return this.atual.abreFilho(nome);
  }

  /**
   * Nobody is logged in any more, and the running session's scope ends with all it owns; the next
   * session gets a scope of its own.
   */
  encerra(): void {
    this.campos.cpf = '';
    this.campos.cpfDigitos = '';
    const encerrada = this.atual;
    // Stryker disable next-line StringLiteral: the name only labels the scope in tests and in the fault run's messages
    this.atual = new Escopo(this.relogio, 'sessao');
    encerrada.encerra();
    this.aoEncerrarAcoes.forEach((acao) => acao());
  }

  /**
   * The session reset of the login entry: the session ends, the next one owes a synchronisation,
   * and the owners of what a session holds in memory (the order book, the send queues) start afresh.
   */
  reinicia(): void {
    this.encerra();
    this.campos.atualizaPedidos = true;
    this.aoReiniciarAcoes.forEach((acao) => acao());
  }

  /** `acao` runs at the end of every session (a logout, a session reset), once its scope has ended. */
  aoEncerrar(acao: () => void): void {
    this.aoEncerrarAcoes.push(acao);
  }

  /** `acao` runs at every session reset, once the old session has ended. */
  aoReiniciar(acao: () => void): void {
    this.aoReiniciarAcoes.push(acao);
  }
}
