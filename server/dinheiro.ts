/** Money on the pages of the payment stand-ins: whole cents in, "R$ 1.234,50" out. */

export function formataCentavos(centavos: number): string {
  const sinal = centavos < 0 ? '-' : '';
  const absoluto = Math.abs(Math.trunc(centavos));
  const reais = String(Math.floor(absoluto / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${sinal}R$ ${reais},${String(absoluto % 100).padStart(2, '0')}`;
}

/**
 * Whole cents of a decimal with a point and at most two decimals ("12.5", 12.5, "0.99"); undefined
 * for anything else (a comma, a sign, an exponent, a fraction of a cent such as "100000.001").
 */
export function centavosDeDecimal(valor: unknown): number | undefined {
  const texto = typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : valor;
  if (typeof texto !== 'string') {
    return undefined;
  }
  const partes = /^(\d{1,12})(?:\.(\d{1,2}))?$/.exec(texto);
  if (partes === null) {
    return undefined;
  }
  return Number(partes[1]) * 100 + Number((partes[2] ?? '').padEnd(2, '0'));
}
