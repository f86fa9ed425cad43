import type { Rede } from '../rede';

interface Ouvinte {
  acao: () => void;
  sinal: AbortSignal;
}

/** The test says when the network comes back and when the app returns to the front. */
export class RedeFalsa implements Rede {
  private conexoes: Ouvinte[] = [];
  private retomadas: Ouvinte[] = [];

  aoConectar(acao: () => void, sinal: AbortSignal): void {
    this.conexoes.push({ acao, sinal });
  }

  aoRetomar(acao: () => void, sinal: AbortSignal): void {
    this.retomadas.push({ acao, sinal });
  }

  /** How many listeners are still listening, of both kinds. */
  get ouvintes(): number {
    return [...this.conexoes, ...this.retomadas].filter((o) => !o.sinal.aborted).length;
  }

  /** The device has a network again. */
  conecta(): void {
    this.conexoes = dispara(this.conexoes);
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
