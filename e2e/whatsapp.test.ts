/*
 * Checks the link that the detail screen's WhatsApp button opens in a new tab. A route set on the
 * browser context answers that tab, and abreConversa takes its address apart into path, message
 * and parameter names, so the tests compare decoded values. One test covers an ordinary order; the
 * other posts two awkward deliveries to the store before logging in.
 */
import type { Page } from '@playwright/test';
import { confereAcessibilidade } from './acessibilidade';
import {
  abreApp,
  contador,
  enderecoLoja,
  entraComoJoao,
  esperaInicio,
  expect,
  JOAO,
  preencheLogin,
  tela,
  test,
} from './fixtures';

/** WhatsApp's web page answers from here: nothing leaves this computer. */
const WA_ME = 'https://wa.me/**';

/**
 * Starts from the home screen. The name must match a single card in the list, because Playwright
 * refuses to click when a locator finds several.
 */
async function abreOrdem(page: Page, status: 'andamento' | 'realizado', cliente: string): Promise<void> {
  await contador(page, status).click();
  await page.locator('.cartao-pedido', { hasText: cliente }).click();
  await expect(tela(page, 'Detalhado').getByText(cliente)).toBeVisible();
}

/** The button right after the phone row of the customer block. */
const botaoWhatsApp = (page: Page) =>
  tela(page, 'Detalhado')
    .locator('.linha:has(a.telefone) + .linha')
    .getByRole('button', { name: 'WhatsApp' });

/** Taps "WhatsApp" and answers the address and the message of the tab it opens. */
async function abreConversa(
  page: Page,
): Promise<{ endereco: string; texto: string | null; params: string[] }> {
  // The wait is registered before the tap, or a tab that opens quickly would be missed.
  const novaAba = page.context().waitForEvent('page');
  await botaoWhatsApp(page).click();
  const aba = await novaAba;
  // A new tab may begin on a blank page, so its address is read only after loading.
  await aba.waitForLoadState();
  const url = new URL(aba.url());
  await aba.close();
  // Text that was not encoded would show here: a bare "&" adds a parameter name, and a "#" cuts
  // the message short.
  return {
    endereco: `${url.origin}${url.pathname}`,
    texto: url.searchParams.get('text'),
    params: [...url.searchParams.keys()],
  };
}

test.describe('"WhatsApp" on the detail screen', () => {
  // Set on the context because the link opens in another page, which a route on the first page
  // would not cover.
  test.beforeEach(async ({ context }) => {
    await context.route(WA_ME, (rota) =>
      rota.fulfill({ contentType: 'text/html', body: '<title>WhatsApp</title>' }),
    );
  });

  test('opens wa.me in a new tab with the message ready; the screen stays', async ({ page }) => {
    await abreApp(page);
    await entraComoJoao(page);
    await abreOrdem(page, 'andamento', 'Ana Paula Ferreira');
    await expect(botaoWhatsApp(page)).toBeVisible();
    await confereAcessibilidade(page);

    // The greeting takes the name up to its first space, and the phone goes out as digits with the
    // country code 55 in front.
    expect(await abreConversa(page)).toEqual({
      endereco: 'https://wa.me/5511987654321',
      texto: 'Olá, Ana! Sou o entregador do pedido 1187 e estou a caminho.',
      params: ['text'],
    });
    await expect(tela(page, 'Detalhado').locator('[data-campo=status]')).toHaveText('Andamento');
  });

  test("a customer's name and order number cannot change the link; a phone without area code shows no button", async ({
    page,
  }) => {
    const entrega = (localizador: string, nome: string, telefone: string, numero: string) => ({
      dadosCliente: { nome, telefone, endereco: 'Rua Augusta', numero: '10', cidade: 'São Paulo' },
      dadosPagamento: [],
      dadosPedido: { numero, localizador, total_geral: 10 },
      itensPedido: [],
    });
    // The first entry puts link syntax in the name and in the order number, and its phone already
    // has the country code. The second phone lacks an area code.
    for (const corpo of [
      entrega('W1', 'Zé&phone=5599999999999#fim', '+55 (21) 99876-5432', '77&text=oi'),
      entrega('W2', 'Sem Código', '98765-4321', '78'),
    ]) {
      const resposta = await fetch(`${enderecoLoja()}/admin/entregas`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ cpf: JOAO.cpf, entrega: corpo }),
      });
      expect(resposta.status).toBe(201);
    }
    await abreApp(page);
    await preencheLogin(page, JOAO.cpf, JOAO.senha);
    await page.getByRole('button', { name: /ENTRAR/ }).click();
    // The six seeded orders plus the two posted above make 8, so both reached the app.
    await esperaInicio(page, { andamento: 8, pendente: 0, realizado: 2 });

    await abreOrdem(page, 'andamento', 'Zé&phone=5599999999999#fim');
    // "+55 (21) 99876-5432" becomes 5521998765432: the punctuation goes and 55 is not added twice.
    // The name has no space, so it is greeted whole.
    expect(await abreConversa(page)).toEqual({
      endereco: 'https://wa.me/5521998765432',
      texto: 'Olá, Zé&phone=5599999999999#fim! Sou o entregador do pedido 77&text=oi e estou a caminho.',
      params: ['text'],
    });

    // "Voltar" leads back to the list, so the next card is tapped directly, without the home
    // counter.
    await page.getByRole('button', { name: 'Voltar' }).click();
    await page.locator('.cartao-pedido', { hasText: 'Sem Código' }).click();
    const detalhe = tela(page, 'Detalhado');
    // Waiting for the phone first proves that the customer block is drawn; otherwise a missing
    // button could just mean the screen was not ready.
    await expect(detalhe.getByText('98765-4321')).toBeVisible();
    await expect(detalhe.getByRole('button', { name: 'WhatsApp' })).toHaveCount(0);
  });
});
