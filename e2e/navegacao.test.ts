/*
 * Checks that an order's detail screen hands the right destination to the navigation app the
 * courier picks. Each case opens an order from home, picks one option of the sheet, catches the
 * new tab and compares its address with the expected one. The web pages are answered locally, so
 * only the URL the app builds is under test.
 */
import type { Page } from '@playwright/test';
import { abreApp, contador, entraComoJoao, expect, tela, test } from './fixtures';

/** The navigation apps' web pages answer from here: nothing leaves this computer. */
const PAGINAS_WEB = ['https://www.google.com/**', 'https://www.waze.com/**'];

async function abreOrdem(page: Page, status: 'andamento' | 'realizado', cliente: string): Promise<void> {
  await contador(page, status).click();
  await page.locator('.cartao-pedido', { hasText: cliente }).click();
  await expect(tela(page, 'Detalhado').getByText(cliente)).toBeVisible();
}

test.describe('navigation hand-off', () => {
  test.beforeEach(async ({ page, context }) => {
    // Routed on the context, not the page, because the request comes from the new tab, which a
    // route on the first page would not cover.
    for (const pagina of PAGINAS_WEB) {
      await context.route(pagina, (rota) =>
        rota.fulfill({ contentType: 'text/html', body: '<title>Navegação</title>' }),
      );
    }
    await abreApp(page);
    await entraComoJoao(page);
  });

  // Ana Paula's order goes by coordinates; Fernanda's and Roberto's go by a written address, which
  // for Waze starts with the house number. Patrícia's is done, so the way leads back to the shop's
  // coordinates.
  const casos = [
    {
      opcao: 'Google Maps - Mapa e Trânsito',
      status: 'andamento',
      cliente: 'Ana Paula Ferreira',
      endereco: 'https://www.google.com/maps/search/',
      parametros: { api: '1', query: '-23.561414, -46.655881' },
    },
    {
      opcao: 'Google Maps - Rota Direta',
      status: 'andamento',
      cliente: 'Fernanda Oliveira Costa',
      endereco: 'https://www.google.com/maps/dir/',
      parametros: {
        api: '1',
        destination: 'Rua da Consolação, 2200, São Paulo - SP',
        travelmode: 'driving',
        dir_action: 'navigate',
      },
    },
    {
      opcao: 'Waze',
      status: 'realizado',
      cliente: 'Patrícia Gomes Rocha',
      endereco: 'https://www.waze.com/ul',
      parametros: { q: '-23.55712000, -46.65870000', navigate: 'yes' },
    },
    {
      opcao: 'Waze',
      status: 'andamento',
      cliente: 'Roberto Nunes Lima',
      endereco: 'https://www.waze.com/ul',
      parametros: { q: '725 Rua Oscar Freire, São Paulo - SP', navigate: 'yes' },
    },
  ] as const;

  for (const { opcao, status, cliente, endereco, parametros } of casos) {
    test(`"${opcao}" opens the directions in a new tab (${cliente})`, async ({ page, context }) => {
      await abreOrdem(page, status, cliente);
      await tela(page, 'Detalhado').getByRole('button', { name: 'Navegação' }).click();
      const folha = page.locator('ion-action-sheet');
      await expect(folha.locator('.action-sheet-title')).toHaveText('Selecione a Forma de Navegação');
      await expect(folha.locator('.action-sheet-title')).toHaveCSS('font-weight', '700');
      await expect(folha.locator('button.action-sheet-button')).toHaveText([
        'Google Maps - Mapa e Trânsito',
        'Google Maps - Rota Direta',
        'Waze',
      ]);

      // Waiting starts before the tap; started afterwards, it could miss a tab that opens at once.
      const novaAba = context.waitForEvent('page');
      await folha.getByRole('button', { name: opcao }).click();
      const aba = await novaAba;
      await aba.waitForLoadState();
      const url = new URL(aba.url());
      expect(`${url.origin}${url.pathname}`).toBe(endereco);
      // Compares decoded values, so a space sent as + or %20 is equal, and a parameter too many or
      // too few fails.
      expect(Object.fromEntries(url.searchParams)).toEqual(parametros);

      // The courier's screen stays as it was, the sheet closed.
      await expect(folha).toHaveCount(0);
      await expect(tela(page, 'Detalhado').getByText(cliente)).toBeVisible();
    });
  }
});
