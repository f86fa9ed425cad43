import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { aplicaLentidao, esperaMarca, novoContexto } from './chromium';
import { CPF_JOAO_FORMATADO, preparaLoja } from './loja';
import { amostraPareada, RODADAS_DETALHE } from './medicao';
import {
  armaMedicaoToque,
  BOTAO_PAGAR,
  botoesDaFolha,
  copiaTelaComSombras,
  esperaOciosa,
  folhaSemApp,
  inicioPronto,
  removeFolhaSemApp,
  semeiaSessao,
  sondaPagarEstatico,
} from './sondas';

/** The detail screen copied as a static page, served beside the app. */
export const PAGINA_DETALHE = 'limite-detalhe.html';
/** A seeded done order of João's that offers the QR payment: its detail screen has every part. */
const CLIENTE = 'Ricardo Almeida Santos';
const QUANTIDADE = 10;
const TITULO_PAGAMENTO = 'Selecione a Forma de Pagamento';

/** One visit of the detail screen and its two sheets, in ms from each tap. */
export interface MedidaDetalhe {
  /** Tap on the card → the detail screen painted, down to its pay button (the payment visit's). */
  detalhe: number;
  /** "Pagar Pedido" → the payment options sheet painted. */
  folhaPagar: number;
  /**
   * "Pagar Pedido" → the same sheet painted, with the same options, presented by Ionic's own
   * element from the same tap: the sheet with none of the app's code.
   */
  folhaSemApp: number;
}

export interface ResultadoDetalhe {
  visitas: MedidaDetalhe[];
  /** The detail screen as a static page: navigation → its pay button painted, run by run. */
  limite: number[];
}

/** João, kept logged in, with the list of his done orders open. */
async function abreRealizados(
  navegador: Browser,
  app: string,
  loja: FastifyInstance,
): Promise<{ contexto: BrowserContext; pagina: Page }> {
  await preparaLoja(loja, QUANTIDADE);
  const contexto = await novoContexto(navegador);
  await contexto.addInitScript(semeiaSessao, CPF_JOAO_FORMATADO);
  const pagina = await contexto.newPage();
  await pagina.goto(`${app}/#/login`);
  await pagina.waitForFunction(inicioPronto, QUANTIDADE, { timeout: 60_000 });
  await pagina.locator('ion-item[data-status="realizado"]').tap();
  await pagina.locator('.cartao-pedido', { hasText: CLIENTE }).waitFor();
  return { contexto, pagina };
}

const botaoPagar = (pagina: Page) => pagina.locator(`${BOTAO_PAGAR}.hydrated`);

/** Writes the detail screen, as the app paints it, into `pasta` as a page without scripts. */
export async function copiaDetalhe(
  navegador: Browser,
  app: string,
  loja: FastifyInstance,
  pasta: string,
): Promise<void> {
  const { contexto, pagina } = await abreRealizados(navegador, app, loja);
  try {
    await pagina.locator('.cartao-pedido', { hasText: CLIENTE }).tap();
    await botaoPagar(pagina).waitFor();
    await pagina.waitForLoadState('networkidle');
    await writeFile(path.join(pasta, PAGINA_DETALHE), await pagina.evaluate(copiaTelaComSombras));
  } finally {
    await contexto.close();
  }
}

/**
 * Each run: two visits from the list of done orders, each a tap on the order's card up to the
 * painted detail screen, then the payment sheet from the tap on "Pagar Pedido" up to the painted
 * sheet, closed again, then "Voltar"; each sheet is thus the first of its visit. In one visit the
 * app opens its sheet; in the other the same tap opens the same sheet through Ionic's element,
 * with none of the app's code. The detail screen's reference: the
 * same screen as a static page, loaded again and again in a page of its own (its cache warm, as
 * the app's is).
 */
export async function medeDetalhe(
  navegador: Browser,
  app: string,
  loja: FastifyInstance,
): Promise<ResultadoDetalhe> {
  const { contexto, pagina } = await abreRealizados(navegador, app, loja);
  // A page of its own profile: a second page of the same one would leave one of them in the background.
  const contextoEstatico = await novoContexto(navegador);
  try {
    const cdp = await aplicaLentidao(pagina);
    const estatica = await contextoEstatico.newPage();
    await estatica.addInitScript(sondaPagarEstatico);
    await aplicaLentidao(estatica);
    const cartao = pagina.locator('.cartao-pedido', { hasText: CLIENTE });
    const toque = async (
      nome: string,
      alvo: { seletor: string; texto?: string },
      tocar: () => Promise<void>,
    ): Promise<number> => {
      await pagina.evaluate(armaMedicaoToque, { nome, ...alvo });
      const marca = esperaMarca(pagina, nome);
      await tocar();
      return (await marca)[0];
    };
    /** The options of the app's own payment sheet, read the first time it shows. */
    let opcoesPagar: string[] | undefined;
    const folha = async (semApp: boolean): Promise<number> => {
      if (semApp) {
        if (!opcoesPagar) {
          throw new Error('a folha de pagamento do app ainda não foi mostrada');
        }
        await pagina.evaluate(folhaSemApp, {
          seletor: BOTAO_PAGAR,
          titulo: TITULO_PAGAMENTO,
          botoes: opcoesPagar,
        });
      }
      const ms = await toque(
        'folha',
        { seletor: 'ion-action-sheet .action-sheet-title', texto: TITULO_PAGAMENTO },
        () => botaoPagar(pagina).tap(),
      );
      if (!semApp) {
        opcoesPagar ??= await pagina.evaluate(botoesDaFolha);
      }
      await pagina.keyboard.press('Escape');
      if (semApp) {
        await pagina.locator('ion-action-sheet.overlay-hidden').waitFor({ state: 'attached' });
        await pagina.evaluate(removeFolhaSemApp);
      }
      await pagina.locator('ion-action-sheet').waitFor({ state: 'detached' });
      return ms;
    };
    type Visita = { detalhe: number; folha: number };
    /**
     * One visit: the tap on the card, then, once the screen's entry has done its work, the
     * payment sheet, the app's or Ionic's alone, closed again, then "Voltar".
     */
    const visita = (semApp: boolean) => async (): Promise<Visita> => {
      await cdp.send('HeapProfiler.collectGarbage');
      const detalhe = await toque('detalhe', { seletor: BOTAO_PAGAR }, () => cartao.tap());
      await botaoPagar(pagina).waitFor();
      // What the entry left to do, and its garbage, stay out of the sheet's figure: a courier
      // reads the screen before he taps.
      await pagina.evaluate(esperaOciosa);
      await cdp.send('HeapProfiler.collectGarbage');
      await pagina.evaluate(esperaOciosa);
      const ms = await folha(semApp);
      await pagina.locator('ion-button', { hasText: 'Voltar' }).tap();
      await cartao.waitFor();
      return { detalhe, folha: ms };
    };
    const limite = async (): Promise<number> => {
      const marca = esperaMarca(estatica, 'detalhe');
      await estatica.goto(`${app}/${PAGINA_DETALHE}`, { waitUntil: 'commit' });
      return (await marca)[0];
    };
    // The app's sheet runs first in the warm-up round: Ionic's alone shows the options it read.
    const rodadas = await amostraPareada<'pagar' | 'semApp' | 'limite', Visita | number>(
      {
        pagar: visita(false),
        semApp: visita(true),
        limite,
      },
      RODADAS_DETALHE,
    );
    const pagar = rodadas.pagar as Visita[];
    const semApp = rodadas.semApp as Visita[];
    return {
      visitas: pagar.map((v, i) => ({
        detalhe: v.detalhe,
        folhaPagar: v.folha,
        folhaSemApp: semApp[i].folha,
      })),
      limite: rodadas.limite as number[],
    };
  } finally {
    await contexto.close();
    await contextoEstatico.close();
  }
}
