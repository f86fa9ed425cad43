/**
 * How a delivery's locator is compared, wherever orders, reports, receipts and payments meet. A
 * record from outside may hold anything there: only a text or a number is a locator at all.
 */

/** A locator names a delivery: a number, or a text that is not blank. */
export function ehLocalizador(valor: unknown): valor is string | number {
  return (
    (typeof valor === 'string' && valor.trim() !== '') ||
    (typeof valor === 'number' && Number.isFinite(valor))
  );
}

/** A locator as text, when it is a text or a number; even what no text can be made of gives undefined. */
export function textoLocalizador(valor: unknown): string | undefined {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : undefined;
}

/** Locators are compared by value: the store may send 42 or "42". */
export function mesmoLocalizador(a: unknown, b: unknown): boolean {
  const texto = textoLocalizador(a);
  return texto !== undefined && texto === textoLocalizador(b);
}

/** Whether the order carries this locator. */
export function ehDoPedido(
  pedido: { dadosPedido?: { localizador?: unknown } } | null | undefined,
  localizador: unknown,
): boolean {
  return mesmoLocalizador(pedido?.dadosPedido?.localizador, localizador);
}

/** Two locators that name the same delivery; a blank one names none. */
export function mesmaEntrega(a: unknown, b: unknown): boolean {
  return ehLocalizador(a) && ehLocalizador(b) && String(a) === String(b);
}

/**
 * A locator as the key of its delivery in a set: equal keys exactly when `mesmaEntrega` holds; a
 * blank locator gets a key of its own, which matches nothing else.
 */
export function chaveEntrega(localizador: unknown): string | symbol {
  return ehLocalizador(localizador) ? String(localizador) : Symbol();
}
