import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { RelogioFalso } from '../src/platform/fake';

describe('the fake clock', () => {
  // A screen keeps its controller in Vue's reactive wrapper, and what the controller holds is
  // reached through it: the clock too, when the app is not marked raw on the way.
  it('cancels a timer that was started through a reactive wrapper', async () => {
    const relogio = new RelogioFalso();
    const vezes: string[] = [];
    const envolto = reactive({ relogio }).relogio;
    envolto.aCada(1000, () => vezes.push('repete')).cancela();
    envolto.depois(1000, () => vezes.push('uma vez')).cancela();
    await relogio.avanca(5000);
    expect([vezes, relogio.ativos]).toEqual([[], 0]);
  });
});
