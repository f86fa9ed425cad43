import type { Armazenamento } from '../armazenamento';

export class ArmazenamentoFalso implements Armazenamento {
  readonly valores = new Map<string, string>();
  ler(chave: string): string | null {
    return this.valores.get(chave) ?? null;
  }
  gravar(chave: string, valor: string): void {
    this.valores.set(chave, valor);
  }
}
