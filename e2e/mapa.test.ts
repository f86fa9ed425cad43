import type { BrowserContext, Page } from '@playwright/test';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { confereAcessibilidade } from './acessibilidade';
import { abreApp, contador, entraComoJoao, expect, respondeDialogo, tela, test } from './fixtures';

/** The maps service's script, as the loader asks for it. */
const SCRIPT_MAPAS = 'https://maps.googleapis.com/maps/api/js?**';
/**
 * The project's root, one level above this folder, worked out from the module's own URL so that it
 * doesn't depend on the directory the tests are started from.
 */
const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Read the way Vite reads it for a production build, so the expected key comes from the same
 * settings and isn't written here a second time.
 */
const CHAVE = loadEnv('production', raiz, 'VITE_').VITE_GOOGLE_MAPS_KEY;

/** What the stand-in of the maps service was asked, kept on the page. */
interface Registro {
  /**
   * `altura` is measured while the map is being constructed, so it shows that the area already had
   * its full height by then.
   */
  mapas: { zoom: number; center: { lat: number; lng: number }; mapTypeId: string; altura: number }[];
  rotas: { origin: string; destination: string; travelMode: string }[];
  /**
   * Counts the calls of setDirections; a route drawn twice would show here as 2.
   */
  desenhos: number;
  /**
   * Set after the page's refusal handler has returned, so whoever waits for it knows that the
   * handler has run.
   */
  chaveRecusada: boolean;
}

/**
 * A stand-in of the maps service, served in place of its script: the same entry points the
 * loader and the app call, recording each call. The map shows a line of text in its area, and the
 * drawn route another. `recusaChave`: the first map then reports the key as refused, as the provider
 * does once per load.
 */
function servico(recusaChave: boolean): string {
  return `(() => {
    const registro = { mapas: [], rotas: [], desenhos: 0, chaveRecusada: false };
    window.registroMapas = registro;
    class Map {
      constructor(area, opcoes) {
        registro.mapas.push({ zoom: opcoes.zoom, center: opcoes.center, mapTypeId: opcoes.mapTypeId,
          altura: parseFloat(area.style.height) });
        this.tela = document.createElement('p');
        this.tela.textContent = 'Mapa de teste';
        area.append(this.tela);
        if (${recusaChave} && registro.mapas.length === 1) {
          setTimeout(() => { window.gm_authFailure?.(); registro.chaveRecusada = true; }, 0);
        }
      }
    }
    class DirectionsService {
      route(pedido) {
        registro.rotas.push({ origin: pedido.origin, destination: pedido.destination, travelMode: pedido.travelMode });
        return Promise.resolve({ routes: [{}] });
      }
    }
    class DirectionsRenderer {
      setMap(mapa) { this.mapa = mapa; }
      setDirections() { registro.desenhos++; this.mapa.tela.textContent = 'Rota desenhada'; }
    }
    const bibliotecas = { maps: { Map }, routes: { DirectionsService, DirectionsRenderer } };
    google.maps.importLibrary = (nome) => Promise.resolve(bibliotecas[nome]);
    google.maps.__ib__();
  })();`;
}

/** Serves the stand-in; answers the addresses the app asked the script from. */
async function serveMapas(context: BrowserContext, recusaChave = false): Promise<URL[]> {
  // The caller gets this array at once, still empty, and the handler below goes on filling it;
  // read it after the map has shown.
  const pedidos: URL[] = [];
  await context.route(SCRIPT_MAPAS, (rota) => {
    pedidos.push(new URL(rota.request().url()));
    return rota.fulfill({ contentType: 'text/javascript', body: servico(recusaChave) });
  });
  return pedidos;
}

const registro = (page: Page) =>
  page.evaluate(() => (window as unknown as { registroMapas?: Registro }).registroMapas);

const areaMapa = (page: Page) => tela(page, 'Mapa').locator('[data-campo=mapa]');
/** Where the map area's drawing ends on the page, in CSS px from its top. */
const fundoDoMapa = async (page: Page) => {
  const caixa = await areaMapa(page).boundingBox();
  return caixa ? caixa.y + caixa.height : Infinity;
};

/**
 * Goes from the home screen through the list of the given status and the customer's order to the
 * map. It returns once the title shows, which may be before the service has answered, so callers
 * still wait for the map's own result.
 */
async function abreMapa(page: Page, status: 'andamento' | 'realizado', cliente: string): Promise<void> {
  await contador(page, status).click();
  await page.locator('.cartao-pedido', { hasText: cliente }).click();
  await tela(page, 'Detalhado').getByRole('button', { name: 'Mapa' }).click();
  await expect(page.locator('ion-title', { hasText: 'Mapa' })).toBeVisible();
}

const CENTRO = { lat: -23.470805, lng: -46.640139 };
/** The test screen is 915 px high: the map area's height is the screen's less 50. */
const ALTURA = 865;
/** What the content shows of it below the 56 px title bar. */
const VISIVEL = 915 - 56;

test.describe('route map', () => {
  test.beforeEach(async ({ page }) => {
    await abreApp(page);
    await entraComoJoao(page);
  });

  const rotas = [
    {
      caso: 'in progress: from the shop`s coordinates to the customer',
      status: 'andamento',
      cliente: 'Ana Paula Ferreira',
      rota: { origin: '-23.55712000,-46.65870000', destination: 'Paulista,1578,São Paulo,SP' },
    },
    {
      caso: 'done: from the customer back to the shop',
      status: 'realizado',
      cliente: 'Patrícia Gomes Rocha',
      rota: { origin: 'Vergueiro,3185,São Paulo,SP', destination: '-23.55712000,-46.65870000' },
    },
  ] as const;

  for (const { caso, status, cliente, rota } of rotas) {
    test(`draws the driving route, ${caso}`, async ({ page, context }) => {
      const pedidos = await serveMapas(context);
      await abreMapa(page, status, cliente);
      await expect(areaMapa(page)).toHaveText('Rota desenhada');
      expect(await registro(page)).toEqual({
        mapas: [{ zoom: 8, center: CENTRO, mapTypeId: 'roadmap', altura: ALTURA }],
        rotas: [{ ...rota, travelMode: 'DRIVING' }],
        desenhos: 1,
        chaveRecusada: false,
      });
      expect(pedidos.map((p) => p.searchParams.get('key'))).toEqual([CHAVE]);
      await confereAcessibilidade(page);
      // Drawn whole on the screen, also while the line of no network takes its place under the title bar.
      await expect.poll(() => fundoDoMapa(page)).toBeLessThanOrEqual(page.viewportSize()!.height);
      await page.context().setOffline(true);
      await expect(tela(page, 'Mapa').locator('[data-campo=linha-espera]')).toHaveText('Sem conexão');
      await expect.poll(() => fundoDoMapa(page)).toBeLessThanOrEqual(page.viewportSize()!.height);
      await page.context().setOffline(false);

      await tela(page, 'Mapa').getByRole('button', { name: 'Voltar' }).click();
      await expect(tela(page, 'Detalhado').getByText(cliente)).toBeVisible();
    });
  }

  test('"Cheguei", then "Mapa" and "Voltar": the order shows done, "Cheguei" stays off, one report at the store', async ({
    page,
    context,
    loja,
  }) => {
    await serveMapas(context);
    await contador(page, 'andamento').click();
    await page.locator('.cartao-pedido', { hasText: 'Ana Paula Ferreira' }).click();
    const detalhe = tela(page, 'Detalhado');
    await detalhe.getByRole('button', { name: 'Cheguei' }).click();
    await respondeDialogo(
      page,
      { titulo: 'Atenção', texto: 'Deseja confirmar que chegou ao seu destino?' },
      'Sim',
    );
    // This browser gives no position here, and the alert says so.
    await respondeDialogo(page, {
      titulo: 'Sucesso',
      texto: 'Hora de chegada registrada com sucesso! Não foi possível obter a localização.',
    });
    await detalhe.getByRole('button', { name: 'Mapa' }).click();
    await expect(areaMapa(page)).toHaveText('Rota desenhada');
    // Done: the route runs from the customer back to the shop.
    expect((await registro(page))?.rotas[0].destination).toBe('-23.55712000,-46.65870000');
    await tela(page, 'Mapa').getByRole('button', { name: 'Voltar' }).click();

    const devolta = tela(page, 'Detalhado');
    await expect(devolta.locator('[data-campo=status]')).toHaveText('Realizado');
    await expect(devolta.getByRole('button', { name: 'Cheguei' })).toBeDisabled();
    expect((await loja.recebidos()).chegadas).toHaveLength(1);
  });

  /** Each sets the service up to fail, and answers how to wait until it has. */
  const falhas: {
    caso: string;
    prepara: (page: Page, context: BrowserContext) => Promise<() => Promise<unknown>>;
  }[] = [
    {
      caso: 'cannot load',
      prepara: async (page, context) => {
        await context.route(SCRIPT_MAPAS, (rota) => rota.abort('internetdisconnected'));
        const falha = page.waitForEvent('requestfailed', (r) =>
          r.url().startsWith('https://maps.googleapis.com/'),
        );
        return () => falha;
      },
    },
    {
      caso: 'refuses the key',
      prepara: async (page, context) => {
        await serveMapas(context, true);
        return async () => {
          await expect.poll(async () => (await registro(page))?.chaveRecusada).toBe(true);
        };
      },
    },
  ];

  for (const { caso, prepara } of falhas) {
    test(`a service that ${caso} leaves the map area empty, shows nothing, and the app stays usable`, async ({
      page,
      context,
    }) => {
      const falhou = await prepara(page, context);
      await abreMapa(page, 'andamento', 'Ana Paula Ferreira');
      await falhou();
      await expect(areaMapa(page)).toBeEmpty();
      await expect(areaMapa(page)).toHaveCSS('height', `${VISIVEL}px`);
      await expect(tela(page, 'Mapa').locator('ion-content')).toHaveText('');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await confereAcessibilidade(page);

      await tela(page, 'Mapa').getByRole('button', { name: 'Voltar' }).click();
      const detalhe = tela(page, 'Detalhado');
      await expect(detalhe.locator('[data-campo=status]')).toHaveText('Andamento');

      // Opened again, the map is tried again and stays empty as well.
      const linha = page.waitForEvent('console', (m) => m.text() === 'o serviço de mapas não carregou');
      await detalhe.getByRole('button', { name: 'Mapa' }).click();
      await linha;
      await expect(tela(page, 'Mapa').locator('ion-content')).toHaveText('');
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await tela(page, 'Mapa').getByRole('button', { name: 'Voltar' }).click();
      await detalhe.getByRole('button', { name: 'Voltar' }).click();
      await expect(page.locator('.cabecalho .titulo')).toHaveText('6 Pedidos em Andamento');
    });
  }

  test('reloaded on the map, the app passes through the login screen and draws no map without a session', async ({
    page,
    context,
  }) => {
    await serveMapas(context);
    await abreMapa(page, 'andamento', 'Ana Paula Ferreira');
    await expect(areaMapa(page)).toHaveText('Rota desenhada');
    expect(page.url()).toMatch(/#\/app\/mapa\/andamento\/70431$/);

    await page.reload();
    await expect(page.getByRole('button', { name: /ENTRAR/ })).toBeVisible();
    // Without "Mantenha-me Logado" the login stays, keeping the address to return to (the page
    // paints the form before the app's router has run).
    await expect(page).toHaveURL(/#\/login\?volta=\/app\/mapa\/andamento\/70431$/);
    await expect(areaMapa(page)).toHaveCount(0);
  });
});
