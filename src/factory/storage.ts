import { toRaw } from 'vue';
import type { Armazenamento } from '../platform';

/** The app's only access to the persisted state: texts under fixed keys, JSON for structured values. */
export class StorageFactory {
  constructor(private readonly armazenamento: Armazenamento) {}

  /** Stores the value's text form; a boolean becomes "true" or "false". */
  setLocalStorage(chave: string, valor: string | number | boolean): void {
    this.armazenamento.gravar(chave, String(valor));
  }

  /**
   * The text under the key. With a fallback, an absent or empty key gives the fallback;
   * without one, an absent key gives undefined.
   */
  getLocalStorage(chave: string): string | undefined;
  getLocalStorage(chave: string, padrao: string): string;
  getLocalStorage(chave: string, padrao?: string): string | undefined {
    const valor = this.armazenamento.ler(chave);
    if (padrao !== undefined && (valor === null || valor === '')) {
      return padrao;
    }
    return valor ?? undefined;
  }

  setLocalStorageObjeto(chave: string, valor: unknown): void {
    // The session's lists are reactive; serialising the plain objects is several times faster.
    this.armazenamento.gravar(chave, JSON.stringify(toRaw(valor)));
  }

  /** The value parsed from the key's JSON text; undefined for an absent key or text that is not JSON. */
  getLocalStorageObjeto<T = unknown>(chave: string): T | undefined {
    const texto = this.armazenamento.ler(chave);
    if (texto === null) {
      return undefined;
    }
    try {
      return JSON.parse(texto) as T;
    } catch {
      return undefined;
    }
  }

  checkLocalStorage(chave: string): boolean {
    return this.armazenamento.ler(chave) !== null;
  }

  /** A stored list, or an empty one when the key is absent or does not hold a list. */
  getLista<T>(chave: string): T[] {
    const valor = this.getLocalStorageObjeto<unknown>(chave);
    return Array.isArray(valor) ? (valor as T[]) : [];
  }
}
