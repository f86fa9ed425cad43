/*
 * Pins the text that each display filter gives for ordinary, borderline and missing values. The
 * filters are plain functions called directly, with no phone or app around them. Each table row is
 * one input with its exact expected text, so a change in rounding, grouping or the handling of bad
 * input shows up as a single failing row.
 */
import { describe, expect, it } from 'vitest';
import {
  decimalParaFracao,
  formataCpf,
  moedaComPonto,
  moedaComVirgula,
  pontoParaVirgula,
  primeiraMaiuscula,
} from '../src/filter';

describe('money display', () => {
  // Rounding follows the decimal digits as written: 1.005 gives 1.01, where `toFixed(2)` would
  // give 1.00 from the binary value. It comes before grouping, so 999.995 becomes 1,000.00. From
  // 1000 on both filters show the same text, with comma groups and a decimal point. Text that is
  // not a plain number leaves just the 'R'.
  it.each<[unknown, string, string]>([
    [12.5, 'R$12,50', 'R$12.50'],
    [0, 'R$0,00', 'R$0.00'],
    [999.99, 'R$999,99', 'R$999.99'],
    [1000, 'R$1,000.00', 'R$1,000.00'],
    [1234.5, 'R$1,234.50', 'R$1,234.50'],
    [1234567.891, 'R$1,234,567.89', 'R$1,234,567.89'],
    [0.125, 'R$0,13', 'R$0.13'],
    [1.005, 'R$1,01', 'R$1.01'],
    [2.675, 'R$2,68', 'R$2.68'],
    [999.995, 'R$1,000.00', 'R$1,000.00'],
    [-1.5, 'R-$1,50', 'R-$1.50'],
    [-0.001, 'R$0,00', 'R$0.00'],
    [1e21, 'R$1,000,000,000,000,000,000,000.00', 'R$1,000,000,000,000,000,000,000.00'],
    [1e-7, 'R$0,00', 'R$0.00'],
    ['12.5', 'R$12,50', 'R$12.50'],
    ['007', 'R$7,00', 'R$7.00'],
    [undefined, 'R', 'R'],
    [null, 'R', 'R'],
    ['', 'R', 'R'],
    ['12,50', 'R', 'R'],
    [' 12.5', 'R', 'R'],
    ['.5', 'R', 'R'],
    [NaN, 'R', 'R'],
  ])('%j shows %s and %s', (valor, comVirgula, comPonto) => {
    expect(moedaComVirgula(valor)).toBe(comVirgula);
    expect(moedaComPonto(valor)).toBe(comPonto);
  });
});

describe('pontoParaVirgula', () => {
  // The first point becomes a comma, but text that already has a comma stays as it is. A number is
  // turned into text without the swap.
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['$12.50', '$12,50'],
    ['1.2.3', '1,2.3'],
    ['$1,000.00', '$1,000.00'],
    [12.5, '12.5'],
  ])('%j gives %j', (valor, esperado) => {
    expect(pontoParaVirgula(valor)).toBe(esperado);
  });
});

describe('formataCpf', () => {
  // Non-digits are dropped and digits after the eleventh are cut. The separators stay even when
  // groups are short, so 1234 shows as 123.4.-.
  it.each<[string | null | undefined, string]>([
    ['12345678901', '123.456.789-01'],
    ['123.456.789-01', '123.456.789-01'],
    ['123456789012', '123.456.789-01'],
    ['1234', '123.4.-'],
    ['', '..-'],
    [null, '..-'],
    [undefined, '..-'],
  ])('%j shows %s', (texto, esperado) => {
    expect(formataCpf(texto)).toBe(esperado);
  });
});

describe('decimalParaFracao', () => {
  // Values near 1/2, 1/3, 1/4 or 1/5 show as that fraction, so 0.334 gives 1/3. Others below 1 get
  // three significant digits, as in 0.0500, and a decimal comma is accepted.
  it.each<[unknown, string]>([
    [0.5, '1/2'],
    [0.3333, '1/3'],
    [1 / 3, '1/3'],
    [0.334, '1/3'],
    [0.25, '1/4'],
    [0.2, '1/5'],
    [0.75, '0.750'],
    [0.05, '0.0500'],
    [0, '0.00'],
    ['0.5', '1/2'],
    [1, '1'],
    [2, '2'],
    [1.5, '1.5'],
    ['1,5', '1.5'],
    ['0,5', '1/2'],
    ['', 'NaN'],
    ['meio', 'NaN'],
    [null, 'NaN'],
    [undefined, 'NaN'],
  ])('%j shows %s', (quantidade, esperado) => {
    expect(decimalParaFracao(quantidade)).toBe(esperado);
  });
});

describe('primeiraMaiuscula', () => {
  it.each<[string | null | undefined, string]>([
    ['realizado', 'Realizado'],
    ['Pendente', 'Pendente'],
    ['', ''],
    [undefined, ''],
  ])('%j shows %j', (texto, esperado) => {
    expect(primeiraMaiuscula(texto)).toBe(esperado);
  });
});
