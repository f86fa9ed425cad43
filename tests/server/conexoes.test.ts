import { connect } from 'node:net';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CPF_JOAO, TOKEN, iniciaLoja, postaJson, type LojaEmTeste } from './apoio';

let loja: LojaEmTeste;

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
    const gotas = setInterval(() => gota !== '' && soquete.write(gota), 50);
    const desiste = setTimeout(() => {
      soquete.destroy();
      reject(new Error('a loja manteve a conexão aberta'));
    }, 4_000);
    soquete.setEncoding('utf8');
    soquete.on('data', (parte: string) => (resposta += parte));
    soquete.on('error', () => undefined);
    soquete.on('close', () => {
      clearInterval(gotas);
      clearTimeout(desiste);
      resolve(resposta);
    });
  });
}

const cabecalhos = () =>
  [
    `POST /ws/velanto/index.php?metodo=atualizaEntrega HTTP/1.1`,
    `Host: 127.0.0.1:${loja.porta}`,
    `loginToken: ${TOKEN}`,
    'Content-Type: application/json',
    'Content-Length: 100000',
  ].join('\r\n');

it.each([
  ['sends nothing', () => '', ''],
  ['trickles its headers', () => `GET /admin HTTP/1.1\r\nHost: 127.0.0.1:${loja.porta}\r\n`, 'X-Gota: 1\r\n'],
  ['trickles its body', () => `${cabecalhos()}\r\n\r\n{"atualizaEntregaJSON":[`, ' '],
])('cuts off a client that %s', async (_caso, inicio, gota) => {
  expect(await conexaoLenta(inicio(), gota)).toMatch(/^(HTTP\/1\.1 408 |$)/);
});

it('still gives a slowed answer: the time-outs end with the last byte of the request', async () => {
  await loja.admin('/admin/falhas', postaJson({ modo: 'lento', ms: 1000 }));
  expect(await loja.chama('sincronizaEntregasV2', { consulta: { cpf: CPF_JOAO } })).toMatchObject({
    cod: '000',
  });
});
