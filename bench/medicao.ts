/** How many measured runs each case gets, after one warm-up run that is thrown away. */
export const RODADAS = 7;
/** The cold start varies most from run to run (a throttled CPU, a whole page load), so it gets more. */
export const RODADAS_PARTIDA = 15;
/**
 * The detail screen's taps each take a few frames of a throttled CPU, and a frame more or less
 * in one visit moves its figure by a fifth; the payment sheet's reference, Ionic's own sheet,
 * spreads most (about 36–68 ms where the app's sheet keeps to 45–55). With 31 runs the median of
 * the sheet's paired ratio moved by 0.04 from one bench to the next half the time and by more
 * than 0.1 one time in ten; resampling 91 runs put that at 0.02 and 0.05 with 151 runs.
 */
export const RODADAS_DETALHE = 151;

export function mediana(valores: readonly number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2 === 1 ? ordenados[meio] : (ordenados[meio - 1] + ordenados[meio]) / 2;
}

/** A percentile of the values by the nearest rank: 50 gives the median's neighbour, 99 the tail. */
export function percentil(valores: readonly number[], p: number): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  return ordenados[Math.min(ordenados.length - 1, Math.max(0, Math.ceil((p / 100) * ordenados.length) - 1))];
}

export interface Amostras {
  mediana: number;
  minimo: number;
  maximo: number;
  /** How many runs the figure sums up. */
  rodadas: number;
}

export function resume(valores: readonly number[]): Amostras {
  return {
    mediana: mediana(valores),
    minimo: Math.min(...valores),
    maximo: Math.max(...valores),
    rodadas: valores.length,
  };
}

/** The ratio of two cases run by run: each run's figure over the reference's figure of the same run. */
export function razao(valores: readonly number[], referencia: readonly number[]): Amostras {
  return resume(valores.map((valor, i) => valor / referencia[i]));
}

/** Runs `rodada` once to warm up, then `rodadas` times; each run gives one figure. */
export async function amostra(rodada: () => Promise<number>, rodadas = RODADAS): Promise<number[]> {
  await rodada();
  const valores: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    valores.push(await rodada());
  }
  return valores;
}

/**
 * Runs every case once per run, one after the other, after one warm-up run of each. The order
 * turns round from one run to the next, so that no case always runs first; and since each run
 * measures every case at nearly the same moment, a ratio between cases of the same run holds
 * while other work on the machine comes and goes.
 */
export async function amostraPareada<K extends string, T = number>(
  casos: Record<K, () => Promise<T>>,
  rodadas = RODADAS,
): Promise<Record<K, T[]>> {
  const nomes = Object.keys(casos) as K[];
  for (const nome of nomes) {
    await casos[nome]();
  }
  const valores = Object.fromEntries(nomes.map((nome) => [nome, [] as T[]])) as Record<K, T[]>;
  for (let i = 0; i < rodadas; i++) {
    for (const nome of i % 2 === 0 ? nomes : [...nomes].reverse()) {
      valores[nome].push(await casos[nome]());
    }
  }
  return valores;
}

/**
 * One run of `operacao`: the time of one call, in ms. Short operations are repeated within a run
 * until it lasts about `duracaoMs`, so that the clock's resolution does not drown them.
 */
export async function rodadaDe(
  operacao: () => void | Promise<void>,
  duracaoMs = 40,
): Promise<() => Promise<number>> {
  // Calibrates on warm code: as many calls as fit in one run's duration.
  const inicio = performance.now();
  let repeticoes = 0;
  while (performance.now() - inicio < duracaoMs) {
    await operacao();
    repeticoes++;
  }
  return async () => {
    const comeco = performance.now();
    for (let i = 0; i < repeticoes; i++) {
      await operacao();
    }
    return (performance.now() - comeco) / repeticoes;
  };
}
