/*
 * Walks one order through the QR payment dialog to three endings: paid by the customer, timed out
 * unread, and cancelled by the courier. Every test logs in and opens the dialog with `abreQr`,
 * then checks two sides, the texts on the courier's screen and the record that `naLoja` reads from
 * the store. The first and last tests finish by leaving the app for the store's admin page, so no
 * app step can follow that point.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { abreApp, enderecoLoja, entraComoJoao, expect, JOAO, respondeDialogo, tela, test } from './fixtures';
import { abreRealizado, botaoPagar, COM_QR, escolheForma, naLoja } from './pagamento';

const OPCOES = [
  'MERCADO PAGO',
  'CARTÃO DE CRÉDITO',
  'CARTÃO DE DÉBITO',
  'TICKET RESTAURANTE',
  'TICKET ALIMENTAÇÃO',
];

/**
 * Playwright resolves a locator at each use, so these helpers work before the dialog opens and
 * still serve to assert that it is gone.
 */
const modal = (page: Page) => page.locator('ion-modal#modal-mercado-pago');
const status = (page: Page) => modal(page).locator('[data-campo=status-qr]');

/** The text of the QR code drawn on the dialog's canvas, read from its pixels as a phone's camera would. */
async function leQrDesenhado(page: Page): Promise<string | undefined> {
  const imagem = await modal(page)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      // `getImageData` yields four numbers per pixel, so a 200 by 200 canvas sends 160,000 of
      // them. They cross from the browser to the test process as a plain array and are wrapped
      // again below in the type jsQR takes.
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      return { largura: canvas.width, altura: canvas.height, pixels: Array.from(data) };
    });
  // jsQR returns null when it finds no code, which becomes undefined here. A caller that polls
  // therefore tries again instead of failing on a canvas that is still blank.
  return jsQR(Uint8ClampedArray.from(imagem.pixels), imagem.largura, imagem.altura)?.data;
}

/**
 * Needs a logged-in courier. Returns with the dialog open and waiting for a first read, which is
 * the common starting point of the tests below.
 */
async function abreQr(page: Page): Promise<void> {
  await abreRealizado(page, COM_QR.cliente);
  await escolheForma(page, OPCOES, 'MERCADO PAGO');
  await expect(status(page)).toHaveText('Aguardando Leitura');
  await expect(modal(page).locator('[data-campo=valor-qr]')).toHaveText('Valor: R$64,30');
}

test("paid through the customer's page that the drawn code opens: amber, then green; one receipt at the store", async ({
  page,
  loja,
  context,
}) => {
  await abreApp(page);
  await entraComoJoao(page);
  await abreQr(page);
  // Polling covers a code drawn later than the status text. Once it passes, the canvas is known to
  // decode, which is what the non-null assertion on the next read rests on.
  await expect.poll(() => leQrDesenhado(page)).toBe(`${enderecoLoja()}/pos/demo-qr-0003`);
  const link = (await leQrDesenhado(page))!;

  // The back key (Escape in a browser) does not close the dialog.
  await page.keyboard.press('Escape');
  await expect(status(page)).toBeVisible();

  // A second page in the same context plays the customer while the courier's page stays open.
  // Reading and paying are separate clicks, so each status change on the first page can be checked
  // before the next one is caused.
  const cliente = await context.newPage();
  await cliente.goto(link);
  await expect(cliente.getByText('R$ 64,30')).toBeVisible();
  await cliente.getByRole('button', { name: 'Ler' }).click();
  await expect(status(page)).toHaveText('Aguardando Pagamento');
  await cliente.getByRole('button', { name: 'Pagar' }).click();
  await expect(status(page)).toHaveText('Pronto! QR Code Pago!');
  await expect(modal(page).locator('[data-campo=passo-qr]')).toHaveText(
    'Finalizado!Pagamento realizado com sucesso!',
  );

  await modal(page).getByRole('button', { name: 'Prosseguir' }).click();
  await expect(modal(page)).toBeHidden();
  const detalhe = tela(page, 'Detalhado');
  await expect(detalhe.locator('th', { hasText: 'Status' })).toBeVisible();
  await expect(detalhe.locator('[data-campo=linha-pagamento]')).toContainText('Pago');
  await expect(botaoPagar(page)).toBeDisabled();

  // `toMatchObject` ignores extra fields but compares array lengths, so a second receipt would
  // fail this as surely as a missing one.
  await expect
    .poll(async () => naLoja(loja, COM_QR.localizador))
    .toMatchObject({ pago: 'S', comprovantes: [{ copias: 1, cpf: JOAO.digitos }] });
  // The receipt carries its proof as a JSON string, hence the parse before its fields can be
  // matched.
  const prova = JSON.parse((await naLoja(loja, COM_QR.localizador)).comprovantes[0].prova) as unknown;
  expect(prova).toMatchObject({
    total: 1,
    elements: [{ status: 'closed', payments: [{ status: 'approved' }] }],
  });

  await page.goto(`${enderecoLoja()}/admin`);
  await expect(
    page.getByText(`Pedido ${COM_QR.numero} · localizador ${COM_QR.localizador} · Pago`),
  ).toBeVisible();
});

test('nobody reads the code: the time-out after 241 s, the store asked to cancel, nothing paid; a new try shows the same code', async ({
  page,
  loja,
}) => {
  // The fake clock has to be in place before the app loads, so that the timers the app creates run
  // on it.
  await page.clock.install();
  await abreApp(page);
  await entraComoJoao(page);
  await abreQr(page);
  // The pause must lie ahead of the page's present time. The 500 ms leave room for the clock to
  // advance between reading it and stopping it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
  await page.clock.runFor(240_000);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(status(page)).toHaveText('Aguardando Leitura');

  // With 240 s already run and no alert shown, this last second brings the run to 240 + 1 = 241 s,
  // where the time-out is expected.
  await page.clock.runFor(1000);
  await respondeDialogo(page, {
    titulo: 'Atenção!!!',
    texto: 'Tempo máximo para leitura do QR Code excedido. Tente novamente!',
  });
  await expect(modal(page)).toBeHidden();
  await expect(botaoPagar(page)).toBeEnabled();
  // `toEqual` on the whole record demands exactly one cancel and no receipt.
  await expect
    .poll(async () => naLoja(loja, COM_QR.localizador))
    .toEqual({ pago: 'N', comprovantes: [], cancelamentos: ['LOJA003CAIXA03'] });

  // Paying again in the same visit shows the code drawn the first time.
  await page.clock.resume();
  await escolheForma(page, OPCOES, 'MERCADO PAGO');
  await expect(status(page)).toHaveText('Aguardando Leitura');
  expect(await leQrDesenhado(page)).toBe(`${enderecoLoja()}/pos/demo-qr-0003`);
});

test('cancelled by the courier, then "Voltar" and a refresh: the back key leaves the dialog open, and the admin page lists one cancel', async ({
  page,
  loja,
}) => {
  await abreApp(page);
  await entraComoJoao(page);
  await abreQr(page);

  // The phone's back key reaches the screens as Ionic's back-button event: the dialog stays.
  await page.evaluate(() => {
    // `dispatchEvent` runs its listeners before it returns, so the list is complete when the
    // choice below is made.
    const handlers: { prioridade: number; acao: () => void }[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register: (prioridade: number, acao: () => void) => handlers.push({ prioridade, acao }),
        },
      }),
    );
    // The highest priority wins, and `>=` gives a tie to the later registration: with 0, 100, 100
    // the third handler runs. With no handler registered, `reduce` throws and the test fails.
    handlers.reduce((maior, h) => (h.prioridade >= maior.prioridade ? h : maior)).acao();
  });
  await expect(status(page)).toHaveText('Aguardando Leitura');
  await expect(tela(page, 'Detalhado')).toBeVisible();

  await modal(page).getByRole('button', { name: 'Cancelar' }).click();
  await respondeDialogo(
    page,
    {
      titulo: 'Atenção!!!',
      texto: 'Deseja voltar pra tela de pagamentos. Isto cancelará este pagamento por QR Code?',
    },
    'Sim',
  );
  await expect(modal(page)).toBeHidden();
  await expect.poll(async () => (await naLoja(loja, COM_QR.localizador)).cancelamentos).toHaveLength(1);

  // Home from "Voltar" asks nobody; the refresh asks the provider about the stored reference, and
  // never cancels at the store.
  const buscas: string[] = [];
  // Listening starts before "Voltar", so the single search counted further down covers both the
  // way home and the refresh.
  page.on('request', (requisicao) => {
    if (requisicao.url().includes('/merchant_orders')) {
      buscas.push(requisicao.url());
    }
  });
  await tela(page, 'Detalhado').getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('ion-title', { hasText: 'Pedidos' })).toBeVisible();
  await tela(page, 'Pedidos').getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText('CPF Logado:')).toBeVisible();
  // Both waits are set up ahead of the click; a response arriving sooner than its wait would be
  // missed.
  await Promise.all([
    page.waitForResponse((resposta) => resposta.url().includes('/merchant_orders')),
    page.waitForResponse((resposta) => resposta.url().includes('metodo=sincronizaEntregasV2')),
    page.getByRole('button', { name: 'Atualizar' }).click(),
  ]);
  expect(buscas).toHaveLength(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await page.goto(`${enderecoLoja()}/admin`);
  const cancelamentos = page.locator('section', {
    has: page.getByRole('heading', { name: 'Cancelamentos de QR' }),
  });
  // Counted after the refresh, so a cancel sent again by it would show as a second row.
  await expect(cancelamentos.locator('tbody tr')).toHaveCount(1);
  await expect(cancelamentos.locator('tbody tr')).toContainText('LOJA003CAIXA03');
  expect(await naLoja(loja, COM_QR.localizador)).toMatchObject({ pago: 'N', comprovantes: [] });
});
