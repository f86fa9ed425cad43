/*
 * Checks that an arrival reported without a network is kept and later delivered with no further
 * tap. `chegaSemRede` creates the queued report and leaves the browser context offline, and
 * `voltaAoInicio` continues from the detail screen it ends on, so they must run in that order. One
 * test then restores the network and watches the store; the other logs out while still offline and
 * looks into the browser's storage.
 */
import type { Page } from '@playwright/test';
import {
  abreApp,
  abreMenu,
  contador,
  entraComoJoao,
  esperaInicio,
  expect,
  respondeDialogo,
  tela,
  test,
} from './fixtures';

const POSICAO = { latitude: -23.5614, longitude: -46.6559, accuracy: 10 };
const ORDEM = { localizador: '70431', cliente: 'Ana Paula Ferreira' };
const PERGUNTA = { titulo: 'Atenção', texto: 'Deseja confirmar que chegou ao seu destino?' };

// Applies to all tests in the file: with the permission granted and the position fixed, asking for
// the location raises no browser prompt.
test.use({ permissions: ['geolocation'], geolocation: POSICAO });

/** The line under the title bar of the screen on show. */
const linhaEspera = (page: Page) => page.locator('[data-campo=linha-espera]');

/** "Cheguei" on the order, without a network: the report is queued. */
async function chegaSemRede(page: Page): Promise<void> {
  await contador(page, 'andamento').click();
  await page.locator('.cartao-pedido', { hasText: ORDEM.cliente }).click();
  await expect(page.locator('[data-campo=status]')).toHaveText('Andamento');
  // The line is absent while online. Checking that just before the cut ties its appearance
  // afterwards to the lost connection.
  await expect(linhaEspera(page)).toHaveCount(0);
  await page.context().setOffline(true);
  await expect(linhaEspera(page)).toHaveText('Sem conexão');
  await page.getByRole('button', { name: 'Cheguei' }).click();
  await respondeDialogo(page, PERGUNTA, 'Sim');
  await respondeDialogo(page, {
    titulo: 'Atenção',
    texto:
      'Não foi possível enviar as informações para a loja, mas sua localização e horário foram gravados. Verifique sua internet e tente novamente mais tarde!',
  });
  // The order changes status on the phone although the store has received nothing, and the line
  // now adds the count of waiting reports.
  await expect(page.locator('[data-campo=status]')).toHaveText('Pendente');
  await expect(linhaEspera(page)).toHaveText('Sem conexão · 1 relato aguardando envio');
}

/** From the detail screen to home through the list's "Voltar". */
async function voltaAoInicio(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).click();
  // The list is expected to show five orders in progress while the report waits; the first test
  // expects the same five on the home screen after delivery.
  await expect(page.locator('.cabecalho .titulo')).toHaveText('5 Pedidos em Andamento');
  await expect(linhaEspera(page)).toHaveText('Sem conexão · 1 relato aguardando envio');
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText('CPF Logado:')).toBeVisible();
}

test.describe('queued work leaves by itself', () => {
  test.beforeEach(async ({ page }) => {
    await abreApp(page);
    await entraComoJoao(page);
  });

  test('offline, every screen says so and what waits; back online, the queued report reaches the store without a tap and the line goes', async ({
    page,
    loja,
  }) => {
    await chegaSemRede(page);
    await voltaAoInicio(page);
    await expect(linhaEspera(page)).toHaveText('Sem conexão · 1 relato aguardando envio');
    await (await abreMenu(page)).getByText('Resumo do dia').click();
    // Searched inside its own screen, because an expectation on a locator that matches two
    // elements fails in Playwright.
    await expect(tela(page, 'Resumo do dia').locator('[data-campo=linha-espera]')).toHaveText(
      'Sem conexão · 1 relato aguardando envio',
    );
    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(page.getByText('CPF Logado:')).toBeVisible();
    // Shows that the store had nothing before the network returns, so the arrival polled for below
    // can only come from the queue.
    expect((await loja.recebidos()).chegadas).toEqual([]);

    await page.context().setOffline(false);
    // Sending starts in the app's own time, hence the wait of up to 20 s. The list must equal one
    // arrival, so a duplicate present at that moment does not pass.
    await expect
      .poll(async () => (await loja.recebidos()).chegadas.map((c) => c.dados.localizador), {
        timeout: 20_000,
      })
      .toEqual([ORDEM.localizador]);
    await expect(linhaEspera(page)).toHaveCount(0);
    await esperaInicio(page, { andamento: 5, pendente: 0, realizado: 3 });
    // Only the shape of the date and time is checked, since the value changes with each run.
    await expect(page.locator('[data-campo=ultima-sincronizacao]')).toHaveText(
      /^Última sincronização: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/,
    );
    // Delivery in the background must not leave a dialog open for the courier.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('"Log Out" with a report waiting asks nothing and keeps it on the phone', async ({ page }) => {
    await chegaSemRede(page);
    await voltaAoInicio(page);
    await (await abreMenu(page)).getByText('Log Out').click();
    await expect(page.getByRole('button', { name: /ENTRAR/ })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The network is still off here, so the queue cannot have been emptied by a delivery. A
    // missing key is read as an empty list and fails the length check below.
    const fila = await page.evaluate(
      () => JSON.parse(localStorage.getItem('json_pendentes') ?? '[]') as unknown[],
    );
    expect(fila).toHaveLength(1);
  });
});
