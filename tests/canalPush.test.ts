/*
 * Checks how the web channel keeps one push token per installation and reads its notifications. A
 * stored token that is well formed is kept; otherwise 32 random bytes, written as URL-safe Base64,
 * take its place. The random source and the storage are passed in as arguments, so fixed bytes and
 * a Map can stand in for them here. Notification text that cannot be used gives undefined instead
 * of an exception.
 */
import { describe, expect, it } from 'vitest';
import { leNotificacao, tokenDaInstalacao, tokenGuardado } from '../src/platform/web/canalPush';

describe('push token of the installation', () => {
  const sorteiaSempre = (valor: number) => (bytes: Uint8Array) => bytes.fill(valor);
  // 32 bytes 0xFB are "+/v7"… "+/s=" in Base64: both signs and the padding are replaced or dropped.
  const novo = '-_v7'.repeat(10) + '-_s';

  // The slash case has 17 characters, as many as the token that is kept, so the character alone
  // decides there, not the length.
  it.each([
    ['a well-formed stored token is kept', 'Ab_-0123456789xyz', 'Ab_-0123456789xyz'],
    ['nothing stored', null, novo],
    ['the empty text a registration error left', '', novo],
    ['a token with a slash', 'abcdefgh/ijklmnop', novo],
    ['a token too short', 'abc', novo],
  ])('%s', (_caso, guardado, esperado) => {
    expect(tokenDaInstalacao(guardado, sorteiaSempre(0xfb))).toBe(esperado);
  });

  it('makes URL-safe tokens of 43 characters that differ each time', () => {
    const sorteia = (bytes: Uint8Array) => crypto.getRandomValues(bytes);
    const tokens = [tokenDaInstalacao(null, sorteia), tokenDaInstalacao(null, sorteia)];
    // 32 bytes are 256 bits; at 6 bits a character that makes 43 once the padding is gone.
    expect(tokens[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(tokens[1]).not.toBe(tokens[0]);
  });
});

describe("the browser's token across starts", () => {
  const sorteia = (bytes: Uint8Array) => crypto.getRandomValues(bytes);
  const armazenamento = (inicial: Record<string, string> = {}) => {
    const valores = new Map(Object.entries(inicial));
    return {
      getItem: (chave: string) => valores.get(chave) ?? null,
      setItem: (chave: string, valor: string) => void valores.set(chave, valor),
      valores,
    };
  };

  it('hands back the same token at every start, even after the app emptied its copy', () => {
    const guardado = armazenamento();
    const primeiro = tokenGuardado(guardado, sorteia);
    // A registration error, or anything the app does with the key its logins read.
    guardado.setItem('pushToken', '');
    // The copy under pushToken is empty now and deleted next, so the token has to come back from
    // somewhere other than that key.
    expect(tokenGuardado(guardado, sorteia)).toBe(primeiro);
    guardado.valores.delete('pushToken');
    expect(tokenGuardado(guardado, sorteia)).toBe(primeiro);
  });

  it('an installation from before keeps the token its logins sent', () => {
    const antigo = 'Ab_-0123456789xyzAb_-0123456789xyz';
    expect(tokenGuardado(armazenamento({ pushToken: antigo }), sorteia)).toBe(antigo);
  });
});

describe('notification from the channel', () => {
  it.each([
    ['a message', '{"message":"Pedido 12/3? 100% ok"}', { message: 'Pedido 12/3? 100% ok' }],
    ['line breaks and markup', '{"message":"a\\nb <b>c</b>"}', { message: 'a\nb <b>c</b>' }],
    ['a surrogate pair', '{"message":"moto \\ud83d\\udef5"}', { message: 'moto \u{1F6F5}' }],
    ['a lone high half', '{"message":"a\\ud800b"}', { message: 'a\uFFFDb' }],
    ['a lone low half at the end', '{"message":"ab\\udc00"}', { message: 'ab\uFFFD' }],
    ['no message', '{"outro":1}', {}],
    ['a message that is not text', '{"message":12}', {}],
    ['text that is not JSON', 'Pedido novo', undefined],
    ['JSON that is not an object', '"Pedido novo"', undefined],
    ['null', 'null', undefined],
  ])('%s', (_caso, dados, esperado) => {
    // A JSON object without a usable text gives an empty object. toEqual treats a message of
    // undefined like a missing one, so these cases do not tell the two apart.
    expect(leNotificacao(dados)).toEqual(esperado);
  });
});
