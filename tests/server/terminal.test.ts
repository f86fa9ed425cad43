/*
 * Exercises a simulated payment terminal from launch to answer. A payment URI, with the order as
 * base64 JSON and a callback address, is opened as a page; the choice to approve or refuse is
 * posted together with that same URI, and the resulting page carries the callback in a data
 * attribute for its script to hand over. One store serves all the tests, since each request brings
 * everything it needs. The groups cover the page shown, the answers built, and launches or choices
 * that must give an error page and no answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciaLoja, type LojaEmTeste } from './apoio';
import { atributo, politicaPermiteTudo, textoVisivel } from './html';

/**
 * Accepted without being configured: the list given to the store in beforeAll holds another
 * origin.
 */
const ORIGEM_APP = 'http://127.0.0.1:8100';
const RETORNO = 'order_tramonde_velanto://response';

/**
 * Prices and value are texts of cents. The items add up to 2 × 625 + 0 + 5 = 1255 while value is
 * 1250, so the tests also show that value is what is charged, not a recomputed sum. One sku is a
 * number, and one name is markup that must come out as text.
 */
const pedido = {
  accessToken: 'demo-cielo-access-token',
  clientID: 'demo-cielo-client-id',
  installments: 0,
  items: [
    { name: 'Pastel “de palmito”', quantity: 2, sku: '1001', unitOfMeasure: 'unidade', unitPrice: '625' },
    { name: 'Pão de queijo', quantity: 1, sku: 2002, unitOfMeasure: 'unidade', unitPrice: '0' },
    { name: '<img src=x onerror=alert(1)>', quantity: 1, sku: '9', unitOfMeasure: 'unidade', unitPrice: '5' },
  ],
  paymentCode: 'CREDITO_AVISTA',
  value: '1250',
};

/**
 * The standard alphabet, with "+", "/" and "=", and not the URL-safe one; several tests below
 * depend on a "+" being there.
 */
const base64 = (texto: string) => Buffer.from(texto, 'utf8').toString('base64');

/** The launch URI as the app builds it: compact JSON, UTF-8, base64, nothing percent-encoded. */
const lancamento = (dados: unknown, retorno = RETORNO) =>
  `lio://payment?request=${base64(JSON.stringify(dados))}&urlCallback=${retorno}`;

const URI = lancamento(pedido);

let loja: LojaEmTeste;

beforeAll(async () => {
  loja = await iniciaLoja({ origensPermitidas: ['https://app.loja.example'] });
});

afterAll(async () => {
  await loja.fecha();
});

/** `origem` null leaves the app's origin out. */
function abre(uri: string | undefined, origem: string | null = ORIGEM_APP): Promise<Response> {
  // URLSearchParams encodes the "+" of the base64 as %2B, so the URI arrives exactly as given and
  // a test decides itself what is damaged.
  const consulta = new URLSearchParams();
  if (uri !== undefined) {
    consulta.set('uri', uri);
  }
  if (origem !== null) {
    consulta.set('origem', origem);
  }
  return loja.admin(`/terminal?${consulta.toString()}`);
}

/**
 * The launch travels again with the choice. The fields given come last, so that a test can replace
 * the URI or the origin too.
 */
function responde(campos: Record<string, string>): Promise<Response> {
  return loja.admin('/terminal/resposta', {
    method: 'POST',
    body: new URLSearchParams({ uri: URI, origem: ORIGEM_APP, ...campos }),
  });
}

/**
 * The callback is read from the page's own element; an empty text means that the page offers none.
 */
async function paginaDaResposta(campos: Record<string, string>) {
  const resposta = await responde(campos);
  const html = await resposta.text();
  return { resposta, html, uri: atributo(html, 'id="resposta"', 'data-uri') ?? '' };
}

describe('the launch', () => {
  it.each([
    ['as the app sends it', URI],
    ['with its "+" turned into spaces on the way', URI.replace(/\+/g, ' ')],
  ])('is shown as a terminal shows it, %s', async (_caso, uri) => {
    // The fixture's names are chosen so that the request's base64 holds a "+".
    expect(URI).toMatch(/request=[^&]*\+/);
    // Form decoding turns a bare "+" into a space. Both rows must give the same page, so such
    // spaces have to be read as "+" again.
    const resposta = await abre(uri);
    const html = await resposta.text();
    expect(resposta.status).toBe(200);
    const texto = textoVisivel(html);
    // Amounts are formatted from cents: 625 becomes R$ 6,25, 5 becomes R$ 0,05, and a price of
    // zero is shown and not left out.
    for (const trecho of [
      'Crédito à vista',
      'R$ 12,50',
      'Pastel “de palmito” 2 R$ 6,25',
      'Pão de queijo 1 R$ 0,00',
      '<img src=x onerror=alert(1)> 1 R$ 0,05',
      'Motivo da recusa',
      'Aprovar Recusar',
    ]) {
      expect(texto).toContain(trecho);
    }
    // The visible text above holds the item's name with its angle brackets while the source does
    // not, which means that it was escaped and not dropped.
    expect(html).not.toContain('<img');
    expect(atributo(html, 'id="motivo"', 'value')).toBe('Transação não autorizada pelo emissor');
    // The request's access token and client id are of no use to the person at the terminal and
    // must not be shown.
    expect(texto).not.toContain('demo-cielo');
  });

  it.each([
    ['DEBITO_AVISTA', 'Débito à vista'],
    ['VOUCHER_REFEICAO', 'Voucher refeição'],
    ['VOUCHER_ALIMENTACAO', 'Voucher alimentação'],
  ])('names %s as "%s"', async (paymentCode, nome) => {
    const html = await (await abre(lancamento({ ...pedido, paymentCode }))).text();
    expect(textoVisivel(html)).toContain(nome);
  });

  it('is served under a policy that runs no script and loads nothing', async () => {
    const resposta = await abre(URI);
    const politica = resposta.headers.get('content-security-policy') ?? '';
    expect(politica).toContain("default-src 'none'");
    // This page has buttons but no script; the page with the answer has a policy of its own that
    // admits one.
    expect(politica).toContain("script-src 'none'");
    // Checks the page against the policy it came with, so that a style or form the browser would
    // block is noticed.
    expect(politicaPermiteTudo(await resposta.text(), politica)).toBe(true);
    expect(resposta.headers.get('content-type')).toBe('text/html; charset=utf-8');
  });
});

describe('the answer', () => {
  it('of an approval is the callback with code 0 and the paid order, UTF-8 inside the base64', async () => {
    const { resposta, html, uri } = await paginaDaResposta({ acao: 'aprovar' });
    expect(resposta.status).toBe(200);
    // Base64 has no "&", so the split cannot cut into the response itself.
    const [inicio, resto] = uri.split('&response=');
    expect(inicio).toBe(`${RETORNO}?responsecode=0`);
    expect(resto).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const resultado = JSON.parse(Buffer.from(resto, 'base64').toString('utf8')) as Record<string, unknown>;
    // Texts of cents have become numbers: "625" is now 625. The arrays must match in length, so
    // the empty object still demands a third item.
    expect(resultado).toMatchObject({
      status: 'PAID',
      amount: 1250,
      paidAmount: 1250,
      paymentCode: 'CREDITO_AVISTA',
      items: [{ name: 'Pastel “de palmito”', quantity: 2, unitPrice: 625 }, { name: 'Pão de queijo' }, {}],
      payments: [{ amount: 1250, brand: 'VISA', description: 'Crédito à vista' }],
    });
    const [pagamento] = resultado.payments as Record<string, unknown>[];
    // The code and the card mask are checked by their form: six digits, and six digits, six
    // asterisks and four digits.
    expect(pagamento.authCode).toMatch(/^\d{6}$/);
    expect(pagamento.mask).toMatch(/^\d{6}\*{6}\d{4}$/);
    // The page has to carry the app's origin along with the answer, as that is where the answer
    // goes.
    expect(atributo(html, 'id="resposta"', 'data-origem')).toBe(ORIGEM_APP);
    expect(textoVisivel(html)).toContain('Pagamento aprovado Enviando a resposta ao aplicativo…');
  });

  it.each([
    ['9,99', 999],
    [' 9.9 ', 990],
    ['1234', 123400],
  ])('of an approval for another amount typed as %j carries %j cents throughout', async (typed, cents) => {
    // The typed amount is in reais, unlike the launch's value in cents: "1234" gives 123400. Comma
    // and dot both mark decimals, a single decimal counts as tens of cents, and surrounding spaces
    // are ignored.
    const { uri } = await paginaDaResposta({ acao: 'aprovar', valor_aprovado: typed });
    const resultado = JSON.parse(
      Buffer.from(uri.split('&response=')[1], 'base64').toString('utf8'),
    ) as unknown;
    expect(resultado).toMatchObject({ amount: cents, paidAmount: cents, payments: [{ amount: cents }] });
  });

  it.each(['9,999', '-5', 'dez', '1,2,3'])('refuses an approved amount typed as %j', async (typed) => {
    // Three decimals are refused rather than rounded or read as a thousands separator, so "9,999"
    // becomes neither 10,00 nor 9999.
    const resposta = await responde({ acao: 'aprovar', valor_aprovado: typed });
    expect(resposta.status).toBe(400);
    expect(textoVisivel(await resposta.text())).toContain(
      'Valor aprovado inválido: use reais com até dois decimais, como 9,99.',
    );
  });

  it.each([
    ['the reason typed', 'Cartão “bloqueado” pelo emissor', 'Cartão “bloqueado” pelo emissor', true],
    ['the default reason for a blank one', '  ', 'Transação não autorizada pelo emissor', false],
  ])('of a refusal carries %s, its base64 unencoded', async (_caso, motivo, esperado, comMais) => {
    const { html, uri } = await paginaDaResposta({ acao: 'recusar', motivo });
    const json = `{"code":1,"reason":"${esperado}","status":"CANCELED","amount":1250,"paymentCode":"CREDITO_AVISTA"}`;
    // Comparing the whole URI fixes the order of the JSON's keys too, as another order would give
    // other base64.
    expect(uri).toBe(`${RETORNO}?responsecode=1&response=${base64(json)}`);
    // The typed reason is one whose base64 holds a "+", so the first row shows that it is left as
    // it is and not turned into %2B; the default reason has none.
    expect(uri.includes('+')).toBe(comMais);
    expect(textoVisivel(html)).toContain(`Pagamento recusado: ${esperado}`);
  });

  it('is handed over by a script the page policy allows, and by nothing else', async () => {
    const { resposta, html } = await paginaDaResposta({ acao: 'aprovar' });
    const politica = resposta.headers.get('content-security-policy') ?? '';
    // The hash admits one exact script text. Changing a single character of the script without its
    // hash would have the browser block it, and the answer would not be sent.
    expect(politica).toMatch(/script-src 'sha256-[^']+'/);
    expect(html.match(/<script/g)).toHaveLength(1);
    expect(politicaPermiteTudo(html, politica)).toBe(true);
  });
});

describe('a launch that cannot be answered', () => {
  // Works on a copy, so that deleting the amount leaves the shared order whole; Partial is what
  // lets TypeScript accept the delete.
  const semValor: Partial<typeof pedido> = { ...pedido };
  delete semValor.value;

  it.each([
    [
      'no launch',
      undefined,
      ORIGEM_APP,
      'Pedido de pagamento inválido: nenhum endereço de pagamento recebido.',
    ],
    [
      'another scheme',
      URI.replace('lio://payment?', 'https://payment?'),
      ORIGEM_APP,
      'Pedido de pagamento inválido: o endereço não começa com "lio://payment?".',
    ],
    [
      'no request',
      `lio://payment?urlCallback=${RETORNO}`,
      ORIGEM_APP,
      'Pedido de pagamento inválido: falta o parâmetro request.',
    ],
    [
      'no callback',
      URI.replace(`&urlCallback=${RETORNO}`, ''),
      ORIGEM_APP,
      'Pedido de pagamento inválido: urlCallback ausente ou inválido.',
    ],
    [
      'a callback that would carry markup',
      lancamento(pedido, 'app://x"><script>alert(1)</script>'),
      ORIGEM_APP,
      'Pedido de pagamento inválido: urlCallback ausente ou inválido.',
    ],
    [
      'a request that is not base64',
      `lio://payment?request=eyJ!!&urlCallback=${RETORNO}`,
      ORIGEM_APP,
      'Pedido de pagamento inválido: request não está em base64.',
    ],
    [
      'bytes that are not UTF-8',
      `lio://payment?request=${Buffer.from([0x7b, 0xff, 0xfe, 0x7d]).toString('base64')}&urlCallback=${RETORNO}`,
      ORIGEM_APP,
      'Pedido de pagamento inválido: request não é um texto UTF-8.',
    ],
    [
      'text that is not JSON',
      `lio://payment?request=${base64('pagar 12,50')}&urlCallback=${RETORNO}`,
      ORIGEM_APP,
      'Pedido de pagamento inválido: request não é um JSON.',
    ],
    [
      'no amount',
      lancamento(semValor),
      ORIGEM_APP,
      'Pedido de pagamento inválido: value deve ser um texto de centavos.',
    ],
    [
      'an amount with a decimal point',
      lancamento({ ...pedido, value: '12.50' }),
      ORIGEM_APP,
      'Pedido de pagamento inválido: value deve ser um texto de centavos.',
    ],
    [
      'an unknown payment code',
      lancamento({ ...pedido, paymentCode: 'PIX' }),
      ORIGEM_APP,
      'Pedido de pagamento inválido: forma de pagamento desconhecida: PIX.',
    ],
    [
      'an item without quantity',
      lancamento({
        ...pedido,
        items: [{ name: 'Pastel', sku: '1', unitOfMeasure: 'unidade', unitPrice: '1' }],
      }),
      ORIGEM_APP,
      'Pedido de pagamento inválido: items[0].quantity deve ser um inteiro a partir de 1.',
    ],
    [
      'no app origin',
      URI,
      null,
      'A origem do aplicativo (parâmetro origem) está ausente ou não é permitida: a resposta não teria para onde ir.',
    ],
    [
      'an app origin elsewhere',
      URI,
      'https://loja.example',
      'A origem do aplicativo (parâmetro origem) está ausente ou não é permitida: a resposta não teria para onde ir.',
    ],
  ])('shows what is wrong: %s', async (_caso, uri, origem, mensagem) => {
    // Each row has one fault. Those with a wrong launch keep a good origin, and the two about the
    // origin keep a good launch, so the message names the cause that is meant.
    const resposta = await abre(uri, origem);
    const html = await resposta.text();
    expect(resposta.status).toBe(400);
    // Compared as a whole: besides the title and the message nothing is visible, so there are no
    // buttons to answer with.
    expect(textoVisivel(html)).toBe(`Terminal de pagamento ${mensagem}`);
    expect(html).not.toContain('<script');
  });

  it('takes an app origin the store allows', async () => {
    // This origin comes from the store's list; its parent domain, not listed, is refused in the
    // table above.
    expect((await abre(URI, 'https://app.loja.example')).status).toBe(200);
  });

  it.each([
    [
      'a launch changed on the way',
      { uri: `lio://payment?request=x&urlCallback=${RETORNO}` },
      'Pedido de pagamento inválido: request não está em base64.',
    ],
    ['no choice', { acao: 'aguardar' }, 'Escolha Aprovar ou Recusar.'],
    [
      'a reason too long',
      { acao: 'recusar', motivo: 'x'.repeat(201) },
      'Motivo inválido: o motivo deve ter até 200 caracteres.',
    ],
  ])('gives no answer for %s', async (_caso, campos, mensagem) => {
    // Each row replaces part of an approval that would otherwise succeed. The first one shows that
    // the launch is checked again when the choice is posted, and the last is one character over
    // the limit of 200.
    const { resposta, html } = await paginaDaResposta({ acao: 'aprovar', ...campos });
    expect(resposta.status).toBe(400);
    expect(textoVisivel(html)).toBe(`Terminal de pagamento ${mensagem}`);
    // Without this attribute the page holds no callback, so nothing can be handed to the app.
    expect(html).not.toContain('data-uri');
  });
});
