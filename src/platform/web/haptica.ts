import type { Haptica } from '../haptica';

/** The browser stays still: outcomes are on screen, and a desktop has nothing to pulse. */
export function criaHapticaWeb(): Haptica {
  return {
    pulsa: () => undefined,
  } satisfies Haptica;
}
