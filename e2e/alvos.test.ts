/**
 * The app in one hand, by day and by night: every control a courier taps is a thumb's target, and
 * every screen reads in both palettes.
 */
import type { Page } from '@playwright/test';
import { alvosPequenos, confereAcessibilidade } from './acessibilidade';
import { abreApp, abreMenu, contador, entraComoJoao, expect, tela, test } from './fixtures';
import { COM_QR, escolheForma } from './pagamento';

/**
 * Ionic keeps the screens beneath the current one in the page, hidden, so `:visible` leaves their
 * bar buttons out of the measurement.
 */
const BARRA = 'ion-menu-button:visible, ion-toolbar ion-buttons ion-button:visible';

/** The screen on show: each of its controls a thumb's target, and nothing axe counts against it. */
async function confere(page: Page, controles: string): Promise<void> {
  // Comparing with an empty list instead of a count makes a failure print the entries themselves.
  // The list is taken once, without retries, so callers wait for the screen to be drawn before
  // they call this.
  expect(await alvosPequenos(page, controles)).toEqual([]);
  await confereAcessibilidade(page);
}

/**
 * Has to start from home, where the counter it taps is, and `cliente` must have an order under
 * `status`. It returns the same page it was given.
 */
async function abrePedido(page: Page, status: 'andamento' | 'realizado', cliente: string): Promise<Page> {
  await contador(page, status).click();
  await page.locator('.cartao-pedido', { hasText: cliente }).click();
  await expect(tela(page, 'Detalhado').getByText(cliente)).toBeVisible();
  return page;
}

// Each palette becomes a test of its own, with its own fresh store, so the second run starts from
// the same seeded orders as the first.
for (const palette of ['light', 'dark'] as const) {
  test(`${palette}: home, a list, the detail, a sheet, an alert, the menu and the QR dialog`, async ({
    page,
  }) => {
    // Set before the app loads, so its first drawing already uses the palette under test.
    await page.emulateMedia({ colorScheme: palette });
    await abreApp(page);
    await entraComoJoao(page);
    await confere(page, `${BARRA}, ion-item[data-status], [data-campo=sincronizacao]`);

    await contador(page, 'andamento').click();
    await expect(page.locator('.cartao-pedido').first()).toBeVisible();
    await confere(page, `${BARRA}, .cartao-pedido [role=button], .mais-perto ion-toggle`);

    await page.locator('.cartao-pedido', { hasText: 'Ana Paula Ferreira' }).click();
    const detalhe = tela(page, 'Detalhado');
    await expect(detalhe.getByText('Ana Paula Ferreira')).toBeVisible();
    await confere(page, `${BARRA}, a.telefone, .botao-whatsapp, .botao-acao, .botao-cheguei, .botao-pagar`);

    await detalhe.getByRole('button', { name: 'Navegação' }).click();
    await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText(
      'Selecione a Forma de Navegação',
    );
    await confere(page, 'ion-action-sheet button');
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next tap, or its backdrop would still cover "Cheguei".
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);

    await detalhe.getByRole('button', { name: 'Cheguei' }).click();
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Atenção');
    await confere(page, 'ion-alert button');
    // "Não" declines the arrival, so the order keeps its status and the rest of the journey runs
    // on the seeded data.
    await page.locator('ion-alert button', { hasText: 'Não' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await abreMenu(page);
    await confere(page, 'ion-menu ion-item, ion-menu ion-toggle');
    await page.locator('ion-menu').getByText('Resumo do dia').click();
    await expect(tela(page, 'Resumo do dia').locator('[data-campo=data]')).toBeVisible();
    await confere(page, BARRA);
    await abreMenu(page);
    await page.locator('ion-menu').getByText('Tela Inicial').click();
    // Back on home, because `abrePedido` needs the counters there.
    await expect(page.getByText('CPF Logado:')).toBeVisible();

    await abrePedido(page, 'realizado', COM_QR.cliente);
    await escolheForma(
      page,
      ['MERCADO PAGO', 'CARTÃO DE CRÉDITO', 'CARTÃO DE DÉBITO', 'TICKET RESTAURANTE', 'TICKET ALIMENTAÇÃO'],
      'MERCADO PAGO',
    );
    const qr = page.locator('ion-modal#modal-mercado-pago');
    // Both the status text and the image are awaited, because the check that follows measures the
    // dialog as it stands at that moment.
    await expect(qr.locator('[data-campo=status-qr]')).toHaveText('Aguardando Leitura');
    await expect(qr.getByRole('img', { name: 'QR Code do pagamento' })).toBeVisible();
    await confere(page, 'ion-modal ion-button:visible');
  });
}
