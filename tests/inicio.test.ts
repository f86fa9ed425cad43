/*
 * Checks the decision `planejaInicio` takes before anything runs: whether the local store starts,
 * on which address, and which variables the app and the store receive. Each case lays its
 * overrides over the same base settings and passes the store and port variables as a second
 * argument. The result is either a plan, with its warnings, or a refusal carrying one message. No
 * server is started and no file is read by the cases themselves, so the plan can be compared as
 * plain data.
 */
import { describe, expect, it } from 'vitest';
import { planejaInicio } from '../scripts/inicio';

/**
 * Has the format the checks demand, 40 lowercase hexadecimal characters; the refusal case below
 * swaps in 'abc' to break it.
 */
const TOKEN = '3f6c2a9e8b7d4c1f0a5e6b2d9c8f7a1e4b3d2c10';
const LOCAL = 'http://127.0.0.1:8787/ws/velanto/index.php?';
/**
 * An https address outside loopback: as `VITE_BASE_URL` it means that the local store is not
 * started.
 */
const OUTRA = 'https://loja.exemplo.com.br/ws/velanto/index.php?';
const CANAL_LOCAL = 'http://127.0.0.1:8787/push/';

/** The app settings of `.env`. */
const app = {
  VITE_BASE_URL: LOCAL,
  VITE_BASE_TOKEN: TOKEN,
  VITE_BASE_URL_MERCADO_PAGO: 'http://127.0.0.1:8787/pos/',
  VITE_MERCADO_PAGO_API: 'http://127.0.0.1:8787/mercadopago',
  VITE_CIELO_ACCESS_TOKEN: 'a',
  VITE_CIELO_CLIENT_ID: 'b',
  VITE_GOOGLE_MAPS_KEY: 'c',
  VITE_PUSH_CANAL: CANAL_LOCAL,
};

// The store's port comes from `VITE_BASE_URL` unless `STORE_PORT` overrides it. With 19150 given,
// the four local addresses change from 8787 to 19150 and keep their paths. When the base address
// alone is moved to 9100, the store follows it, but the other three stay on 8787 and each gets a
// warning.
describe('what npm start starts', () => {
  // `ambienteApp` holds just the variables that have to differ from the settings, so it is empty
  // when nothing moves. With another store the local push channel is overridden with an empty
  // text, since nothing would answer there. An outside payment provider brings no warning beside
  // the local store, but an outside push channel does.
  it.each([
    {
      caso: 'the local store and the app, from .env alone',
      doApp: {},
      daLoja: {},
      esperado: {
        lojaLocal: true,
        avisos: [],
        ambienteApp: {},
        ambienteLoja: { VITE_BASE_URL: LOCAL, VITE_BASE_TOKEN: TOKEN },
        enderecoLoja: { host: '127.0.0.1', porta: 8787 },
      },
    },
    {
      caso: 'the local store and the app moved together by STORE_PORT, the app on APP_PORT',
      doApp: {},
      daLoja: { STORE_PORT: '19150', APP_PORT: '19151' },
      esperado: {
        lojaLocal: true,
        avisos: [
          'STORE_PORT=19150: a loja local e o app usam a porta 19150 (VITE_BASE_URL, VITE_BASE_URL_MERCADO_PAGO, VITE_MERCADO_PAGO_API, VITE_PUSH_CANAL).',
        ],
        ambienteApp: {
          VITE_BASE_URL: 'http://127.0.0.1:19150/ws/velanto/index.php?',
          VITE_BASE_URL_MERCADO_PAGO: 'http://127.0.0.1:19150/pos/',
          VITE_MERCADO_PAGO_API: 'http://127.0.0.1:19150/mercadopago',
          VITE_PUSH_CANAL: 'http://127.0.0.1:19150/push/',
        },
        ambienteLoja: {
          VITE_BASE_URL: 'http://127.0.0.1:19150/ws/velanto/index.php?',
          VITE_BASE_TOKEN: TOKEN,
        },
        enderecoLoja: { host: '127.0.0.1', porta: 19150 },
        portaApp: 19151,
      },
    },
    {
      caso: 'the local store where the app calls it, when .env.local moved it',
      doApp: { VITE_BASE_URL: 'http://localhost:9100/ws/velanto/index.php?' },
      daLoja: {},
      esperado: {
        lojaLocal: true,
        avisos: [
          'Atenção: VITE_BASE_URL_MERCADO_PAGO (http://127.0.0.1:8787/pos/) aponta para a porta 8787, mas a loja local atende na porta 9100.',
          'Atenção: VITE_MERCADO_PAGO_API (http://127.0.0.1:8787/mercadopago) aponta para a porta 8787, mas a loja local atende na porta 9100.',
          'Atenção: VITE_PUSH_CANAL (http://127.0.0.1:8787/push/) aponta para a porta 8787, mas a loja local atende na porta 9100.',
        ],
        ambienteApp: {},
        ambienteLoja: {
          VITE_BASE_URL: 'http://localhost:9100/ws/velanto/index.php?',
          VITE_BASE_TOKEN: TOKEN,
        },
        enderecoLoja: { host: '127.0.0.1', porta: 9100 },
      },
    },
    {
      caso: 'the local store with the real provider and no channel, which is no local part',
      doApp: {
        VITE_BASE_URL_MERCADO_PAGO: 'https://qr.exemplo.com.br/pos/',
        VITE_MERCADO_PAGO_API: 'https://api.exemplo.com.br',
        VITE_PUSH_CANAL: 'https://push.exemplo.com.br/push/',
      },
      daLoja: {},
      esperado: {
        lojaLocal: true,
        avisos: [
          'Atenção: VITE_PUSH_CANAL (https://push.exemplo.com.br/push/) não é da loja local (http://127.0.0.1:8787).',
        ],
        ambienteApp: {},
        ambienteLoja: { VITE_BASE_URL: LOCAL, VITE_BASE_TOKEN: TOKEN },
        enderecoLoja: { host: '127.0.0.1', porta: 8787 },
      },
    },
    {
      caso: 'the app alone for another store, named in one line what still points at the local one, without its channel',
      doApp: { VITE_BASE_URL: OUTRA, VITE_TERMINAL_SIMULADOR: 'http://127.0.0.1:8787/terminal' },
      daLoja: {},
      esperado: {
        lojaLocal: false,
        avisos: [
          'Usando a loja em https://loja.exemplo.com.br/ws/velanto/index.php? (a loja local não é iniciada).',
          'Atenção: ainda apontam para a loja local, que não é iniciada: VITE_BASE_URL_MERCADO_PAGO, VITE_MERCADO_PAGO_API, VITE_TERMINAL_SIMULADOR, VITE_PUSH_CANAL (sem notificações).',
        ],
        ambienteApp: { VITE_PUSH_CANAL: '' },
        ambienteLoja: {},
      },
    },
    {
      caso: 'the app alone for another store whose provider and channel are its own',
      doApp: {
        VITE_BASE_URL: OUTRA,
        VITE_BASE_URL_MERCADO_PAGO: 'https://qr.exemplo.com.br/pos/',
        VITE_MERCADO_PAGO_API: 'https://api.exemplo.com.br',
        VITE_PUSH_CANAL: undefined,
      },
      daLoja: {},
      esperado: {
        lojaLocal: false,
        avisos: [
          'Usando a loja em https://loja.exemplo.com.br/ws/velanto/index.php? (a loja local não é iniciada).',
        ],
        ambienteApp: {},
        ambienteLoja: {},
      },
    },
  ])('$caso', ({ doApp, daLoja, esperado }) => {
    // Later spreads win, so a case can replace a base setting, or blank it with `undefined` as the
    // last one does with the channel. `toEqual` treats an undefined property as absent, so cases
    // without `portaApp` accept either.
    expect(planejaInicio({ ...app, ...doApp }, daLoja)).toEqual({ ok: true, ...esperado });
  });

  // A refusal must name the setting at fault. The two ports have different ranges: the store
  // accepts 0, the app starts at 1. '80a' is refused whole, not read as 80. In the last case no
  // `STORE_PORT` is given, so the clash is found with the 8787 taken from the base address.
  it.each([
    {
      caso: 'a bad app setting',
      doApp: { VITE_BASE_TOKEN: 'abc' },
      daLoja: {},
      mensagem: 'Configuração inválida: VITE_BASE_TOKEN precisa ter 40 caracteres hexadecimais minúsculos',
    },
    {
      caso: 'another store over http',
      doApp: { VITE_BASE_URL: 'http://loja.exemplo.com.br/ws/velanto/index.php?' },
      daLoja: {},
      mensagem:
        'Configuração inválida: VITE_BASE_URL precisa usar https (http só é aceito em loopback e no 10.0.2.2 do emulador Android)',
    },
    {
      caso: 'a bad store setting',
      doApp: {},
      daLoja: { STORE_PORT: '80a' },
      mensagem: 'Loja local: STORE_PORT deve ser uma porta de 0 a 65535, não "80a"',
    },
    {
      caso: 'a bad app port',
      doApp: {},
      daLoja: { APP_PORT: '0' },
      mensagem: 'Configuração inválida: APP_PORT deve ser uma porta de 1 a 65535, não "0"',
    },
    {
      caso: 'the app on the store port',
      doApp: {},
      daLoja: { APP_PORT: '8787' },
      mensagem:
        'Configuração inválida: APP_PORT e a loja local usam a mesma porta 8787; escolha outra para uma delas.',
    },
  ])('stops before starting anything on $caso', ({ doApp, daLoja, mensagem }) => {
    // The exact comparison also proves that a refusal carries no partial plan beside its message.
    expect(planejaInicio({ ...app, ...doApp }, daLoja)).toEqual({ ok: false, mensagem });
  });
});
