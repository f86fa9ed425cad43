/*
 * Checks which requests the store service answers, judged by the name in Host and by the page
 * named in Origin or Referer. pede sends a request with hand-picked headers to a service started
 * afresh for each case, so a fault ordered or a reset made in one case does not reach the next.
 * The first suite varies Host, the second varies the calling page, and the last calls the
 * underlying checks directly with values that are awkward to produce over a socket.
 */
import { request } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { daPropriaOrigem, ehEnderecoLoopback, mascara } from '../../server/acesso';
import { CPF_JOAO, TOKEN, iniciaLoja, type LojaEmTeste } from './apoio';

/**
 * Given to the service as a permitted origin. It opens reading the admin JSON and the preflight,
 * while a change sent from it is still refused.
 */
const ORIGEM_EXTRA = 'https://painel.loja.example';
const TOKEN_PUSH = 'p'.repeat(43);

interface Pedido {
  caminho: string;
  metodo?: string;
  host?: string;
  headers?: Record<string, string>;
  corpo?: string;
}

interface Resposta {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /** The start of the body (a push channel is cut after its first part). */
  corpo: string;
}

/** One request over its own socket, with exactly the `Host`, `Origin` and `Referer` given. */
function pede(loja: LojaEmTeste, { caminho, metodo = 'GET', host, headers = {}, corpo }: Pedido) {
  return new Promise<Resposta>((resolve, reject) => {
    // The host option decides where the socket connects and the host header what the service is
    // told. Keeping them apart lets a request arrive on loopback under any name. A host among
    // headers would win, as they are spread last.
    const pedido = request(
      {
        host: '127.0.0.1',
        port: loja.porta,
        path: caminho,
        method: metodo,
        headers: { host: host ?? `127.0.0.1:${loja.porta}`, ...headers },
        agent: false,
      },
      (resposta) => {
        let texto = '';
        // Decoding in the stream keeps an accented letter whole when its bytes fall into two
        // parts; the refusal case searches the body for such a word.
        resposta.setEncoding('utf8');
        // Both the first part of a stream and the end event can lead here. A promise settles once,
        // so a second call, or an error caused by destroy, changes nothing. Destroying the request
        // also frees a push socket that would otherwise stay open.
        const fim = () => {
          resolve({ status: resposta.statusCode ?? 0, headers: resposta.headers, corpo: texto });
          pedido.destroy();
        };
        resposta.on('data', (parte: string) => {
          texto += parte;
          // A push channel stays open, so waiting for its end would hang the test. String() turns
          // a missing content type into text that matches nothing.
          if (String(resposta.headers['content-type']).startsWith('text/event-stream')) {
            fim();
          }
        });
        resposta.on('end', fim);
      },
    );
    pedido.on('error', reject);
    pedido.end(corpo);
  });
}

let loja: LojaEmTeste;

beforeEach(async () => {
  loja = await iniciaLoja({ origensPermitidas: [ORIGEM_EXTRA] });
});

afterEach(() => loja.fecha());

describe('a page whose name was rebound to this computer', () => {
  const familias: [string, Pedido][] = [
    [
      'protocol',
      {
        caminho: `/ws/velanto/index.php?metodo=sincronizaEntregasV2&cpf=${CPF_JOAO}`,
        headers: { loginToken: TOKEN },
      },
    ],
    [
      'sandbox API',
      { caminho: '/mercadopago/merchant_orders?external_reference=x&access_token=TEST-0000-demo' },
    ],
    ["sandbox customer's page", { caminho: '/pos/demo-qr-0001' }],
    ['push channel', { caminho: `/push/${TOKEN_PUSH}` }],
    ['terminal simulator', { caminho: '/terminal' }],
    ['admin', { caminho: '/admin/recebidos' }],
  ];

  it.each(familias)('reaches nothing of the %s', async (_familia, pedido) => {
    const porta = loja.porta;
    // One foreign name, one that merely begins with localhost, and the right address with the port
    // one too high. The connection is the same for all three, so only the Host header can give
    // them away.
    for (const host of [
      `rebind.loja.example:${porta}`,
      `localhost.loja.example:${porta}`,
      `127.0.0.1:${porta + 1}`,
    ]) {
      const recusada = await pede(loja, { ...pedido, host });
      // The host stands on both sides so that a failure says which name of the loop it was.
      expect([host, recusada.status]).toEqual([host, 403]);
      expect(recusada.corpo).not.toMatch(/João|demo-qr|retry/);
    }
    for (const host of [`127.0.0.1:${porta}`, `localhost:${porta}`]) {
      // Only 403 is ruled out, because the case is about the name and not about what each route
      // answers.
      expect([host, (await pede(loja, { ...pedido, host })).status]).not.toEqual([host, 403]);
    }
  });

  it("lets the Android emulator's phone build reach the protocol by its name for this computer", async () => {
    // Takes the protocol route by its position, so it must stay first in familias.
    const resposta = await pede(loja, { ...familias[0][1], host: `10.0.2.2:${loja.porta}` });
    expect([resposta.status, JSON.parse(resposta.corpo)]).toMatchObject([200, { cod: '000' }]);
  });
});

describe('a change from another page of this computer', () => {
  // The same computer on another port, which to a browser is another origin.
  const OUTRA = 'http://127.0.0.1:5173';
  const rotas: [string, string][] = [
    ['POST', '/admin/entregas'],
    ['POST', '/admin/motoboys'],
    ['POST', '/admin/falhas'],
    ['DELETE', '/admin/falhas'],
    ['POST', '/admin/reset'],
    ['POST', '/admin/limpeza'],
    ['POST', '/admin/push'],
    ['POST', '/admin/push/formulario'],
    ['POST', '/pos/demo-qr-0001/pedidos/1/pagar'],
  ];
  // A browser sends this type and plain text to another origin without a preflight. CORS alone
  // would not stop such a request from arriving, so the service has to refuse it.
  const FORMULARIO = { 'content-type': 'application/x-www-form-urlencoded' };
  const TEXTO = { 'content-type': 'text/plain' };

  it.each(rotas)('is refused on %s %s, from the service itself it goes on', async (metodo, caminho) => {
    const propria = `http://127.0.0.1:${loja.porta}`;
    // Scheme, host and port must all match, so localhost does not stand in for the numeric
    // loopback address. Referer decides when Origin is missing, and a request with neither goes
    // on, as from a command-line client.
    const casos: [Record<string, string>, boolean][] = [
      [{ ...FORMULARIO, origin: OUTRA }, false],
      [{ ...TEXTO, origin: OUTRA }, false],
      [{ ...TEXTO, origin: `http://localhost:${loja.porta}` }, false],
      [{ ...TEXTO, origin: ORIGEM_EXTRA }, false],
      [{ ...TEXTO, origin: 'null' }, false],
      [{ ...FORMULARIO, referer: `${OUTRA}/` }, false],
      [{ ...FORMULARIO, origin: propria }, true],
      [{ ...FORMULARIO, referer: `${propria}/admin` }, true],
      [TEXTO, true],
    ];
    for (const [headers, aceita] of casos) {
      const corpo = metodo === 'DELETE' ? undefined : 'cpf=52998224725';
      const { status } = await pede(loja, { caminho, metodo, headers, corpo });
      // Going on means any status but 403; the one form body is sent to each POST route, whatever
      // that route expects.
      expect([headers, status === 403]).toEqual([headers, !aceita]);
    }
  });

  it('leaves the store as it was', async () => {
    // Ordered first so that the refused DELETE has something it could have removed. Sent without
    // vezes, the fault is reported with vezes: 1.
    await pede(loja, {
      caminho: '/admin/falhas',
      metodo: 'POST',
      headers: { 'content-type': 'application/json' },
      corpo: '{"modo":"texto"}',
    });
    await pede(loja, { caminho: '/admin/falhas', metodo: 'DELETE', headers: { origin: OUTRA } });
    await pede(loja, { caminho: '/admin/reset', metodo: 'POST', headers: { ...TEXTO, origin: OUTRA } });
    expect((await loja.recebidos()).falhas).toEqual([{ modo: 'texto', vezes: 1 }]);
  });

  it.each([
    [OUTRA, 403, undefined],
    [ORIGEM_EXTRA, 200, ORIGEM_EXTRA],
  ])('reads the admin JSON from %s: %i', async (origem, status, permitida) => {
    // Reading is wider than changing: the permitted origin gets the JSON and its own name in the
    // CORS header, though its POST is refused above.
    const resposta = await pede(loja, { caminho: '/admin/recebidos', headers: { origin: origem } });
    expect([resposta.status, resposta.headers['access-control-allow-origin']]).toEqual([status, permitida]);
  });

  it.each([
    [OUTRA, undefined],
    [ORIGEM_EXTRA, ORIGEM_EXTRA],
  ])('gets a preflight for an admin change from %s allowed: %s', async (origem, permitida) => {
    const resposta = await pede(loja, {
      caminho: '/admin/falhas',
      metodo: 'OPTIONS',
      headers: { origin: origem, 'access-control-request-method': 'POST' },
    });
    // A browser goes by this header: without it the change that the preflight asks about is not
    // sent.
    expect(resposta.headers['access-control-allow-origin']).toBe(permitida);
  });

  it.each(['/admin', '/pos/demo-qr-0001'])('cannot put %s in a frame', async (caminho) => {
    const resposta = await pede(loja, { caminho });
    // The value 'none' forbids framing by any page, the service's own included.
    expect(resposta.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });
});

describe('the checks behind the admin and the sandbox', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.45.6.78', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['::FFFF:127.0.0.1', true],
    // An IPv4-compatible address is another host, however it ends.
    ['::127.0.0.1', false],
    ['::ffff:10.0.0.127', false],
    ['127.0.0.1.nip.io', false],
    ['10.0.2.2', false],
    [undefined, false],
  ])('takes the peer %s for this computer: %s', (endereco, loopback) => {
    // The whole 127 range counts, and so does its IPv4-mapped form in either letter case. Matching
    // only the start or the end of the text would fail on the longer name and on the mapped
    // address that ends in 127. The emulator's name for this computer passes as a Host but not as
    // a peer.
    expect(ehEnderecoLoopback(endereco)).toBe(loopback);
  });

  it.each([
    ['http://127.0.0.1:8787', undefined, '127.0.0.1:8787', true],
    [undefined, 'http://127.0.0.1:8787/admin', '127.0.0.1:8787', true],
    ['http://127.0.0.1:8788', undefined, '127.0.0.1:8787', false],
    // Without a Host the service has no origin of its own: nothing matches it.
    ['http://undefined', undefined, undefined, false],
    ['não é endereço', undefined, undefined, false],
    [undefined, 'não é endereço', undefined, false],
  ])('takes Origin %s / Referer %s for Host %s as its own page: %s', (origem, referer, host, propria) => {
    // Text that does not parse as an address gives false instead of an exception.
    expect(daPropriaOrigem(origem, referer, host)).toBe(propria);
  });

  it.each([
    ['loja-token-0123456789', '****6789'],
    ['123456789012', '****9012'],
    // A short secret is not shown at all, but still reads as one being set.
    ['12345678901', '****'],
    ['abc', '****'],
  ])('masks the secret %s as %s', (segredo, mascarado) => {
    // Twelve characters is the shortest secret whose last four show. The stars stay four for 12 or
    // 21 characters, so they do not tell the length.
    expect(mascara(segredo)).toBe(mascarado);
  });
});
