import type { Relogio, Temporizador } from '../relogio';

interface Agendado {
  id: number;
  quando: number;
  /** The delay it was started with. */
  duracao: number;
  periodo: number | null;
  acao: () => void;
}

/** Lets pending promise callbacks run, so the answers a test released are handled. */
export async function esvaziaFila(voltas = 20): Promise<void> {
  for (let i = 0; i < voltas; i++) {
    await Promise.resolve();
  }
  await new Promise<void>((resolve) => setImmediate(resolve));
}

/** A clock that only moves when the test moves it. Starts on 5 March 2026, 09:07:02 local time. */
export class RelogioFalso implements Relogio {
  private agoraMs: number;
  private proximoId = 1;
  private agendados: Agendado[] = [];

  constructor(inicio: Date = new Date(2026, 2, 5, 9, 7, 2)) {
    this.agoraMs = inicio.getTime();
  }

  agora(): Date {
    return new Date(this.agoraMs);
  }

  depois(ms: number, acao: () => void): Temporizador {
    return this.agenda(ms, null, acao);
  }

  aCada(ms: number, acao: () => void): Temporizador {
    return this.agenda(ms, ms, acao);
  }

  /** Nothing else runs in a test's turn: a later promise callback is enough, and time does not move. */
  cede(): Promise<void> {
    return Promise.resolve();
  }

  /** How many timers are waiting (repeating ones included). */
  get ativos(): number {
    return this.agendados.length;
  }

  /** How many repeating timers are running, whatever their period. */
  get repetindo(): number {
    return this.agendados.filter((a) => a.periodo !== null).length;
  }

  /** How many repeating timers with this period are running. */
  repetidos(periodo: number): number {
    return this.agendados.filter((a) => a.periodo === periodo).length;
  }

  /** How many one-shot timers started with this delay are waiting. */
  esperando(duracao: number): number {
    return this.agendados.filter((a) => a.periodo === null && a.duracao === duracao).length;
  }

  /** Moves the clock forward, running every timer that comes due, in order, with their promises. */
  async avanca(ms: number): Promise<void> {
    const fim = this.agoraMs + ms;
    await esvaziaFila();
    for (;;) {
      const proximo = this.agendados
        .filter((a) => a.quando <= fim)
        .sort((a, b) => a.quando - b.quando || a.id - b.id)[0];
      if (!proximo) {
        break;
      }
      this.agoraMs = proximo.quando;
      if (proximo.periodo === null) {
        this.agendados = this.agendados.filter((a) => a.id !== proximo.id);
      } else {
        proximo.quando += proximo.periodo;
      }
      proximo.acao();
      await esvaziaFila();
    }
    this.agoraMs = fim;
  }

  private agenda(ms: number, periodo: number | null, acao: () => void): Temporizador {
    const agendado: Agendado = {
      id: this.proximoId++,
      quando: this.agoraMs + Math.max(0, ms),
      duracao: ms,
      periodo,
      acao,
    };
    this.agendados.push(agendado);
    return {
      cancela: () => {
        this.agendados = this.agendados.filter((a) => a.id !== agendado.id);
      },
    };
  }
}
