/*
 * Follows one order through "Cheguei": the question, the answer to the courier, the status on the
 * detail, the counts on home and the report at the store. The first group starts each test with
 * that order open and varies what happens to the report: accepted, store stopped, store refusing,
 * phone storage full, or the question declined. A report that cannot be sent is queued in the
 * browser's storage and the order turns "Pendente"; if it cannot even be queued, the order stays
 * as it was. The second group repeats an accepted arrival without location permission.
 */
import type { Page } from '@playwright/test';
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

const POSICAO = { latitude: -23.5614, longitude: -46.6559, accuracy: 10 };
const ORDEM = { localizador: '70431', cliente: 'Ana Paula Ferreira' };
const PERGUNTA = { titulo: 'Atenção', texto: 'Deseja confirmar que chegou ao seu destino?' };
/**
 * The store's form has the year first, as in "2024-03-05 14:07:09", unlike home, which shows the
 * day first.
 */
const DATA_HORA = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

test.use({ permissions: ['geolocation'], geolocation: POSICAO });

/**
 * Starts on home. Waiting for "Andamento" fixes the starting point, so a later status comes from
 * the test's own steps.
 */
async function abreOrdem(page: Page): Promise<void> {
  await contador(page, 'andamento').click();
  await page.locator('.cartao-pedido', { hasText: ORDEM.cliente }).click();
  await expect(page.locator('[data-campo=status]')).toHaveText('Andamento');
}

const cheguei = (page: Page) => page.getByRole('button', { name: 'Cheguei' });

/** From the detail screen back to home through the lists' "Voltar". */
async function voltaAoInicio(page: Page): Promise<void> {
  // Usable only after an arrival has been reported or queued, since it expects 5 orders where 6
  // were seeded. Waiting for the list's title also keeps the second "Voltar" from hitting the
  // button of the detail screen that is still leaving.
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.locator('.cabecalho .titulo')).toHaveText('5 Pedidos em Andamento');
  await expect(page.locator('.cartao-pedido', { hasText: ORDEM.cliente })).toHaveCount(0);
  await page.getByRole('button', { name: 'Voltar' }).click();
}

/**
 * Starts and ends on home, so calls can follow one another.
 */
async function confereLista(page: Page, status: 'pendente' | 'realizado', titulo: string): Promise<void> {
  await contador(page, status).click();
  await expect(page.locator('.cabecalho .titulo')).toHaveText(titulo);
  const cartao = page.locator('.cartao-pedido', { hasText: ORDEM.cliente });
  await expect(cartao).toBeVisible();
  if (status === 'realizado') {
    // Label and value are read as one text without a space, for example "Data:2024-03-05
    // 14:07:09".
    const data = cartao.locator('.linha', { hasText: 'Data:' });
    await expect(data).toHaveText(/^Data:\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  }
  await page.getByRole('button', { name: 'Voltar' }).click();
}

test.describe('arrival', () => {
  // Runs with the store answering; tests that need a stopped store or a full storage bring that
  // about afterwards, with the order already open.
  test.beforeEach(async ({ page }) => {
    await abreApp(page);
    await entraComoJoao(page);
    await abreOrdem(page);
  });

  test('accepted: "Sucesso", the order is done and the store has the report', async ({ page, loja }) => {
    await cheguei(page).click();
    await respondeDialogo(page, PERGUNTA, 'Sim');
    await respondeDialogo(page, {
      titulo: 'Sucesso',
      texto: 'Hora de chegada e localização registrados com sucesso!',
    });
    await expect(page.locator('[data-campo=status]')).toHaveText('Realizado');
    // An order that is done offers no second report.
    await expect(cheguei(page)).toBeDisabled();

    const [relato] = (await loja.recebidos()).chegadas;
    // `tentativa` is text while `precisao` is a number, and the types must match as well. The
    // emulated position has no speed, which arrives as null.
    expect(relato.dados).toMatchObject({
      localizador: ORDEM.localizador,
      cpf: JOAO.digitos,
      latitude: POSICAO.latitude,
      longitude: POSICAO.longitude,
      tentativa: '1',
      precisao: POSICAO.accuracy,
      velocidade: null,
    });
    expect(relato.dados.chegada).toMatch(DATA_HORA);

    await voltaAoInicio(page);
    // From 6, 0 and 2, one order went straight to done, without passing through "pendente".
    await esperaInicio(page, { andamento: 5, pendente: 0, realizado: 3 });
    await expect(page.locator('[data-campo=ultima-entrega]')).toHaveText(
      /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/,
    );
    await confereLista(page, 'realizado', '3 Pedidos Realizados');
  });

  // Two ways to fail with the same outcome for the order. They differ in how the failure is made
  // and undone, and in the last sentence of the alert, `fim`.
  const naoAceitas = [
    {
      caso: 'store unreachable',
      prepara: (loja: Loja) => loja.para(),
      restaura: (loja: Loja) => loja.inicia(),
      fim: 'Verifique sua internet e tente novamente mais tarde!',
    },
    {
      caso: 'store refuses',
      // The fault names the method `atualizaEntrega`, the delivery report. Nothing is undone in
      // `restaura`, because the refresh later in the test is expected to succeed without it.
      prepara: (loja: Loja) => loja.falha({ modo: 'recusa', cod: '999', metodo: 'atualizaEntrega' }),
      restaura: async () => {},
      fim: 'Tente novamente mais tarde!',
    },
  ];
  for (const { caso, prepara, restaura, fim } of naoAceitas) {
    test(`${caso}: the order waits as pending until a refresh reaches the store`, async ({ page, loja }) => {
      await prepara(loja);
      await cheguei(page).click();
      await respondeDialogo(page, PERGUNTA, 'Sim');
      await respondeDialogo(page, {
        titulo: 'Atenção',
        texto: `Não foi possível enviar as informações para a loja, mas sua localização e horário foram gravados. ${fim}`,
      });
      await expect(page.locator('[data-campo=status]')).toHaveText('Pendente');
      await expect(cheguei(page)).toBeDisabled();

      await voltaAoInicio(page);
      // The order is counted as pending, no longer as in progress: 6, 0, 2 becomes 5, 1, 2.
      await esperaInicio(page, { andamento: 5, pendente: 1, realizado: 2 });
      await confereLista(page, 'pendente', '1 Pedido Pendente');

      // The resend may come first on its own (15 s after the failure): the store gets the report once either way.
      await restaura(loja);
      await page.getByRole('button', { name: 'Atualizar' }).click();
      await esperaInicio(page, { andamento: 5, pendente: 0, realizado: 3 });
      await expect(page.locator('ion-alert')).toHaveCount(0);
      const chegadas = (await loja.recebidos()).chegadas;
      // Comparing the full list shows that neither the failed attempt nor a resend added a second
      // entry.
      expect(chegadas.map((c) => c.dados.localizador)).toEqual([ORDEM.localizador]);
      await confereLista(page, 'realizado', '3 Pedidos Realizados');
    });
  }

  /**
   * Fills what is left of the page's storage, in ever smaller pieces; `semListas`: what the app
   * gives up for a queue (the order lists, home as last drawn) out first.
   */
  const encheArmazenamento = (page: Page, semListas: boolean) =>
    page.evaluate((semListas) => {
      // Removed before filling, so that the filler takes up their room too and the app has no
      // lists left to give up.
      if (semListas) {
        for (const chave of ['pedidos_andamento', 'pedidos_pendentes', 'pedidos_realizados', 'tela_inicio']) {
          localStorage.removeItem(chave);
        }
      }
      // Starts with pieces of 1,048,576 characters and halves down to 1. With about 1,500,000
      // free, one piece of the first size fits, 524,288 does not, then 262,144 does, and so on
      // until not even a key with one character fits. `i` runs on across sizes, so each piece gets
      // a key of its own instead of overwriting an earlier one.
      for (let tamanho = 1 << 20, i = 0; tamanho >= 1; tamanho >>= 1) {
        try {
          // Ends through the exception that `setItem` throws when the quota is exceeded.
          for (;;) {
            localStorage.setItem(`enchimento${i++}`, 'x'.repeat(tamanho));
          }
        } catch {
          // this size no longer fits: try a smaller one
        }
      }
    }, semListas);

  test('a full phone storage and the store unreachable: the stored order lists make room for the report, which waits', async ({
    page,
    loja,
  }) => {
    // Filled once the order is open, so that login and the lists could still be stored normally.
    await encheArmazenamento(page, false);
    await loja.para();
    await cheguei(page).click();
    await respondeDialogo(page, PERGUNTA, 'Sim');
    await respondeDialogo(page, {
      titulo: 'Atenção',
      texto:
        'Não foi possível enviar as informações para a loja, mas sua localização e horário foram gravados. Verifique sua internet e tente novamente mais tarde!',
    });
    await expect(page.locator('[data-campo=status]')).toHaveText('Pendente');
    // A missing key reads as an empty queue, so a lost report shows up as a failed comparison and
    // not as an error on null.
    const naFila = await page.evaluate(() =>
      (JSON.parse(localStorage.getItem('json_pendentes') ?? '[]') as { localizador: string }[]).map(
        (relato) => relato.localizador,
      ),
    );
    expect(naFila).toEqual([ORDEM.localizador]);
  });

  test('a storage full even without the order lists, and the store unreachable: the courier is told nothing was saved, and may try again', async ({
    page,
    loja,
  }) => {
    await encheArmazenamento(page, true);
    await loja.para();
    await cheguei(page).click();
    await respondeDialogo(page, PERGUNTA, 'Sim');
    await respondeDialogo(page, {
      titulo: 'Falha',
      texto:
        'Não foi possível enviar as informações para a loja nem gravá-las no aparelho. Libere espaço no aparelho e toque em Cheguei novamente.',
    });
    // With the report neither sent nor queued, the order must not count as pending, and the button
    // stays enabled for another try.
    await expect(page.locator('[data-campo=status]')).toHaveText('Andamento');
    await expect(cheguei(page)).toBeEnabled();
    // Expects the text of an empty queue, not a missing key: the failed write must have left the
    // earlier value in place.
    await expect(page.evaluate(() => localStorage.getItem('json_pendentes'))).resolves.toBe('[]');
  });

  test('"Não" changes nothing', async ({ page, loja }) => {
    await cheguei(page).click();
    await respondeDialogo(page, PERGUNTA, 'Não');
    // Waits until no busy overlay is left, so the checks below see the final state.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('[data-campo=status]')).toHaveText('Andamento');
    await expect(cheguei(page)).toBeEnabled();
    expect((await loja.recebidos()).chegadas).toEqual([]);

    await page.getByRole('button', { name: 'Voltar' }).click();
    // All 6 seeded orders are still in progress, which is why `voltaAoInicio`, with its 5, is not
    // used here.
    await expect(page.locator('.cabecalho .titulo')).toHaveText('6 Pedidos em Andamento');
  });
});

test.describe('arrival without location', () => {
  // Replaces the permission granted for the whole file. The position is still configured, but the
  // browser refuses it to the page.
  test.use({ permissions: [] });

  test('accepted without a position: the alert says the time was recorded and the location could not be taken', async ({
    page,
    loja,
  }) => {
    // The steps are repeated here because the `beforeEach` above belongs to the other group.
    await abreApp(page);
    await entraComoJoao(page);
    await abreOrdem(page);
    await cheguei(page).click();
    await respondeDialogo(page, PERGUNTA, 'Sim');
    await respondeDialogo(page, {
      titulo: 'Sucesso',
      texto: 'Hora de chegada registrada com sucesso! Não foi possível obter a localização.',
    });
    await expect(page.locator('[data-campo=status]')).toHaveText('Realizado');
    const [relato] = (await loja.recebidos()).chegadas;
    // Missing coordinates travel as empty strings, not as null or absent fields.
    expect(relato.dados).toMatchObject({ localizador: ORDEM.localizador, latitude: '', longitude: '' });
  });
});
