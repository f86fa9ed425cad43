import type { Armazenamento } from '../armazenamento';

export class ArmazenamentoFalso implements Armazenamento {
  readonly valores = new Map<string, string>();
  /** While true, every write fails: it is reported to the listeners and not stored. */
  cheio = false;
  private aoFalhar: ((chave: string) => void)[] = [];
  ler(chave: string): string | null {
    return this.valores.get(chave) ?? null;
  }
  gravar(chave: string, valor: string): void {
    if (this.cheio) {
      this.aoFalhar.forEach((acao) => acao(chave));
      return;
    }
    this.valores.set(chave, valor);
  }
  aoFalharGravacao(acao: (chave: string) => void): void {
    this.aoFalhar.push(acao);
  }
}
