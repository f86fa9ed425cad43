/** A labelled row of a screen: "CEP:" and its value. */
export interface Linha {
  rotulo: string;
  valor: string;
}

/** A field as shown on screen: texts and numbers as they are, anything else (absent, a record) empty. */
export function texto(valor: unknown): string {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}
