import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CPF_JOAO, TOKEN, iniciaLoja, localizadores, postaJson } from './apoio';

let pasta: string;

beforeEach(() => {
  pasta = mkdtempSync(join(tmpdir(), 'loja-'));
});

afterEach(() => {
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
  await primeira.fecha();

  const segunda = await iniciaLoja({ caminhoBanco }, primeira.porta);
  try {
    const { entregas, finalizados } = await segunda.entregasDe(CPF_JOAO);
    expect(localizadores(entregas)).toContain(nova.localizador);
    expect(localizadores(finalizados)).toContain('70431');
    expect((await segunda.recebidos()).chegadas).toHaveLength(1);
  } finally {
    await segunda.fecha();
  }
});

it('does not hang its closing on a slowed answer', async () => {
  const loja = await iniciaLoja();
  await loja.admin('/admin/falhas', postaJson({ modo: 'lento', ms: 120_000 }));
  // A kept-alive connection, as a browser's: the slowed answer must still let the store close.
  const pendente = fetch(`${loja.base}/ws/velanto/index.php?metodo=sincronizaEntregasV2&cpf=${CPF_JOAO}`, {
    headers: { loginToken: TOKEN },
  }).then(async (resposta) => (await resposta.json()) as { cod: string });
  while ((await loja.recebidos()).falhas.length > 0) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  await loja.fecha();
  expect((await pendente).cod).toBe('000');
});
