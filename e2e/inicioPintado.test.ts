/**
 * A courier who stayed logged in: the page paints home as the app last drew it, with the stored
 * counts, before the app's code has run; the app's own home then takes its place.
 */
import { abreApp, contador, esperaInicio, expect, JOAO, preencheLogin, test, urlApp } from './fixtures';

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
  let solta = (): void => undefined;
  const liberada = new Promise<void>((pronto) => (solta = pronto));
  await page.route('**/assets/partida-*.js', async (rota) => {
    await liberada;
    await rota.continue();
  });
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
