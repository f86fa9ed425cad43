/*
 * Exercises the push channel from login to delivery: a browser or app holds an event stream open
 * under its token, a courier's login binds that token to him, and a send to his CPF reaches the
 * streams listening on his tokens. A stream opened before such a login waits apart and becomes a
 * listener when the login comes. The first three groups start a real store and speak HTTP to it;
 * the last drives CanalPush directly with a map of logins in place of the store. Opened streams
 * are collected in arrays that the clean-up empties, so that none outlives its test.
 */
import { Agent, request } from 'node:http';
import type { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CanalPush, LIMITES_PADRAO, type LimitesCanalPush } from '../../server/push';
import { abreCanal, type CanalAberto } from './canalPush';
import { CPF_JOAO, iniciaLoja, postaJson, type LojaEmTeste } from './apoio';

const CPF_MARIA = '11144477735';
/**
 * Allowed because beforeEach hands it to the store in origensPermitidas; it is no built-in
 * exception.
 */
const ORIGEM_EXTRA = 'https://painel.loja.example';
/**
 * Distinct letters give distinct tokens, and 43 characters lie inside the accepted length of 16 to
 * 100.
 */
const token = (letra: string) => letra.repeat(43);

describe('push channel', () => {
  let loja: LojaEmTeste;
  const abertos: CanalAberto[] = [];
  // Records the channel whatever its status, so that refused ones are closed by afterEach as well.
  const abre = async (t: string, origem?: string) => {
    const canal = await abreCanal(loja.base, t, origem);
    abertos.push(canal);
    return canal;
  };
  // The login is what ties the token to the courier. Checking the code here makes a failed login
  // show up at once, and not later as a notification that did not arrive.
  const entra = async (cpf: string, senha: string, pushtoken: string) =>
    expect(
      (await loja.chama('loginMotoboy', { consulta: { cpf, senha, pushtoken, platform: 'android' } })).cod,
    ).toBe('000');
  const notifica = (corpo: unknown) => loja.admin('/admin/push', postaJson(corpo));
  // Waits for the next notification event. If the stream ends first, the text "null" is parsed and
  // reading its message throws, so the test fails rather than comparing with undefined.
  const mensagemDe = async (canal: CanalAberto) => {
    const evento = await canal.proximaNotificacao();
    return (JSON.parse(evento?.data ?? 'null') as { message: string }).message;
  };

  // A new store for each test: logins bind tokens to couriers, and a binding left over from an
  // earlier test would change who receives what.
  beforeEach(async () => {
    loja = await iniciaLoja({ origensPermitidas: [ORIGEM_EXTRA] });
  });

  afterEach(async () => {
    // splice(0) hands over the channels and empties the list in one step, so the next test starts
    // with none. They are closed while the store still runs.
    abertos.splice(0).forEach((canal) => canal.fecha());
    await loja.fecha();
  });

  it("sends to each of the courier's installations and to no one else's, with the message whole", async () => {
    // Opened before any login, so this also covers streams that must turn from waiting into
    // listening when their token is logged in.
    const [celular, navegador, daMaria] = await Promise.all([
      abre(token('a')),
      abre(token('b')),
      abre(token('c')),
    ]);
    await entra(CPF_JOAO, 'entregador1', token('a'));
    await entra(CPF_JOAO, 'entregador1', token('b'));
    await entra(CPF_MARIA, 'entregador2', token('c'));

    // Text that is easily damaged on the way: a raw newline would end a data line of the event
    // stream, and a lone surrogate has no UTF-8 form. Both arrive whole because the message
    // travels as escaped JSON.
    const mensagem = 'Pedido 12/3? 100% ok\nlinha "2" \u2028 </script> meia \ud800 fim';
    // The CPF is written with punctuation here and without it at the login; both must name the
    // same courier. He has two tokens with one open stream each, hence 2 and 2.
    const resposta = await notifica({ cpf: '529.982.247-25', message: mensagem });
    expect([resposta.status, await resposta.json()]).toEqual([200, { entregues: 2, aparelhos: 2 }]);
    expect([await mensagemDe(celular), await mensagemDe(navegador)]).toEqual([mensagem, mensagem]);

    await notifica({ cpf: CPF_MARIA, message: 'para Maria' });
    // Maria's got only hers: the first thing it receives is what is sent to her.
    expect(await mensagemDe(daMaria)).toBe('para Maria');
  });

  it('sends to the courier who logged in last on a shared phone, and to him alone', async () => {
    // One token stands for the one phone. The second login below takes it away from the courier
    // who logged in first.
    const compartilhado = await abre(token('k'));
    await entra(CPF_JOAO, 'entregador1', token('k'));
    await entra(CPF_MARIA, 'entregador2', token('k'));

    // The stream is open, but the token no longer belongs to him, so the answer is a 404 and not a
    // success with zero deliveries.
    const paraJoao = await notifica({ cpf: CPF_JOAO, message: 'para João' });
    expect([paraJoao.status, await paraJoao.json()]).toEqual([
      404,
      {
        erro: 'o cpf 52998224725 não tem aparelho: nenhum login dele trouxe token de push, ou outro entregador entrou depois no aparelho',
      },
    ]);
    expect(await (await notifica({ cpf: CPF_MARIA, message: 'para Maria' })).json()).toEqual({
      entregues: 1,
      aparelhos: 1,
    });
    expect(await mensagemDe(compartilhado)).toBe('para Maria');

    // Back on João: the phone is his again.
    await entra(CPF_JOAO, 'entregador1', token('k'));
    // Sent first on purpose: had the token stayed with the previous courier, this message would be
    // the first to arrive and the assertion below would read it instead.
    await notifica({ cpf: CPF_MARIA, message: 'para Maria de novo' });
    await notifica({ cpf: CPF_JOAO, message: 'para João de novo' });
    expect(await mensagemDe(compartilhado)).toBe('para João de novo');
  });

  it('answers with the event format the app reads', async () => {
    const canal = await abre(token('d'));
    await entra(CPF_JOAO, 'entregador1', token('d'));
    expect([canal.status, canal.headers.get('content-type')]).toEqual([
      200,
      'text/event-stream; charset=utf-8',
    ]);
    // The first thing on the stream is the reconnection delay in milliseconds, sent before any
    // notification. Here proximo is used, since proximaNotificacao would not show it.
    expect(await canal.proximo()).toEqual({ retry: '1000' });
    await notifica({ cpf: CPF_JOAO, message: 'Nova entrega' });
    expect(await canal.proximo()).toEqual({ event: 'notificacao', data: '{"message":"Nova entrega"}' });
  });

  it.each([
    [undefined, 200],
    ['http://127.0.0.1:8100', 200],
    ['http://localhost:5173', 200],
    [ORIGEM_EXTRA, 200],
    ['http://loja.example', 403],
    ['http://127.0.0.1.loja.example', 403],
  ])('opens for a page at %s: %i', async (origem, status) => {
    // The last address begins like the loopback one but is another host, so comparing only the
    // start of the origin would let it in. The loopback rows use two different ports, neither of
    // them configured.
    const canal = await abre(token('e'), origem);
    expect(canal.status).toBe(status);
    // The header repeats the very origin that asked. It is absent for a refused origin and also
    // for a request that carries none, which is still served.
    expect(canal.headers.get('access-control-allow-origin')).toBe(status === 200 ? (origem ?? null) : null);
  });

  it.each([
    ['a'.repeat(15), 400],
    ['a'.repeat(16), 200],
    ['Az09_-'.repeat(16) + 'xxxx', 200],
    ['a'.repeat(101), 414],
    ['abcdefgh%20ijklmnop', 400],
    ['abcdefgh.ijklmnop', 400],
    [`${token('f')}%2F..`, 400],
  ])('takes the token %s: %i', async (forma, status) => {
    // The rows mark the edges: 15 characters are too few and 16 enough; 6 × 16 + 4 = 100 is the
    // longest accepted, and 101 gives 414 instead of 400. Letters, digits, "_" and "-" pass; an
    // encoded space, a dot or an encoded slash does not.
    expect((await abre(forma)).status).toBe(status);
  });

  it('says in words why it gives no channel', async () => {
    const de = (caminho: string, origem?: string) =>
      loja.admin(caminho, origem === undefined ? {} : { headers: { origin: origem } });
    // Each request has one fault: a well-formed token from a foreign origin, then a token that is
    // too short with no origin at all. The bodies can be read because a refusal is plain JSON, not
    // a stream.
    const respostas = [await de(`/push/${token('l')}`, 'http://loja.example'), await de('/push/curto')];
    expect(await Promise.all(respostas.map(async (r) => [r.status, await r.json()]))).toEqual([
      [403, { erro: 'Origem não permitida' }],
      [400, { erro: 'token de push malformado' }],
    ]);
  });

  it('can only receive: nothing is sent through the channel address', async () => {
    // The token is well formed, so the refusal comes from the method: the address exists for GET
    // alone.
    const resposta = await loja.admin(`/push/${token('g')}`, postaJson({ message: 'x' }));
    expect(resposta.status).toBe(404);
  });

  it.each([
    ['an unknown courier', { cpf: '12345678909', message: 'x' }, 404],
    ['a courier who never logged in', { cpf: CPF_MARIA, message: 'x' }, 404],
    ['a CPF that is not one', { cpf: '5299', message: 'x' }, 400],
    ['no message', { cpf: CPF_JOAO }, 400],
    ['an empty message', { cpf: CPF_JOAO, message: '' }, 400],
    ['a blank message', { cpf: CPF_JOAO, message: ' \n\t ' }, 400],
    ['a message that is not text', { cpf: CPF_JOAO, message: 12 }, 400],
  ])('refuses to send to %s', async (_caso, corpo, status) => {
    // This courier has a token, so the rows with his CPF can fail on the message alone. The other
    // courier has none in this fresh store and gives 404, as does the unknown CPF; a malformed CPF
    // gives 400.
    await entra(CPF_JOAO, 'entregador1', token('h'));
    expect((await notifica(corpo)).status).toBe(status);
  });

  it('keeps sending to an earlier installation when the last login carried no token', async () => {
    const canal = await abre(token('i'));
    await entra(CPF_JOAO, 'entregador1', token('i'));
    // A login without a token adds nothing and removes nothing: the binding made one line above
    // must survive it.
    await entra(CPF_JOAO, 'entregador1', '');
    const resposta = await notifica({ cpf: CPF_JOAO, message: 'x' });
    expect([resposta.status, await resposta.json()]).toEqual([200, { entregues: 1, aparelhos: 1 }]);
    expect(await mensagemDe(canal)).toBe('x');
  });

  it("sends from the admin page's form, which then says how many phones got it", async () => {
    const canal = await abre(token('j'));
    await entra(CPF_JOAO, 'entregador1', token('j'));
    const pagina = await loja.admin('/admin');
    // form-action does not fall back to default-src, so the policy has to name it for the form's
    // target to be governed at all.
    expect(pagina.headers.get('content-security-policy')).toContain("form-action 'self'");
    expect(await pagina.text()).toContain('<button type="submit">Enviar notificação</button>');

    // Posts as a browser submits the form, with the store's own origin unless a test gives
    // another. Redirects are left unfollowed so that the 303 and its location can be checked.
    const envia = (cpf: string, message: string, origem = loja.base) =>
      loja.admin('/admin/push/formulario', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: origem },
        body: new URLSearchParams({ cpf, message }).toString(),
        redirect: 'manual',
      });
    // Follows the redirect by hand and returns the notice on the page it leads to, or undefined
    // when there is none. The location carries a 36-character id of the send and, as fragment, the
    // place of the courier's 11-digit CPF. Reloading that page repeats a GET and not the send.
    const avisoApos = async (resposta: Response) => {
      expect(resposta.status).toBe(303);
      const destino = resposta.headers.get('location') ?? '';
      expect(destino).toMatch(/^\/admin\?envio=[0-9a-f-]{36}#notificacao-\d{11}$/);
      const [, aviso] =
        /<p class="aviso" role="status">(.*?)<\/p>/.exec(await (await loja.admin(destino)).text()) ?? [];
      return aviso;
    };

    // The form is answered with an HTML page even when refused, since a person is looking at it.
    const forasteira = await envia(CPF_JOAO, 'x', 'http://loja.example');
    expect([forasteira.status, forasteira.headers.get('content-type')]).toEqual([
      403,
      'text/html; charset=utf-8',
    ]);
    expect(await avisoApos(await envia(CPF_JOAO, 'Pedido 12/3? 100% ok'))).toBe('Enviada a 1 aparelho');
    expect(await mensagemDe(canal)).toBe('Pedido 12/3? 100% ok');
    // From here on the token still belongs to the courier but nobody listens on it.
    canal.fecha();
    expect(await avisoApos(await envia(CPF_JOAO, 'de novo'))).toBe('Nenhum aparelho conectado para este CPF');
    // Unlike the JSON address, which answers 404 for a courier without a token, the form redirects
    // with the same notice as for a closed channel. A CPF that belongs to no courier still gives
    // 404, as the end of this test shows.
    expect(await avisoApos(await envia(CPF_MARIA, 'Maria nunca entrou'))).toBe(
      'Nenhum aparelho conectado para este CPF',
    );
    // An id the service did not give shows no answer.
    expect(
      await (await loja.admin(`/admin?envio=${'0'.repeat(8)}-0000-0000-0000-${'0'.repeat(12)}`)).text(),
    ).not.toContain('class="aviso"');

    // A blank message is not redirected: the error page comes directly with status 400, and its
    // link leads back to this courier's form.
    const vazia = await envia(CPF_JOAO, '   ');
    expect([vazia.status, vazia.headers.get('content-type')]).toEqual([400, 'text/html; charset=utf-8']);
    const texto = await vazia.text();
    expect(texto).toContain('<p class="erro" role="alert">A mensagem está vazia.</p>');
    expect(texto).toContain('<a href="/admin#notificacao-52998224725">Voltar ao painel</a>');
    expect((await envia('12345678909', 'x')).status).toBe(404);
  });

  it('refuses a send from a page elsewhere', async () => {
    // With the courier logged in, the send would otherwise succeed, so the 403 can come from the
    // origin alone.
    await entra(CPF_JOAO, 'entregador1', token('k'));
    // The headers stand after the spread and replace those of postaJson entirely, which is why the
    // content type is repeated.
    const resposta = await loja.admin('/admin/push', {
      ...postaJson({ cpf: CPF_JOAO, message: 'x' }),
      headers: { 'content-type': 'application/json', origin: 'http://loja.example' },
    });
    expect(resposta.status).toBe(403);
  });
});

describe('push channel limits and lifetime', () => {
  const abertos: CanalAberto[] = [];

  // Needed for the test that has no finally block; the others have already emptied the list by the
  // time this runs.
  afterEach(() => {
    abertos.splice(0).forEach((canal) => canal.fecha());
  });

  /** A store with these limits, João logged in with `tokens` in turn; `abre` answers the status. */
  const lojaCom = async (limites: Parameters<typeof iniciaLoja>[0], tokens: string[]) => {
    const loja = await iniciaLoja(limites);
    // One login after another, because the order counts: when a courier has too many tokens, the
    // oldest are let go.
    for (const t of tokens) {
      const consulta = { cpf: CPF_JOAO, senha: 'entregador1', pushtoken: t, platform: 'android' };
      expect((await loja.chama('loginMotoboy', { consulta })).cod).toBe('000');
    }
    const abre = async (t: string) => {
      const canal = await abreCanal(loja.base, t);
      abertos.push(canal);
      return canal;
    };
    // Answers how many streams got the message, which shows from outside how many listeners the
    // courier has.
    const notifica = async () =>
      (
        (await (await loja.admin('/admin/push', postaJson({ cpf: CPF_JOAO, message: 'x' }))).json()) as {
          entregues: number;
        }
      ).entregues;
    return { loja, abre, notifica };
  };
  /** Reads a channel to its end; true when the service ended it. */
  const terminou = async (canal: CanalAberto) => {
    // An undefined event marks the end of the stream. If the service never ended it, this loop
    // would run into the test's time limit, so false is never returned.
    while ((await canal.proximo()) !== undefined) {
      // pings and the retry line
    }
    return true;
  };

  it('refuses the fourth listener of a token and bounds them overall; a place is freed when one leaves', async () => {
    // The total of 4 is used up by three listeners of the first token and one of the second, so
    // the third token is turned away until somebody leaves.
    const { loja, abre } = await lojaCom({ limitesPush: { total: 4 } }, [token('a'), token('b'), token('c')]);
    try {
      const status = async (t: string) => (await abre(t)).status;
      expect([await status(token('a')), await status(token('a')), await status(token('a'))]).toEqual([
        200, 200, 200,
      ]);
      // Asked for through admin, as the refusal has a JSON body to compare. It takes up no place:
      // the second token's listener still fits below.
      const quarto = await loja.admin(`/push/${token('a')}`);
      expect([quarto.status, await quarto.json()]).toEqual([
        503,
        { erro: 'canais de push demais abertos para este token' },
      ]);
      expect([await status(token('b')), await status(token('c'))]).toEqual([200, 503]);
      // Closes one listener of the first token, leaving 2 + 1 = 3 of the 4 places taken.
      abertos[0].fecha();
      // The service hears of the closed connection some time later, so the attempt is repeated
      // until the place is free.
      await vi.waitFor(async () => expect(await status(token('c'))).toBe(200));
    } finally {
      abertos.splice(0).forEach((canal) => canal.fecha());
      await loja.fecha();
    }
  });

  it("holds at most five installations' listeners for one courier, however many tokens his password logs in", async () => {
    // Eight tokens, "a" to "h", logged in in that order. The courier keeps the latest five, "d" to
    // "h".
    const tokens = Array.from({ length: 8 }, (_, i) => token(String.fromCharCode(97 + i)));
    const { loja, abre, notifica } = await lojaCom({ limitesPush: { total: 20 } }, tokens);
    try {
      const canais = [];
      for (const t of tokens) {
        for (let vez = 0; vez < 3; vez++) {
          canais.push(await abre(t));
        }
      }
      // Each one answered: the tokens let go wait apart, with no listener's place.
      expect(canais.every((canal) => canal.status === 200)).toBe(true);
      // 5 tokens × 3 listeners = 15. The total of 20 is not reached, so it is the bound per
      // courier that holds here.
      expect(await notifica()).toBe(15);

      // The courier's own phone logs in again and gets its listener; the oldest token is let go.
      const celular = token('z');
      const consulta = { cpf: CPF_JOAO, senha: 'entregador1', pushtoken: celular, platform: 'android' };
      expect((await loja.chama('loginMotoboy', { consulta })).cod).toBe('000');
      expect((await abre(celular)).status).toBe(200);
      // Three streams were opened per token, so index 9 is the first one of the fourth token, "d",
      // the oldest still kept until this login.
      expect(await terminou(canais[9])).toBe(true);
      // The token let go takes its three listeners with it and the new phone adds one: 15 − 3 + 1
      // = 13.
      expect(await notifica()).toBe(13);
    } finally {
      abertos.splice(0).forEach((canal) => canal.fecha());
      await loja.fecha();
    }
  });

  it('gives a token that no login sent no listener: its connections wait apart, bounded, and end', async () => {
    const { loja, abre, notifica } = await lojaCom(
      { limitesPush: { total: 1, emEspera: 3, esperaMs: 300 } },
      [],
    );
    try {
      // One more than the three waiting places. All four are answered with 200, since being put
      // aside is not a refusal.
      const estranhos = await Promise.all(['x', 'y', 'z', 'w'].map((letra) => abre(token(letra))));
      expect(estranhos.map((canal) => canal.status)).toEqual([200, 200, 200, 200]);
      // The fourth took the oldest one's place; none of them holds the listener's.
      expect(await terminou(estranhos[0])).toBe(true);
      const consulta = { cpf: CPF_JOAO, senha: 'entregador1', pushtoken: token('a'), platform: 'android' };
      await loja.chama('loginMotoboy', { consulta });
      const canal = await abre(token('a'));
      // The single listener's place was still free although strangers were waiting, so the courier
      // gets it and the message.
      expect([canal.status, await notifica()]).toEqual([200, 1]);
      // Nobody logs these tokens in, so they end by themselves once their 300 ms are over.
      expect(await Promise.all(estranhos.slice(1).map(terminou))).toEqual([true, true, true]);
    } finally {
      abertos.splice(0).forEach((canal) => canal.fecha());
      await loja.fecha();
    }
  });

  it('takes a login of the last 24 hours only, and ends a listener whose token goes quiet', async () => {
    let instante = Date.parse('2026-12-23T13:00:00Z');
    const { loja, abre, notifica } = await lojaCom(
      { agora: () => new Date(instante), limitesPush: { semLoginMs: 200 } },
      [token('a')],
    );
    try {
      // Exactly 24 hours after the login it no longer counts: the stream opens but waits, and
      // nothing is delivered.
      instante += 24 * 60 * 60_000;
      await abre(token('a'));
      expect(await notifica()).toBe(0);
      // One millisecond less and the login still counts, so the next stream is a listener.
      instante -= 1;
      const canal = await abre(token('a'));
      expect(await notifica()).toBe(1);
      // The injected clock stands still unless moved, so it has to be advanced by the quiet limit;
      // the end itself is then awaited.
      instante += 200;
      expect(await terminou(canal)).toBe(true);
      expect(await notifica()).toBe(0);
    } finally {
      abertos.splice(0).forEach((canal) => canal.fecha());
      await loja.fecha();
    }
  });

  it('keeps a quiet channel alive with comments, and closing the service ends it', async () => {
    const loja = await iniciaLoja({ limitesPush: { intervaloPingMs: 20 } });
    const canal = await abreCanal(loja.base, token('a'));
    abertos.push(canal);
    expect(await canal.proximo()).toEqual({ retry: '1000' });
    expect(await canal.proximo()).toEqual({ comentario: 'ping' });
    await loja.fecha();
    let evento;
    // Pings sent before the close may still be unread. They are skipped, and what follows them
    // must be the end of the stream.
    do {
      evento = await canal.proximo();
    } while (evento?.comentario === 'ping');
    expect(evento).toBeUndefined();
  });
});

describe("push channel's connections", () => {
  it('closes the connection of a channel the service ended, so the reconnection comes on a new one', async () => {
    // The token is not logged in, so its stream waits, and the service ends it after 50 ms.
    const loja = await iniciaLoja({ limitesPush: { esperaMs: 50 } });
    // A keep-alive agent would hold on to the socket for the next request, so its closing shows
    // that the service gave the connection up.
    const agente = new Agent({ keepAlive: true });
    try {
      const fechou = await new Promise<boolean>((resolve, reject) => {
        const pedido = request(`${loja.base}/push/${token('a')}`, { agent: agente }, (resposta) => {
          const soquete = resposta.socket;
          soquete.once('close', () => resolve(true));
          // The body has to be drained, or the response would not reach its end.
          resposta.resume();
        });
        pedido.on('error', reject);
        pedido.end();
      });
      expect(fechou).toBe(true);
    } finally {
      agente.destroy();
      await loja.fecha();
    }
  });
});

describe("push channel's bookkeeping", () => {
  const INICIO = Date.parse('2026-12-23T13:00:00Z');
  let canal: CanalPush;
  let logins: Map<string, number>;
  const fluxos: PassThrough[] = [];
  /** A connection as a browser keeps it: read as it comes. */
  const abre = (t: string) => {
    // Undefined means that the channel refused the stream for lack of a place; otherwise it is
    // kept for clean-up.
    const fluxo = canal.abre(t);
    if (fluxo !== undefined) {
      fluxo.resume();
      fluxos.push(fluxo);
    }
    return fluxo;
  };
  // The login is recorded before the channel is told, so that a lookup made from within aoEntrar
  // already finds it.
  const entra = (t: string) => {
    logins.set(t, Date.now());
    canal.aoEntrar(t);
  };
  /** The browser goes away, and the channel hears of it. */
  const sai = async (fluxo: PassThrough | undefined) => {
    fluxo?.destroy();
    // A destroyed stream emits its close event a little later; waiting one turn of the event loop
    // lets the channel's bookkeeping catch up before the next assertion.
    await new Promise((resolve) => setImmediate(resolve));
  };
  // Has to be called first in each test: it replaces both the login map and the channel, with the
  // default limits except for those given.
  const inicia = (limites: Partial<LimitesCanalPush> = {}) => {
    logins = new Map();
    canal = new CanalPush(
      { ...LIMITES_PADRAO, ...limites },
      { ultimoLogin: (t) => logins.get(t), agora: () => Date.now() },
    );
  };

  afterEach(() => {
    fluxos.splice(0).forEach((fluxo) => fluxo.destroy());
    // Put back here and not at the end of the test that fakes them, so that a failed assertion
    // does not leave later tests on a frozen clock.
    vi.useRealTimers();
  });

  it('delivers nothing to a channel it has just ended, and does not count it as delivered', () => {
    inicia();
    entra(token('a'));
    const fluxo = abre(token('a'));
    canal.solta(token('a'));
    // Ended, not yet closed: a send or a ping now must not write after the end.
    expect([fluxo?.writableEnded, canal.envia(token('a'), 'x')]).toEqual([true, 0]);
  });

  it("makes only as many of a token's waiting connections listeners as fit at its login, and ends the rest", () => {
    inicia({ porToken: 1 });
    // No login yet, so both wait. The login below has one place to give: the older stream gets it
    // and the younger is ended.
    const [primeira, segunda] = [abre(token('a')), abre(token('a'))];
    entra(token('a'));
    expect([primeira?.writableEnded, segunda?.writableEnded, canal.envia(token('a'), 'x')]).toEqual([
      false,
      true,
      1,
    ]);
  });

  it("ends the connections of the token let go, and no other token's", () => {
    inicia();
    entra(token('c'));
    // The first two wait and the third listens. Letting go of the first token must touch neither
    // the other waiting stream nor the listener.
    const [a, b, c] = [abre(token('a')), abre(token('b')), abre(token('c'))];
    canal.solta(token('a'));
    expect([a, b, c].map((fluxo) => fluxo?.writableEnded)).toEqual([true, false, false]);
  });

  it('ends every connection when the service closes, the listeners too', () => {
    inicia();
    entra(token('a'));
    // One listener and one waiting stream, as the two are held apart and both must be ended.
    const abertos = [abre(token('a')), abre(token('b'))];
    canal.fechaTodos();
    expect(abertos.map((fluxo) => fluxo?.writableEnded)).toEqual([true, true]);
  });

  it('bounds the waiting connections: the oldest makes room at once, before its wait is over', () => {
    // A wait of a minute rules out the timer as the cause: the first stream is already ended when
    // the third one has been opened.
    inicia({ emEspera: 2, esperaMs: 60_000 });
    const esperando = [abre(token('a')), abre(token('b')), abre(token('c'))];
    expect(esperando.map((fluxo) => fluxo?.writableEnded)).toEqual([true, false, false]);
  });

  it("frees no listener's place when a waiting connection goes away", async () => {
    inicia({ total: 1 });
    // Were this departure counted as a listener's, the count would drop below zero and both tokens
    // below would fit into a total of 1.
    await sai(abre(token('x')));
    entra(token('a'));
    entra(token('b'));
    expect(abre(token('a'))).toBeDefined();
    expect(abre(token('b'))).toBeUndefined();
  });

  it("keeps notifying a token's other tab when one closes, and forgets the token when the last one does", async () => {
    inicia();
    entra(token('a'));
    const [primeira, segunda] = [abre(token('a')), abre(token('a'))];
    await sai(primeira);
    expect(canal.envia(token('a'), 'x')).toBe(1);
    await sai(segunda);
    expect(canal.tokensOuvidos).toBe(0);
  });

  it('keeps a listener while logins keep its token fresh, and ends it an hour after the last one', () => {
    // Just the timers and the date are faked; setImmediate and the rest of what streams run on
    // stay real.
    vi.useFakeTimers({
      now: INICIO,
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
    inicia();
    entra(token('a'));
    const fluxo = abre(token('a'));
    vi.advanceTimersByTime(50 * 60_000);
    entra(token('a'));
    // Now at 65 minutes, more than an hour after the first login but 15 minutes after the second,
    // so the listener stays.
    vi.advanceTimersByTime(15 * 60_000);
    expect(fluxo?.writableEnded).toBe(false);
    // Now at 110 minutes, which is 50 + 60: a full hour since the last login.
    vi.advanceTimersByTime(45 * 60_000);
    expect(fluxo?.writableEnded).toBe(true);
  });
});
