import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { seedEntregas } from '../../server/seed';
import { CPF_JOAO, TOKEN, iniciaLoja, localizadores, postaJson } from './apoio';
import { abreCanal } from './canalPush';

/**
 * Holds the directory of the running test; reassigned before each one, so a path built from it
 * must not be kept between tests.
 */
let pasta: string;

beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), 'loja-'));
});

afterEach(() => {
  // The directory still holds the database when a test ends, so the removal has to be recursive;
  // force keeps a directory that is already gone from raising an error.
  rmSync(pasta, { recursive: true, force: true });
});

it('keeps its data when stopped and started again on the same file and port', async () => {
  const caminhoBanco = join(pasta, 'loja.sqlite');
  const primeira = await iniciaLoja({ caminhoBanco });
  await primeira.chama('atualizaEntrega', {
    corpo: { atualizaEntregaJSON: [{ localizador: '70431', cpf: CPF_JOAO, chegada: '2026-12-23 10:00:00' }] },
  });
  const nova = (await (await primeira.admin('/admin/entregas', postaJson({ cpf: CPF_JOAO }))).json()) as {
    localizador: string;
  };
  // The first store has to release both the file and the port here, because the second one is
  // started on exactly the same two.
  await primeira.fecha();

  const segunda = await iniciaLoja({ caminhoBanco }, primeira.porta);
  try {
    const { entregas, finalizados } = await segunda.entregasDe(CPF_JOAO);
    expect(localizadores(entregas)).toContain(nova.localizador);
    expect(localizadores(finalizados)).toContain('70431');
    expect((await segunda.recebidos()).chegadas).toHaveLength(1);
    const outra = (await (await segunda.admin('/admin/entregas', postaJson({ cpf: CPF_JOAO }))).json()) as {
      localizador: string;
    };
    // Numbering goes on from the stored data: if the first store handed out N, the restarted one
    // must hand out N + 1, neither repeating N nor starting over.
    expect(outra.localizador).toBe(String(Number(nova.localizador) + 1));
  } finally {
    await segunda.fecha();
  }
});

it('does not hang its closing on a slowed answer', async () => {
  const loja = await iniciaLoja();
  // The delay is two minutes, so a close that waited for it would be seen as a hanging test.
  await loja.admin('/admin/falhas', postaJson({ modo: 'lento', ms: 120_000 }));
  // A kept-alive connection, as a browser's: the slowed answer must still let the store close.
  const pendente = fetch(`${loja.base}/ws/velanto/index.php?metodo=sincronizaEntregasV2&cpf=${CPF_JOAO}`, {
    headers: { loginToken: TOKEN },
  }).then(async (resposta) => (await resposta.json()) as { cod: string });
  // The armed fault leaves this list once a request has taken it. Closing before that would race
  // with the pending request, which might then never be slowed at all.
  while ((await loja.recebidos()).falhas.length > 0) {
    // Yields to the event loop on each round, so the pending request can make progress between
    // polls.
    await new Promise((resolve) => setImmediate(resolve));
  }
  await loja.fecha();
  // Closing does not cut the slowed request off: it still gets a complete, successful answer.
  expect((await pendente).cod).toBe('000');
});

/** The tables of a database file written before reports and receipts were kept under a key. */
const ESQUEMA_ANTIGO = `
  CREATE TABLE motoboys (cpf TEXT PRIMARY KEY, nome TEXT NOT NULL, senha_hash TEXT NOT NULL);
  CREATE TABLE entregas (
    id INTEGER PRIMARY KEY AUTOINCREMENT, localizador TEXT NOT NULL UNIQUE,
    cpf TEXT NOT NULL REFERENCES motoboys (cpf),
    status TEXT NOT NULL CHECK (status IN ('andamento', 'finalizado')),
    pedido_pago TEXT NOT NULL CHECK (pedido_pago IN ('S', 'N')),
    dados TEXT NOT NULL, atualizada_em TEXT NOT NULL);
  CREATE INDEX entregas_por_motoboy ON entregas (cpf, id);
  CREATE TABLE logins (id INTEGER PRIMARY KEY, cpf TEXT NOT NULL, pushtoken TEXT NOT NULL, platform TEXT NOT NULL, recebido_em TEXT NOT NULL);
  CREATE TABLE chegadas (id INTEGER PRIMARY KEY, localizador TEXT NOT NULL, json TEXT NOT NULL, recebido_em TEXT NOT NULL);
  CREATE TABLE comprovantes (id INTEGER PRIMARY KEY, localizador TEXT NOT NULL, json TEXT NOT NULL, recebido_em TEXT NOT NULL);
  CREATE TABLE posicoes (id INTEGER PRIMARY KEY, cpf TEXT NOT NULL, json TEXT NOT NULL, recebido_em TEXT NOT NULL);
  CREATE INDEX posicoes_por_motoboy ON posicoes (cpf, id);
  CREATE TABLE cancelamentos (id INTEGER PRIMARY KEY, json TEXT NOT NULL, recebido_em TEXT NOT NULL);
`;

it('takes over a database file of the earlier form, keeping what it holds', async () => {
  const caminhoBanco = join(pasta, 'antiga.sqlite');
  const antigo = new Database(caminhoBanco);
  antigo.exec(ESQUEMA_ANTIGO);
  antigo.prepare("INSERT INTO motoboys VALUES (?, 'João Carlos da Silva', 'scrypt$x$y')").run(CPF_JOAO);
  antigo.prepare("INSERT INTO motoboys VALUES ('11144477735', 'Maria Aparecida Souza', 'scrypt$x$y')").run();
  const { entrega } = seedEntregas[0];
  const chegada = '2026-12-20 10:00:00';
  const entregas: [string, string, object][] = [
    ['70431', 'finalizado', { ...entrega, dadosPedido: { ...entrega.dadosPedido, chegada } }],
    [
      '70499',
      'andamento',
      {
        ...entrega,
        dadosPedido: {
          ...entrega.dadosPedido,
          localizador: '70499',
          extra: JSON.parse(`${'['.repeat(5000)}${']'.repeat(5000)}`) as unknown,
        },
      },
    ],
    [
      '70500',
      'andamento',
      { ...entrega, dadosPedido: { ...entrega.dadosPedido, localizador: '70500', numero: '3100' } },
    ],
  ];
  for (const [localizador, status, dados] of entregas) {
    antigo
      .prepare(
        "INSERT INTO entregas (localizador, cpf, status, pedido_pago, dados, atualizada_em) VALUES (?, ?, ?, 'N', ?, 'x')",
      )
      .run(localizador, CPF_JOAO, status, JSON.stringify(dados));
  }
  const relato = { localizador: '70431', cpf: CPF_JOAO, chegada };
  for (const vez of ['2026-12-20T13:00:00.000Z', '2026-12-20T13:00:25.000Z']) {
    antigo
      .prepare("INSERT INTO chegadas (localizador, json, recebido_em) VALUES ('70431', ?, ?)")
      .run(JSON.stringify(relato), vez);
  }
  const comprovante = {
    pedido_pago: 'S',
    comprovante_pagamento: '{"status":"closed"}',
    localizador: '70431',
    cpf: CPF_JOAO,
  };
  antigo
    .prepare("INSERT INTO comprovantes (localizador, json, recebido_em) VALUES ('70431', ?, 'x')")
    .run(JSON.stringify(comprovante));
  antigo
    .prepare("INSERT INTO posicoes (cpf, json, recebido_em) VALUES (?, ?, 'x')")
    .run(CPF_JOAO, JSON.stringify({ cpf: CPF_JOAO }));
  // João's phone, then Maria on the same phone, then João on another: each token is its last login's.
  const agora = new Date().toISOString();
  for (const [cpf, pushtoken] of [
    [CPF_JOAO, 'a'.repeat(43)],
    ['11144477735', 'a'.repeat(43)],
    [CPF_JOAO, 'b'.repeat(43)],
  ]) {
    antigo
      .prepare("INSERT INTO logins (cpf, pushtoken, platform, recebido_em) VALUES (?, ?, 'android', ?)")
      .run(cpf, pushtoken, agora);
  }
  antigo.close();

  const loja = await iniciaLoja({ caminhoBanco });
  try {
    const canais = [await abreCanal(loja.base, 'a'.repeat(43)), await abreCanal(loja.base, 'b'.repeat(43))];
    expect(
      await (await loja.admin('/admin/push', postaJson({ cpf: CPF_JOAO, message: 'x' }))).json(),
    ).toEqual({
      entregues: 1,
      aparelhos: 1,
    });
    await loja.admin('/admin/push', postaJson({ cpf: '11144477735', message: 'para Maria' }));
    const mensagens = await Promise.all(canais.map((canal) => canal.proximaNotificacao()));
    expect(mensagens.map((evento) => evento?.data)).toEqual(['{"message":"para Maria"}', '{"message":"x"}']);
    canais.forEach((canal) => canal.fecha());

    await loja.chama('atualizaEntrega', { corpo: { atualizaEntregaJSON: [relato] } });
    const recebidos = await loja.recebidos();
    expect(recebidos.chegadas.map((c) => [c.dados, c.copias])).toEqual([[relato, 3]]);
    expect(recebidos.comprovantes.map((c) => c.dados)).toEqual([comprovante]);
    expect(Object.keys(recebidos.posicoes)).toEqual([CPF_JOAO]);
    const { entregas: emAndamento, finalizados } = await loja.entregasDe(CPF_JOAO);
    expect(finalizados.map((e) => e.dadosPedido.chegada)).toEqual([chegada]);
    // Writing out the delivery nested 5,000 levels deep can overflow the stack: it alone is left out.
    expect(localizadores(emAndamento)).toEqual(['70500']);
    expect((await loja.admin('/admin')).status).toBe(200);
    expect(await (await loja.admin('/admin/entregas', postaJson({ cpf: CPF_JOAO }))).json()).toMatchObject({
      localizador: '70501',
      numero: '3101',
    });
  } finally {
    await loja.fecha();
  }
});
