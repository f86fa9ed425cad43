/*
 * Checks the courier's orders from the home counts through the lists to the detail screen, and how
 * they synchronise with the store. The first group logs João in before each test and compares what
 * the screens show with the seeded orders, also while the store is stopped. The second group needs
 * a touch screen and pulls the home screen down, holding the synchronisation request back to see
 * the spinner while it runs. The list helpers rely on starting from home, so whoever opens one
 * list has to go back before opening the next.
 */
import type { Page } from '@playwright/test';
import { confereAcessibilidade } from './acessibilidade';
import {
  abreApp,
  abreMenu,
  contador,
  entraComoJoao,
  esperaInicio,
  expect,
  JOAO,
  respondeDialogo,
  tela,
  test,
} from './fixtures';

type Status = 'andamento' | 'pendente' | 'realizado';

const SEM_COMUNICACAO =
  'Não foi possível efetuar a comunicação com a loja para sincronizar os pedidos. Verifique sua internet e tente novamente.';

/**
 * Works from the home screen only, since it taps the count there; the title check keeps the caller
 * from reading a list that has not opened yet.
 */
async function abreLista(page: Page, status: Status): Promise<void> {
  await contador(page, status).click();
  await expect(page.locator('ion-title', { hasText: 'Pedidos' })).toBeVisible();
}

/** A thumb that pulls the home screen down from its logo block, as on a touch screen. */
async function puxaParaBaixo(page: Page): Promise<void> {
  const caixa = await page.locator('ion-content .bloco-logo').boundingBox();
  // Without a box the test stops here; the `?? 0` fallbacks below only satisfy the type checker.
  expect(caixa).not.toBeNull();
  const x = (caixa?.x ?? 0) + (caixa?.width ?? 0) / 2;
  const y = (caixa?.y ?? 0) + 10;
  // The touches go through the browser's DevTools protocol, which Playwright offers for Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // The finger moves in twelve steps of 25 px, from y + 25 to y + 300, so the page sees a drag
  // with moves in between and not a single jump.
  for (let passo = 1; passo <= 12; passo++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + passo * 25 }],
    });
  }
  // Lifting the finger ends the pull; the protocol wants an empty list of points for it.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function voltaAoInicio(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText('CPF Logado:')).toBeVisible();
}

/** Every list shows its heading and one card per order of the seed. */
async function confereListas(page: Page): Promise<void> {
  const listas: { status: Status; titulo: string; clientes: string[] }[] = [
    {
      status: 'andamento',
      titulo: '6 Pedidos em Andamento',
      clientes: [
        'Ana Paula Ferreira',
        'Roberto Nunes Lima',
        'Fernanda Oliveira Costa',
        'Carlos Eduardo Martins',
        'Juliana Ribeiro Alves',
        'Marcos Vinícius Pereira',
      ],
    },
    { status: 'pendente', titulo: '0 Pedidos Pendentes', clientes: [] },
    {
      status: 'realizado',
      titulo: '2 Pedidos Realizados',
      clientes: ['Patrícia Gomes Rocha', 'Ricardo Almeida Santos'],
    },
  ];
  // Each pass begins and ends at home, because the next `abreLista` needs the counts on screen.
  for (const { status, titulo, clientes } of listas) {
    await abreLista(page, status);
    await expect(page.locator('.cabecalho .titulo')).toHaveText(titulo);
    // An array compares number, order and text of the cards; the empty one for pending orders
    // demands that there is no card.
    await expect(page.locator('.cartao-pedido .cliente')).toHaveText(clientes);
    // The notice for an empty list appears once for the pending orders and must be absent from the
    // other two lists.
    await expect(page.getByText('Não foi encontrado nenhum pedido com o status pesquisado')).toHaveCount(
      clientes.length === 0 ? 1 : 0,
    );
    await voltaAoInicio(page);
  }
}

test.describe('orders', () => {
  test.beforeEach(async ({ page }) => {
    await abreApp(page);
    await entraComoJoao(page);
  });

  test('home counts lead to the three lists, with the seeded cards', async ({ page }) => {
    await expect(page.locator('[data-campo=cpf]')).toHaveText(JOAO.cpf);
    await expect(page.locator('[data-campo=ultima-entrega]')).toHaveText('');
    await confereAcessibilidade(page);
    await confereListas(page);

    await abreLista(page, 'realizado');
    const feito = page.locator('.cartao-pedido', { hasText: 'Patrícia Gomes Rocha' });
    await expect(feito.getByText('Data:')).toBeVisible();
    await expect(feito).toContainText('2026-12-22 18:42:10');
    await confereAcessibilidade(page);
  });

  test('markup in a customer note shows as text', async ({ page }) => {
    // Has to match the note of Fernanda's seeded order character for character.
    const nota = '<b>Cuidado</b> com o cão <script>alert(1)</script>';
    await abreLista(page, 'andamento');
    const cartao = page.locator('.cartao-pedido', { hasText: 'Fernanda Oliveira Costa' });
    await expect(cartao.locator('.linha', { hasText: 'Obs:' })).toHaveText(`Obs:${nota}`);
    // Had the note been inserted as HTML, these elements would exist and the text above would have
    // lost its tags.
    await expect(cartao.locator('b, script')).toHaveCount(0);

    await cartao.click();
    const detalhe = tela(page, 'Detalhado');
    await expect(detalhe.locator('.linha', { hasText: 'Obs:' })).toHaveText(`Obs:${nota}`);
    await expect(detalhe.locator('ion-content b, ion-content script')).toHaveCount(0);
  });

  // `pagar`: the browser build has the terminal simulator, so it counts as a payment terminal and
  // every order shows the pay row, enabled only once the order is no longer in progress and unpaid.
  const emAndamento = { lista: 'andamento', status: 'Andamento', titulo: '6 Pedidos em Andamento' } as const;
  // `totais` holds total, freight and change, in that order. `quantidades` has one entry per item
  // row, while `itens` states their sum: 1/2 + 1/2 + 1 gives "2 itens" from three rows, and 1 + 2
  // gives "3 itens" from two. `as const` keeps the exact shape of each case, which the check for
  // `data` further down uses to tell them apart.
  const detalhes = [
    {
      caso: 'no payment lines',
      ...emAndamento,
      cliente: 'Fernanda Oliveira Costa',
      numero: '1189',
      totais: ['R$12,50', 'R$0,00', 'R$0,00'],
      cabecalho: [],
      pagamentos: [],
      quantidades: ['2'],
      itens: '2 itens',
      pagar: 'desabilitado',
    },
    {
      caso: 'half quantities and a text amount',
      ...emAndamento,
      cliente: 'Roberto Nunes Lima',
      numero: '1188',
      totais: ['R$42,50', 'R$5,00', 'R$57,50'],
      cabecalho: ['Pagto', 'Valor'],
      pagamentos: [['DINHEIRO: ESPÉCIE', 'R$42.50']],
      quantidades: ['1/2', '1/2', '1'],
      itens: '2 itens',
      pagar: 'desabilitado',
    },
    {
      caso: 'two payment lines',
      ...emAndamento,
      cliente: 'Juliana Ribeiro Alves',
      numero: '1191',
      totais: ['R$55,40', 'R$5,50', 'R$4,60'],
      cabecalho: ['Pagto', 'Valor'],
      pagamentos: [
        ['VALE REFEIÇÃO: SODEXO', 'R$30.00'],
        ['DINHEIRO: ESPÉCIE', 'R$25.40'],
      ],
      quantidades: ['1', '1'],
      itens: '2 itens',
      pagar: 'desabilitado',
    },
    {
      caso: 'paid by the store',
      ...emAndamento,
      cliente: 'Carlos Eduardo Martins',
      numero: '1190',
      totais: ['R$89,70', 'R$6,00', 'R$0,00'],
      cabecalho: ['Pagto', 'Valor', 'Status'],
      pagamentos: [['CARTÃO DE CRÉDITO: MASTERCARD', 'R$89.70', 'Pago']],
      quantidades: ['1', '2'],
      itens: '3 itens',
      pagar: 'desabilitado',
    },
    {
      caso: 'a single item, QR data',
      ...emAndamento,
      cliente: 'Ana Paula Ferreira',
      numero: '1187',
      totais: ['R$57,80', 'R$7,90', 'R$0,00'],
      cabecalho: ['Pagto', 'Valor'],
      pagamentos: [['CARTÃO DE CRÉDITO: VISA', 'R$57.80']],
      quantidades: ['1'],
      itens: '1 item',
      pagar: 'desabilitado',
    },
    {
      caso: 'done, QR data',
      lista: 'realizado',
      status: 'Realizado',
      titulo: '2 Pedidos Realizados',
      cliente: 'Ricardo Almeida Santos',
      numero: '1181',
      totais: ['R$64,30', 'R$6,50', 'R$0,00'],
      cabecalho: ['Pagto', 'Valor'],
      pagamentos: [['CARTÃO DE DÉBITO: ELO', 'R$64.30']],
      quantidades: ['2', '1'],
      itens: '3 itens',
      pagar: 'habilitado',
      data: '2026-12-22 19:15:37',
    },
  ] as const;
  for (const d of detalhes) {
    test(`detail screen, ${d.caso}: order ${d.numero}`, async ({ page }) => {
      await abreLista(page, d.lista);
      await page.locator('.cartao-pedido', { hasText: d.cliente }).click();

      await expect(page.locator('ion-title', { hasText: 'Detalhado' })).toBeVisible();
      await expect(page.locator('.cabecalho .titulo')).toHaveText(`Pedido ${d.numero}`);
      await expect(page.locator('[data-campo=status]')).toHaveText(d.status);
      const data = page.locator('.linha', { hasText: 'Data:' });
      // Only the done order carries a date; for the others the row itself must be missing, not
      // just blank.
      if ('data' in d) {
        await expect(data).toHaveText(`Data:${d.data}`);
      } else {
        await expect(data).toHaveCount(0);
      }
      const cheguei = page.getByRole('button', { name: 'Cheguei' });
      // Both branches return a promise, so the one `await` around the choice covers either.
      await (d.lista === 'andamento' ? expect(cheguei).toBeEnabled() : expect(cheguei).toBeDisabled());

      await expect(page.locator('[data-campo=total]')).toHaveText(d.totais[0]);
      await expect(page.locator('[data-campo=frete]')).toHaveText(d.totais[1]);
      await expect(page.locator('[data-campo=troco]')).toHaveText(d.totais[2]);
      const pagamento = page.locator('section', { hasText: 'Pagamento' });
      // The headings depend on the payment lines: none without lines, two normally, and a third,
      // "Status", for the order with a line marked "Pago".
      await expect(pagamento.locator('thead th')).toHaveText(d.cabecalho);
      const linhas = page.locator('[data-campo=linha-pagamento]');
      // The loop below looks only at the expected rows, so this count is what catches a surplus
      // row, or any row at all when none is expected.
      await expect(linhas).toHaveCount(d.pagamentos.length);
      for (const [indice, celulas] of d.pagamentos.entries()) {
        await expect(linhas.nth(indice).locator('td')).toHaveText(celulas);
      }
      const pagar = page.getByRole('button', { name: 'Pagar Pedido' });
      await (d.pagar === 'habilitado' ? expect(pagar).toBeEnabled() : expect(pagar).toBeDisabled());

      await expect(page.getByText(`Itens do Pedido (${d.itens})`)).toBeVisible();
      await expect(page.locator('[data-campo=item] td:first-child')).toHaveText(d.quantidades);
      await confereAcessibilidade(page);

      await page.getByRole('button', { name: 'Voltar' }).click();
      await expect(page.locator('.cabecalho .titulo')).toHaveText(d.titulo);
    });
  }

  test('store unreachable: a message, and every list keeps its stored orders', async ({ page, loja }) => {
    // Stopped after the login has filled the lists, so there are stored orders to keep when the
    // refresh fails.
    await loja.para();
    await page.getByRole('button', { name: 'Atualizar' }).click();
    await respondeDialogo(page, { titulo: 'Atenção', texto: SEM_COMUNICACAO });
    await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
    await confereListas(page);

    // Going around the menu does not talk to the store either.
    const menu = await abreMenu(page);
    await menu.getByText('Tela Inicial').click();
    await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
    // The store is still stopped here, so an attempt to synchronise on the way home would have
    // brought the alert back.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    await loja.inicia();
    const localizador = await loja.atribuiEntrega(JOAO.digitos);
    await page.getByRole('button', { name: 'Atualizar' }).click();
    // The newly assigned order raises the count from 6 to 7, which shows that the refresh works
    // again after the failure.
    await esperaInicio(page, { andamento: 7, pendente: 0, realizado: 2 });
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await abreLista(page, 'andamento');
    await expect(page.locator('.cartao-pedido')).toHaveCount(7);
    expect(localizador).not.toBe('');
  });
});

test.describe('home pulled down', () => {
  // Touch is a setting of the browser context, so it stays in this group, which has no shared
  // login step and logs in within the test.
  test.use({ hasTouch: true });

  test('runs what the refresh button runs: one synchronisation, the new order; the spinner ends when it ends', async ({
    page,
    loja,
  }) => {
    await abreApp(page);
    await entraComoJoao(page);
    // Assigned after the login, so the order is not on the phone yet and only the pull can bring
    // it.
    await loja.atribuiEntrega(JOAO.digitos);
    const sincronizacoes: string[] = [];
    // The promise's callback runs at once and replaces this placeholder, so `solta` is the real
    // release by the time a request waits for it.
    let solta = (): void => undefined;
    const liberada = new Promise<void>((pronto) => (solta = pronto));
    // Set up after the login, whose own synchronisation is therefore neither counted nor held;
    // requests with another `metodo` pass untouched.
    await page.route(
      (endereco) => endereco.searchParams.get('metodo') === 'sincronizaEntregasV2',
      async (rota) => {
        // Noted before the wait, so the test can see the request while it is still held.
        sincronizacoes.push(rota.request().url());
        await liberada;
        await rota.continue();
      },
    );

    await puxaParaBaixo(page);
    const puxador = page.locator('ion-refresher');
    await expect.poll(() => sincronizacoes.length).toBe(1);
    // The request is still held at this point, so the spinner has to be turning; checked after the
    // release, it might already have stopped.
    await expect(puxador).toHaveClass(/refresher-refreshing/);
    solta();
    await esperaInicio(page, { andamento: 7, pendente: 0, realizado: 2 });
    await expect(puxador).not.toHaveClass(/refresher-refreshing/);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Counted again at the end, because the poll above was content with the first request and
    // would not notice a second one sent later.
    expect(sincronizacoes).toHaveLength(1);
  });
});
