/**
 * Persistent key-value store on the phone. Synchronous: a read after a write in the same
 * run sees the write. Values are texts; `ler` gives null for an absent key.
 */
export interface Armazenamento {
  ler(chave: string): string | null;
  gravar(chave: string, valor: string): void;
}
