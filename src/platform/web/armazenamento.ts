import type { Armazenamento } from '../armazenamento';

/** The browser's localStorage; a write it refuses (private mode, full) is reported to the listeners. */
export function criaArmazenamentoWeb(): Armazenamento {
  const aoFalhar: ((chave: string) => void)[] = [];
  return {
    ler: (chave) => localStorage.getItem(chave),
    gravar: (chave, valor) => {
      try {
        localStorage.setItem(chave, valor);
      } catch {
        console.warn(`não foi possível gravar "${chave}"`);
        aoFalhar.forEach((acao) => acao(chave));
      }
    },
    remover: (chave) => {
      try {
        localStorage.removeItem(chave);
      } catch {
        // A storage that cannot be reached (private mode) holds nothing to take out.
      }
    },
    aoFalharGravacao: (acao) => {
      aoFalhar.push(acao);
    },
  } satisfies Armazenamento;
}
