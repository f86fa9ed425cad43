/*
 * Plays short sequences of steps on a fresh `RetornosDoTerminal` and asks, once the last step is
 * done, whether one fixed refusal is still known. Each row names its steps and the expected
 * answer; the loop turns them into calls of `entrega` and `reinicia`.
 */
import { describe, expect, it } from 'vitest';
import { RetornosDoTerminal } from './retornos';

const RECUSA = 'order_tramonde_velanto://response?responsecode=1&response=eyJjb2RlIjoxfQ==';

/**
 * What happens, in order: the refusal given while a payment waits, with the storage full or free,
 * or given with no payment waiting and the storage full; a restart; fifty other answers.
 */
type Passo = 'cheio' | 'livre' | 'cheioSemPagamento' | 'reinicio' | 'outros';

describe("the fault run's memory of the terminal's answers", () => {
  it.each<[string, Passo[], boolean]>([
    ['given while the storage is full, then a restart: forgotten', ['cheio', 'reinicio'], false],
    [
      'given again once the storage takes writes, after that restart: known after the next one',
      ['cheio', 'reinicio', 'livre', 'reinicio'],
      true,
    ],
    [
      'given again before the restart, while the app still knew it in memory: forgotten',
      ['cheio', 'livre', 'reinicio'],
      false,
    ],
    [
      'given with no payment waiting and the storage full, then again with a payment waiting: known',
      ['cheioSemPagamento', 'livre', 'reinicio'],
      true,
    ],
    ['given with the storage free, then fifty other answers: forgotten', ['livre', 'outros'], false],
  ])('the same refusal %s', (_caso, passos, conhecida) => {
    const retornos = new RetornosDoTerminal();
    for (const passo of passos) {
      if (passo === 'reinicio') {
        retornos.reinicia();
      } else if (passo === 'outros') {
        // The suffix makes fifty different texts. They fill the fifty places, so the refusal
        // before them drops out; forty-nine would leave it in.
        for (let i = 0; i < 50; i++) {
          retornos.entrega(`${RECUSA}&outro=${i}`, false, true);
        }
      } else {
        // `cheio` gives true and true, `livre` false and true, `cheioSemPagamento` true and false.
        // Just the first leaves a copy known in memory alone, which makes a later `livre` copy
        // forgotten too.
        retornos.entrega(RECUSA, passo !== 'livre', passo !== 'cheioSemPagamento');
      }
    }
    expect(retornos.conhece(RECUSA)).toBe(conhecida);
  });
});
