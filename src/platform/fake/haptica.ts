/*
 * Stands in for haptics by recording each requested pulse in order.
 */
import type { Haptica, Pulso } from '../haptica';

export class HapticaFalsa implements Haptica {
  /** Every pulse, in order. */
  readonly pulsos: Pulso[] = [];
  pulsa(tipo: Pulso): void {
    this.pulsos.push(tipo);
  }
}
