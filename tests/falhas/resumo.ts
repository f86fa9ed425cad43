/*
 * Turns the counts of separate seeds into one closing line of text. `somaResumos` folds the list
 * into a single total and sets the number of seeds beside it; `linhaDoResumo` takes a total of
 * that shape, plus the failures, and spells them out. Neither keeps state or changes what it was
 * given.
 */
import type { Resumo } from './corrida';

/** The sums over every seed that ran. */
export function somaResumos(resumos: readonly Resumo[]): Resumo & { sementes: number } {
  // The cast hides that the counts are still missing here: they appear as the seeds bring them, so
  // an empty list gives just `{ sementes: 0 }`.
  const total = { sementes: resumos.length } as Resumo & { sementes: number };
  for (const resumo of resumos) {
    for (const [campo, valor] of Object.entries(resumo) as [keyof Resumo, number][]) {
      // A field's first value meets `undefined`, and adding to that would give NaN for good. With
      // 3 and then 4, the total goes from missing to 3 to 7.
      total[campo] = (total[campo] ?? 0) + valor;
    }
  }
  return total;
}

/**
 * The run's last line. It counts the seeds that failed too, with what they had lost or doubled when
 * their check stopped them, so a run with failures never reads as a clean one.
 */
export function linhaDoResumo(
  total: Resumo & { sementes: number },
  falhas: readonly { semente: number; passo: number }[],
): string {
  // A count no seed brought prints as 0, not as "undefined".
  const n = (campo: keyof Resumo) => total[campo] ?? 0;
  // Two failures read as `2 FAILED (seed 7 at step 120, seed 9 at step 4)`.
  const falhou =
    falhas.length === 0
      ? 'none failed'
      : `${falhas.length} FAILED (${falhas.map((f) => `seed ${f.semente} at step ${f.passo}`).join(', ')})`;
  return (
    `fault run: ${total.sementes} seeds, ${falhou}; ${n('passos')} steps, ${n('reinicios')} restarts, ` +
    `${n('falhas')} faults injected; reports: ${n('feitos')} made, ${n('reconhecidos')} acknowledged, ` +
    `${n('naFila')} still queued, ${n('retidos')} kept aside, lost: ${n('perdidos')}, ` +
    `doubled: ${n('dobrados')}; receipts: ${n('recibosFeitos')} made, ` +
    `${n('recibosReconhecidos')} acknowledged, ${n('recibosNaFila')} queued, ` +
    `${n('recibosSemLugar')} died unsaved with a full storage, lost: ${n('recibosPerdidos')}, ` +
    `doubled: ${n('recibosDobrados')}, for no approved payment: ${n('recibosSemAprovacao')}; ` +
    `payments approved without a receipt: ${n('aprovadosSemRecibo')}; ` +
    `orders paid twice: ${n('pagosDuasVezes')}, ` +
    `paid again after a full storage forgot the first payment: ${n('pagosDeNovoSemMarca')}, ` +
    `after a QR payment crossed "Sim" unseen: ${n('pagosDeNovoDepoisDoSim')}, ` +
    `reported again after it forgot the first arrival: ${n('chegadasDeNovoSemMarca')}; ` +
    `paths: 51 terminal answers, a restart and a replay: ${n('rajadas')}, ` +
    `a QR approval with a full storage, then a restart: ${n('qrCheioReinicios')}, ` +
    `the network back with work waiting: ${n('retornosDaRede')}`
  );
}
