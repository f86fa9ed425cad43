import { esperaInicio, expect, JOAO, preencheLogin, test, urlApp } from './fixtures';
import { instalaPonteNativa, type ChamadaNativa, type JanelaNativa } from './ponteNativa';

/** The stored consent, as the native store keeps it: no consent dialog at start. */
const ARQUIVOS = { 'estado/gps_habilitado_via_confirm.a': 'v1 1 4\ntrue' };

interface OpcoesHttp {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
}

test('inside the shell: the native platform logs in and synchronises through native HTTP', async ({
  page,
  loja,
}) => {
  const requisicoes: OpcoesHttp[] = [];
  // Native HTTP leaves the web view: the test makes the request from outside the page.
  await page.exposeFunction('requisicaoNativa', async (opcoes: OpcoesHttp) => {
    requisicoes.push(opcoes);
    const resposta = await fetch(opcoes.url, {
      method: opcoes.method,
      headers: opcoes.headers,
      body: opcoes.data,
    });
    return { status: resposta.status, data: await resposta.text(), headers: {} };
  });
  // The page itself may not reach the store: every store call must go through the plugin.
  await page.route(`http://127.0.0.1:${process.env.E2E_PORTA_LOJA}/**`, (rota) => rota.abort());
  await page.addInitScript(instalaPonteNativa, ARQUIVOS);
  await page.goto(urlApp());
  // The push registration of the start-up checks has handed its token to the native store.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as JanelaNativa).chamadasNativas.some(
          (c) => c.metodo === 'writeFile' && c.opcoes.path === 'estado/pushToken.a',
        ),
      ),
    )
    .toBe(true);

  await preencheLogin(page, JOAO.cpf, JOAO.senha);
  await page.getByRole('button', { name: /ENTRAR/ }).click();
  await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });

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
  const chamadas = await page.evaluate(() => (window as unknown as JanelaNativa).chamadasNativas);
  const gravadas = chamadas
    .filter((c: ChamadaNativa) => c.plugin === 'Filesystem' && c.metodo === 'writeFile')
    .map((c) => String(c.opcoes.path));
  expect(gravadas).toEqual(
    expect.arrayContaining(['estado/cpf.a', 'estado/pedidos_andamento.a', 'estado/pushToken.a']),
  );
  expect(await page.evaluate(() => window.localStorage.length)).toBe(0);
});
