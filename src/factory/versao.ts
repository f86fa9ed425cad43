import { CHAVES_DECLARADAS, type ChaveDeclarada } from './chaves';
import type { Sessao } from './sessao';
import type { StorageFactory } from './storage';
import { VERSAO_PROGRAMA } from './versaoPrograma';

/** The session reset, the program version and the persisted defaults. */
export class VersaoFactory {
  constructor(
    private readonly storage: StorageFactory,
    private readonly sessao: Sessao,
  ) {}

  consultaVersaoPrograma(): string {
    return VERSAO_PROGRAMA;
  }

  /**
   * The session reset: the session ends (what the previous one still has under way must not write
   * into this one) and what it held in memory starts afresh; then the persisted defaults. The
   * configuration and the device facts are the same for every session, and stay.
   */
  iniciaVariaveisGlobais(): void {
    this.sessao.reinicia();
    this.iniciaStorage();
  }

  /** Writes each default whose key is absent; a present key is never overwritten. */
  iniciaStorage(): void {
    for (const chave of Object.values(CHAVES_DECLARADAS) as ChaveDeclarada[]) {
      if (chave.padrao === undefined || this.storage.checkLocalStorage(chave)) {
        continue;
      }
      if (chave.forma === 'json') {
        this.storage.setLocalStorageObjeto(chave, chave.padrao);
      } else {
        this.storage.setLocalStorage(chave, chave.padrao);
      }
    }
  }
}
