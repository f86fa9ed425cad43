import type { Rede } from '../rede';

interface Ouvinte {
  acao: () => void;
  sinal: AbortSignal;
}

interface Acompanhante {
  acao: (conectada: boolean) => void;
  sinal: AbortSignal;
}

/** The test says when the network goes and comes back and when the app returns to the front. */
export class RedeFalsa implements Rede {
  private conexoes: Ouvinte[] = [];
  private retomadas: Ouvinte[] = [];
  private acompanhantes: Acompanhante[] = [];
  /** Whether the device has a network now. */
  conectada = true;

  acompanhaConexao(acao: (conectada: boolean) => void, sinal: AbortSignal): void {
    if (sinal.aborted) {
      return;
    }
    this.acompanhantes.push({ acao, sinal });
    acao(this.conectada);
  }

  aoConectar(acao: () => void, sinal: AbortSignal): void {
    this.conexoes.push({ acao, sinal });
  }

  aoRetomar(acao: () => void, sinal: AbortSignal): void {
    this.retomadas.push({ acao, sinal });
  }

  /** How many listeners of the network's return and of the app's resume are still listening. */
  get ouvintes(): number {
    return [...this.conexoes, ...this.retomadas].filter((o) => !o.sinal.aborted).length;
  }

  /** How many follow whether the device has a network. */
  get acompanhando(): number {
    return this.acompanhantes.filter((a) => !a.sinal.aborted).length;
  }

  /** The device loses its network. */
  desconecta(): void {
    this.conectada = false;
    this.avisaAcompanhantes();
  }

  /** The device has a network again. */
  conecta(): void {
    this.conectada = true;
    this.avisaAcompanhantes();
    this.conexoes = dispara(this.conexoes);
  }

  private avisaAcompanhantes(): void {
    this.acompanhantes = this.acompanhantes.filter((a) => !a.sinal.aborted);
    this.acompanhantes.forEach((a) => a.acao(this.conectada));
  }

  /** The app comes back to the front. */
  retoma(): void {
    this.retomadas = dispara(this.retomadas);
  }
}

function dispara(ouvintes: Ouvinte[]): Ouvinte[] {
  const vivos = ouvintes.filter((o) => !o.sinal.aborted);
  vivos.forEach((o) => o.acao());
  return vivos;
}
