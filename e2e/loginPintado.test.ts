/**
 * The login form that index.html paints before the app's code has run: the courier may use it at
 * once, and the screen that replaces it takes over what he did there.
 */
import type { Page } from '@playwright/test';
import { dialogo, esperaInicio, expect, JOAO, respondeDialogo, test, urlApp } from './fixtures';
import { seguraProntidao } from './prontidao';

/** The built page's entry script, by its path. */
async function caminhoEntrada(page: Page): Promise<string> {
  const pagina = await (await page.request.get(urlApp())).text();
  const src = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(pagina)?.[1];
  expect(src).toBeDefined();
  return new URL(src ?? '', urlApp()).pathname;
}

/**
 * Opens the app, as after an earlier start whose location consent was given, with its entry
 * script held back: only the page's own form is there. `solta` lets the script load; `substituida`
 * waits until the app's screen has replaced the painted one.
 */
async function abreSemScript(page: Page) {
  const entrada = await caminhoEntrada(page);
  let solta = (): void => undefined;
  const liberada = new Promise<void>((pronto) => (solta = pronto));
  await page.route(
    (endereco) => endereco.pathname === entrada,
    async (rota) => {
      await liberada;
      await rota.continue();
    },
  );
  await page.addInitScript(() => window.localStorage.setItem('gps_habilitado_via_confirm', 'true'));
  await page.goto(urlApp(), { waitUntil: 'commit' });
  await expect(page.getByRole('button', { name: /ENTRAR/ })).toBeVisible();
  const pintada = await page.evaluateHandle(() => document.querySelector('.tela-login'));
  return {
    solta,
    substituida: () => page.waitForFunction((tela) => tela?.isConnected === false, pintada),
    pintadaNaTela: () => pintada.evaluate((tela) => tela?.isConnected === true),
  };
}

/** The screen's markup without what differs between Vue's output and the page's: whitespace, comments, values. */
function marcacaoLogin(): string {
  const escreve = (no: Node): string => {
    if (no instanceof Text) {
      return no.data.replace(/\s+/g, ' ').trim();
    }
    if (!(no instanceof Element)) {
      return '';
    }
    const atributos = [...no.attributes]
      .filter(
        ({ name, value }) => !name.startsWith('data-v-') && name !== 'value' && !(name === 'style' && !value),
      )
      .map(({ name, value }) => ` ${name}="${value}"`)
      .sort()
      .join('');
    const filhos = [...no.childNodes].map(escreve).join('');
    return `<${no.localName}${atributos}>${filhos}</${no.localName}>`;
  };
  const tela = document.querySelector('#app > .tela-login');
  return tela === null ? '' : escreve(tela);
}

test.describe('the login form painted before the app runs', () => {
  test('is the login screen as the app draws it, markup and pixels', async ({ page }) => {
    const { solta, substituida } = await abreSemScript(page);
    const marcacao = await page.evaluate(marcacaoLogin);
    expect(marcacao).toContain('Versão: 5.0.0');
    const imagem = await page.screenshot();
    solta();
    await substituida();
    expect(await page.evaluate(marcacaoLogin)).toBe(marcacao);
    // The screen's image may decode a frame after it is drawn.
    await expect.poll(async () => (await page.screenshot()).equals(imagem)).toBe(true);
  });

  const envios = [
    { caso: 'ENTRAR', envia: (page: Page) => page.getByRole('button', { name: /ENTRAR/ }).click() },
    { caso: 'Enter in Senha', envia: (page: Page) => page.locator('input[name=senha]').press('Enter') },
  ];
  for (const { caso, envia } of envios) {
    test(`${caso} used there submits nothing; once the app runs the courier is logged in, and kept so`, async ({
      page,
      loja,
    }) => {
      const documentos: string[] = [];
      page.on('request', (requisicao) => {
        if (requisicao.isNavigationRequest() && requisicao.frame() === page.mainFrame()) {
          documentos.push(requisicao.url());
        }
      });
      const { solta, substituida } = await abreSemScript(page);
      await page.locator('input[name=cpf]').pressSequentially(JOAO.digitos);
      await page.locator('input[name=senha]').fill(JOAO.senha);
      await page.getByText('Mantenha-me Logado').click();
      await envia(page);
      solta();
      // A native submit would have replaced the document before the app's screen replaced the form.
      await substituida();
      await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
      await expect(page.locator('[data-campo=cpf]')).toHaveText(JOAO.cpf);
      expect(documentos).toEqual([urlApp()]);
      expect(page.url()).not.toContain('senha');
      expect((await loja.recebidos()).logins).toHaveLength(1);

      await page.goto(urlApp());
      await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
      expect((await loja.recebidos()).logins).toHaveLength(1);
    });
  }

  test('with its guard gone, a native submit puts neither the CPF nor the password in an address', async ({
    page,
  }) => {
    await abreSemScript(page);
    await page.evaluate(() => {
      const janela = window as unknown as { retemEnvioLogin: EventListener };
      removeEventListener('submit', janela.retemEnvioLogin, true);
    });
    await page.locator('input[name=cpf]').pressSequentially(JOAO.digitos);
    await page.locator('input[name=senha]').fill(JOAO.senha);
    const [envio] = await Promise.all([
      page.waitForRequest((requisicao) => requisicao.isNavigationRequest()),
      page.getByRole('button', { name: /ENTRAR/ }).click(),
    ]);
    expect(envio.method()).toBe('POST');
    expect(new URL(envio.url()).origin + new URL(envio.url()).pathname).toBe(
      new URL(urlApp()).origin + new URL(urlApp()).pathname,
    );
    expect(envio.url()).not.toMatch(new RegExp(`${JOAO.digitos}|${JOAO.senha}|cpf|senha`));
  });

  test('a CPF begun there and finished in the app: the field keeps the focus and the whole CPF, masked', async ({
    page,
  }) => {
    const { solta, substituida } = await abreSemScript(page);
    const cpf = page.locator('input[name=cpf]');
    await cpf.pressSequentially('5299');
    solta();
    await substituida();
    await expect(cpf).toBeFocused();
    await expect(cpf).toHaveValue('529.9');
    await page.keyboard.type('8224725');
    await expect(cpf).toHaveValue(JOAO.cpf);
  });

  test('once the app runs, the form works before its screen is mounted: the CPF masked as typed, ENTRAR sends the login', async ({
    page,
    loja,
  }) => {
    // The app's clock stands still: its screen, mounted when the courier pauses, can come only with ENTRAR.
    await page.clock.install();
    const { solta, pintadaNaTela } = await abreSemScript(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
    solta();
    const cpf = page.locator('input[name=cpf]');
    // What the courier sees: the mask, once the app's code has taken the form over.
    await expect
      .poll(async () => {
        await page.clock.runFor(50);
        await cpf.fill('');
        await cpf.pressSequentially(JOAO.digitos.slice(0, 3));
        return cpf.inputValue();
      })
      .toBe('529.');
    await cpf.pressSequentially(JOAO.digitos.slice(3));
    await expect(cpf).toHaveValue(JOAO.cpf);
    expect(await pintadaNaTela()).toBe(true);
    await page.locator('input[name=senha]').fill(JOAO.senha);
    const pedido = page.waitForRequest((requisicao) => requisicao.url().includes('metodo=loginMotoboy'));
    await page.locator('input[name=senha]').press('Enter');
    await pedido;
    expect(await pintadaNaTela()).toBe(true);
    await page.clock.resume();
    await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
    expect((await loja.recebidos()).logins).toHaveLength(1);
  });

  test('ENTRAR held down while the app loads: the screen waits for the release, and the login goes', async ({
    page,
  }) => {
    const { solta, substituida, pintadaNaTela } = await abreSemScript(page);
    await page.locator('input[name=cpf]').fill(JOAO.cpf);
    await page.locator('input[name=senha]').fill(JOAO.senha);
    const caixa = await page.getByRole('button', { name: /ENTRAR/ }).boundingBox();
    expect(caixa).not.toBeNull();
    await page.mouse.move((caixa?.x ?? 0) + 20, (caixa?.y ?? 0) + 10);
    await page.mouse.down();
    solta();
    // The router has started once the app's code has run; two frames later it would have mounted.
    await page.waitForFunction(() => window.history.state !== null);
    await page.evaluate(
      () => new Promise((pronto) => requestAnimationFrame(() => requestAnimationFrame(pronto))),
    );
    expect(await pintadaNaTela()).toBe(true);
    await page.mouse.up();
    await substituida();
    await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
  });

  test('first start: a CPF begun before the platform is ready and finished after keeps its text and the focus; the consent dialog comes once the courier leaves the form', async ({
    page,
  }) => {
    const { solta } = await seguraProntidao(page);
    await page.goto(urlApp());
    const cpf = page.locator('input[name=cpf]');
    await cpf.pressSequentially('5299');
    await solta();
    await page.keyboard.type('8224725');
    await expect(cpf).toHaveValue(JOAO.cpf);
    await expect(cpf).toBeFocused();
    await expect(page.locator('ion-alert')).toHaveCount(0);

    // A tap outside the form: now nothing is being typed, and the dialog explains the location.
    await page.getByText('Versão: 5.0.0').click();
    await respondeDialogo(
      page,
      {
        titulo: 'Use sua localização',
        texto:
          'O aplicativo precisa da localização ativa para compartilhar sua posição para a loja. Escolha “Permitir Sempre“ para o aplicativo funcionar mesmo com a tela desligada.',
      },
      'Continuar',
    );
    await expect(cpf).toHaveValue(JOAO.cpf);
    await expect(dialogo(page)).toHaveCount(0);
  });
});
