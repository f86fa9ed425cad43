/*
 * Keeps each dialled address in call order; no dialer opens.
 */
import type { Discador } from '../discador';

export class DiscadorFalso implements Discador {
  readonly discados: string[] = [];
  disca(endereco: string): void {
    this.discados.push(endereco);
  }
}
