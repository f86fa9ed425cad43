/*
 * Checks the start-up helpers that turn a failed folder creation, database opening or port binding
 * into one line of text, and that answer null when there is nothing of theirs to report. The
 * failures are provoked for real: /proc is a place where no folder can be made and no database
 * opened, and two servers compete for one port. Folders and servers go into two shared arrays as
 * soon as they exist, and the hook after each test empties both, even when an assertion failed.
 */
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { falhaAoAbrirBanco, falhaAoEscutar, preparaPastaBanco } from '../../server/arranque';

const pastas: string[] = [];
const servidores: Server[] = [];
afterEach(async () => {
  // splice(0) hands over the content and empties the array, so a later test does not clean up the
  // same things twice.
  servidores.splice(0).forEach((s) => s.close());
  await Promise.all(pastas.splice(0).map((p) => rm(p, { recursive: true, force: true })));
});

describe('the store service start-up tells its troubles in one line', () => {
  it('makes the missing folders of the database, and names one it cannot make, also under /proc', async () => {
    const raiz = await mkdtemp(path.join(tmpdir(), 'velanto-arranque-'));
    pastas.push(raiz);
    const banco = path.join(raiz, 'a', 'b', 'loja.sqlite');
    expect(preparaPastaBanco(banco)).toBeNull();
    expect(existsSync(path.dirname(banco))).toBe(true);
    expect(preparaPastaBanco('/proc/velanto/loja.sqlite')).toBe(
      'Loja local: não foi possível criar a pasta /proc/velanto do banco (STORE_DB=/proc/velanto/loja.sqlite): ENOENT',
    );
  });

  it('names a database file SQLite cannot open, and leaves other errors alone', () => {
    let erro: unknown;
    try {
      new Database('/proc');
    } catch (e) {
      erro = e;
    }
    expect(falhaAoAbrirBanco(erro, '/proc')).toBe(
      'Loja local: não foi possível abrir o banco /proc (STORE_DB): unable to open database file',
    );
    expect(falhaAoAbrirBanco(new TypeError('x is undefined'), '/proc')).toBeNull();
  });

  it('names the port that is taken', async () => {
    const ocupada = createServer();
    servidores.push(ocupada);
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((pronto) => ocupada.listen(0, '127.0.0.1', pronto));
    const porta = (ocupada.address() as { port: number }).port;
    const segundo = createServer();
    servidores.push(segundo);
    // Resolves with the error itself; if the second server could listen, this would stay pending
    // until the test times out.
    const erro = await new Promise<unknown>((falhou) => {
      segundo.once('error', falhou);
      segundo.listen(porta, '127.0.0.1');
    });
    expect(falhaAoEscutar(erro, '127.0.0.1', porta)).toBe(
      `Loja local: a porta ${porta} de 127.0.0.1 já está em uso (outro "npm start" ou "npm run store" rodando?); pare-o ou escolha outra com STORE_PORT.`,
    );
  });
});
