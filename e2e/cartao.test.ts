/*
 * Pays delivered orders by card through the terminal simulator, a second window opened by the app.
 * Each test starts logged in on home, opens an order, chooses a card option and answers in the
 * simulator. The answer travels back to the app's window, which shows a dialog and sends the store
 * a receipt holding the terminal's answer. The tests therefore look at three places: the dialog,
 * the detail screen with its pay button and "Pago" column, and the order as the store has it.
 */
import type { Page } from '@playwright/test';
import { abreApp, enderecoLoja, entraComoJoao, expect, JOAO, respondeDialogo, tela, test } from './fixtures';
import { abreRealizado, botaoPagar, COM_QR, escolheForma, naLoja, SO_CARTAO } from './pagamento';

/**
 * What an order without QR payment offers; for `COM_QR` the tests put "MERCADO PAGO" in front.
 */
const CARTOES = ['CARTÃO DE CRÉDITO', 'CARTÃO DE DÉBITO', 'TICKET RESTAURANTE', 'TICKET ALIMENTAÇÃO'];
const SUCESSO = { titulo: 'Sucesso', texto: 'Pedido pago com sucesso!!!' };

/** Chooses a card option; the terminal simulator opens in a new window with the order. */
async function abreTerminal(page: Page, opcoes: string[], opcao: string): Promise<Page> {
  // The wait for the popup is registered before the tap. Started afterwards, it could miss a
  // window that had already opened.
  const [terminal] = await Promise.all([page.waitForEvent('popup'), escolheForma(page, opcoes, opcao)]);
  return terminal;
}

/**
 * The pattern is anchored because a plain string would match any cell that contains "pago", in
 * upper or lower case.
 */
const colunaPago = (page: Page) =>
  tela(page, 'Detalhado').locator('[data-campo=linha-pagamento] td', { hasText: /^Pago$/ });

test.beforeEach(async ({ page }) => {
  await abreApp(page);
  await entraComoJoao(page);
});

test('approved on the terminal: "Sucesso", the order paid, one receipt at the store; a message from elsewhere pays nothing', async ({
  page,
  loja,
}) => {
  await abreRealizado(page, SO_CARTAO.cliente);
  const terminal = await abreTerminal(page, CARTOES, 'CARTÃO DE DÉBITO');
  // These three texts show that the simulator received the payment type, the amount and the items
  // of this order.
  await expect(terminal.getByText('Débito à vista')).toBeVisible();
  await expect(terminal.getByText('R$ 27,90')).toBeVisible();
  await expect(terminal.getByText('Pizza Mussarela média')).toBeVisible();

  // The same callback, posted by a page of the app's own origin instead of the simulator's, and by a
  // simulator window that the app did not open for this payment.
  const resposta = Buffer.from(JSON.stringify({ status: 'PAID', paymentCode: 'DEBITO_AVISTA' })).toString(
    'base64',
  );
  const forjada = `order_tramonde_velanto://response?responsecode=0&response=${resposta}`;
  // Message events are delivered asynchronously, so the 50 ms give the app time to handle this one
  // before the test goes on.
  await page.evaluate(async (uri) => {
    window.postMessage({ uri, janela: '' }, '*');
    await new Promise((pronto) => setTimeout(pronto, 50));
  }, forjada);
  // The second simulator window gets the same `uri` and `origem` as the real one, taken from its
  // address. What differs is that the app did not open it for this payment, so a rejection cannot
  // come from a different order.
  const lancamento = new URL(terminal.url()).searchParams;
  const alheio = `${enderecoLoja()}/terminal?uri=${encodeURIComponent(lancamento.get('uri') ?? '')}&origem=${encodeURIComponent(lancamento.get('origem') ?? '')}`;
  // `void` drops the window that `window.open` returns, so that nothing is handed back from the
  // page to the test.
  const [intruso] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((url) => void window.open(url), alheio),
  ]);
  // Listened for before the tap, since approving closes the window and the event could otherwise
  // be missed.
  const intrusoFechado = intruso.waitForEvent('close');
  await intruso.getByRole('button', { name: 'Aprovar' }).click();
  await intrusoFechado;
  await page.evaluate(() => new Promise((pronto) => setTimeout(pronto, 50)));
  // A count of 0 passes at once if no alert is there yet, so the waits above must come first: they
  // give a wrongly accepted message time to show its dialog.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  const fechado = terminal.waitForEvent('close');
  await terminal.getByRole('button', { name: 'Aprovar' }).click();
  await fechado;
  await respondeDialogo(page, SUCESSO);
  await expect(botaoPagar(page)).toBeDisabled();

  const loja70437 = await naLoja(loja, SO_CARTAO.localizador);
  // `toMatchObject` compares arrays by length as well, so this demands exactly one receipt, and
  // neither of the two foreign messages left one.
  expect(loja70437).toMatchObject({ pago: 'S', comprovantes: [{ copias: 1, cpf: JOAO.digitos }] });
  const prova = JSON.parse(loja70437.comprovantes[0].prova) as { status: string; payments: unknown[] };
  // `prova` is the terminal's answer stored as JSON text. Its amount is in cents: R$ 27,90 is
  // 2790.
  expect(prova).toMatchObject({
    status: 'PAID',
    amount: 2790,
    payments: [{ description: 'Débito à vista' }],
  });

  // The "Pago" column shows from the next visit on.
  await expect(colunaPago(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.locator('.cartao-pedido', { hasText: SO_CARTAO.cliente }).click();
  // The column is missing right after payment and appears once the detail is opened again from the
  // list, while the button is disabled in both visits.
  await expect(colunaPago(page)).toHaveCount(1);
  await expect(botaoPagar(page)).toBeDisabled();
});

test('approved on the terminal with "Sem valor na resposta": the order paid, one receipt at the store', async ({
  page,
  loja,
}) => {
  await abreRealizado(page, SO_CARTAO.cliente);
  const terminal = await abreTerminal(page, CARTOES, 'CARTÃO DE CRÉDITO');
  await terminal.getByLabel('Sem valor na resposta').check();
  await terminal.getByRole('button', { name: 'Aprovar' }).click();
  await respondeDialogo(page, SUCESSO);
  await expect(botaoPagar(page)).toBeDisabled();
  // Polled, so the receipt may reach the store a little after the dialog is closed.
  await expect
    .poll(async () => naLoja(loja, SO_CARTAO.localizador))
    .toMatchObject({ pago: 'S', comprovantes: [{ copias: 1, cpf: JOAO.digitos }] });
  const { comprovantes } = await naLoja(loja, SO_CARTAO.localizador);
  // An amount the terminal left out stays out of the receipt; it is not filled in from the order.
  expect(JSON.parse(comprovantes[0].prova)).not.toHaveProperty('amount');
});

test('approved on the terminal for another amount: "Sucesso" names the amount approved; the order paid, the receipt the terminal\'s answer', async ({
  page,
  loja,
}) => {
  await abreRealizado(page, SO_CARTAO.cliente);
  const terminal = await abreTerminal(page, CARTOES, 'CARTÃO DE CRÉDITO');
  // The courier changed the amount in the terminal's own app.
  await terminal.getByLabel('Valor aprovado, se outro (R$)').fill('9,99');
  await terminal.getByRole('button', { name: 'Aprovar' }).click();
  const mensagem = page.locator('ion-alert .alert-message');
  await expect(mensagem).toHaveText('Pedido pago com sucesso!!!Valor aprovado no terminal: R$9,99');
  // `toHaveText` ignores tags and reads the two sentences run together, so the line break between
  // them is checked in the markup.
  expect(await mensagem.innerHTML()).toBe('Pedido pago com sucesso!!!<br>Valor aprovado no terminal: R$9,99');
  // The text was checked above, so the title is enough here.
  await respondeDialogo(page, { titulo: 'Sucesso' });
  await expect(botaoPagar(page)).toBeDisabled();
  await expect
    .poll(async () => naLoja(loja, SO_CARTAO.localizador))
    .toMatchObject({ pago: 'S', comprovantes: [{ copias: 1, cpf: JOAO.digitos }] });
  const { comprovantes } = await naLoja(loja, SO_CARTAO.localizador);
  // The receipt keeps what the terminal approved, 9,99 as 999 cents, and not the order's own
  // 27,90.
  expect(JSON.parse(comprovantes[0].prova)).toMatchObject({
    status: 'PAID',
    amount: 999,
    paymentCode: 'CREDITO_AVISTA',
    payments: [{ amount: 999 }],
  });
});

test('refused on the terminal: "Falha" with the reason whole, as text; nothing paid, paying again possible', async ({
  page,
  loja,
}) => {
  await abreRealizado(page, COM_QR.cliente);
  const terminal = await abreTerminal(page, ['MERCADO PAGO', ...CARTOES], 'CARTÃO DE CRÉDITO');
  // The tags are there on purpose. Were the reason inserted as markup, `<b>` would vanish from the
  // visible text and the comparison with the whole string would fail.
  const motivo = 'Cartão <b>bloqueado</b> — transação não autorizada pelo emissor';
  await terminal.getByLabel('Motivo da recusa').fill(motivo);
  await terminal.getByRole('button', { name: 'Recusar' }).click();
  await respondeDialogo(page, { titulo: 'Falha', texto: motivo });
  await expect(botaoPagar(page)).toBeEnabled();
  // An empty array matches nothing but an empty array, so a refusal must leave no receipt.
  expect(await naLoja(loja, COM_QR.localizador)).toMatchObject({ pago: 'N', comprovantes: [] });

  // A second terminal opening proves that the refused payment does not block the next one.
  const outro = await abreTerminal(page, ['MERCADO PAGO', ...CARTOES], 'TICKET RESTAURANTE');
  await expect(outro.getByText('Voucher refeição')).toBeVisible();
});

test('approved after the app page was reloaded: the stored payment is completed all the same', async ({
  page,
  loja,
}) => {
  await abreRealizado(page, SO_CARTAO.cliente);
  const terminal = await abreTerminal(page, CARTOES, 'CARTÃO DE CRÉDITO');
  // A fresh start on an inner screen passes through the login; João did not choose to stay logged in.
  await page.reload();
  await expect(page.getByRole('button', { name: /ENTRAR/ })).toBeVisible();

  await terminal.getByRole('button', { name: 'Aprovar' }).click();
  // The dialog comes up on the login screen: completing the payment does not wait for a new login.
  await respondeDialogo(page, SUCESSO);
  await expect
    .poll(async () => naLoja(loja, SO_CARTAO.localizador))
    .toMatchObject({ pago: 'S', comprovantes: [{ copias: 1, cpf: JOAO.digitos }] });

  // This expects the seeded counts again, 6, 0 and 2, since paying does not move an order from one
  // list to another.
  await entraComoJoao(page);
  await abreRealizado(page, SO_CARTAO.cliente);
  await expect(colunaPago(page)).toHaveCount(1);
  await expect(botaoPagar(page)).toBeDisabled();
});
