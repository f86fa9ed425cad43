import type { FormaRecebimento, RecebimentoAparelho } from '../tipos/recebimento';
import type { EventosFactory } from './eventos';
import { CHAVES } from './persistido';
import type { StorageFactory } from './storage';

/** Entries kept: a few busy days of payments; the summary reads today's only. */
export const RECEBIMENTOS_LEMBRADOS = 300;

/**
 * Notes a payment this phone took, with the phone's local time. What it writes only feeds the
 * day's summary: a refused write loses no payment and no receipt, so nothing is told.
 */
export function anotaRecebimento(
  storage: StorageFactory,
  eventos: EventosFactory,
  localizador: string | number,
  forma: FormaRecebimento,
  cpf: string,
): void {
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

export function recebimentosDoAparelho(storage: StorageFactory): RecebimentoAparelho[] {
  return storage.le(CHAVES.recebimentos_aparelho);
}
