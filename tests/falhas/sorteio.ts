/** A small seeded generator (mulberry32): the same seed gives the same run. */
export class Sorteio {
  private estado: number;

  constructor(semente: number) {
    this.estado = semente >>> 0;
  }

  /** A number in [0, 1). */
  proximo(): number {
    this.estado = (this.estado + 0x6d2b79f5) >>> 0;
    let t = this.estado;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** A whole number from `min` to `max`, both included. */
  inteiro(min: number, max: number): number {
    return min + Math.floor(this.proximo() * (max - min + 1));
  }

  chance(probabilidade: number): boolean {
    return this.proximo() < probabilidade;
  }

  escolhe<T>(opcoes: readonly T[]): T {
    return opcoes[Math.floor(this.proximo() * opcoes.length)];
  }

  /** One of the options, each as likely as its weight. */
  pondera<T>(opcoes: readonly (readonly [T, number])[]): T {
    const total = opcoes.reduce((soma, [, peso]) => soma + peso, 0);
    let resto = this.proximo() * total;
    for (const [opcao, peso] of opcoes) {
      resto -= peso;
      if (resto < 0) {
        return opcao;
      }
    }
    return opcoes[opcoes.length - 1][0];
  }
}
