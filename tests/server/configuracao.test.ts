/*
 * Checks how the store's settings come about: a .env text is parsed, merged with the process
 * environment, and turned into host, port, token, database path and allowed origins. The settings
 * cases start from two valid app settings and lay their own values over them, so each shows the
 * effect of what it changes. The parsing and settings tests need no files; only the merge test
 * writes a real .env in a temporary folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { carregaAmbiente, leArquivoEnv, leConfiguracao } from '../../server/configuracao';

const URL_LOCAL = 'http://127.0.0.1:8787/ws/velanto/index.php?';
const TOKEN = '3f6c2a9e8b7d4c1f0a5e6b2d9c8f7a1e4b3d2c10';

describe('.env file', () => {
  it('reads KEY=VALUE lines, skipping comments and dropping quotes', () => {
    // Joined with CRLF, so a carriage return left at the end of a value would fail the comparison.
    // The line without an equals sign must be skipped without an error.
    const texto = [
      '# loja local',
      '',
      `VITE_BASE_URL=${URL_LOCAL}`,
      `export VITE_BASE_TOKEN="${TOKEN}"`,
      'STORE_DB = .data/outra.sqlite  # ao lado',
      'linha sem igual',
    ].join('\r\n');
    expect(leArquivoEnv(texto)).toEqual({
      VITE_BASE_URL: URL_LOCAL,
      VITE_BASE_TOKEN: TOKEN,
      STORE_DB: '.data/outra.sqlite',
    });
  });

  it('gives way to the process environment', () => {
    const pasta = mkdtempSync(join(tmpdir(), 'loja-env-'));
    try {
      writeFileSync(join(pasta, '.env'), `STORE_PORT=9000\nVITE_BASE_TOKEN=${TOKEN}\n`);
      // STORE_PORT is in both places and 9100 must beat the file's 9000; the token is only in the
      // file and must come through.
      expect(carregaAmbiente(pasta, { STORE_PORT: '9100' })).toMatchObject({
        STORE_PORT: '9100',
        VITE_BASE_TOKEN: TOKEN,
      });
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});

describe('settings', () => {
  const base = { VITE_BASE_URL: URL_LOCAL, VITE_BASE_TOKEN: TOKEN };

  it.each([
    [
      'the app settings alone',
      {},
      { host: '127.0.0.1', porta: 8787, token: TOKEN, caminhoBanco: '/repo/.data/loja.sqlite' },
    ],
    ['localhost', { VITE_BASE_URL: 'http://localhost:8787/ws/velanto/index.php?' }, { host: '127.0.0.1' }],
    ['its own port and token', { STORE_PORT: '9001', STORE_TOKEN: 'outro' }, { porta: 9001, token: 'outro' }],
    ['a relative database', { STORE_DB: 'tmp/l.sqlite' }, { caminhoBanco: '/repo/tmp/l.sqlite' }],
    [
      'extra origins',
      { STORE_CORS_ORIGINS: 'https://a.example, https://b.example' },
      { origensPermitidas: ['https://a.example', 'https://b.example'] },
    ],
  ])('from %s', (_caso, extras, esperado) => {
    // Compares only the fields a case names, so defaults it leaves out are not checked there.
    expect(leConfiguracao({ ...base, ...extras }, '/repo')).toMatchObject(esperado);
  });

  it.each([
    ['a store elsewhere', { VITE_BASE_URL: 'https://loja.example/ws/velanto/index.php?' }, /loopback/],
    ['no token', { VITE_BASE_TOKEN: '' }, /VITE_BASE_TOKEN/],
    ['a bad port', { STORE_PORT: '80a' }, /STORE_PORT/],
    ['no address at all', { VITE_BASE_URL: undefined }, /VITE_BASE_URL/],
  ])('refuses %s', (_caso, extras, mensagem) => {
    // An undefined value in extras still overrides the base one when spread, which is how the case
    // without an address removes it.
    expect(() => leConfiguracao({ ...base, ...extras }, '/repo')).toThrow(mensagem);
  });
});
