/*
 * Stands in for the navigation launcher without opening anything: destinations pile up in call
 * order, while availability questions are counted and answered with false.
 */
import type { LancadorNavegacao, OpcoesNavegacao } from '../lancadorNavegacao';

/** Records every destination handed over, with its options. */
export class LancadorNavegacaoFalso implements LancadorNavegacao {
  perguntas = 0;
  readonly navegacoes: { destino: string; opcoes: OpcoesNavegacao }[] = [];
  navega(destino: string, opcoes: OpcoesNavegacao): void {
    this.navegacoes.push({ destino, opcoes });
  }
  googleMapsDisponivel(): Promise<boolean> {
    this.perguntas++;
    return Promise.resolve(false);
  }
}
