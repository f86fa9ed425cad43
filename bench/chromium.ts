import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { encontraChromium } from '../scripts/chromium.mjs';
import { AJUDANTE_NOMES, ajudantesDaPagina, PREFIXO } from './sondas';

/** About a mid-range phone: a 412×915 screen and a CPU four times slower than this machine's. */
export const LENTIDAO_CPU = 4;
export const TELA = { width: 412, height: 915 };
const ARGUMENTOS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export function abreChromium(): Promise<Browser> {
  const caminho = encontraChromium();
  if (caminho === undefined) {
    throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
  }
  const argumentos = process.getuid?.() === 0 ? [...ARGUMENTOS, '--no-sandbox'] : ARGUMENTOS;
  return chromium.launch({ executablePath: caminho, args: argumentos });
}

/** Starts waiting for the figures `nome` that a probe in the page reports; call before acting. */
export function esperaMarca(pagina: Page, nome: string): Promise<number[]> {
  const inicio = `${PREFIXO}${nome} `;
  return pagina
    .waitForEvent('console', { predicate: (mensagem) => mensagem.text().startsWith(inicio), timeout: 60_000 })
    .then((mensagem) => mensagem.text().slice(inicio.length).split(' ').map(Number));
}

export async function aplicaLentidao(pagina: Page): Promise<CDPSession> {
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
  return cdp;
}

/** A fresh profile on the phone-sized touch screen. */
export async function novoContexto(
  navegador: Browser,
  opcoes: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const contexto = await navegador.newContext({ viewport: TELA, hasTouch: true, isMobile: true, ...opcoes });
  await contexto.addInitScript({ content: AJUDANTE_NOMES });
  await contexto.addInitScript(ajudantesDaPagina);
  return contexto;
}
