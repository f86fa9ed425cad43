import type { Page } from '@playwright/test';
import { leLancamento, respostaAprovada, uriResposta } from '../server/terminal';
import {
  contador,
  entraComoJoao,
  esperaInicio,
  expect,
  JOAO,
  preencheLogin,
  respondeDialogo,
  tela,
  test,
  urlApp,
} from './fixtures';
import { abreRealizado, botaoPagar, escolheForma, naLoja, SO_CARTAO } from './pagamento';
import { abreNaCasca, type Casca, type ChamadaNativa, type JanelaNativa } from './ponteNativa';

/** The stored consent, as the native store keeps it: no consent dialog at start. */
const ARQUIVOS = { 'estado/gps_habilitado_via_confirm.a': 'v1 1 4\ntrue' };
const CARTOES = ['CARTÃO DE CRÉDITO', 'CARTÃO DE DÉBITO', 'TICKET RESTAURANTE', 'TICKET ALIMENTAÇÃO'];

const chamadas = (page: Page): Promise<ChamadaNativa[]> =>
  page.evaluate(() => (window as unknown as JanelaNativa).chamadasNativas);

/** The URLs handed to the system's launcher so far. */
async function abertas(page: Page): Promise<string[]> {
  return (await chamadas(page))
    .filter((c) => c.plugin === 'AppLauncher' && c.metodo === 'openUrl')
    .map((c) => String(c.opcoes.url));
}

/** What the native store holds for a key (its newest file of the two it alternates). */
const arquivosDe = (casca: Casca, chave: string): string[] =>
  [...casca.arquivos].filter(([caminho]) => caminho.startsWith(`estado/${chave}.`)).map(([, dados]) => dados);

test('inside the shell: the native platform logs in and synchronises through native HTTP', async ({
  page,
  loja,
}) => {
  const casca = await abreNaCasca(page, ARQUIVOS);
  await page.goto(urlApp());
  // The push registration of the start-up checks has handed its token to the native store.
  await expect
    .poll(async () =>
      (await chamadas(page)).some((c) => c.metodo === 'writeFile' && c.opcoes.path === 'estado/pushToken.a'),
    )
    .toBe(true);

  await preencheLogin(page, JOAO.cpf, JOAO.senha);
  await page.getByRole('button', { name: /ENTRAR/ }).click();
  await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });

  const { requisicoes } = casca;
  const metodos = requisicoes.map((r) => new URL(r.url).searchParams.get('metodo'));
  expect(metodos).toEqual(
    expect.arrayContaining(['loginMotoboy', 'atualizaEntrega', 'sincronizaEntregasV2']),
  );
  expect(new Set(requisicoes.map((r) => r.headers.loginToken))).toEqual(new Set([process.env.E2E_TOKEN]));
  const login = requisicoes.find((r) => r.url.includes('metodo=loginMotoboy'));
  expect(new URL(login?.url ?? '').searchParams.get('pushtoken')).toBe('token-nativo');
  expect(new URL(login?.url ?? '').searchParams.get('platform')).toBe('android');
  expect((await loja.recebidos()).logins).toHaveLength(1);

  // The state went to the native store's files, not to the web view's localStorage.
  const gravadas = (await chamadas(page))
    .filter((c) => c.plugin === 'Filesystem' && c.metodo === 'writeFile')
    .map((c) => String(c.opcoes.path));
  expect(gravadas).toEqual(
    expect.arrayContaining(['estado/cpf.a', 'estado/pedidos_andamento.a', 'estado/pushToken.a']),
  );
  expect(await page.evaluate(() => window.localStorage.length)).toBe(0);
});

test('inside the shell: a detail left at once still switches background operation on, 1.5 s after its entry', async ({
  page,
}) => {
  await abreNaCasca(page, ARQUIVOS);
  await page.clock.install();
  await page.goto(urlApp());
  await entraComoJoao(page);
  const inicios = async () =>
    (await chamadas(page)).filter((c) => c.plugin === 'BackgroundGeolocation' && c.metodo === 'start');
  await contador(page, 'realizado').click();
  const cartao = page.locator('.cartao-pedido', { hasText: SO_CARTAO.cliente });
  await expect(cartao).toBeVisible();
  // From the tap on the card on, time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await cartao.click();
  await expect(tela(page, 'Detalhado').locator('[data-campo=status]')).toHaveText('Realizado');
  await tela(page, 'Detalhado').getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('.cabecalho .titulo')).toHaveText('2 Pedidos Realizados');
  expect(await inicios()).toEqual([]);

  await page.clock.runFor(1500);
  await expect.poll(inicios).toMatchObject([
    {
      opcoes: {
        backgroundTitle: 'Velanto',
        backgroundMessage: 'O aplicativo está ativo, toque para abrir.',
      },
    },
  ]);
});

test('on a payment terminal: the approval that starts the app afresh completes the card payment once; a look-alike URL pays nothing', async ({
  page,
  loja,
}) => {
  const casca = await abreNaCasca(page, ARQUIVOS, { instalados: ['cielo.launcher'] });
  await page.goto(urlApp());
  await entraComoJoao(page);
  await abreRealizado(page, SO_CARTAO.cliente);
  await escolheForma(page, CARTOES, 'CARTÃO DE DÉBITO');

  // The terminal's app gets the launch as a view intent; the browser's simulator stays shut.
  await expect.poll(() => abertas(page)).toHaveLength(1);
  const [lancamento] = await abertas(page);
  expect(lancamento).toMatch(
    /^lio:\/\/payment\?request=[A-Za-z0-9+/]+=*&urlCallback=order_tramonde_velanto:\/\/response$/,
  );
  expect(page.context().pages()).toHaveLength(1);
  await expect
    .poll(() => arquivosDe(casca, 'pagamento_cartao_pendente').join())
    .toContain(SO_CARTAO.localizador);

  const lido = leLancamento(lancamento);
  if (!lido.ok) {
    throw new Error(lido.erro);
  }
  const aprovacao = uriResposta(lido.valor.retorno, '0', respostaAprovada(lido.valor.pedido, new Date()));

  // The system ended the app while the terminal's app was in front. A start by a URL that only
  // looks like the callback is an ordinary start: the payment still waits, nothing is paid.
  casca.urlInicio = aprovacao.replace('//response?', '//responses?');
  await page.goto(urlApp());
  await expect(page.getByRole('button', { name: /ENTRAR/ })).toBeVisible();
  await expect.poll(async () => (await chamadas(page)).some((c) => c.metodo === 'getLaunchUrl')).toBe(true);
  await expect.poll(async () => (await chamadas(page)).some((c) => c.metodo === 'canOpenUrl')).toBe(true);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await naLoja(loja, SO_CARTAO.localizador)).toMatchObject({ pago: 'N', comprovantes: [] });

  // The terminal's approval starts it.
  casca.urlInicio = aprovacao;
  await page.goto(urlApp());
  await respondeDialogo(page, { titulo: 'Sucesso', texto: 'Pedido pago com sucesso!!!' });
  await expect
    .poll(() => naLoja(loja, SO_CARTAO.localizador))
    .toMatchObject({ pago: 'S', comprovantes: [{ copias: 1, cpf: JOAO.digitos }] });
  const prova = JSON.parse((await naLoja(loja, SO_CARTAO.localizador)).comprovantes[0].prova) as object;
  expect(prova).toMatchObject({
    status: 'PAID',
    amount: 2790,
    payments: [{ description: 'Débito à vista' }],
  });

  // João was not kept logged in: the app started on the login screen, and he logs in again.
  await entraComoJoao(page);
  await abreRealizado(page, SO_CARTAO.cliente);
  await expect(
    tela(page, 'Detalhado').locator('[data-campo=linha-pagamento] td', { hasText: /^Pago$/ }),
  ).toHaveCount(1);
  await expect(botaoPagar(page)).toBeDisabled();

  // Opened again with the same URL (Android hands it again from the recent apps): nothing more.
  await page.goto(urlApp());
  await expect(page.getByRole('button', { name: /ENTRAR/ })).toBeVisible();
  await expect.poll(async () => (await chamadas(page)).some((c) => c.metodo === 'canOpenUrl')).toBe(true);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect((await naLoja(loja, SO_CARTAO.localizador)).comprovantes).toHaveLength(1);
});
