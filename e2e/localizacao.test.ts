import type { Page } from '@playwright/test';
import {
  abreApp,
  abreMenu,
  entraComoJoao,
  esperaInicio,
  expect,
  JOAO,
  preencheLogin,
  respondeDialogo,
  test,
  urlApp,
  type Loja,
} from './fixtures';
import { seguraProntidao } from './prontidao';

const POSICAO = { latitude: -23.5614, longitude: -46.6559, accuracy: 10 };
const PERIODO_MS = 20_000;

test.use({ permissions: ['geolocation'], geolocation: POSICAO });

/** The positions the store received from João, oldest first. */
const posicoesRecebidas = async (loja: Loja) =>
  ((await loja.recebidos()).posicoes[JOAO.digitos] ?? []).map((p) => p.dados).reverse();
const posicoes = async (loja: Loja) => (await posicoesRecebidas(loja)).length;

/** Seconds between the clock times the store received, one pair after another. */
const intervalosEmSegundos = (horas: (string | undefined)[]) => {
  const instantes = horas.map((hora) => Date.parse(String(hora).replace(' ', 'T')));
  return instantes.slice(1).map((instante, i) => (instante - instantes[i]) / 1000);
};

/**
 * Moves the paused clock a second at a time until the store holds `quantidade` positions. A
 * tick's upload reaches the store long before the next tick is 20 seconds of clock away.
 */
async function avancaAte(page: Page, loja: Loja, quantidade: number): Promise<void> {
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1000);
        return posicoes(loja);
      },
      { intervals: [20], timeout: 30_000 },
    )
    .toBe(quantidade);
}

async function alternaCompartilhamento(page: Page, ligado: boolean): Promise<void> {
  const chave = (await abreMenu(page)).getByRole('switch', { name: 'Enviar Localização' });
  await expect(chave).toBeChecked({ checked: !ligado });
  await chave.click();
  await expect(chave).toBeChecked({ checked: ligado });
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu').getByText('Log Out')).toBeHidden();
}

async function vaiParaTelaInicial(page: Page): Promise<void> {
  await (await abreMenu(page)).getByText('Tela Inicial').click();
  await expect(page.getByText('CPF Logado:')).toBeVisible();
}

test('sharing sends a position at once, then one per 20 s, and stops when switched off', async ({
  page,
  loja,
}) => {
  await page.clock.install();
  await abreApp(page);
  await entraComoJoao(page);

  // The one-off step runs shortly after the home screen opens, then starts the timer.
  await expect.poll(() => posicoes(loja)).toBe(1);
  const [primeira] = await posicoesRecebidas(loja);
  expect(primeira).toMatchObject({
    cpf: JOAO.digitos,
    latitude: POSICAO.latitude,
    longitude: POSICAO.longitude,
    precisao: POSICAO.accuracy,
    tentativa: '1',
  });
  expect(primeira.data_hora).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  // Paused, only runFor moves the page's time; the timer's positions come 20 s apart.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await avancaAte(page, loja, 4);
  const horas = (await posicoesRecebidas(loja)).map((p) => p.data_hora);
  expect(intervalosEmSegundos(horas.slice(1))).toEqual([20, 20]);
  await page.clock.resume();

  // Entering home again steps once more and replaces the timer: still 20 s between positions.
  await vaiParaTelaInicial(page);
  await expect.poll(() => posicoes(loja)).toBe(5);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await avancaAte(page, loja, 7);
  const depois = (await posicoesRecebidas(loja)).map((p) => p.data_hora);
  expect(intervalosEmSegundos(depois.slice(5))).toEqual([20]);
  await page.clock.resume();

  await alternaCompartilhamento(page, false);
  await vaiParaTelaInicial(page);
  for (let passo = 0; passo < 3; passo++) {
    await page.clock.runFor(PERIODO_MS);
  }
  // A synchronisation round trip after the clock moved: a tick, had one run, would have sent by now.
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
  expect(await posicoes(loja)).toBe(7);

  // Switched on again: a position at once, then the timer's.
  await alternaCompartilhamento(page, true);
  await expect.poll(() => posicoes(loja)).toBe(8);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await avancaAte(page, loja, 10);
  const religado = (await posicoesRecebidas(loja)).map((p) => p.data_hora);
  expect(intervalosEmSegundos(religado.slice(8))).toEqual([20]);
});

test('a fresh installation: logged in while the consent waited, the dialog comes with the answer, and no position goes before "Continuar"', async ({
  page,
  loja,
}) => {
  await page.clock.install();
  const { solta } = await seguraProntidao(page);
  await page.goto(urlApp());
  await preencheLogin(page, JOAO.cpf, JOAO.senha);
  await solta();
  await page.locator('input[name=senha]').press('Enter');
  await expect(page.locator('ion-alert .alert-title')).toHaveText('Use sua localização');
  await expect(page.getByText('CPF Logado:')).toBeVisible();
  // Sharing starts 1.5 s after home opened: its first position waits for the dialog's answer.
  await page.clock.runFor(5000);
  const continuar = await page.evaluate(() => {
    const agora = new Date();
    const d = (n: number) => String(n).padStart(2, '0');
    return `${agora.getFullYear()}-${d(agora.getMonth() + 1)}-${d(agora.getDate())} ${d(agora.getHours())}:${d(agora.getMinutes())}:${d(agora.getSeconds())}`;
  });
  await respondeDialogo(page, { titulo: 'Use sua localização' }, 'Continuar');
  await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
  await expect.poll(() => posicoes(loja)).toBe(1);
  const [primeira] = await posicoesRecebidas(loja);
  expect(String(primeira.data_hora) >= continuar).toBe(true);
  expect(await page.evaluate(() => localStorage.getItem('gps_habilitado_via_confirm'))).toBe('true');
});
