import type { Armazenamento } from '../armazenamento';

export class ArmazenamentoFalso implements Armazenamento {
  readonly valores = new Map<string, string>();
  /** While true, every write fails: it is reported to the listeners and not stored. */
  cheio = false;
  /**
   * The room, in characters of every key's name and value together, as a browser counts its
   * storage: a write that would leave more than this stored fails as above. Null: no bound.
   */
  limite: number | null = null;
  private aoFalhar: ((chave: string) => void)[] = [];
  ler(chave: string): string | null {
    return this.valores.get(chave) ?? null;
  }
  gravar(chave: string, valor: string): void {
    if (this.cheio || this.excede(chave, valor)) {
      this.aoFalhar.forEach((acao) => acao(chave));
      return;
    }
    this.valores.set(chave, valor);
  }
  private excede(chave: string, valor: string): boolean {
    if (this.limite === null) {
      return false;
    }
    const antes = this.valores.get(chave);
    const tirado = antes === undefined ? 0 : chave.length + antes.length;
    return this.ocupado() - tirado + chave.length + valor.length > this.limite;
  }
  remover(chave: string): void {
    this.valores.delete(chave);
  }
  /** Characters stored now, names and values. */
  ocupado(): number {
    let total = 0;
    for (const [chave, valor] of this.valores) {
      total += chave.length + valor.length;
    }
    return total;
  }
  aoFalharGravacao(acao: (chave: string) => void): void {
    this.aoFalhar.push(acao);
  }
}
