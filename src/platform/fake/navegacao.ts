import type { Navegacao } from '../navegacao';

/** `historico` lists every address opened, returns included; `volta` follows the stack of screens. */
export class NavegacaoFalsa implements Navegacao {
  readonly historico: string[] = [];
  private atual = '/login';
  private pilha: string[] = [];
  abre(endereco: string): void {
    this.vaiPara(endereco);
    this.pilha.push(this.atual);
  }
  /** The screens of these tests are entered by the test itself, at once. */
  aberta(): Promise<void> {
    return Promise.resolve();
  }
  enderecoAtual(): string {
    return this.atual;
  }
  volta(padrao: string): void {
    if (this.pilha.length < 2) {
      this.abre(padrao);
      return;
    }
    this.pilha.pop();
    this.vaiPara(this.pilha[this.pilha.length - 1]);
  }
  private vaiPara(endereco: string): void {
    this.atual = endereco.replace(/^#/, '');
    if (!this.atual.startsWith('/')) {
      this.atual = `/${this.atual}`;
    }
    this.historico.push(this.atual);
  }
}
