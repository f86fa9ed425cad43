import { afterAll, beforeAll, describe, it, vi } from 'vitest';
import { Corrida, type Resumo } from './falhas/corrida';
import { linhaDoResumo, somaResumos } from './falhas/resumo';

/**
 * `FALHAS_SEED=123 npx vitest run tests/falhas.test.ts` repeats one seed; `FALHAS_LONGO=1` runs
 * many more seeds and steps.
 */
const umaSemente = process.env.FALHAS_SEED;
const longo = process.env.FALHAS_LONGO === '1';
const sementes = umaSemente
  ? [Number(umaSemente)]
  : Array.from({ length: longo ? 200 : 20 }, (_, i) => 1000 + i);
const PASSOS = longo ? 5000 : 1000;

/** Every seed that ran, failed or not: a failed one counts what it held when its check failed. */
const resumos: Resumo[] = [];
const falhas: { semente: number; passo: number }[] = [];

describe('the fault run', () => {
  beforeAll(() => {
    // One of the addresses the run opens is malformed on purpose; the router says so each time.
    const aviso = console.warn;
    vi.spyOn(console, 'warn').mockImplementation((...partes: unknown[]) => {
      if (!/^\[(?:Vue Router warn\]:|VUE_ROUTER_R0080\]) Error decoding /.test(String(partes[0]))) {
        aviso(...partes);
      }
    });
  });

  it.each(sementes)(
    `seed %i, ${PASSOS} random steps: nothing lost, nothing doubled, nothing left running`,
    async (semente) => {
      const corrida = new Corrida(semente);
      const rejeicao = (erro: unknown) => corrida.rejeicao(erro);
      process.on('unhandledRejection', rejeicao);
      try {
        await corrida.corre(PASSOS);
      } catch (erro) {
        falhas.push({ semente, passo: corrida.resumo().passos });
        throw erro;
      } finally {
        process.off('unhandledRejection', rejeicao);
        resumos.push(corrida.resumo());
      }
    },
    120_000,
  );

  afterAll(() => {
    console.log(linhaDoResumo(somaResumos(resumos), falhas));
  });
});
