/*
 * Drives the app's login screen in a browser and checks both what the courier sees and what the
 * test store recorded. Its tests go from the first start with its location consent, through
 * refused and failed logins and the CPF mask, to home, Log Out and a restart with or without
 * staying logged in. Most open the app through the fixtures, fill in the form, press ENTRAR and
 * then read a dialog or the home counts. A restart is a new visit to the app's address in the same
 * page, so what the browser stored carries over.
 */
import { confereAcessibilidade } from './acessibilidade';
import {
  abreApp,
  abreMenu,
  entraComoJoao,
  esperaInicio,
  expect,
  JOAO,
  MARIA,
  preencheLogin,
  respondeDialogo,
  test,
  urlApp,
} from './fixtures';

const CAMPOS_VAZIOS = 'Digite o CPF e a senha antes de clicar em Entrar';

test.describe('login', () => {
  test('a fresh start shows the login screen and asks for location consent', async ({ page }) => {
    await page.goto(urlApp());
    await respondeDialogo(
      page,
      {
        titulo: 'Use sua localização',
        texto:
          'O aplicativo precisa da localização ativa para compartilhar sua posição para a loja. Escolha “Permitir Sempre“ para o aplicativo funcionar mesmo com a tela desligada.',
      },
      'Continuar',
    );
    await expect(page.getByText('Tramonde Tecnologia')).toBeVisible();
    await expect(page.getByText('Versão: 5.0.0')).toBeVisible();
    await expect(page.getByText('Mantenha-me Logado')).toBeVisible();
    await confereAcessibilidade(page);

    // The reload keeps localStorage, so the answer just given must be found again. The version
    // text is awaited first: a count of zero dialogs would pass at once on a page not yet drawn.
    await page.reload();
    await expect(page.getByText('Versão: 5.0.0')).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the location consent stays until it is answered: a tap outside, Escape and the back key leave it open', async ({
    page,
  }) => {
    await page.goto(urlApp());
    const consentimento = page.locator('ion-alert', { hasText: 'Use sua localização' });
    await expect(consentimento).toBeVisible();
    await page.locator('ion-alert ion-backdrop').click({ force: true });
    await page.keyboard.press('Escape');
    // The phone's back key reaches the screens as Ionic's back-button event.
    await page.evaluate(() => {
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (_prioridade: number, acao: () => void) => acao() },
        }),
      );
    });
    await expect(consentimento).toBeVisible();
    await expect(page.evaluate(() => localStorage.getItem('gps_habilitado_via_confirm'))).resolves.toBe('');
    await consentimento.locator('.alert-button', { hasText: 'Continuar' }).click();
    await expect(consentimento).toHaveCount(0);
    // Polled, because the dialog leaving the page does not prove that the answer is already
    // stored.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('gps_habilitado_via_confirm')))
      .toBe('true');
  });

  // Each entry becomes a test of its own. An empty field gives "Atenção!" with the same text
  // whichever field is missing; a wrong password gives "Falha!".
  const recusas = [
    { caso: 'empty fields', cpf: '', senha: '', titulo: 'Atenção!', texto: CAMPOS_VAZIOS },
    { caso: 'empty password', cpf: JOAO.cpf, senha: '', titulo: 'Atenção!', texto: CAMPOS_VAZIOS },
    {
      caso: 'wrong password',
      cpf: JOAO.cpf,
      senha: 'errada',
      titulo: 'Falha!',
      texto: 'CPF ou senha inválidos',
    },
  ];
  for (const { caso, cpf, senha, titulo, texto } of recusas) {
    test(`${caso}: "${titulo}" and the form stays`, async ({ page, loja }) => {
      await abreApp(page);
      await preencheLogin(page, cpf, senha);
      // Ticked on purpose: the restart at the end of the test would prove nothing about a refused
      // login if staying logged in had not been asked for.
      await page.getByText('Mantenha-me Logado').click();
      await page.getByRole('button', { name: /ENTRAR/ }).click();
      await respondeDialogo(page, { titulo, texto });
      await expect(page.locator('input[name=cpf]')).toHaveValue(cpf);
      await expect(page.getByText('CPF Logado:')).toBeHidden();
      // The store lists accepted logins only, so the wrong password leaves this empty just as the
      // empty fields do.
      expect((await loja.recebidos()).logins).toHaveLength(0);

      // A refused login never keeps the courier logged in.
      await page.goto(urlApp());
      // Finding the form first matters, since the hidden check after it also passes while nothing
      // is drawn.
      await expect(page.locator('input[name=cpf]')).toHaveValue('');
      await expect(page.getByText('CPF Logado:')).toBeHidden();
    });
  }

  test('the store unreachable: "Falha" and a hint to check the internet', async ({ page, loja }) => {
    await abreApp(page);
    // Stopped only once the app is open, so that the failure falls on the login itself.
    await loja.para();
    await preencheLogin(page, JOAO.cpf, JOAO.senha);
    await page.getByRole('button', { name: /ENTRAR/ }).click();
    await respondeDialogo(page, {
      titulo: 'Falha',
      texto: 'Não foi possível validar sua senha. Verifique sua internet e tente novamente!',
    });
  });

  test('the CPF field shows the mask right whatever is typed or pasted, and a short CPF goes to the store, which refuses it', async ({
    page,
    loja,
  }) => {
    await abreApp(page);
    const cpf = page.locator('input[name=cpf]');
    await cpf.pressSequentially(JOAO.cpf);
    await expect(cpf).toHaveValue(JOAO.cpf);
    // The misplaced dots and dashes are dropped and the eleven digits left, 52998224725, are
    // masked afresh.
    await cpf.fill('529..98.2.2-47-25');
    await expect(cpf).toHaveValue(JOAO.cpf);
    await cpf.fill('');
    // The letters go and 52998 remains, shown as 529.98. The ten digits typed next make fifteen,
    // of which the mask keeps the first eleven.
    await cpf.pressSequentially('52a9x98');
    await expect(cpf).toHaveValue('529.98');
    await cpf.pressSequentially('2247259999');
    await expect(cpf).toHaveValue(JOAO.cpf);

    // Ten digits, one short: the form does not stop them, and the refusal reads the same as for a
    // wrong password.
    await cpf.fill('529.982.247-2');
    await page.locator('input[name=senha]').fill(JOAO.senha);
    await page.getByRole('button', { name: /ENTRAR/ }).click();
    await respondeDialogo(page, { titulo: 'Falha!', texto: 'CPF ou senha inválidos' });
    expect((await loja.recebidos()).logins).toEqual([]);
  });

  test('typing the CPF masks it; login opens home, the menu greets; after Log Out another courier', async ({
    page,
    loja,
  }) => {
    await abreApp(page);
    const cpf = page.locator('input[name=cpf]');
    await cpf.pressSequentially(JOAO.digitos);
    await expect(cpf).toHaveValue(JOAO.cpf);
    await page.locator('input[name=senha]').fill(JOAO.senha);
    await page.getByRole('button', { name: /ENTRAR/ }).click();

    await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
    await expect(page.locator('[data-campo=cpf]')).toHaveText(JOAO.cpf);
    // The field shows the masked CPF, but the store receives bare digits.
    const [login] = (await loja.recebidos()).logins;
    expect(login).toMatchObject({ cpf: JOAO.digitos, platform: 'web' });

    const menu = await abreMenu(page);
    await expect(menu.getByText('Bem vindo, João!')).toBeVisible();
    await expect(menu.getByText(JOAO.cpf)).toBeVisible();
    await menu.getByText('Log Out').click();
    await expect(page.getByText('Versão: 5.0.0')).toBeVisible();
    await expect(page.locator('input[name=cpf]')).toHaveValue('');

    // Maria logs in without a reload, so anything of João's still held in memory would show. Her
    // counts, 1, 0 and 0, differ from his 6, 0 and 2.
    await preencheLogin(page, MARIA.cpf, MARIA.senha);
    await page.getByRole('button', { name: /ENTRAR/ }).click();
    await esperaInicio(page, { andamento: 1, pendente: 0, realizado: 0 });
    const menuMaria = await abreMenu(page);
    await expect(menuMaria.getByText('Bem vindo, Maria!')).toBeVisible();
    await expect(menuMaria.getByText(MARIA.cpf)).toBeVisible();
  });

  test('an address that matches no screen shows the login screen', async ({ page }) => {
    // Runs before the page's own scripts, so the app starts with the consent already given.
    await page.addInitScript(() => window.localStorage.setItem('gps_habilitado_via_confirm', 'true'));
    await page.goto(`${urlApp()}#/app/sair`);
    await expect(page.getByText('Versão: 5.0.0')).toBeVisible();
    await expect(page).toHaveURL(/#\/login$/);
  });

  test('"Mantenha-me Logado": a restart opens home without a new login', async ({ page, loja }) => {
    await abreApp(page);
    await preencheLogin(page, JOAO.cpf, JOAO.senha);
    await page.getByText('Mantenha-me Logado').click();
    await page.getByRole('button', { name: /ENTRAR/ }).click();
    await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });

    const metodos: string[] = [];
    // Attached after the first login, so the list holds the restart's calls alone; earlier, it
    // would have caught that login's `loginMotoboy`.
    page.on('request', (requisicao) => {
      const metodo = new URL(requisicao.url()).searchParams.get('metodo');
      if (metodo !== null) {
        metodos.push(metodo);
      }
    });
    await page.goto(urlApp());
    await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
    await expect(page.locator('[data-campo=cpf]')).toHaveText(JOAO.cpf);
    // The automatic login still synchronises with the store.
    await expect.poll(() => metodos).toContain('sincronizaEntregasV2');
    // Checked once the synchronisation has been seen, as a list still empty would pass too.
    expect(metodos).not.toContain('loginMotoboy');
    expect((await loja.recebidos()).logins).toHaveLength(1);
  });

  test('without "Mantenha-me Logado" a restart shows the form again', async ({ page }) => {
    await abreApp(page);
    await entraComoJoao(page);
    await page.goto(urlApp());
    // The form must be there before home's absence means anything.
    await expect(page.getByText('Versão: 5.0.0')).toBeVisible();
    await expect(page.getByText('CPF Logado:')).toBeHidden();
  });
});
