/*
 * Plays the device from memory: a test sets the platform name and height, then reads back what the
 * app asked for.
 */
import type { Dispositivo } from '../dispositivo';

export class DispositivoFalso implements Dispositivo {
  nomePlataforma = 'android';
  altura = 800;
  focoRetirado = 0;
  readonly linhas: string[] = [];
  private aoPronto: (() => void)[] = [];
  plataforma(): string {
    return this.nomePlataforma;
  }
  alturaTela(): number {
    return this.altura;
  }
  aoFicarPronto(acao: () => void): void {
    this.aoPronto.push(acao);
  }
  tiraFoco(): void {
    this.focoRetirado++;
  }
  readonly desabilitados = new Map<string, boolean>();
  desabilitaElemento(id: string, desabilitado: boolean): void {
    this.desabilitados.set(id, desabilitado);
  }
  registra(linha: string): void {
    this.linhas.push(linha);
  }
  /** The platform reports that the device is ready. */
  pronto(): void {
    // The list is emptied before the actions run, so a second `pronto` repeats none of them.
    const acoes = this.aoPronto;
    this.aoPronto = [];
    acoes.forEach((acao) => acao());
  }
}
