import type { Navegacao } from '../navegacao';

export class NavegacaoFalsa implements Navegacao {
  readonly historico: string[] = [];
  private atual = '/login';
  abre(endereco: string): void {
    this.atual = endereco.replace(/^#/, '');
    if (!this.atual.startsWith('/')) {
      this.atual = `/${this.atual}`;
    }
    this.historico.push(this.atual);
  }
  enderecoAtual(): string {
    return this.atual;
  }
}
