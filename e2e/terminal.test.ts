import type { Page } from '@playwright/test';
import { enderecoLoja, expect, test } from './fixtures';
import { portaLivre } from './portas';

const RETORNO = 'order_tramonde_velanto://response';

/**
 * Amounts are strings in cents: 2 × 625 = 1250, which the simulator shows as R$ 12,50.
 */
const pedido = {
  accessToken: 'demo-cielo-access-token',
  clientID: 'demo-cielo-client-id',
  installments: 0,
  items: [{ name: 'Pão de queijo', quantity: 2, sku: '1001', unitOfMeasure: 'unidade', unitPrice: '625' }],
  paymentCode: 'CREDITO_AVISTA',
  value: '1250',
};
/**
 * The JSON goes through UTF-8 before base64 because the item's name has an accent.
 */
const LANCAMENTO = `lio://payment?request=${Buffer.from(JSON.stringify(pedido), 'utf8').toString('base64')}&urlCallback=${RETORNO}`;

// Stands in for the app's window: it shows every message it receives, with its sender's origin.
const ABRIDOR = `<!DOCTYPE html><html><body><pre id="recebido"></pre><script>
  window.addEventListener('message', (evento) => {
    document.getElementById('recebido').textContent +=
      evento.origin + ' ' + evento.data.uri + ' ' + evento.data.janela + '\\n';
  });
</script></body></html>`;

const JANELA = 'a1b2c3d4-0000-4000-8000-000000000001';
/**
 * The launch address holds `&` and base64 signs of its own, so it is percent-encoded to travel as
 * the single parameter `uri`.
 */
const simulador = (origem: string) =>
  `${enderecoLoja()}/terminal?uri=${encodeURIComponent(LANCAMENTO)}&origem=${encodeURIComponent(origem)}&janela=${JANELA}`;

/** Opens the app's stand-in on its own loopback origin and, from it, the simulator. */
async function abreSimulador(page: Page): Promise<Page> {
  // A free port gives an origin other than the store's; nothing needs to listen there, as the
  // route below answers for it.
  const origem = `http://localhost:${await portaLivre()}`;
  await page.route(`${origem}/app`, (rota) => rota.fulfill({ contentType: 'text/html', body: ABRIDOR }));
  await page.goto(`${origem}/app`);
  // The wait for the popup starts before the call that opens it, or the event could be missed.
  const [janela] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate((url) => {
      // In braces so that the window object is not returned, which `evaluate` would try to pass
      // out of the page.
      window.open(url);
    }, simulador(origem)),
  ]);
  await expect(janela.getByText('R$ 12,50')).toBeVisible();
  await expect(janela.getByText('Crédito à vista')).toBeVisible();
  return janela;
}

/** The one message the app's window received: who sent it, and the answer decoded. */
async function mensagemRecebida(page: Page): Promise<{ origem: string; uri: string; resposta: unknown }> {
  const recebido = page.locator('#recebido');
  await expect(recebido).toHaveText(/\S/);
  // One line per message, so a second answer would fail the count.
  const linhas = (await recebido.textContent())?.trim().split('\n') ?? [];
  expect(linhas).toHaveLength(1);
  const [origem, uri, janela] = linhas[0].split(' ');
  // The key of the window the app opened comes back with the answer.
  expect(janela).toBe(JANELA);
  // Cut by hand: `URLSearchParams` would turn a base64 `+` into a space.
  const base64 = uri.split('&response=')[1];
  return { origem, uri, resposta: JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) };
}

test('an approval reaches the window that opened the simulator, and the simulator closes', async ({
  page,
}) => {
  const janela = await abreSimulador(page);
  const fechada = janela.waitForEvent('close');
  await janela.getByRole('button', { name: 'Aprovar' }).click();
  await fechada;
  const { origem, uri, resposta } = await mensagemRecebida(page);
  expect(origem).toBe(enderecoLoja());
  expect(uri).toMatch(/^order_tramonde_velanto:\/\/response\?responsecode=0&response=[A-Za-z0-9+/]+=*$/);
  expect(resposta).toMatchObject({ status: 'PAID', amount: 1250, items: [{ name: 'Pão de queijo' }] });
});

test('"Sem valor na resposta": the approval leaves the amount out', async ({ page }) => {
  const janela = await abreSimulador(page);
  await janela.getByLabel('Sem valor na resposta').check();
  await janela.getByRole('button', { name: 'Aprovar' }).click();
  const { resposta } = await mensagemRecebida(page);
  // The amount is missing only at the top level; the payment inside still has its 1250.
  expect(resposta).toMatchObject({ status: 'PAID', payments: [{ amount: 1250 }] });
  expect(resposta).not.toHaveProperty('amount');
});

test('a refusal carries the reason typed, accents and "+" intact', async ({ page }) => {
  const janela = await abreSimulador(page);
  const motivo = janela.getByLabel('Motivo da recusa');
  await expect(motivo).toHaveValue('Transação não autorizada pelo emissor');
  // Curly quotes lie outside Latin-1, so the reason comes back whole only if it was encoded as
  // UTF-8; the pattern below also demands a literal `+` in the payload.
  await motivo.fill('Cartão “bloqueado” pelo emissor');
  await janela.getByRole('button', { name: 'Recusar' }).click();
  const { uri, resposta } = await mensagemRecebida(page);
  expect(uri).toMatch(/^order_tramonde_velanto:\/\/response\?responsecode=1&response=[^&]*\+/);
  expect(resposta).toMatchObject({ reason: 'Cartão “bloqueado” pelo emissor' });
});

test('opened by no app, the simulator says the answer has nowhere to go', async ({ page }) => {
  await page.goto(simulador('http://127.0.0.1:8100'));
  await page.getByRole('button', { name: 'Aprovar' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Nenhum aplicativo aguarda esta resposta: abra o simulador pelo aplicativo.',
  );
});
