/*
 * Follows push notifications from the store to the courier's screen. The app's channel registers
 * and leaves a token in localStorage, the login hands that token to the store, and the store then
 * sends by courier. That order matters: each test waits for the token before João logs in. What a
 * notification does depends on the session: logged out, it is just an alert; logged in, it also
 * brings him home and synchronises the list.
 */
import type { Page } from '@playwright/test';
import {
  abreApp,
  abreMenu,
  contador,
  enderecoLoja,
  entraComoJoao,
  esperaInicio,
  expect,
  JOAO,
  respondeDialogo,
  tela,
  test,
} from './fixtures';

const FORMA_TOKEN = /^[A-Za-z0-9_-]{43}$/;

/** The installation's token once the push channel has registered. */
async function esperaRegistro(page: Page): Promise<string> {
  // A function, so that the poll reads the storage afresh at each try; a token not yet stored
  // fails the pattern and is tried again.
  const token = () => page.evaluate(() => window.localStorage.getItem('pushToken') ?? '');
  await expect.poll(token).toMatch(FORMA_TOKEN);
  return token();
}

/** João logs in (the store keeps the token of this login) and out again, back on the login screen. */
async function entraESai(page: Page): Promise<void> {
  await entraComoJoao(page);
  await (await abreMenu(page)).getByText('Log Out').click();
  await expect(page.getByRole('button', { name: /ENTRAR/ })).toBeVisible();
}

test.describe('push notifications', () => {
  test("the login carries the installation's token; a notification sent from the admin page shows only the alert on the login screen", async ({
    page,
    loja,
  }) => {
    await abreApp(page);
    const token = await esperaRegistro(page);
    await entraESai(page);
    // The store reports the token masked, so just its last four characters can be compared: one
    // ending in `x9Qz` is expected as `****x9Qz`.
    expect((await loja.recebidos()).logins[0].pushtoken).toBe(`****${token.slice(-4)}`);

    // The admin page gets a tab of its own, so the app stays open on the login screen and can
    // receive the message.
    const admin = await page.context().newPage();
    await admin.goto(`${enderecoLoja()}/admin`);
    const mensagem = admin.getByLabel('Mensagem para João Carlos da Silva');
    // The slash, question mark and percent sign would alter the text if it were put into a URL
    // without encoding; the alert must show them unchanged.
    await mensagem.fill('Pedido 12/3? 100% ok');
    await admin
      .locator('form', { has: mensagem })
      .getByRole('button', { name: 'Enviar notificação' })
      .click();
    // Back on a fresh admin page, the field empty again.
    await expect(mensagem).toHaveValue('');

    await respondeDialogo(page, { titulo: 'Atenção', texto: 'Pedido 12/3? 100% ok' });
    // The message must not open a session: the login button is still there and no courier is shown
    // as logged in.
    await expect(page.getByRole('button', { name: /ENTRAR/ })).toBeVisible();
    await expect(page.getByText('CPF Logado:')).toBeHidden();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('after the store restarts the channel comes back with the same token and no registration error', async ({
    page,
    loja,
  }) => {
    await abreApp(page);
    const token = await esperaRegistro(page);
    await entraESai(page);

    // Stopping the store cuts the app's channel, and the page isn't reloaded afterwards, so the
    // app has to reconnect by itself.
    await loja.para();
    await loja.inicia();
    // Sends that reach no channel show nothing; the first that reaches one is the only alert.
    await expect.poll(() => loja.notifica(JOAO.digitos, 'De volta')).toBe(1);
    await respondeDialogo(page, { titulo: 'Atenção', texto: 'De volta' });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The store sends to the token it got at login, so a new one after the restart would leave
    // João unreachable until he logged in again.
    expect(await page.evaluate(() => window.localStorage.getItem('pushToken'))).toBe(token);
  });

  test('a notification on the detail screen brings the courier home with the list refreshed and the message; on home, again', async ({
    page,
    loja,
  }) => {
    const mensagem = 'Nova entrega/rota? 100% #1';
    await abreApp(page);
    await esperaRegistro(page);
    await entraComoJoao(page);
    await contador(page, 'andamento').click();
    await page.locator('.cartao-pedido', { hasText: 'Ana Paula Ferreira' }).click();
    await expect(tela(page, 'Detalhado').locator('[data-campo=status]')).toHaveText('Andamento');

    // The delivery is assigned before the notification goes out, so the synchronisation it sets
    // off finds 7 orders in progress instead of 6. The new count proves that the list was
    // refreshed.
    await loja.atribuiEntrega(JOAO.digitos);
    expect(await loja.notifica(JOAO.digitos, mensagem)).toBe(1);
    await respondeDialogo(page, { titulo: 'Atenção', texto: mensagem });
    await esperaInicio(page, { andamento: 7, pendente: 0, realizado: 2 });
    // The order's screen is gone from the page, not merely covered by home.
    await expect(tela(page, 'Detalhado')).toHaveCount(0);

    // The same notification while home shows: home is entered afresh and synchronises again.
    await loja.atribuiEntrega(JOAO.digitos);
    // The answer 1 is the number of channels reached; a channel left over from an earlier
    // registration would make it 2.
    expect(await loja.notifica(JOAO.digitos, mensagem)).toBe(1);
    await respondeDialogo(page, { titulo: 'Atenção', texto: mensagem });
    await esperaInicio(page, { andamento: 8, pendente: 0, realizado: 2 });
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
