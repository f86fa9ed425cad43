import type { Armazenamento } from '../armazenamento';

/** The browser's localStorage; a store that refuses writes (private mode, full) loses only that write. */
export function criaArmazenamentoWeb(): Armazenamento {
  return {
    ler: (chave) => localStorage.getItem(chave),
    gravar: (chave, valor) => {
      try {
        localStorage.setItem(chave, valor);
      } catch {
        console.warn(`não foi possível gravar "${chave}"`);
      }
    },
  } satisfies Armazenamento;
}
