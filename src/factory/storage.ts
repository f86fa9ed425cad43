import { toRaw } from 'vue';
import type { Armazenamento } from '../platform';
import type { ChaveDeclarada, ChaveJson, ChavePersistida, ChaveTexto, DeclaracaoJson } from './chaves';

/**
 * The app's only access to the persisted state: texts under the persisted keys (./chaves), JSON for
 * structured values.
 */
export class StorageFactory {
  /** Set by the store's report of a write it refused while that write runs. */
  private recusada = false;
  /** Frees room on the phone for a write that must not be lost (the order book's stored lists): whether it could. */
  private abreLugar: () => boolean = () => false;

  constructor(private readonly armazenamento: Armazenamento) {
    armazenamento.aoFalharGravacao(() => {
      this.recusada = true;
    });
  }

  /**
   * Stores the value's text form; a boolean becomes "true" or "false". False when the phone's
   * store refused the write (storage full): the value will not be there after a restart.
   */
  setLocalStorage(chave: ChaveTexto, valor: string | number | boolean): boolean {
    return this.grava(chave.nome, String(valor));
  }

  /**
   * The text under the key. With a fallback, an absent or empty key gives the fallback;
   * without one, an absent key gives undefined.
   */
  getLocalStorage(chave: ChaveDeclarada): string | undefined;
  getLocalStorage(chave: ChaveDeclarada, padrao: string): string;
  getLocalStorage(chave: ChaveDeclarada, padrao?: string): string | undefined {
    const valor = this.armazenamento.ler(chave.nome);
    if (padrao !== undefined && (valor === null || valor === '')) {
      return padrao;
    }
    return valor ?? undefined;
  }

  /** As `setLocalStorage`, for the value's JSON text. */
  setLocalStorageObjeto<T>(chave: DeclaracaoJson<T>, valor: T): boolean {
    // The session's lists are reactive; serialising the plain objects is several times faster.
    return this.grava(chave.nome, JSON.stringify(toRaw(valor)));
  }

  /**
   * As `setLocalStorageObjeto` for a list whose elements' JSON texts may be made already
   * (`textos`, by element): the same text, without serialising those elements again.
   */
  setLocalStorageLista<T extends object>(
    chave: DeclaracaoJson<T[]>,
    itens: readonly T[],
    textos: WeakMap<T, string>,
  ): boolean {
    const partes = toRaw(itens).map((item) => {
      const cru = toRaw(item);
      return textos.get(cru) ?? JSON.stringify(cru);
    });
    return this.grava(chave.nome, `[${partes.join(',')}]`);
  }

  /**
   * Who frees room when the phone refuses a write that must not be lost: what the store can send
   * again goes, and the write is tried once more.
   */
  aoFaltarLugar(abre: () => boolean): void {
    this.abreLugar = abre;
  }

  /**
   * As `setLocalStorageObjeto`, for what must outlive a restart (the send queues, the card payment
   * under way and the terminal answers already acted on): when the phone refuses it, room is freed
   * and it is written again.
   */
  setLocalStorageEssencial<T>(chave: DeclaracaoJson<T>, valor: T): boolean {
    return (
      this.setLocalStorageObjeto(chave, valor) ||
      (this.abreLugar() && this.setLocalStorageObjeto(chave, valor))
    );
  }

  /** Takes the key out: a read, also after a restart, finds nothing there. */
  remove(chave: ChaveDeclarada): void {
    this.armazenamento.remover(chave.nome);
  }

  /** A store that answers later (the phone's) reports a refusal to its listeners only. */
  private grava(nome: string, texto: string): boolean {
    this.recusada = false;
    this.armazenamento.gravar(nome, texto);
    const gravou = !this.recusada;
    this.recusada = false;
    return gravou;
  }

  /** The value parsed from the key's JSON text; undefined for an absent key or text that is not JSON. */
  getLocalStorageObjeto(chave: ChaveDeclarada): unknown {
    const texto = this.armazenamento.ler(chave.nome);
    if (texto === null) {
      return undefined;
    }
    try {
      return JSON.parse(texto) as unknown;
    } catch {
      return undefined;
    }
  }

  checkLocalStorage(chave: ChaveDeclarada): boolean {
    return this.armazenamento.ler(chave.nome) !== null;
  }

  /**
   * The key's value as the app uses it; its empty form when it is absent or does not fit, a fresh
   * one at each read: whoever adds to what he read changes no other reader's.
   */
  le(chave: ChaveTexto): string;
  le<T>(chave: ChaveJson<T>): T;
  le(chave: ChavePersistida): unknown;
  le(chave: ChavePersistida): unknown {
    const valor = chave.forma === 'texto' ? this.getLocalStorage(chave) : this.getLocalStorageObjeto(chave);
    return chave.le(valor) ?? structuredClone(chave.vazio);
  }
}
