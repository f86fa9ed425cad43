/** How many measured runs each case gets, after one warm-up run that is thrown away. */
export const RODADAS = 7;
/** The cold start varies most from run to run (a throttled CPU, a whole page load), so it gets more. */
export const RODADAS_PARTIDA = 15;

export function mediana(valores: readonly number[]): number {
  const ordenados = [...valores].sort((a, b) => a - b);
  const meio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2 === 1 ? ordenados[meio] : (ordenados[meio - 1] + ordenados[meio]) / 2;
}

export interface Amostras {
  mediana: number;
  minimo: number;
  maximo: number;
}

export function resume(valores: readonly number[]): Amostras {
  return { mediana: mediana(valores), minimo: Math.min(...valores), maximo: Math.max(...valores) };
}

/** Runs `rodada` once to warm up, then `rodadas` times; each run gives one figure. */
export async function amostra(rodada: () => Promise<number>, rodadas = RODADAS): Promise<Amostras> {
  await rodada();
  const valores: number[] = [];
  for (let i = 0; i < rodadas; i++) {
    valores.push(await rodada());
  }
  return resume(valores);
}

/**
 * Time of one call of `operacao`, in ms. Short operations are repeated within a run until the
 * run lasts about `duracaoMs`, so that the clock's resolution does not drown them.
 */
export async function amostraOperacao(
  operacao: () => void | Promise<void>,
  duracaoMs = 40,
): Promise<Amostras> {
  let repeticoes = 1;
  const mede = async (): Promise<number> => {
    const inicio = performance.now();
    for (let i = 0; i < repeticoes; i++) {
      await operacao();
    }
    return (performance.now() - inicio) / repeticoes;
  };
  // Calibrates on warm code: as many calls as fit in one run's duration.
  const inicio = performance.now();
  let chamadas = 0;
  while (performance.now() - inicio < duracaoMs) {
    await operacao();
    chamadas++;
  }
  repeticoes = chamadas;
  return amostra(mede);
}
