import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { Corrida, type Resumo } from './falhas/corrida';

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

const total: Resumo = {
  passos: 0,
  reinicios: 0,
  falhas: 0,
  feitos: 0,
  reconhecidos: 0,
  naFila: 0,
  retidos: 0,
  perdidos: 0,
  dobrados: 0,
  recibosFeitos: 0,
  recibosReconhecidos: 0,
  recibosNaFila: 0,
  recibosSemLugar: 0,
  pagosDeNovoSemMarca: 0,
  recibosPerdidos: 0,
};

describe('the fault run', () => {
  beforeAll(() => {
    // One of the addresses the run opens is malformed on purpose; the router says so each time.
    const aviso = console.warn;
    vi.spyOn(console, 'warn').mockImplementation((...partes: unknown[]) => {
      if (!String(partes[0]).startsWith('[Vue Router warn]: Error decoding')) {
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
        const resumo = await corrida.corre(PASSOS);
        for (const campo of Object.keys(total) as (keyof Resumo)[]) {
          total[campo] += resumo[campo];
        }
        expect([resumo.perdidos, resumo.dobrados, resumo.recibosPerdidos]).toEqual([0, 0, 0]);
      } finally {
        process.off('unhandledRejection', rejeicao);
      }
    },
    120_000,
  );

  afterAll(() => {
    console.log(
      `fault run: ${sementes.length} seeds, ${total.passos} steps, ${total.reinicios} restarts, ` +
        `${total.falhas} faults injected, ${total.feitos} reports made, ${total.reconhecidos} acknowledged, ` +
        `${total.naFila} still queued, ${total.retidos} kept aside, lost: ${total.perdidos}, ` +
        `doubled: ${total.dobrados}; receipts: ${total.recibosFeitos} made, ` +
        `${total.recibosReconhecidos} acknowledged, ${total.recibosNaFila} queued, ` +
        `${total.recibosSemLugar} died unsaved with a full storage, lost: ${total.recibosPerdidos}; ` +
        `orders paid again after a full storage forgot the first payment: ${total.pagosDeNovoSemMarca}`,
    );
  });
});
