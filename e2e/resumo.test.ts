/*
 * Drives the day-summary screen in a real browser, going in through the side menu as a courier
 * would. Two tests fix the page's clock before loading the app, because the screen follows the
 * phone's date: one pays an order on the card terminal's popup and then reads the totals, the
 * other looks at a day without deliveries and reloads. The last test refuses the screen's script
 * at first and lets it through later. They share abreResumo, which needs a logged-in page.
 */
import type { Page } from '@playwright/test';
import { confereAcessibilidade } from './acessibilidade';
import { abreApp, abreMenu, entraComoJoao, expect, respondeDialogo, tela, test } from './fixtures';
import { abreRealizado, escolheForma, SO_CARTAO } from './pagamento';

/** The evening of the seeded done orders' day, on the phone's clock. */
const NOITE_DO_DIA = new Date('2026-12-22T20:30:00-03:00');
const DIA_SEGUINTE = new Date('2026-12-23T09:00:00-03:00');

const CARTOES = ['CARTÃO DE CRÉDITO', 'CARTÃO DE DÉBITO', 'TICKET RESTAURANTE', 'TICKET ALIMENTAÇÃO'];

async function abreResumo(page: Page): Promise<void> {
  const menu = await abreMenu(page);
  // An array here demands the same number of items in the same order, so adding, removing or
  // moving a menu entry fails the tests that pass through this helper.
  await expect(menu.locator('ion-item ion-label')).toHaveText([
    'Tela Inicial',
    'Pedidos Novos',
    'Pedidos Pendentes',
    'Pedidos Realizados',
    'Resumo do dia',
    'Log Out',
  ]);
  await menu.getByText('Resumo do dia').click();
  await expect(page).toHaveURL(/#\/app\/resumo$/);
  // The address can change before the screen is drawn; waiting for the date lets callers read the
  // summary at once.
  await expect(tela(page, 'Resumo do dia').locator('[data-campo=data]')).toBeVisible();
}

test('"Resumo do dia" from the menu: the day\'s done deliveries summed, a card payment made here counted', async ({
  page,
}) => {
  // Must come before abreApp, so that the first date the app reads is already 22/12/2026.
  await page.clock.install({ time: NOITE_DO_DIA });
  await abreApp(page);
  await entraComoJoao(page);
  await abreRealizado(page, SO_CARTAO.cliente);
  const [terminal] = await Promise.all([
    page.waitForEvent('popup'),
    escolheForma(page, CARTOES, 'CARTÃO DE DÉBITO'),
  ]);
  // Listen before approving: the popup may close before a later wait could be registered.
  const fechado = terminal.waitForEvent('close');
  await terminal.getByRole('button', { name: 'Aprovar' }).click();
  await fechado;
  await respondeDialogo(page, { titulo: 'Sucesso', texto: 'Pedido pago com sucesso!!!' });

  await abreResumo(page);
  const resumo = tela(page, 'Resumo do dia');
  await expect(resumo.locator('[data-campo=data]')).toHaveText('Hoje, 22/12/2026');
  await expect(resumo.locator('[data-campo=total]')).toHaveText([
    'Entregas:2',
    'Total:R$92,20',
    'Fretes:R$11,50',
    'Troco:R$2,10',
  ]);
  // The two forms add up to the total above: 27,90 + 64,30 = 92,20.
  await expect(resumo.locator('[data-campo=forma]')).toHaveText([
    'DINHEIRO:R$27,90',
    'CARTÃO DE DÉBITO:R$64,30',
  ]);
  await expect(resumo.locator('[data-campo=aparelho]')).toHaveText(['Cartão:1', 'QR:0']);
  await expect(resumo.locator('[data-campo=aguardando]')).toHaveText('Nada aguardando envio');
  await expect(resumo.locator('[data-campo=vazio], [data-campo=sem-data]')).toHaveCount(0);
  await confereAcessibilidade(page);

  await resumo.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText('CPF Logado:')).toBeVisible();
});

test('a day with nothing done says so, and a reload stays on the summary', async ({ page }) => {
  await page.clock.install({ time: DIA_SEGUINTE });
  await abreApp(page);
  // Ticked before logging in, so that the session outlives the reload below.
  await page.getByLabel('Mantenha-me Logado').check();
  await entraComoJoao(page);
  await abreResumo(page);
  const resumo = tela(page, 'Resumo do dia');
  await expect(resumo.locator('[data-campo=data]')).toHaveText('Hoje, 23/12/2026');
  await expect(resumo.locator('[data-campo=vazio]')).toHaveText('Nenhuma entrega realizada hoje.');
  // An empty day leaves these rows out altogether, while the device counts stay and show zero.
  await expect(resumo.locator('[data-campo=total], [data-campo=forma]')).toHaveCount(0);
  await expect(resumo.locator('[data-campo=aparelho]')).toHaveText(['Cartão:0', 'QR:0']);
  await confereAcessibilidade(page);

  await page.reload();
  await expect(tela(page, 'Resumo do dia').locator('[data-campo=vazio]')).toHaveText(
    'Nenhuma entrega realizada hoje.',
  );
});

test('a screen whose early load failed says nothing, and loads when it is opened', async ({ page }) => {
  let tentativas = 0;
  let falha = true;
  // Set up before the app opens, since the first requests for this script come while home is
  // showing. The flag is read at each request, so flipping it later needs no new route.
  await page.route('**/assets/resumo-*.js', async (rota) => {
    tentativas++;
    await (falha ? rota.abort() : rota.continue());
  });
  const dialogos: string[] = [];
  // With a listener attached, Playwright leaves native dialogs to it; an unanswered one would
  // block the page.
  page.on('dialog', (dialogo) => {
    dialogos.push(dialogo.message());
    void dialogo.dismiss();
  });
  await abreApp(page);
  await entraComoJoao(page);
  // The other screens load while home shows: the summary's module is asked for twice (the
  // build's preload of it, and its import), both refused.
  await expect.poll(() => tentativas).toBe(2);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(dialogos).toEqual([]);

  falha = false;
  await abreResumo(page);
  // A further request shows that opening the screen fetched the script again instead of keeping
  // the earlier failure.
  expect(tentativas).toBeGreaterThan(2);
});
