/**
 * A courier who stayed logged in: the page paints home as the app last drew it, with the stored
 * counts, before the app's code has run; the app's own home then takes its place.
 */
import type { Page } from '@playwright/test';
import {
  abreApp,
  abreMenu,
  contador,
  esperaInicio,
  expect,
  JOAO,
  MARIA,
  preencheLogin,
  test,
  urlApp,
} from './fixtures';

/** João logs in with "Mantenha-me Logado" and waits until home has kept its copy. */
async function joaoMantido(page: Page): Promise<void> {
  await abreApp(page);
  await preencheLogin(page, JOAO.cpf, JOAO.senha);
  await page.getByText('Mantenha-me Logado').click();
  await page.getByRole('button', { name: /ENTRAR/ }).click();
  await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tela_inicio') !== null)).toBe(true);
}

/** Holds the rest of the start (after the entry) until the returned function is called. */
async function seguraPartida(page: Page): Promise<() => void> {
  let solta = (): void => undefined;
  const liberada = new Promise<void>((pronto) => (solta = pronto));
  await page.route('**/assets/partida-*.js', async (rota) => {
    await liberada;
    await rota.continue();
  });
  return solta;
}

const quadro = (page: Page) => page.locator('iframe[data-inicio-pintado]');

test('a start that stays logged in shows home at once as last drawn, and the app draws the same home over it', async ({
  page,
}) => {
  // The clock stands on one second, so that both synchronisations read the same time.
  await page.clock.setFixedTime(new Date(2026, 2, 5, 9, 30, 0));
  await abreApp(page);
  await preencheLogin(page, JOAO.cpf, JOAO.senha);
  await page.getByText('Mantenha-me Logado').click();
  await page.getByRole('button', { name: /ENTRAR/ }).click();
  await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
  // The home screen keeps its copy once it is left alone.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tela_inicio') !== null)).toBe(true);

  // The rest of the start held back: only the page and its first script have run.
  const solta = await seguraPartida(page);
  await page.goto(urlApp());
  const copia = page.frameLocator('iframe[data-inicio-pintado]');
  for (const [status, numero] of [
    ['andamento', '6'],
    ['pendente', '0'],
    ['realizado', '2'],
  ]) {
    await expect(copia.locator(`ion-item[data-status="${status}"] .contador`)).toHaveText(numero);
  }
  await expect(copia.locator('[data-campo=cpf]')).toHaveText(JOAO.cpf);
  await expect(page.locator('iframe[data-inicio-pintado]')).toHaveAttribute('aria-hidden', 'true');
  // Nothing of the copy in the page itself: the app's screen is the only one a courier reaches.
  await expect(contador(page, 'andamento')).toHaveCount(0);
  const pintada = await page.screenshot();

  solta();
  await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
  await expect(page.locator('iframe[data-inicio-pintado]')).toHaveCount(0);
  // The screen's images may decode a frame after it is drawn.
  await expect.poll(async () => (await page.screenshot()).equals(pintada)).toBe(true);
});

test('values stored on the phone paint as text in the copy, and nothing in it runs', async ({ page }) => {
  await joaoMantido(page);
  const marcacao = '<img src=x onerror="window.__rodou=1"><b>$&$\'</b>';
  await page.evaluate((texto) => {
    localStorage.setItem('ultima_entrega', texto);
    // A copy whose own markup carries a script: the frame runs none.
    const retrato = JSON.parse(localStorage.getItem('tela_inicio') ?? '{}') as { tela: string };
    retrato.tela += '<img src=x onerror="parent.__rodou=2"><script>parent.__rodou=3</script>';
    localStorage.setItem('tela_inicio', JSON.stringify(retrato));
  }, marcacao);
  await seguraPartida(page);
  await page.goto(urlApp());
  const copia = page.frameLocator('iframe[data-inicio-pintado]');
  await expect(copia.locator('[data-campo=ultima-entrega]')).toHaveText(marcacao);
  await expect(copia.locator('[data-campo=ultima-entrega] *')).toHaveCount(0);
  await expect(copia.locator('[data-campo=cpf]')).toHaveText(JOAO.cpf);
  expect(await page.evaluate(() => (window as { __rodou?: number }).__rodou)).toBeUndefined();
});

test.describe('a copy that is not home as this build drew it is not painted, and the app draws home', () => {
  for (const [caso, muda] of [
    ['unreadable', () => localStorage.setItem('tela_inicio', '{"versao":')],
    [
      'of another build',
      () => {
        const retrato = JSON.parse(localStorage.getItem('tela_inicio') ?? '{}') as { versao: string };
        localStorage.setItem('tela_inicio', JSON.stringify({ ...retrato, versao: '/assets/outra.js' }));
      },
    ],
    [
      'too long',
      () => {
        const retrato = JSON.parse(localStorage.getItem('tela_inicio') ?? '{}') as { estilos: string };
        localStorage.setItem(
          'tela_inicio',
          JSON.stringify({ ...retrato, estilos: retrato.estilos + ' '.repeat(2_000_000) }),
        );
      },
    ],
  ] as const) {
    test(caso, async ({ page }) => {
      await joaoMantido(page);
      await page.evaluate(muda);
      const erros: string[] = [];
      page.on('pageerror', (erro) => erros.push(erro.message));
      const solta = await seguraPartida(page);
      await page.goto(urlApp());
      await expect(page.locator('#app')).toBeAttached();
      await expect(quadro(page)).toHaveCount(0);
      solta();
      await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
      expect(erros).toEqual([]);
    });
  }
});

test('home still covered when it would be copied is copied once nothing covers it', async ({ page }) => {
  await page.clock.install();
  await abreApp(page);
  await preencheLogin(page, JOAO.cpf, JOAO.senha);
  await page.getByText('Mantenha-me Logado').click();
  // Something that stays over home a while after its synchronisation, as a sheet on its way out.
  await page.evaluate(() => document.body.append(document.createElement('ion-action-sheet')));
  await page.getByRole('button', { name: /ENTRAR/ }).click();
  await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
  await page.clock.runFor(1500);
  expect(await page.evaluate(() => localStorage.getItem('tela_inicio'))).toBeNull();
  await page.evaluate(() => document.querySelector('body > ion-action-sheet')?.remove());
  await page.clock.runFor(3000);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tela_inicio') !== null)).toBe(true);
});

test('after Log Out, another courier who stays logged in never gets the first courier’s home painted', async ({
  page,
}) => {
  await joaoMantido(page);
  await (await abreMenu(page)).getByText('Log Out').click();
  await expect(page.locator('input[name=cpf]')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('tela_inicio'))).toBeNull();

  await preencheLogin(page, MARIA.cpf, MARIA.senha);
  await page.getByText('Mantenha-me Logado').click();
  await page.getByRole('button', { name: /ENTRAR/ }).click();
  await expect(page.getByText('CPF Logado:')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('tela_inicio') !== null)).toBe(true);
  const solta = await seguraPartida(page);
  await page.goto(urlApp());
  await expect(page.frameLocator('iframe[data-inicio-pintado]').locator('[data-campo=cpf]')).toHaveText(
    MARIA.cpf,
  );
  solta();
  await expect(page.locator('[data-campo=cpf]')).toHaveText(MARIA.cpf);
});

test('a login of another CPF drops the copy; the same CPF keeps it', async ({ page }) => {
  await joaoMantido(page);
  // João stays logged in; the app restarted at the login screen as if he had not.
  for (const [cpf, senha, guardada] of [
    [JOAO.cpf, JOAO.senha, true],
    [MARIA.cpf, MARIA.senha, false],
  ] as const) {
    await page.evaluate(() => localStorage.setItem('manter_logado', 'false'));
    await page.goto(urlApp());
    await preencheLogin(page, cpf, senha);
    const antes = await page.evaluate(() => localStorage.getItem('tela_inicio'));
    expect(antes).not.toBeNull();
    await page.route('**/assets/menu-*.js', (rota) => rota.abort());
    await page.getByRole('button', { name: /ENTRAR/ }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('tela_inicio') !== null)).toBe(guardada);
    await page.unroute('**/assets/menu-*.js');
  }
});

test('the app failing to load takes the copy away and says so', async ({ page }) => {
  await joaoMantido(page);
  for (const padrao of ['**/assets/partida-*.js', '**/assets/index-*.js']) {
    await page.route(padrao, (rota) => rota.abort());
    const avisos: string[] = [];
    page.once('dialog', (dialogo) => {
      avisos.push(dialogo.message());
      void dialogo.accept();
    });
    // The alert comes while the page loads: its load waits for the answer.
    await page.goto(urlApp(), { waitUntil: 'commit' });
    await expect
      .poll(() => avisos)
      .toEqual([
        'Não foi possível carregar as telas do aplicativo. Verifique sua internet e tente novamente.',
      ]);
    await expect(quadro(page)).toHaveCount(0);
    await page.unroute(padrao);
  }
});
