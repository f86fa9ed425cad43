/*
 * Drives the courier's app through two interrupted journeys: leaving home right after login, and
 * reloading on an order's detail screen. The first polls the store's own record until a position
 * turns up. The second keeps the address and push token from before the reload, compares them
 * afterwards, then uses the admin page in a second tab to send a notification that must open a
 * dialog in the first.
 */
import {
  abreApp,
  contador,
  enderecoLoja,
  expect,
  JOAO,
  preencheLogin,
  respondeDialogo,
  tela,
  test,
  type Loja,
} from './fixtures';

const POSICAO = { latitude: -23.5614, longitude: -46.6559, accuracy: 10 };

// Permission is granted up front and the browser reports this fixed point, so no prompt or real
// sensor delays the first position.
test.use({ permissions: ['geolocation'], geolocation: POSICAO });

/**
 * Asks the store again at each call, so it can be polled; a courier without an entry counts as 0.
 */
const posicoes = async (loja: Loja) => ((await loja.recebidos()).posicoes[JOAO.digitos] ?? []).length;

test('log in and open a list at once: a position reaches the store within 30 s', async ({ page, loja }) => {
  await abreApp(page);
  await preencheLogin(page, JOAO.cpf, JOAO.senha);
  await page.getByRole('button', { name: /ENTRAR/ }).click();
  // Away from home as soon as it shows, long before its 1.5 s start of sharing.
  await contador(page, 'pendente').click();
  await expect(page.locator('.cabecalho .titulo')).toHaveText('0 Pedidos Pendentes');
  await expect.poll(() => posicoes(loja), { timeout: 30_000 }).toBeGreaterThanOrEqual(1);
});

test('a reload with "Mantenha-me Logado" on a detail screen shows the same order, and a notification sent afterwards reaches the app', async ({
  page,
}) => {
  await abreApp(page);
  await preencheLogin(page, JOAO.cpf, JOAO.senha);
  await page.getByText('Mantenha-me Logado').click();
  await page.getByRole('button', { name: /ENTRAR/ }).click();
  await expect(page.getByText('CPF Logado:')).toBeVisible();
  await contador(page, 'andamento').click();
  await page.locator('.cartao-pedido', { hasText: 'Ana Paula Ferreira' }).click();
  await expect(tela(page, 'Detalhado').locator('[data-campo=status]')).toHaveText('Andamento');
  const endereco = page.url();
  // Kept to check below that the reload leaves the push token as it was.
  const token = await page.evaluate(() => window.localStorage.getItem('pushToken'));

  await page.reload();
  const detalhe = tela(page, 'Detalhado');
  await expect(detalhe.getByText('Ana Paula Ferreira')).toBeVisible();
  await expect(detalhe.locator('[data-campo=status]')).toHaveText('Andamento');
  expect(page.url()).toBe(endereco);
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('pushToken'))).toBe(token);

  const admin = await page.context().newPage();
  await admin.goto(`${enderecoLoja()}/admin`);
  const mensagem = admin.getByLabel('Mensagem para João Carlos da Silva');
  await mensagem.fill('Nova rota');
  await admin.locator('form', { has: mensagem }).getByRole('button', { name: 'Enviar notificação' }).click();
  // The emptied field is the sign that the form was handled; only then does the test return to the
  // app's tab.
  await expect(mensagem).toHaveValue('');
  await page.bringToFront();
  await respondeDialogo(page, { titulo: 'Atenção', texto: 'Nova rota' });
  await expect(page.getByText('CPF Logado:')).toBeVisible();
});
