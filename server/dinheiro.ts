/** Money on the pages of the payment stand-ins: whole cents in, "R$ 1.234,50" out. */

export function formataCentavos(centavos: number): string {
  const sinal = centavos < 0 ? '-' : '';
  const absoluto = Math.abs(Math.trunc(centavos));
  const reais = String(Math.floor(absoluto / 100)).replace(/\B(?=(\d{3})+$)/g, '.');
  return `${sinal}R$ ${reais},${String(absoluto % 100).padStart(2, '0')}`;
}

/**
 * Whole cents of a decimal with a point ("12.5", 12.5, "0.995"), rounded half up at the cent;
 * undefined for anything else (a comma, a sign, an exponent).
 */
export function centavosDeDecimal(valor: unknown): number | undefined {
  const texto = typeof valor === 'number' && Number.isFinite(valor) ? String(valor) : valor;
  if (typeof texto !== 'string') {
    return undefined;
  }
  const partes = /^(\d{1,12})(?:\.(\d+))?$/.exec(texto);
  if (partes === null) {
    return undefined;
  }
  const decimais = (partes[2] ?? '').padEnd(3, '0');
  const arredonda = decimais[2] >= '5' ? 1 : 0;
  return Number(partes[1]) * 100 + Number(decimais.slice(0, 2)) + arredonda;
}
