/*
 * Checks what becomes of a login across a reload, a logout and the browser's back button. The
 * tests compare what the screen shows with the traffic the page sends, gathered by listeners that
 * are attached only after the login or logout they should leave out. With the login kept, a reload
 * must restore the inner screen and synchronise once behind it; without it, or after logging out,
 * the login form must appear.
 */
import type { Page } from '@playwright/test';
import {
  abreApp,
  abreMenu,
  contador,
  entraComoJoao,
  esperaInicio,
  expect,
  JOAO,
  preencheLogin,
  tela,
  test,
} from './fixtures';

/** Every store answer of the page that refused the app's token. */
function recusasDeToken(page: Page): string[] {
  // The caller gets this array while it is still filling: each answer's body is read
  // asynchronously, so look at it at the end of a test.
  const recusas: string[] = [];
  page.on('response', async (resposta) => {
    const metodo = new URL(resposta.url()).searchParams.get('metodo');
    // The refusal is recognised by the code inside the body, whatever the HTTP status; answers to
    // addresses without a metodo are passed over.
    if (metodo !== null && (await resposta.text()).includes('"cod":"403"')) {
      recusas.push(metodo);
    }
  });
  return recusas;
}

/**
 * Needs the home screen, where the counter is; it takes the first card, whichever order that is.
 */
async function abreDetalhe(page: Page): Promise<void> {
  await contador(page, 'andamento').click();
  await page.locator('.cartao-pedido').first().click();
  await expect(tela(page, 'Detalhado').locator('[data-campo=status]')).toHaveText('Andamento');
}

/**
 * The version text marks the login form. This returns a promise, so callers must await it.
 */
const telaDeLogin = (page: Page) => expect(page.getByText('Versão: 5.0.0')).toBeVisible();

test.describe('the session', () => {
  test('a reload on an inner screen with "Mantenha-me Logado" logs in again by itself, stays there, and synchronises behind it', async ({
    page,
    loja,
  }) => {
    await abreApp(page);
    await preencheLogin(page, JOAO.cpf, JOAO.senha);
    await page.getByText('Mantenha-me Logado').click();
    await page.getByRole('button', { name: /ENTRAR/ }).click();
    await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
    await abreDetalhe(page);
    const endereco = page.url();
    // Attached after the login, so only the reload and what follows it are watched.
    const recusas = recusasDeToken(page);
    // What the store is asked, positions aside.
    const metodos: string[] = [];
    page.on('request', (r) => {
      const metodo = new URL(r.url()).searchParams.get('metodo');
      if (metodo !== null && metodo !== 'defineLocalizacao') {
        metodos.push(metodo);
      }
    });
    // The store hands João one more delivery while the app is away.
    await loja.atribuiEntrega(JOAO.digitos);

    await page.reload();
    await expect(tela(page, 'Detalhado').locator('[data-campo=status]')).toHaveText('Andamento');
    // The full address is compared, so landing on another order's detail would fail even if its
    // status were the same.
    expect(page.url()).toBe(endereco);
    // The synchronisation the home entry runs, behind the detail: no busy overlay, no message.
    await expect.poll(() => metodos).toEqual(['atualizaEntrega', 'sincronizaEntregasV2']);
    // Checked once both calls have gone out, so the synchronisation has at least started.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await tela(page, 'Detalhado').getByRole('button', { name: 'Voltar' }).click();
    // The list had 6 orders before the reload; 7 shows that the synchronisation brought in the
    // delivery assigned meanwhile.
    await expect(page.locator('.cabecalho .titulo')).toHaveText('7 Pedidos em Andamento');
    await page.getByRole('button', { name: 'Voltar' }).click();
    await esperaInicio(page, { andamento: 7, pendente: 0, realizado: 2 });
    // Home from "Voltar" owes the store nothing more.
    expect(metodos.filter((m) => m === 'sincronizaEntregasV2')).toHaveLength(1);
    expect(recusas).toEqual([]);
  });

  test('a reload on an inner screen without "Mantenha-me Logado" shows the login form', async ({ page }) => {
    await abreApp(page);
    await entraComoJoao(page);
    await contador(page, 'pendente').click();
    await expect(page.locator('.cabecalho .titulo')).toHaveText('0 Pedidos Pendentes');

    await page.reload();
    await telaDeLogin(page);
    // The login address carries the inner path in volta, so the place the user was at is not lost.
    await expect(page).toHaveURL(/#\/login\?volta=\/app\/listapedidos\/pendente$/);
    await expect(page.locator('input[name=cpf]')).toHaveValue('');
  });

  test('the back button after a logout opens the login screen, and nothing is sent without a CPF', async ({
    page,
    loja,
  }) => {
    await abreApp(page);
    await entraComoJoao(page);
    await contador(page, 'andamento').click();
    await expect(page.locator('.cabecalho .titulo')).toHaveText('6 Pedidos em Andamento');
    await (await abreMenu(page)).getByText('Log Out').click();
    await telaDeLogin(page);
    // Recording begins when the login form is showing, so the session's earlier requests are not
    // counted.
    const enviados: string[] = [];
    page.on('request', (requisicao) => enviados.push(requisicao.url()));

    await page.goBack();
    await telaDeLogin(page);
    // The volta part is optional because going back may land on the plain login address or on one
    // redirected from an inner screen.
    await expect(page).toHaveURL(/#\/login(\?volta=[^#]*)?$/);
    await expect(page.getByText('CPF Logado:')).toBeHidden();
    await page.goBack();
    await telaDeLogin(page);
    // Only store calls carry metodo=; other requests may pass.
    expect(enviados.filter((url) => url.includes('metodo='))).toEqual([]);
    expect(Object.keys((await loja.recebidos()).posicoes)).not.toContain('');
  });
});
