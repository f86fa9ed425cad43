/**
 * Persistent key-value store on the phone. Synchronous: a read after a write in the same
 * run sees the write. Values are texts; `ler` gives null for an absent key.
 *
 * A write that cannot be saved (storage full, a store unreadable at start) is reported to every
 * listener given to `aoFalharGravacao`, with its key: at once when the store refuses it
 * synchronously (the browser, which then keeps the old value), or later when the phone's store
 * answers (it writes behind a memory copy, which keeps the new value for this run). Either way
 * the value will not survive a restart.
 */
export interface Armazenamento {
  ler(chave: string): string | null;
  gravar(chave: string, valor: string): void;
  /** Takes the key out: a later read gives null, and so does a read after a restart. */
  remover(chave: string): void;
  aoFalharGravacao(acao: (chave: string) => void): void;
}
