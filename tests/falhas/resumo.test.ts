/*
 * Adds up the figures of two seeds, one that ran through and one that stopped early, and compares
 * the resulting line with its full text, so a change to any word, order or figure of the line
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import type { Resumo } from './corrida';
import { linhaDoResumo, somaResumos } from './resumo';

/**
 * The `Resumo` type makes this list complete: a new required figure must be added here too. Each
 * seed below overrides only what it needs, so the other figures sum to zero.
 */
const vazio: Resumo = {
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
  recibosDobrados: 0,
  recibosSemAprovacao: 0,
  aprovadosSemRecibo: 0,
  pagosDuasVezes: 0,
  recibosNaFila: 0,
  recibosSemLugar: 0,
  pagosDeNovoSemMarca: 0,
  pagosDeNovoDepoisDoSim: 0,
  chegadasDeNovoSemMarca: 0,
  recibosPerdidos: 0,
  rajadas: 0,
  qrCheioReinicios: 0,
  retornosDaRede: 0,
};

describe("the fault run's summary line", () => {
  it('counts a failed seed with what it lost and doubled, and names it', () => {
    const inteira = { ...vazio, passos: 1000, feitos: 4, reconhecidos: 4 };
    // Of 3 reports made, 1 was acknowledged and 2 lost; the doubled one is a receipt, so the
    // doubled reports stay at 0.
    const falhou = { ...vazio, passos: 7, feitos: 3, reconhecidos: 1, perdidos: 2, recibosDobrados: 1 };
    // Totals include the failed seed: 1000 + 7 steps, 4 + 3 reports made, 4 + 1 acknowledged. A
    // `Resumo` has no seed number, so the failure is named from the second argument.
    expect(linhaDoResumo(somaResumos([inteira, falhou]), [{ semente: 1001, passo: 7 }])).toBe(
      'fault run: 2 seeds, 1 FAILED (seed 1001 at step 7); 1007 steps, 0 restarts, 0 faults injected; ' +
        'reports: 7 made, 5 acknowledged, 0 still queued, 0 kept aside, lost: 2, doubled: 0; ' +
        'receipts: 0 made, 0 acknowledged, 0 queued, 0 died unsaved with a full storage, lost: 0, ' +
        'doubled: 1, for no approved payment: 0; payments approved without a receipt: 0; ' +
        'orders paid twice: 0, paid again after a full storage forgot the first payment: 0, ' +
        'after a QR payment crossed "Sim" unseen: 0, ' +
        'reported again after it forgot the first arrival: 0; paths: 51 terminal answers, a restart and a ' +
        'replay: 0, a QR approval with a full storage, then a restart: 0, the network back with work waiting: 0',
    );
  });
});
