import type { Relogio } from '../platform';
import type { Temporizador } from '../platform/relogio';

/**
 * One visit of a screen. Its timers end when the courier leaves the screen, or when the session
 * it belongs to ends, so that a step a screen scheduled at entry never runs for a screen that is gone.
 */
export class Visita {
  private readonly temporizadores = new Set<Temporizador>();
  private encerrada = false;

  constructor(
    private readonly relogio: Relogio,
    private readonly aoEncerrar: () => void,
  ) {}

  /** Runs `acao` once after `ms`, unless the visit has ended by then. */
  depois(ms: number, acao: () => void): void {
    if (this.encerrada) {
      return;
    }
    const temporizador = this.relogio.depois(ms, () => {
      this.temporizadores.delete(temporizador);
      acao();
    });
    this.temporizadores.add(temporizador);
  }

  /** Runs `acao` every `ms` until the visit ends. */
  aCada(ms: number, acao: () => void): void {
    if (!this.encerrada) {
      this.temporizadores.add(this.relogio.aCada(ms, acao));
    }
  }

  get ativa(): boolean {
    return !this.encerrada;
  }

  encerra(): void {
    if (this.encerrada) {
      return;
    }
    this.encerrada = true;
    this.temporizadores.forEach((temporizador) => temporizador.cancela());
    this.temporizadores.clear();
    this.aoEncerrar();
  }
}

/**
 * The courier's session, from one session reset to the next or to a logout. Work that outlives it
 * (an answer that comes late, a step still under way) compares the mark it took when it started:
 * once its session has ended it leaves the order book alone, because the state in memory then
 * belongs to the next session. What it had to hand over is already queued in persisted state.
 */
export class Sessao {
  private geracao = 0;
  private readonly visitas = new Set<Visita>();
  private readonly aoEncerrarAcoes: (() => void)[] = [];

  constructor(private readonly relogio: Relogio) {}

  marca(): number {
    return this.geracao;
  }

  vigente(marca: number): boolean {
    return marca === this.geracao;
  }

  /** A screen visit inside this session. */
  abreVisita(): Visita {
    const visita = new Visita(this.relogio, () => this.visitas.delete(visita));
    this.visitas.add(visita);
    return visita;
  }

  /** Runs `acao` at the end of every session: work the session started and that repeats until stopped. */
  aoEncerrar(acao: () => void): void {
    this.aoEncerrarAcoes.push(acao);
  }

  encerra(): void {
    this.geracao++;
    [...this.visitas].forEach((visita) => visita.encerra());
    this.aoEncerrarAcoes.forEach((acao) => acao());
  }
}
