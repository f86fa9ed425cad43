/*
 * Dials by pointing the page's own location at the given address, unchanged.
 */
import type { Discador } from '../discador';

export function criaDiscadorWeb(): Discador {
  return {
    disca(endereco) {
      window.location.href = endereco;
    },
  } satisfies Discador;
}
