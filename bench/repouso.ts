import type { FastifyInstance } from 'fastify';
import type { Browser, CDPSession } from 'playwright-core';
import { novoContexto } from './chromium';
import { CPF_JOAO_FORMATADO, preparaLoja } from './loja';
import { RODADAS } from './medicao';
import { animacoesEmCurso, contaPosicoes, inicioPronto, posicoesPedidas, semeiaSessao } from './sondas';

/** Each window is short enough for several to fit between two position ticks (20 s apart). */
const JANELA_MS = 3000;
/** A window this close after a position request still sees its upload and answer; it is left out. */
const GUARDA_MS = 2000;
const MAXIMO_JANELAS = 40;
const QUANTIDADE = 10;

export interface ResultadoRepouso {
  /** CPU time of the page's main thread in ms per minute, one figure per quiet window. */
  cpuPorMinuto: number[];
  /** The same for the login screen copied as a static page: what a page that runs nothing costs. */
  limitePorMinuto: number[];
  /** Animations running on the home screen at the end. */
  animacoes: number;
}

/**
 * CPU time of the page's main thread, where its scripts, style, layout and paint run. The
 * process's own figure counts in 10 ms ticks, too coarse for a page that does next to nothing
 * for a few seconds.
 */
async function tempoDeProcessador(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'ThreadTime')?.value ?? 0) * 1000;
}

/**
 * CPU per minute over quiet windows of a page: windows in which, and `GUARDA_MS` before which, the
 * page asked for no position. Stops at `RODADAS` windows.
 */
async function janelasQuietas(cdp: CDPSession, posicoes: () => Promise<number[]>): Promise<number[]> {
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const figuras: number[] = [];
  for (let janela = 0; janela < MAXIMO_JANELAS && figuras.length < RODADAS; janela++) {
    const inicio = Date.now();
    const cpuInicio = await tempoDeProcessador(cdp);
    await new Promise((pronto) => setTimeout(pronto, JANELA_MS));
    const cpuFim = await tempoDeProcessador(cdp);
    const fim = Date.now();
    const perto = (await posicoes()).some((quando) => quando >= inicio - GUARDA_MS && quando <= fim);
    if (!perto) {
      figuras.push(((cpuFim - cpuInicio) * 60_000) / (fim - inicio));
    }
  }
  if (figuras.length < RODADAS) {
    throw new Error(`só ${figuras.length} janelas sem posição em ${MAXIMO_JANELAS}`);
  }
  return figuras;
}

/**
 * A courier logged in on the home screen with location sharing on and a good fix: what the page
 * costs between position ticks, and the same for the static login page. No CPU slowdown here: the
 * figure is the processor time the page really takes, which throttling would not change.
 */
export async function medeRepouso(
  navegador: Browser,
  app: string,
  loja: FastifyInstance,
  paginaLimite: string,
): Promise<ResultadoRepouso> {
  await preparaLoja(loja, QUANTIDADE);
  const contexto = await novoContexto(navegador, {
    permissions: ['geolocation'],
    geolocation: { latitude: -23.5614, longitude: -46.6559, accuracy: 8 },
  });
  try {
    await contexto.addInitScript(semeiaSessao, CPF_JOAO_FORMATADO);
    await contexto.addInitScript(contaPosicoes);
    const pagina = await contexto.newPage();
    const cdp = await contexto.newCDPSession(pagina);
    await pagina.goto(`${app}/#/login`);
    await pagina.waitForFunction(inicioPronto, QUANTIDADE, { timeout: 60_000 });
    // Sharing starts 1.5 s after the home screen; its first position opens the ticking.
    await pagina.waitForFunction(
      () => (globalThis as { velantoPosicoes?: number[] }).velantoPosicoes?.length,
      undefined,
      { timeout: 60_000 },
    );
    const cpuPorMinuto = await janelasQuietas(cdp, () => pagina.evaluate(posicoesPedidas));
    const animacoes = await pagina.evaluate(animacoesEmCurso);

    const estatica = await contexto.newPage();
    await pagina.close();
    const cdpEstatica = await contexto.newCDPSession(estatica);
    await estatica.goto(paginaLimite, { waitUntil: 'load' });
    const limitePorMinuto = await janelasQuietas(cdpEstatica, () => Promise.resolve([]));
    return { cpuPorMinuto, limitePorMinuto, animacoes };
  } finally {
    await contexto.close();
  }
}
