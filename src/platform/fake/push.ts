/*
 * Keeps the options and handlers of the latest successful registration, so they can be inspected
 * or called directly.
 */
import type { EventosPush, OpcoesPush, Push } from '../push';

export class PushFalso implements Push {
  opcoes: OpcoesPush | null = null;
  eventos: EventosPush | null = null;
  /** When set, the registration throws this description. */
  falhaAoIniciar: string | null = null;
  registra(opcoes: OpcoesPush, eventos: EventosPush): void {
    // Throwing before the assignments leaves an earlier registration's values in place.
    if (this.falhaAoIniciar !== null) {
      throw new Error(this.falhaAoIniciar);
    }
    this.opcoes = opcoes;
    this.eventos = eventos;
  }
}
