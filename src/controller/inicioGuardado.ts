import { CHAVES_DECLARADAS, CONTAGENS, LISTAS, type ChaveDeclarada } from '../factory/chaves';
import type { StorageFactory } from '../factory/storage';
import { formataCpf } from '../filter';
import { ORDEM_STATUS, type StatusPedido } from '../tipos/status';

/**
 * The CPF of a courier who chose to stay logged in ("Mantenha-me Logado"), whom the login entry
 * takes on by itself and sends home; none otherwise. Without a stored CPF there is nobody to log
 * in again.
 */
export function loginMantido(storage: StorageFactory): string | undefined {
  const cpf = storage.le(CHAVES_DECLARADAS.cpf);
  return storage.le(CHAVES_DECLARADAS.manter_logado) === 'true' && cpf !== '' ? cpf : undefined;
}

/** The home screen's line under the counts, for the stored time of the last synchronisation ("" before one). */
export function textoUltimaSincronizacao(ultimaSincronizacao: string): string {
  return `Última sincronização: ${ultimaSincronizacao === '' ? 'nenhuma' : ultimaSincronizacao}`;
}

/** What the home screen shows from the phone's storage alone, as it shows it. */
export interface InicioGuardado {
  contagens: Record<StatusPedido, number>;
  cpf: string;
  ultimaEntrega: string;
  ultimaSincronizacao: string;
}

/** Whether a stored queue holds nothing: absent, or an empty list. */
function vazia(storage: StorageFactory, chave: ChaveDeclarada): boolean {
  const valor = storage.getLocalStorageObjeto(chave);
  return valor === undefined || (Array.isArray(valor) && valor.length === 0);
}

/**
 * What home's first frame shows at a start, read from storage before the app has loaded the book:
 * the counts as stored with the lists, the CPF, the last delivery and synchronisation. Undefined
 * when that frame would show more than these (a report or receipt that waits, a report kept aside)
 * or a count is not stored: the screen then comes with the app.
 */
export function inicioGuardado(storage: StorageFactory): InicioGuardado | undefined {
  const { json_pendentes, comprovante_pagamento_pendentes, json_pendentes_retidos } = CHAVES_DECLARADAS;
  if (
    ![json_pendentes, comprovante_pagamento_pendentes, json_pendentes_retidos].every((f) => vazia(storage, f))
  ) {
    return undefined;
  }
  const contagens = {} as Record<StatusPedido, number>;
  for (const status of ORDEM_STATUS) {
    const numero = storage.le(CONTAGENS[LISTAS[status]]);
    if (!/^\d+$/.test(numero)) {
      return undefined;
    }
    contagens[status] = Number(numero);
  }
  return {
    contagens,
    cpf: formataCpf(storage.le(CHAVES_DECLARADAS.cpf)),
    ultimaEntrega: storage.le(CHAVES_DECLARADAS.ultima_entrega),
    ultimaSincronizacao: textoUltimaSincronizacao(storage.le(CHAVES_DECLARADAS.ultima_sincronizacao)),
  };
}
