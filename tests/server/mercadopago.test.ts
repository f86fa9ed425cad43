/*
 * Checks the payment provider sandbox and the customer page served beside it, mainly over HTTP
 * against a store started anew before each test. The usual path is to post an order to a point of
 * sale, open that point's page, post one of its forms, then search by reference to see the status
 * the order reached. The order of steps matters, because the search lists an order only once a
 * customer has read or decided it. Two tests skip HTTP and drive the provider class directly, to
 * reach its storage limit and its handling of an existing database file. The shared helpers depend
 * on the store held in `loja`, so they work only while a test is running.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProvedorMercadoPago, type PontoConhecido } from '../../server/mercadopago';
import { iniciaLoja, linhasDaSecao, postaJson, type LojaEmTeste } from './apoio';
import { textoVisivel } from './html';

// The demo point of sale of the first seeded delivery.
const PONTO = { collector_id: '123456789', external_id: 'LOJA003CAIXA01', id_qr_code: 'demo-qr-0001' };
/**
 * The admin page may show this only as `****demo`, so changing its last four characters also
 * changes the text expected there.
 */
const TOKEN_MP = 'TEST-0000-demo';

/**
 * The price travels as a string, so a test decides its exact spelling: '12.5' is accepted and
 * shown as R$ 12,50, while '25,90' is refused.
 */
const corpoPedido = (referencia: string, valor = '25.90') =>
  JSON.stringify({
    external_reference: referencia,
    notification_url: '',
    items: [{ title: 'Total', currency_id: 'BRL', unit_price: valor, quantity: 1 }],
  });

/** A creation body with these items (title and currency filled in). */
const corpoItens = (itens: { unit_price: string; quantity?: number }[]) =>
  JSON.stringify({
    external_reference: 'r',
    items: itens.map((item) => ({ title: 'Item', currency_id: 'BRL', quantity: 1, ...item })),
  });

/**
 * Reassigned before each test. The helpers read it when called, not when defined, so they always
 * reach the current store.
 */
let loja: LojaEmTeste;

// Many tests begin by expecting no open order, and ordered faults stay pending until used, so a
// store shared between tests would let one change the outcome of the next.
beforeEach(async () => {
  loja = await iniciaLoja();
});

afterEach(async () => {
  await loja.fecha();
});

/**
 * All fields are optional so that a table row can spoil one part of an otherwise valid call, which
 * ties the refusal to that part alone.
 */
interface Criacao {
  corpo?: string;
  token?: string;
  collector?: string;
  external?: string;
  headers?: Record<string, string>;
}

/** The app's creation call: JSON text with no content type of its own (fetch then sends text/plain). */
function cria({
  corpo = corpoPedido('1232026122310000'),
  token = TOKEN_MP,
  collector = PONTO.collector_id,
  external = PONTO.external_id,
  headers = {},
}: Criacao = {}): Promise<Response> {
  // The values go into the URL unescaped, so a test must pass text that is already valid there. An
  // empty token still sends the parameter, with nothing after the equals sign.
  return loja.admin(`/mercadopago/mpmobile/instore/qr/${collector}/${external}?access_token=${token}`, {
    method: 'POST',
    headers,
    body: corpo,
  });
}

/**
 * Returns the raw response because some tests expect a 401 or 503 here; `buscaJson` is the variant
 * that insists on 200.
 */
function busca(referencia: string, token = TOKEN_MP): Promise<Response> {
  return loja.admin(
    `/mercadopago/merchant_orders?external_reference=${referencia}&site_id=MLB&access_token=${token}`,
  );
}

/**
 * A search without matches answers `elements: null` with a total of 0, not an empty list, so
 * callers must handle null.
 */
async function buscaJson(
  referencia: string,
): Promise<{ elements: Record<string, unknown>[] | null; total: number }> {
  const resposta = await busca(referencia);
  expect(resposta.status).toBe(200);
  return (await resposta.json()) as { elements: Record<string, unknown>[] | null; total: number };
}

/** Status and payment statuses of each merchant order found for the reference. */
async function situacoes(referencia: string): Promise<[unknown, unknown[]][]> {
  // Null becomes an empty list, which keeps two outcomes apart: `[]` means the search does not
  // list the order, while `[['expired', []]]` means it is listed and has no payment.
  const { elements } = await buscaJson(referencia);
  return (elements ?? []).map((e) => [e.status, (e.payments as { status: string }[]).map((p) => p.status)]);
}

/**
 * The status is handed back instead of checked, since an unknown QR code is expected to give 404
 * with a readable page.
 */
async function paginaCliente(
  idQrCode = PONTO.id_qr_code,
): Promise<{ status: number; html: string; texto: string }> {
  const resposta = await loja.admin(`/pos/${idQrCode}`);
  const html = await resposta.text();
  return { status: resposta.status, html, texto: textoVisivel(html) };
}

/** Taps a button of the customer page as it is shown now: posts its form. */
async function toca(botao: 'Ler' | 'Pagar' | 'Recusar', html?: string): Promise<Response> {
  // Passing `html` taps a page fetched earlier, which is how a customer with an outdated screen is
  // reproduced. Without it the page is fetched again, so successive taps see the current forms.
  const pagina = html ?? (await paginaCliente()).html;
  // The form is found by its button's label, and the button must directly follow the form tag.
  // Attributes on the button are skipped, so a disabled one matches too.
  const destino = new RegExp(`<form method="post" action="([^"]+)"><button[^>]*>${botao}</button>`).exec(
    pagina,
  )?.[1];
  // Stops here when the page has no such button; otherwise the request would go to a path made
  // from `undefined` and fail less clearly.
  expect(destino).toBeDefined();
  // Redirects are not followed, so that the 303 itself can be checked. The origin is the store's
  // own because a tap sent from a foreign origin is answered with 403.
  return loja.admin(destino as string, {
    method: 'POST',
    redirect: 'manual',
    headers: { origin: loja.base, 'content-type': 'application/x-www-form-urlencoded' },
  });
}

describe('order creation', () => {
  it.each([
    ['none (text/plain from fetch)', {}],
    ['application/json', { 'content-type': 'application/json' }],
    ['a form type', { 'content-type': 'application/x-www-form-urlencoded' }],
  ])('reads the body as text whatever its content type: %s', async (_caso, headers) => {
    const resposta = await cria({ headers });
    expect(resposta.status).toBe(200);
    // The answer carries the amount as the number 25.9, while the page below formats the same
    // order as R$ 25,90.
    expect(await resposta.json()).toMatchObject({
      external_reference: '1232026122310000',
      total_amount: 25.9,
    });
    expect((await paginaCliente()).texto).toContain('R$ 25,90');
  });

  // Each row gives a name, the parts of the call to override, the status and the error. The limits
  // are probed just past their edge: 60000.00 + 40000.01 is 100000.01, one cent too much although
  // each item alone is allowed, and an array of 10,001 zeros exceeds the 10,000 keys.
  it.each([
    [
      'a wrong token',
      { token: 'TEST-9999-outro' },
      401,
      { message: 'invalid access token', error: 'unauthorized' },
    ],
    ['no token', { token: '' }, 401, { message: 'invalid access token', error: 'unauthorized' }],
    [
      'an unknown point of sale',
      { external: 'LOJA999CAIXA09' },
      404,
      { message: 'point of sale not found', error: 'not_found' },
    ],
    [
      'another account',
      { collector: '987654321' },
      404,
      { message: 'point of sale not found', error: 'not_found' },
    ],
    [
      'a body that is not JSON',
      { corpo: 'Total 25,90' },
      400,
      { message: 'body must be valid JSON', error: 'bad_request' },
    ],
    [
      'a price with a decimal comma',
      { corpo: corpoPedido('r', '25,90') },
      400,
      {
        message: 'items[0].unit_price must be a positive decimal number with at most 2 decimals',
        error: 'bad_request',
      },
    ],
    [
      'no reference',
      { corpo: JSON.stringify({ items: [] }) },
      400,
      { message: 'external_reference is required', error: 'bad_request' },
    ],
    [
      'a quantity that makes the total endless',
      { corpo: corpoItens([{ unit_price: '25.90', quantity: 1e308 }]) },
      400,
      { message: 'items[0] amounts to more than 100000.00', error: 'bad_request' },
    ],
    [
      'items that together pass R$ 100.000,00',
      { corpo: corpoItens([{ unit_price: '60000.00' }, { unit_price: '40000.01' }]) },
      400,
      { message: 'the items amount to more than 100000.00', error: 'bad_request' },
    ],
    ...['100000.001', '25.905', 25.905].map(
      (preco): [string, { corpo: string }, number, { message: string; error: string }] => [
        `the price ${JSON.stringify(preco)}, a fraction of a cent`,
        { corpo: corpoItens([{ unit_price: preco as string }]) },
        400,
        {
          message: 'items[0].unit_price must be a positive decimal number with at most 2 decimals',
          error: 'bad_request',
        },
      ],
    ),
    [
      'a body of more than 10,000 keys',
      {
        corpo: JSON.stringify({
          ...(JSON.parse(corpoPedido('r', '25.90')) as Record<string, unknown>),
          extra: Array<number>(10_001).fill(0),
        }),
      },
      400,
      { message: 'body must nest at most 16 levels and hold at most 10000 keys', error: 'bad_request' },
    ],
    [
      'a price of nothing',
      { corpo: corpoPedido('r', '0.00') },
      400,
      {
        message: 'items[0].unit_price must be a positive decimal number with at most 2 decimals',
        error: 'bad_request',
      },
    ],
  ])('refuses %s as the provider does', async (_caso, criacao, status, erro) => {
    const resposta = await cria(criacao);
    expect(resposta.status).toBe(status);
    // Exact equality, so an extra field would fail. The provider's error format repeats the HTTP
    // status in the body and adds an empty `cause`.
    expect(await resposta.json()).toEqual({ ...erro, status, cause: [] });
    // A refused creation must leave nothing behind. The page read is that of the default point,
    // also in the rows that address another point or account.
    expect((await paginaCliente()).texto).toContain('Nenhum pedido aberto neste ponto de venda.');
  });

  // The upper limit is inclusive: 4 × 25000.00 is exactly 100000.00 and passes, whereas one cent
  // more is refused in the table above.
  it('takes a total of R$ 100.000,00 exactly', async () => {
    const resposta = await cria({ corpo: corpoItens([{ unit_price: '25000.00', quantity: 4 }]) });
    expect([resposta.status, ((await resposta.json()) as { total_amount: number }).total_amount]).toEqual([
      200, 100000,
    ]);
    expect((await paginaCliente()).texto).toContain('R$ 100.000,00');
  });

  it('keeps at most 1,000 orders at a point, dropping the oldest decided ones', () => {
    const provedor = new ProvedorMercadoPago(':memory:');
    try {
      // The point has to be registered before it can be looked up on the next line, since this
      // provider starts with an empty in-memory database.
      provedor.restaura([{ ...PONTO, access_token: TOKEN_MP }]);
      const ponto = provedor.ponto(PONTO.collector_id, PONTO.external_id) as PontoConhecido;
      const novo = (referencia: string) => ({
        external_reference: referencia,
        notification_url: '',
        items: [],
        total_centavos: 100,
      });
      // Each order is read by a customer, so that the search lists it while it is kept.
      const cria = (i: number) => {
        // Creating an order replaces the one still open, so after the loop `ref-0` is paid, the
        // later ones are replaced and only the newest is open. That leaves every order but the
        // last decided, and so eligible for dropping.
        const { id } = provedor.criaPedido(ponto, novo(`ref-${i}`), '2026-12-23T13:00:00.000Z');
        provedor.acaoDoCliente(ponto, id, i === 0 ? 'pagar' : 'ler', '2026-12-23T13:00:01.000Z');
      };
      // Returns the indexes from 0 to `ate`, inclusive and ascending, whose reference the search
      // still finds.
      const guardados = (ate: number) =>
        Array.from({ length: ate + 1 }, (_, i) => i).filter(
          (i) => provedor.busca([PONTO.collector_id], `ref-${i}`).length > 0,
        );
      for (let i = 0; i < 1_000; i++) {
        cria(i);
      }
      // Exactly 1,000 orders are still within the limit, so nothing may have been dropped yet.
      expect(guardados(999).length).toBe(1_000);
      for (let i = 1_000; i <= 1_004; i++) {
        cria(i);
      }
      const depois = guardados(1_004);
      // Only the ceiling is fixed, not how many orders go at a time, so dropping several in one
      // step passes as well.
      expect(depois.length).toBeLessThanOrEqual(1_000);
      // What remains must be an unbroken run up to 1004. If the first one kept is 5, that is 1,005
      // − 5 = 1,000 entries, 5 to 1004; a gap would mean a newer order was dropped before an older
      // one.
      expect(depois).toEqual(Array.from({ length: 1_005 - depois[0] }, (_, i) => depois[0] + i));
      expect(depois[0]).toBeGreaterThan(0);
      // The open order must survive the dropping, whatever happens to the decided ones.
      expect(provedor.pedidoAberto(ponto)?.external_reference).toBe('ref-1004');
    } finally {
      provedor.fecha();
    }
  });

  it('counts the orders a file of an earlier version holds, and goes on from there', () => {
    const pasta = mkdtempSync(join(tmpdir(), 'velanto-mp-'));
    const arquivo = join(pasta, 'loja.sqlite');
    try {
      const antigo = new Database(arquivo);
      // These tables have no `pedidos` column in `mp_pontos`, which the provider must add when it
      // opens the file. The two rows share a reference but differ in state: one is paid, the other
      // read and still open.
      antigo.exec(`
        CREATE TABLE mp_pontos (collector_id TEXT NOT NULL, external_id TEXT NOT NULL,
          id_qr_code TEXT NOT NULL UNIQUE, token_resumo TEXT NOT NULL, token_mascara TEXT NOT NULL,
          PRIMARY KEY (collector_id, external_id));
        CREATE TABLE mp_pedidos (id INTEGER PRIMARY KEY, collector_id TEXT NOT NULL, external_id TEXT NOT NULL,
          external_reference TEXT NOT NULL, notification_url TEXT NOT NULL, itens TEXT NOT NULL,
          total_centavos INTEGER NOT NULL, situacao TEXT NOT NULL, lido_em TEXT, criado_em TEXT NOT NULL,
          atualizado_em TEXT NOT NULL);
        INSERT INTO mp_pontos VALUES ('123456789', 'LOJA003CAIXA01', 'demo-qr-0001', 'x', '****');
        INSERT INTO mp_pedidos (collector_id, external_id, external_reference, notification_url, itens,
          total_centavos, situacao, lido_em, criado_em, atualizado_em)
          VALUES ('123456789', 'LOJA003CAIXA01', 'velho', '', '[]', 100, 'pago', 'a', 'a', 'a'),
                 ('123456789', 'LOJA003CAIXA01', 'velho', '', '[]', 100, 'lido', 'a', 'a', 'a');
      `);
      // Releases the file before the provider opens it and changes its tables.
      antigo.close();
      const provedor = new ProvedorMercadoPago(arquivo);
      try {
        const ponto = provedor.ponto(PONTO.collector_id, PONTO.external_id) as PontoConhecido;
        const novo = { external_reference: 'novo', notification_url: '', items: [], total_centavos: 1 };
        expect(provedor.criaPedido(ponto, novo, 'b').external_reference).toBe('novo');
        // The new order replaces the one that was read and still open, but a paid order keeps its
        // state.
        expect(provedor.busca([PONTO.collector_id], 'velho').map((p) => p.situacao)).toEqual([
          'pago',
          'substituido',
        ]);
      } finally {
        provedor.fecha();
      }
      const depois = new Database(arquivo, { readonly: true });
      // Two orders were already in the file and one was created here, so the counter must say 3.
      // Starting from zero would give 1.
      expect(depois.prepare('SELECT pedidos FROM mp_pontos').get()).toEqual({ pedidos: 3 });
      depois.close();
    } finally {
      // Runs after the connections are closed on the normal path, as an open database file can
      // block its removal on some platforms.
      rmSync(pasta, { recursive: true, force: true });
    }
  });

  it('replaces the order still open at the point', async () => {
    await cria({ corpo: corpoPedido('ref-a', '10.00') });
    // Without this reading the search would not list `ref-a` at all, and the `expired` status
    // checked at the end could not be seen.
    await toca('Ler');
    await cria({ corpo: corpoPedido('ref-b', '12.5') });
    const { texto } = await paginaCliente();
    expect(texto).toContain('R$ 12,50');
    expect(texto).not.toContain('R$ 10,00');
    expect(await situacoes('ref-a')).toEqual([['expired', []]]);
  });
});

describe('merchant-order search', () => {
  // Each row lists the taps in order and the resulting statuses. A refused payment closes the
  // order just as an approved one does; only the payment's status tells them apart.
  it.each([
    ['Ler', ['Ler'], [['opened', []]]],
    ['Pagar without reading first', ['Pagar'], [['closed', ['approved']]]],
    ['Ler then Pagar', ['Ler', 'Pagar'], [['closed', ['approved']]]],
    ['Ler then Recusar', ['Ler', 'Recusar'], [['closed', ['rejected']]]],
  ] as const)('after %s', async (_caso, botoes, esperado) => {
    await cria({ corpo: corpoPedido('ref-1') });
    // An order nobody has read is invisible to the search, even though it is already open at the
    // point.
    expect(await buscaJson('ref-1')).toMatchObject({ elements: null, total: 0 });
    for (const botao of botoes) {
      expect((await toca(botao)).status).toBe(303);
    }
    expect(await situacoes('ref-1')).toEqual(esperado);
    expect((await buscaJson('ref-1')).total).toBe(1);
  });

  it('gives the amounts of a paid order as numbers', async () => {
    await cria({ corpo: corpoPedido('ref-2', '57.8') });
    await toca('Pagar');
    // If nothing is found, `ordem` is undefined and the expectation below fails with a clear
    // message instead of a destructuring error.
    const [ordem] = (await buscaJson('ref-2')).elements ?? [];
    expect(ordem).toMatchObject({
      external_reference: 'ref-2',
      total_amount: 57.8,
      paid_amount: 57.8,
      payments: [{ status: 'approved', transaction_amount: 57.8, currency_id: 'BRL' }],
    });
  });

  it('finds nothing for another reference, and refuses a wrong token', async () => {
    await cria({ corpo: corpoPedido('ref-3') });
    await toca('Pagar');
    expect(await buscaJson('ref-4')).toMatchObject({ elements: null, total: 0 });
    // The reference exists and is paid, so the 401 can only come from the token and not from an
    // empty result.
    const recusada = await busca('ref-3', 'TEST-9999-outro');
    expect(recusada.status).toBe(401);
    expect(await recusada.json()).toEqual({
      message: 'invalid access token',
      error: 'unauthorized',
      status: 401,
      cause: [],
    });
  });

  it.each([
    ['the loopback dev server', 'http://127.0.0.1:8100', '127.0.0.1:8100'],
    ['a page elsewhere', 'http://loja.example', null],
  ])('answers CORS for %s as the store does', async (_caso, origem, permitida) => {
    const resposta = await loja.admin(
      `/mercadopago/merchant_orders?external_reference=x&site_id=MLB&access_token=${TOKEN_MP}`,
      { headers: { origin: origem } },
    );
    // An allowed origin must come back in full, scheme included. For the other one the header must
    // be absent, which `get` reports as null.
    expect(resposta.headers.get('access-control-allow-origin')).toBe(permitida === null ? null : origem);
  });
});

describe("the customer's page", () => {
  it('shows the open order with its buttons, then what became of it', async () => {
    expect((await paginaCliente()).texto).toContain('Nenhum pedido aberto neste ponto de venda.');
    await cria({ corpo: corpoPedido('ref-5', '1234.5') });
    const aberta = await paginaCliente();
    // One string covers the amount, the state and the buttons, so their order on the page is
    // checked too.
    expect(aberta.texto).toContain('R$ 1.234,50 Aguardando a leitura do QR Code. Ler Pagar Recusar');
    await toca('Ler', aberta.html);
    const lida = await paginaCliente();
    expect(lida.texto).toContain('QR Code lido: confirme ou recuse o pagamento.');
    // Checked in the markup because a disabled button reads the same as an enabled one in the
    // visible text.
    expect(lida.html).toMatch(/<button type="submit" class="ler" disabled>Ler<\/button>/);
    await toca('Pagar', lida.html);
    expect((await paginaCliente()).texto).toContain(
      'Nenhum pedido aberto neste ponto de venda. Último pedido: R$ 1.234,50, pago.',
    );
  });

  it('does nothing to an order that is no longer open', async () => {
    await cria({ corpo: corpoPedido('ref-6') });
    // Kept from before `ref-7` replaces the order, so its forms still point at `ref-6`.
    const antiga = (await paginaCliente()).html;
    await cria({ corpo: corpoPedido('ref-7') });
    const resposta = await toca('Pagar', antiga);
    expect(resposta.status).toBe(409);
    expect(textoVisivel(await resposta.text())).toContain('Este pedido não está mais aberto.');
    expect(await situacoes('ref-6')).toEqual([]);
    // `ref-7` is unread and therefore not listed. Had the outdated tap paid it by mistake, it
    // would appear here as closed with an approved payment.
    expect(await situacoes('ref-7')).toEqual([]);
  });

  it('takes a tap only from a page of this computer', async () => {
    await cria();
    const html = (await paginaCliente()).html;
    // The address is taken from the page and posted by hand because `toca` always sends the
    // store's own origin, and this test needs a foreign one.
    const destino = /action="([^"]+\/pagar)"/.exec(html)?.[1] ?? '';
    const resposta = await loja.admin(destino, {
      method: 'POST',
      headers: { origin: 'http://loja.example' },
    });
    expect(resposta.status).toBe(403);
    expect((await paginaCliente()).texto).toContain('Aguardando a leitura do QR Code.');
  });

  it('says so for an unknown QR code', async () => {
    const pagina = await paginaCliente('demo-qr-9999');
    expect(pagina.status).toBe(404);
    expect(pagina.texto).toContain('QR Code desconhecido.');
  });

  it('is a page without script', async () => {
    await cria();
    const resposta = await loja.admin(`/pos/${PONTO.id_qr_code}`);
    expect(resposta.headers.get('content-security-policy')).toContain("script-src 'none'");
    expect(await resposta.text()).not.toContain('<script');
  });
});

describe("the store's cancel", () => {
  // Goes through the store's own method instead of a provider route, so it covers the link between
  // the two. The token varies because the point must recognise it before anything is closed.
  const cancela = (token: string) =>
    loja.chama('cancelaRequisicaoMercadoPago', {
      corpo: [
        {
          JSON: {
            metodo: 'cancelaRequisicaoMercadoPagoJSON',
            external_id: PONTO.external_id,
            access_token: token,
            collector_id: PONTO.collector_id,
          },
        },
      ],
    });

  it('closes the open order of that point', async () => {
    await cria({ corpo: corpoPedido('ref-8') });
    await toca('Ler');
    expect((await cancela(TOKEN_MP)).cod).toBe('000');
    expect((await paginaCliente()).texto).toContain(
      'Nenhum pedido aberto neste ponto de venda. Último pedido: R$ 25,90, cancelado pela loja.',
    );
    // A cancelled order reads as `expired` without payments, the same as a replaced one; only the
    // customer page says that the store cancelled it.
    expect(await situacoes('ref-8')).toEqual([['expired', []]]);
  });

  it('closes nothing with a token the point does not know', async () => {
    await cria({ corpo: corpoPedido('ref-9') });
    // The answer is not examined here; what counts is that the order is still waiting afterwards.
    await cancela('TEST-9999-outro');
    expect((await paginaCliente()).texto).toContain('Aguardando a leitura do QR Code.');
  });
});

describe('ordered faults on the provider calls', () => {
  const falha = (corpo: Record<string, unknown>) => loja.admin('/admin/falhas', postaJson(corpo));

  // In each row, a null text means the body is not compared, and the final flag says whether the
  // order reaches the point despite the fault. The 201 row matters most: the call looks successful
  // but nothing is attached.
  it.each([
    ['answer 201 without attaching', { modo: 'status', status: 201 }, 201, '{}', false],
    [
      'answer 500',
      { modo: 'status', status: 500 },
      500,
      '{"message":"simulated failure","error":"internal_server_error","status":500,"cause":[]}',
      false,
    ],
    ['answer a text that is not JSON', { modo: 'texto' }, 200, null, false],
    ['answer slowly, then attach', { modo: 'lento', ms: 50 }, 200, null, true],
  ])('creation: %s', async (_caso, corpo, status, texto, anexa) => {
    expect((await falha({ ...corpo, metodo: 'mp_qr' })).status).toBe(201);
    const resposta = await cria();
    expect(resposta.status).toBe(status);
    const recebido = await resposta.text();
    if (texto !== null) {
      expect(recebido).toBe(texto);
    }
    if (corpo.modo === 'texto') {
      expect(() => JSON.parse(recebido) as unknown).toThrow();
    }
    const aberto = (await paginaCliente()).texto.includes('Aguardando a leitura do QR Code.');
    expect(aberto).toBe(anexa);
    // Ordered without `vezes`, the fault spoils a single call, so the next creation works
    // normally.
    expect((await cria()).status).toBe(200);
  });

  it('search: spoils as many answers as asked, then answers again', async () => {
    await falha({ modo: 'status', status: 503, metodo: 'mp_busca', vezes: 2 });
    const status = [];
    // The calls run one after another because the fault counts down per answer: with `vezes: 2`,
    // the first two get 503 and the third 200.
    for (let i = 0; i < 3; i++) {
      status.push((await busca('ref-10')).status);
    }
    expect(status).toEqual([503, 503, 200]);
  });

  it('a fault naming no method spoils the store, not the provider', async () => {
    await falha({ modo: 'recusa', cod: '999' });
    expect((await busca('ref-11')).status).toBe(200);
    expect((await cria()).status).toBe(200);
    // This comes last on purpose: the two provider calls must neither suffer the fault nor use it
    // up, so the store's method still meets it.
    expect((await loja.chama('sincronizaEntregasV2', { consulta: { cpf: '52998224725' } })).cod).toBe('999');
  });

  // `status` faults need a provider method and `recusa` faults a store method, so crossing them is
  // refused, as is a status outside 200 to 599.
  it.each([
    [{ modo: 'status', status: 201 }, 'status vale para as chamadas do provedor: metodo mp_qr ou mp_busca'],
    [
      { modo: 'status', status: 201, metodo: 'atualizaPagamento' },
      'status vale para as chamadas do provedor: metodo mp_qr ou mp_busca',
    ],
    [{ modo: 'status', status: 99, metodo: 'mp_qr' }, 'status deve ser um inteiro de 200 a 599'],
    [
      { modo: 'recusa', cod: '999', metodo: 'mp_busca' },
      'recusa vale para os métodos da loja; para o provedor use status',
    ],
  ])('refuses the order %j', async (corpo, erro) => {
    const resposta = await falha(corpo);
    expect(resposta.status).toBe(400);
    expect(await resposta.json()).toEqual({ erro });
  });
});

describe('the sandbox and the rest of the service', () => {
  it('shows its points and orders on the admin page, the token only masked', async () => {
    await cria({ corpo: corpoPedido('ref-12', '36.90') });
    const pagina = await (await loja.admin('/admin')).text();
    const texto = textoVisivel(pagina);
    expect(texto).toContain(
      'demo-qr-0001 LOJA003CAIXA01 123456789 ****demo R$ 36,90 (ref-12), aberto, aguardando leitura',
    );
    // Searches the raw page rather than its visible text, so a token placed in an attribute or a
    // link would be caught as well.
    expect(pagina).not.toContain(TOKEN_MP);
    // Its times in the service's zone, named, as every time of the page.
    const fuso = Intl.DateTimeFormat().resolvedOptions().timeZone;
    expect(pagina).toContain(`<th>Criado em (fuso ${fuso})</th><th>Atualizado em (fuso ${fuso})</th>`);
    // The last row of the section is the order just created; only the format of its two times is
    // checked, since their values depend on the clock.
    const pedido = linhasDaSecao(pagina, 'Mercado Pago (sandbox)').at(-1) ?? [];
    expect(pedido.slice(0, 2)).toEqual([
      expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/),
      expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/),
    ]);
  });

  it('is back to its points without orders after a reset', async () => {
    await cria({ corpo: corpoPedido('ref-13') });
    await toca('Pagar');
    expect((await loja.admin('/admin/reset', { method: 'POST' })).status).toBe(200);
    const { texto } = await paginaCliente();
    expect(texto).toContain('Nenhum pedido aberto neste ponto de venda.');
    expect(texto).not.toContain('Último pedido');
    expect(await situacoes('ref-13')).toEqual([]);
    // The reset removes orders but not points, and another of the seeded points must still have
    // its page.
    expect((await paginaCliente('demo-qr-0003')).status).toBe(200);
  });
});
