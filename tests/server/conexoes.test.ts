/*
 * Runs a store on a local port and checks over raw TCP sockets how it limits slow, idle and
 * numerous connections. The first tests share a store with short time-outs, started afresh for
 * each; the later groups start their own with other limits and close it in `finally`. One helper
 * follows a single slow client until the store closes it, another keeps a crowd of slow senders
 * going and counts how many were closed. How many connections are open is asked of the store's own
 * HTTP server, while closures are counted at the client sockets.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CPF_JOAO, TOKEN, iniciaLoja, postaJson, type LojaEmTeste } from './apoio';

/**
 * Replaced before each test, so its port may be read only once a test runs. The test at the cap
 * declares a local `loja` that hides this one.
 */
let loja: LojaEmTeste;

// Both limits lie far below the 4 s after which `conexaoLenta` gives up, so a store that keeps
// them closes first.
beforeEach(async () => {
  loja = await iniciaLoja({ tempos: { cabecalhosMs: 200, requisicaoMs: 400 } });
});

afterEach(() => loja.fecha());

/**
 * Opens a connection, writes `inicio`, then `gota` every 50 ms for up to 4 s; resolves with what
 * the store answered when it closed the connection.
 */
function conexaoLenta(inicio: string, gota: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let resposta = '';
    const soquete = connect(loja.porta, '127.0.0.1', () => soquete.write(inicio));
    // An empty `gota` writes nothing, which makes the client that stays silent after connecting.
    const gotas = setInterval(() => gota !== '' && soquete.write(gota), 50);
    // The rejection settles the promise before the 'close' event that `destroy` brings, so the
    // later `resolve` has no effect; the close handler still stops the interval.
    const desiste = setTimeout(() => {
      soquete.destroy();
      reject(new Error('a loja manteve a conexão aberta'));
    }, 4_000);
    soquete.setEncoding('utf8');
    soquete.on('data', (parte: string) => (resposta += parte));
    // A write to a connection the store has reset raises 'error', which would be thrown without a
    // listener. 'close' follows it and settles the promise.
    soquete.on('error', () => undefined);
    soquete.on('close', () => {
      clearInterval(gotas);
      clearTimeout(desiste);
      resolve(resposta);
    });
  });
}

/**
 * Ends without the blank line that closes the headers, so the caller adds it. The declared 100,000
 * bytes are never reached: one byte every 50 ms makes about 80 in 4 s.
 */
const cabecalhos = () =>
  [
    `POST /ws/velanto/index.php?metodo=atualizaEntrega HTTP/1.1`,
    `Host: 127.0.0.1:${loja.porta}`,
    `loginToken: ${TOKEN}`,
    'Content-Type: application/json',
    'Content-Length: 100000',
  ].join('\r\n');

// The openings are functions because this table is built before `beforeEach` has started a store.
it.each([
  ['sends nothing', () => '', ''],
  ['trickles its headers', () => `GET /admin HTTP/1.1\r\nHost: 127.0.0.1:${loja.porta}\r\n`, 'X-Gota: 1\r\n'],
  ['trickles its body', () => `${cabecalhos()}\r\n\r\n{"atualizaEntregaJSON":[`, ' '],
])('cuts off a client that %s', async (_caso, inicio, gota) => {
  // Either a 408 or a close without a single byte passes; any other answer fails.
  expect(await conexaoLenta(inicio(), gota)).toMatch(/^(HTTP\/1\.1 408 |$)/);
});

it('still gives a slowed answer: the time-outs end with the last byte of the request', async () => {
  // The 1,000 ms exceed both the 200 ms and the 400 ms limit, so a time-out still running during
  // the answer would cut it off.
  await loja.admin('/admin/falhas', postaJson({ modo: 'lento', ms: 1000 }));
  expect(await loja.chama('sincronizaEntregasV2', { consulta: { cpf: CPF_JOAO } })).toMatchObject({
    cod: '000',
  });
});

/** Sockets that each send a POST's headers with `Content-Length: 100000`, then one byte every `gotaMs`. */
async function abreCorposLentos(loja: LojaEmTeste, quantos: number, gotaMs: number) {
  const soquetes: Socket[] = [];
  let fechadas = 0;
  let vistas = 0;
  // Counted at the store, because a client can be connected while the store has yet to accept it.
  // The listener must be in place before the first socket opens.
  loja.app.server.on('connection', () => vistas++);
  const inicio = [
    'POST /ws/velanto/index.php?metodo=atualizaEntrega HTTP/1.1',
    `Host: 127.0.0.1:${loja.porta}`,
    `loginToken: ${TOKEN}`,
    'Content-Type: application/json',
    'Content-Length: 100000',
    '',
    '{',
  ].join('\r\n');
  const gotas = setInterval(
    () => soquetes.forEach((soquete) => soquete.writable && soquete.write(' ')),
    gotaMs,
  );
  // In steps that the listening socket's queue holds, so that every socket reaches the store.
  for (let lote = 0; lote < quantos; lote += 250) {
    // With 1,100 sockets the steps end at 250, 500, 750, 1,000 and 1,100; `Math.min` cuts the last
    // one short.
    for (let i = lote; i < Math.min(quantos, lote + 250); i++) {
      const soquete = connect(loja.porta, '127.0.0.1', () => soquete.write(inicio));
      soquete.on('error', () => undefined);
      soquete.once('close', () => fechadas++);
      soquetes.push(soquete);
    }
    await vi.waitFor(() => expect(vistas).toBe(Math.min(quantos, lote + 250)), { timeout: 10_000 });
  }
  return {
    fechadas: () => fechadas,
    fim: () => {
      clearInterval(gotas);
      soquetes.forEach((soquete) => soquete.destroy());
    },
  };
}

const abertasNa = (loja: LojaEmTeste) =>
  new Promise<number>((resolve, reject) =>
    loja.app.server.getConnections((erro, n) => (erro ? reject(erro) : resolve(n))),
  );

describe('clients that send their request slowly', () => {
  it('answers normal requests while 1,100 sockets trickle their bodies, holds at most 1,000, and closes every one for its rate', async () => {
    // A bound on the whole request far off: what closes them is the rate they keep.
    const grande = await iniciaLoja({ tempos: { cabecalhosMs: 10_000, requisicaoMs: 60_000 } });
    const lentas = await abreCorposLentos(grande, 1_100, 2_000);
    try {
      const codigos: string[] = [];
      const abertas: number[] = [];
      for (let vez = 0; vez < 30; vez++) {
        codigos.push((await grande.chama('sincronizaEntregasV2', { consulta: { cpf: CPF_JOAO } })).cod);
        abertas.push(await abertasNa(grande));
      }
      expect(codigos).toEqual(Array<string>(30).fill('000'));
      expect(Math.max(...abertas)).toBeLessThanOrEqual(1_000);
      // One byte every 2 s is far under the rate: each is closed soon after its first second.
      await vi.waitFor(() => expect(lentas.fechadas()).toBe(1_100), { timeout: 15_000, interval: 100 });
      expect(await abertasNa(grande)).toBe(0);
    } finally {
      // The sockets go before the store, since a Node server finishes closing only when its
      // connections have ended.
      lentas.fim();
      await grande.fecha();
    }
  }, 30_000);

  it('takes a normal request at the cap while every other connection is still sending a request', async () => {
    // No rate to keep up: only the cap's choice lets the request in.
    const loja = await iniciaLoja({
      tempos: { cabecalhosMs: 10_000, requisicaoMs: 10_000, bytesPorSegundo: 0 },
      conexoesMaximas: 100,
    });
    const lentas = await abreCorposLentos(loja, 100, 200);
    try {
      await vi.waitFor(async () => expect(await abertasNa(loja)).toBe(100));
      expect((await loja.chama('sincronizaEntregasV2', { consulta: { cpf: CPF_JOAO } })).cod).toBe('000');
      // The 100 slow sockets fill the cap, so the request is connection 101 and exactly one of
      // them has to give way.
      await vi.waitFor(() => expect(lentas.fechadas()).toBe(1));
    } finally {
      lentas.fim();
      await loja.fecha();
    }
  });
});

describe('many connections at once', () => {
  it('keeps at most 1,000 open and answers a request while 2,000 idle sockets are open', async () => {
    const grande = await iniciaLoja();
    const soquetes: Socket[] = [];
    let fechadas = 0;
    try {
      expect(grande.app.server.keepAliveTimeout).toBe(5_000);
      let vistas = 0;
      grande.app.server.on('connection', () => vistas++);
      // In steps that the listening socket's queue holds, so that every socket reaches the store.
      for (let lote = 1; lote <= 8; lote++) {
        for (let i = 0; i < 250; i++) {
          const soquete = connect(grande.porta, '127.0.0.1');
          soquete.on('error', () => undefined);
          soquete.once('close', () => fechadas++);
          soquetes.push(soquete);
        }
        await vi.waitFor(() => expect(vistas).toBe(lote * 250), { timeout: 5_000 });
      }
      const abertasNaLoja = () =>
        new Promise<number>((resolve, reject) =>
          grande.app.server.getConnections((erro, n) => (erro ? reject(erro) : resolve(n))),
        );
      // Of 2,000 sockets opened, 1,000 may stay, which leaves 1,000 to be closed.
      await vi.waitFor(() => expect(fechadas).toBe(1_000), { timeout: 5_000 });
      expect(await abertasNaLoja()).toBeLessThanOrEqual(1_000);
      expect(await grande.chama('sincronizaEntregasV2', { consulta: { cpf: CPF_JOAO } })).toMatchObject({
        cod: '000',
      });
      expect(await abertasNaLoja()).toBeLessThanOrEqual(1_000);
    } finally {
      soquetes.forEach((soquete) => soquete.destroy());
      await grande.fecha();
    }
  }, 20_000);

  it('closes a kept-alive connection that stays idle', async () => {
    const curta = await iniciaLoja({ tempos: { cabecalhosMs: 1_000, requisicaoMs: 2_000, ociosaMs: 200 } });
    try {
      const fechou = await new Promise<string>((resolve) => {
        // HTTP/1.1 keeps a connection open unless a header says otherwise, so after the answer
        // only the 200 ms idle limit is left to end it.
        const soquete = connect(curta.porta, '127.0.0.1', () =>
          soquete.write(`GET /admin/recebidos HTTP/1.1\r\nHost: 127.0.0.1:${curta.porta}\r\n\r\n`),
        );
        let resposta = '';
        const desiste = setTimeout(() => {
          soquete.destroy();
          resolve('aberta');
        }, 3_000);
        soquete.setEncoding('utf8');
        soquete.on('data', (parte: string) => (resposta += parte));
        soquete.on('close', () => {
          clearTimeout(desiste);
          // Any other answer is returned whole, so that a failed comparison shows it.
          resolve(resposta.startsWith('HTTP/1.1 200') ? 'fechada' : resposta);
        });
      });
      expect(fechou).toBe('fechada');
    } finally {
      await curta.fecha();
    }
  });
});
