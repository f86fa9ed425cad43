import type { LancadorNavegacao } from '../lancadorNavegacao';

export class LancadorNavegacaoFalso implements LancadorNavegacao {
  perguntas = 0;
  googleMapsDisponivel(): Promise<boolean> {
    this.perguntas++;
    return Promise.resolve(false);
  }
}
