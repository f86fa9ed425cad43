import { reactive } from 'vue';
import type { EstadoLocalizacao } from '../../platform/permissoes';

/** How long sharing may go without a position the store accepted before the courier is told. */
export const PRAZO_SEM_POSICAO_MS = 120000;

/** Why the last sharing attempt did not reach the store, as far as the app can tell. */
export type MotivoSemPosicao = 'permissao' | 'desligada' | 'sem_posicao' | 'sem_rede' | 'recusada';

/** The outcome of one upload of a position, as the store answered it. */
export type RespostaPosicao = 'aceita' | 'sem_resposta' | 'recusada';

export interface AtrasoLocalizacao {
  /** Whole minutes since the reference: the last accepted position, or the moment sharing went on. */
  minutos: number;
  motivo: MotivoSemPosicao | null;
  /** Whole minutes since the courier's last "Tentar agora" that has not brought an accepted position; null without one. */
  minutosDesdeTentativa: number | null;
}

/** What a failed acquisition most likely means, from the location access the platform reports. */
export function motivoDaAquisicao(estado: EstadoLocalizacao): MotivoSemPosicao {
  if (estado === 'negada') {
    return 'permissao';
  }
  return estado === 'desligada' ? 'desligada' : 'sem_posicao';
}

/**
 * Whether the store hears from the courier: the time of the last position it accepted, or of the
 * moment sharing went on, and why the attempts since then failed. Each stop of sharing starts a
 * new period; an answer that belongs to an earlier period is ignored, so that work left over from
 * a session that ended never speaks for the next one.
 */
export class SaudeLocalizacao {
  /** Reactive, so that a screen showing it follows every accepted position at once. */
  readonly estado = reactive({
    /** Epoch milliseconds; null while sharing is off. */
    referenciaMs: null as number | null,
    motivo: null as MotivoSemPosicao | null,
    /** Epoch milliseconds of the courier's last tap that tried at once, since the reference. */
    tentativaMs: null as number | null,
  });
  private periodo = 0;

  /** The current period, for the outcomes of the work that starts now. */
  get periodoAtual(): number {
    return this.periodo;
  }

  /** Sharing is on: the count starts now, unless it already runs. */
  observaLigado(agoraMs: number): void {
    if (this.estado.referenciaMs === null) {
      this.estado.referenciaMs = agoraMs;
      this.estado.motivo = null;
      this.estado.tentativaMs = null;
    }
  }

  /**
   * The switch was found off without a stop (the location consent turns it off and leaves the
   * timer running): nothing counts until it is on again, and then the count starts afresh.
   */
  observaDesligado(): void {
    this.estado.referenciaMs = null;
    this.estado.motivo = null;
    this.estado.tentativaMs = null;
  }

  /** Sharing stopped (switch off, logout, home entry with sharing off). */
  interrompe(): void {
    this.periodo++;
    this.estado.referenciaMs = null;
    this.estado.motivo = null;
    this.estado.tentativaMs = null;
  }

  registraAceita(periodo: number, agoraMs: number): void {
    if (this.vale(periodo)) {
      this.estado.referenciaMs = agoraMs;
      this.estado.motivo = null;
      this.estado.tentativaMs = null;
    }
  }

  registraFalha(periodo: number, motivo: MotivoSemPosicao): void {
    if (this.vale(periodo)) {
      this.estado.motivo = motivo;
    }
  }

  /** The courier tapped to try at once: the banner tells him when, until a position is accepted. */
  registraTentativa(agoraMs: number): void {
    if (this.estado.referenciaMs !== null) {
      this.estado.tentativaMs = agoraMs;
    }
  }

  /** The delay to show, or null while sharing is off or the store heard from the courier recently. */
  atraso(agoraMs: number): AtrasoLocalizacao | null {
    const { referenciaMs, motivo, tentativaMs } = this.estado;
    if (referenciaMs === null) {
      return null;
    }
    const passado = agoraMs - referenciaMs;
    const minutosDesdeTentativa =
      tentativaMs === null ? null : Math.floor(Math.max(0, agoraMs - tentativaMs) / 60000);
    return passado > PRAZO_SEM_POSICAO_MS
      ? { minutos: Math.floor(passado / 60000), motivo, minutosDesdeTentativa }
      : null;
  }

  private vale(periodo: number): boolean {
    return periodo === this.periodo && this.estado.referenciaMs !== null;
  }
}
