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
    this.saiDoFormularioLogin();
  }
  /** Whether the test has the courier typing in the login form. */
  focoNoLogin = false;
  private saidas: { acao: () => void; sinal: AbortSignal }[] = [];
  focoNoFormularioLogin(): boolean {
    return this.focoNoLogin;
  }
  aoSairDoFormularioLogin(acao: () => void, sinal: AbortSignal): void {
    this.saidas.push({ acao, sinal });
  }
  /** The focus goes into the login form. */
  entraNoFormularioLogin(): void {
    this.focoNoLogin = true;
  }
  /** The focus leaves the login form (nothing when it was not there). */
  saiDoFormularioLogin(): void {
    if (!this.focoNoLogin) {
      return;
    }
    this.focoNoLogin = false;
    this.saidas = this.saidas.filter((s) => !s.sinal.aborted);
    [...this.saidas].forEach((s) => !s.sinal.aborted && s.acao());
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
    const acoes = this.aoPronto;
    this.aoPronto = [];
    acoes.forEach((acao) => acao());
  }
}
