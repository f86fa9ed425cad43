import type { FormaRecebimento, RecebimentoAparelho } from '../tipos/recebimento';
import type { EventosFactory } from './eventos';
import { CHAVES } from './persistido';
import type { StorageFactory } from './storage';

/** Entries kept: a few busy days of payments; the summary reads today's only. */
export const RECEBIMENTOS_LEMBRADOS = 300;

/**
 * The phone's record of the payments it took (`recebimentos_aparelho`), for the day's summary.
 * Only the payment completion writes it (`ConclusaoPagamento.conclui`); it outlives sessions, and
 * each entry names its courier, since couriers may share a phone.
 */
export class RecebimentosAparelho {
  constructor(
    private readonly storage: StorageFactory,
    private readonly eventos: EventosFactory,
  ) {}

  /**
   * Notes a payment with the phone's local time. The record only feeds the summary: a refused
   * write loses no payment and no receipt, so nothing is told.
   */
  anota(localizador: string | number, forma: FormaRecebimento, cpf: string): void {
    const { storage, eventos } = this;
    const recebimento: RecebimentoAparelho = {
      localizador: String(localizador),
      forma,
      em: `${eventos.dataAtual('americano')} ${eventos.horaAtual()}`,
      cpf,
    };
    storage.setLocalStorageObjeto(
      CHAVES.recebimentos_aparelho,
      [...storage.le(CHAVES.recebimentos_aparelho), recebimento].slice(-RECEBIMENTOS_LEMBRADOS),
    );
  }

  /** The record as stored, the oldest first. */
  lista(): RecebimentoAparelho[] {
    return this.storage.le(CHAVES.recebimentos_aparelho);
  }
}
