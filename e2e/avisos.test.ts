/*
 * Follows what the courier is told when the store misses something, and when the customer is near.
 * The first test runs on a controlled page clock: one position gets through, the store stops, and
 * `avancaAte` moves time until the banner appears, then until it goes. The second reports an
 * arrival to a stopped store and follows the waiting report from the detail to home, to its card
 * and finally to the store. The third compares two orders seen from one position. All of them
 * share the location set for the whole file, and read the store's own records to confirm what
 * really arrived.
 */
import type { Page } from '@playwright/test';
import { alvosPequenos } from './acessibilidade';
import {
  abreApp,
  contador,
  entraComoJoao,
  esperaInicio,
  expect,
  JOAO,
  type Loja,
  respondeDialogo,
  test,
} from './fixtures';

/** The demo customer Ana Paula Ferreira's door, and a point about 40 m north of it. */
const CLIENTE = { latitude: -23.561414, longitude: -46.655881 };
/**
 * One degree of latitude is about 111,320 m, so 0.00036 degrees is about 40 m. The distance hint
 * checked in the last test depends on this number.
 */
const PERTO = { latitude: CLIENTE.latitude + 0.00036, longitude: CLIENTE.longitude, accuracy: 10 };
/**
 * Checks the shape alone, for example "Última sincronização: 05/03/2024 14:07:09", since the
 * moment itself differs from run to run.
 */
const ULTIMA_SINCRONIZACAO = /^Última sincronização: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/;

// Applies to each test here and is in force before the page opens, so the app has a position from
// its first request on.
test.use({ permissions: ['geolocation'], geolocation: PERTO });

/**
 * A courier without an entry at the store counts as 0, which lets a test poll this before the
 * first upload has arrived.
 */
const posicoes = async (loja: Loja) => ((await loja.recebidos()).posicoes[JOAO.digitos] ?? []).length;
const banner = (page: Page) => page.locator('[data-campo=aviso-localizacao]');

/**
 * Moves the paused clock a second at a time until `pronto` holds: each sharing tick's
 * acquisition and upload end long before the next second of clock.
 */
async function avancaAte(page: Page, pronto: () => Promise<boolean>): Promise<void> {
  // Each attempt moves the page's clock by one second and then tests the condition, with 20 ms of
  // real time between attempts. The 45 s limit is real time too: two minutes of page time take
  // about 120 attempts, or 2.4 s of pauses plus the work itself.
  await expect
    .poll(
      async () => {
        // `runFor` fires each timer that falls due on the way, including repeated ones, whereas a
        // jump would fire a due timer at most once.
        await page.clock.runFor(1000);
        return pronto();
      },
      { intervals: [20], timeout: 45_000 },
    )
    .toBe(true);
}

test('with the store stopped the banner comes after 2 minutes, and goes when the store is back', async ({
  page,
  loja,
}) => {
  // Installed before the app loads, so that the app's timers and dates use this clock. Until
  // `pauseAt` it runs at normal speed, and login goes on as usual.
  await page.clock.install();
  await abreApp(page);
  await entraComoJoao(page);
  // One position must have arrived before the store stops; the final count of at least 2 builds on
  // it.
  await expect.poll(() => posicoes(loja)).toBe(1);
  await expect(banner(page)).toHaveCount(0);

  await loja.para();
  // Reads the page's own clock and aims one second ahead, because the clock can be paused at a
  // later moment but not at one already passed between the two calls.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  // Stops at the first second in which the banner exists, while its text can still be the one for
  // 2 minutes.
  await avancaAte(page, async () => (await banner(page).count()) > 0);
  // Its first words say 2 minutes: it came neither before nor long after.
  await expect(banner(page).locator('.texto')).toHaveText('Loja sem sua posição há 2 min: sem conexão');
  await expect(banner(page).getByRole('button')).toHaveText('Tentar agora');
  expect(await alvosPequenos(page, '[data-campo=aviso-localizacao] button')).toEqual([]);
  // The counts stay where they were, below it.
  await expect(contador(page, 'andamento')).toBeVisible();
  // A tap while the store is still out of reach says that it tried.
  await banner(page).getByRole('button').click();
  // The clock stands still during the tap, so the minutes stay at 2 and the suffix is what
  // changes.
  await expect(banner(page).locator('.texto')).toHaveText(
    'Loja sem sua posição há 2 min: sem conexão · tentado agora',
  );

  await loja.inicia();
  // With the clock paused no timer of the page fires, so time has to be moved on for sharing to
  // resume.
  await avancaAte(page, async () => (await banner(page).count()) === 0);
  // One position from before the stop plus at least one after the return; how many ticks follow is
  // not fixed, hence no exact number.
  expect(await posicoes(loja)).toBeGreaterThanOrEqual(2);
});

test('an arrival the store did not get waits, shown on its card and on home, until the next synchronisation', async ({
  page,
  loja,
}) => {
  await abreApp(page);
  await entraComoJoao(page);
  await expect(page.locator('[data-campo=ultima-sincronizacao]')).toHaveText(ULTIMA_SINCRONIZACAO);
  await expect(page.locator('[data-campo=linha-espera]')).toHaveCount(0);

  await contador(page, 'andamento').click();
  await page.locator('.cartao-pedido', { hasText: 'Ana Paula Ferreira' }).click();
  // Stopped after the order is open, so login and lists still come from a store that answers.
  await loja.para();
  await page.getByRole('button', { name: 'Cheguei' }).click();
  await respondeDialogo(
    page,
    { titulo: 'Atenção', texto: 'Deseja confirmar que chegou ao seu destino?' },
    'Sim',
  );
  await respondeDialogo(page, {
    titulo: 'Atenção',
    texto:
      'Não foi possível enviar as informações para a loja, mas sua localização e horário foram gravados. Verifique sua internet e tente novamente mais tarde!',
  });
  // The first "Voltar" leads from the detail to the list, the second from the list to home.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.getByRole('button', { name: 'Voltar' }).click();
  // From the seeded 6, 0 and 2, the reported order has moved from "andamento" to "pendente".
  await esperaInicio(page, { andamento: 5, pendente: 1, realizado: 2 });
  await expect(page.locator('[data-campo=linha-espera]')).toHaveText('1 relato aguardando envio');

  await contador(page, 'pendente').click();
  const cartao = page.locator('.cartao-pedido', { hasText: 'Ana Paula Ferreira' });
  await expect(cartao.locator('[data-campo=aguardando-envio]')).toHaveText('aguardando envio');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('[data-campo=linha-espera]')).toHaveText('1 relato aguardando envio');

  // A tap on the line synchronises, as the refresh button does.
  await loja.inicia();
  await page.locator('[data-campo=sincronizacao]').click();
  // The waiting order moves on from "pendente" to "realizado": 5, 1, 2 becomes 5, 0, 3.
  await esperaInicio(page, { andamento: 5, pendente: 0, realizado: 3 });
  await expect(page.locator('[data-campo=linha-espera]')).toHaveCount(0);
  await expect(page.locator('[data-campo=ultima-sincronizacao]')).toHaveText(ULTIMA_SINCRONIZACAO);
  // The whole list is compared, so a report delivered twice would fail here.
  expect((await loja.recebidos()).chegadas.map((c) => c.dados.localizador)).toEqual(['70431']);
});

test('a position near the customer highlights "Cheguei" on her order only, and reports nothing', async ({
  page,
  loja,
}) => {
  await abreApp(page);
  await entraComoJoao(page);
  // Once the store holds a position the app must have obtained one, so the hint has something to
  // measure from.
  await expect.poll(() => posicoes(loja)).toBe(1);

  await contador(page, 'andamento').click();
  await page.locator('.cartao-pedido', { hasText: 'Ana Paula Ferreira' }).click();
  await expect(page.locator('[data-campo=dica-chegada]')).toHaveText('Você está a cerca de 40 m do cliente');
  await expect(page.locator('ion-button.botao-cheguei')).toHaveClass(/destaque/);

  await page.getByRole('button', { name: 'Voltar' }).click();
  await page.locator('.cartao-pedido', { hasText: 'Carlos Eduardo Martins' }).click();
  await expect(page.locator('[data-campo=dica-chegada]')).toHaveCount(0);
  // Same courier, same position, another order: the highlight belongs to the order and does not
  // linger from the one seen before.
  await expect(page.locator('ion-button.botao-cheguei')).not.toHaveClass(/destaque/);
  expect((await loja.recebidos()).chegadas).toEqual([]);
});
