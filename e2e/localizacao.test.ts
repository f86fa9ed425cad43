import type { Page } from '@playwright/test';
import { abreApp, abreMenu, entraComoJoao, esperaInicio, expect, JOAO, test, type Loja } from './fixtures';

const POSICAO = { latitude: -23.5614, longitude: -46.6559, accuracy: 10 };
const PERIODO_MS = 20_000;

test.use({ permissions: ['geolocation'], geolocation: POSICAO });

interface Temporizadores {
  /** Ids of the 20-second intervals running now. */
  ativos: Set<number>;
  /** How many were ever started. */
  iniciados: number;
}
type JanelaComTemporizadores = Window & { temporizadores20s?: Temporizadores };

/**
 * Keeps count of the page's 20-second intervals, so a test knows when the sharing timer has
 * (re)started before it moves the clock. Added after the clock, so it wraps the fake timers.
 */
function vigiaTemporizadores(): void {
  const vigia: Temporizadores = { ativos: new Set(), iniciados: 0 };
  (window as JanelaComTemporizadores).temporizadores20s = vigia;
  const setIntervalOriginal = window.setInterval.bind(window);
  const clearIntervalOriginal = window.clearInterval.bind(window);
  window.setInterval = ((acao: TimerHandler, ms?: number, ...args: unknown[]) => {
    const id = setIntervalOriginal(acao, ms, ...args);
    if (ms === 20_000) {
      vigia.ativos.add(id);
      vigia.iniciados++;
    }
    return id;
  }) as typeof window.setInterval;
  window.clearInterval = ((id?: number) => {
    if (id !== undefined) {
      vigia.ativos.delete(id);
    }
    clearIntervalOriginal(id);
  }) as typeof window.clearInterval;
}

const temporizadores = (page: Page) =>
  page.evaluate(() => {
    const vigia = (window as JanelaComTemporizadores).temporizadores20s;
    return vigia ? { ativos: vigia.ativos.size, iniciados: vigia.iniciados } : null;
  });

const posicoes = async (loja: Loja) => ((await loja.recebidos()).posicoes[JOAO.digitos] ?? []).length;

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
  await page.addInitScript(vigiaTemporizadores);
  await abreApp(page);
  await entraComoJoao(page);

  // The one-off step runs shortly after the home screen opens, then starts the timer.
  await expect.poll(() => posicoes(loja)).toBe(1);
  await expect.poll(() => temporizadores(page)).toEqual({ ativos: 1, iniciados: 1 });
  const [primeira] = (await loja.recebidos()).posicoes[JOAO.digitos];
  expect(primeira.dados).toMatchObject({
    cpf: JOAO.digitos,
    latitude: POSICAO.latitude,
    longitude: POSICAO.longitude,
    precisao: POSICAO.accuracy,
    tentativa: '1',
  });
  expect(primeira.dados.data_hora).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

  // Paused, only runFor moves the page's time; nothing needs the screen meanwhile.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  for (let enviadas = 2; enviadas <= 4; enviadas++) {
    await page.clock.runFor(PERIODO_MS);
    await expect.poll(() => posicoes(loja)).toBe(enviadas);
  }
  await page.clock.resume();

  // Entering home again steps once more and replaces the timer: still a single one.
  await vaiParaTelaInicial(page);
  await expect.poll(() => posicoes(loja)).toBe(5);
  await expect.poll(() => temporizadores(page)).toEqual({ ativos: 1, iniciados: 2 });

  await alternaCompartilhamento(page, false);
  expect(await temporizadores(page)).toEqual({ ativos: 0, iniciados: 2 });
  await vaiParaTelaInicial(page);
  for (let passo = 0; passo < 3; passo++) {
    await page.clock.runFor(PERIODO_MS);
  }
  // A synchronisation round trip after the clock moved: a tick, had one run, would have sent by now.
  await page.getByRole('button', { name: 'Atualizar' }).click();
  await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
  expect(await posicoes(loja)).toBe(5);
  expect(await temporizadores(page)).toEqual({ ativos: 0, iniciados: 2 });

  // Switched on again: a position at once and a single timer.
  await alternaCompartilhamento(page, true);
  await expect.poll(() => posicoes(loja)).toBe(6);
  await expect.poll(() => temporizadores(page)).toEqual({ ativos: 1, iniciados: 3 });
});
