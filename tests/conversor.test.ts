/*
 * Pins down the text and number conversions of ConversorFactory with tables of inputs and exact
 * results. One instance serves all the tests. Most rows are edge cases: amounts with odd decimals,
 * addresses with repeated or malformed parameters, and text outside ASCII.
 */
import { describe, expect, it } from 'vitest';
import { ConversorFactory } from '../src/factory/conversor';

const conversor = new ConversorFactory();

describe('removePontuacaoDeValores', () => {
  // Amounts become cents without a separator, with at least three digits, so 0.5 gives 050. The
  // 0.995 row guards the rounding: its nearest double lies just below, so toFixed(2) would give
  // 0.99, yet 100 is expected.
  it.each<[number | string, string]>([
    [12.5, '1250'],
    ['12,50', '1250'],
    [12, '1200'],
    ['0.99', '099'],
    [0.5, '050'],
    ['1.234,56', '123456'],
    // more than two decimals: rounded to the cent, never read as ten times the amount
    [12.345, '1235'],
    ['12,344', '1234'],
    [0.1 + 0.2, '030'],
    [0.995, '100'],
    ['0.125', '013'],
    [7, '700'],
    [7.5, '750'],
    ['12.', '1200'],
  ])('%j gives %s', (valor, esperado) => {
    expect(conversor.removePontuacaoDeValores(valor)).toBe(esperado);
  });
});

describe('transformaUriEmGet', () => {
  // Only the first plus becomes a space, a later duplicate wins and a second question mark ends
  // the query. Raw equals signs inside a value are lost, but an encoded %3D survives because
  // decoding comes after the split. A malformed escape stays as written.
  it.each<[string, Record<string, string>]>([
    ['x://r?code=0&msg=a+b+c', { code: '0', msg: 'a b+c' }],
    ['x://r?', {}],
    ['x://r', {}],
    ['x://r?a=1&a=2', { a: '2' }],
    ['x://r?=1&b=2', { b: '2' }],
    ['x://r?flag&b=2', { flag: '', b: '2' }],
    ['x://r?v=a=b=', { v: 'ab' }],
    ['x://r?a=1?b=2', { a: '1' }],
    ['x://r?n%C3%A3o=sim%20n%C3%A3o', { não: 'sim não' }],
    ['x://r?a=%E0%A4%A&b=%zz', { a: '%E0%A4%A', b: '%zz' }],
    [
      'order_tramonde_velanto://response?responsecode=5&response=eyJyZWFzb24iOiJOw6NvIn0%3D',
      { responsecode: '5', response: 'eyJyZWFzb24iOiJOw6NvIn0=' },
    ],
  ])('%s', (uri, esperado) => {
    expect(conversor.transformaUriEmGet(uri)).toEqual(esperado);
  });
});

describe('transformaEmBase64', () => {
  // Accented text is encoded from its UTF-8 bytes, so ã counts as two.
  it.each([
    ['', ''],
    ['a', 'YQ=='],
    ['ab', 'YWI='],
    ['abc', 'YWJj'],
    ['Pão de queijo', 'UMOjbyBkZSBxdWVpam8='],
  ])('%j gives %s', (texto, esperado) => {
    expect(conversor.transformaEmBase64(texto)).toBe(esperado);
  });
});

describe('decodeUTF8', () => {
  // Each character is taken as one byte: C3 A3 together make ã. A lone E3 is not valid UTF-8 and €
  // does not fit in a byte, so those texts come back unchanged.
  it.each([
    ['UTF-8 bytes of an accented word', 'N\u00c3\u00a3o', 'Não'],
    ['plain ASCII', 'Cancelado', 'Cancelado'],
    ['bytes that are not UTF-8, kept', 'N\u00e3o', 'N\u00e3o'],
    ['a character above 255, kept', 'Não €', 'Não €'],
  ])('%s', (_caso, texto, esperado) => {
    expect(conversor.decodeUTF8(texto)).toBe(esperado);
  });
});

describe('text conversions', () => {
  it.each<[unknown, string]>([
    ['12,50', '12.50'],
    ['1.234,56', '1.234.56'],
    ['1,2,3', '1.2,3'],
    [12.5, '12.5'],
    [12, '12'],
  ])('transformaVirgulaParaPonto(%j) gives %s', (valor, esperado) => {
    expect(conversor.transformaVirgulaParaPonto(valor)).toBe(esperado);
  });

  // A number passes through as a number, not as text.
  it.each<[unknown, string]>([
    ['Rua das Flores 10', 'Rua%20das%20Flores%2010'],
    ['  ', '%20%20'],
    [150, '150'],
  ])('transformaEspaco(%j) gives %s', (valor, esperado) => {
    expect(conversor.transformaEspaco(valor)).toBe(esperado);
  });

  it('removePontos removes every point', () => {
    expect(conversor.removePontos('1.234.567.')).toBe('1234567');
  });
});
