/**
 * What one stored value may hold. Each bound is far above what the app or the shop sends, and low
 * enough that no single value can swell the database, the admin page or the process.
 */

/** A delivery nests five levels (payment row, provider account); reports and receipts are flat. */
export const PROFUNDIDADE_MAXIMA = 16;

/** Largest JSON text of one stored value, in bytes, by kind. */
export const TAMANHO_MAXIMO = {
  /** A delivery with a hundred items is about 20 kB. */
  entrega: 64 * 1024,
  /** A report is about 200 bytes. */
  relato: 8 * 1024,
  /** The proof is the terminal's answer or the provider's search answer: a few kB. */
  comprovante: 64 * 1024,
  /** A position is about 150 bytes. */
  posicao: 2 * 1024,
} as const;

/** Elements in one uploaded list: a courier's queue holds at most a day's deliveries. */
export const ELEMENTOS_POR_LOTE = 1000;

/** What is kept of a value that was not taken, and the most one JSON view shows of a proof. */
export const TAMANHO_AMOSTRA = 1024;

export type Medida = { ok: true; texto: string } | { ok: false; motivo: string; texto?: string };

/** Whether objects and lists nest deeper than `maximo`, found without recursion. */
export function excedeProfundidade(valor: unknown, maximo: number): boolean {
  const pilha: { valor: unknown; nivel: number }[] = [{ valor, nivel: 1 }];
  for (let atual = pilha.pop(); atual !== undefined; atual = pilha.pop()) {
    if (typeof atual.valor !== 'object' || atual.valor === null) {
      continue;
    }
    if (atual.nivel > maximo) {
      return true;
    }
    for (const filho of Object.values(atual.valor)) {
      pilha.push({ valor: filho, nivel: atual.nivel + 1 });
    }
  }
  return false;
}

/**
 * The JSON text of a value that fits the bounds. The depth is checked first: writing a value nested
 * a few thousand levels deep overflows the stack.
 */
export function mede(valor: unknown, tamanhoMaximo: number): Medida {
  if (excedeProfundidade(valor, PROFUNDIDADE_MAXIMA)) {
    return { ok: false, motivo: `mais de ${PROFUNDIDADE_MAXIMA} níveis de aninhamento` };
  }
  const texto = JSON.stringify(valor) ?? '';
  const bytes = Buffer.byteLength(texto, 'utf8');
  if (bytes > tamanhoMaximo) {
    return { ok: false, motivo: `${bytes} bytes, acima do máximo de ${tamanhoMaximo}`, texto };
  }
  return { ok: true, texto };
}

/** The start of a text, marked as cut when it was longer. */
export function encurta(texto: string, tamanho: number): string {
  return texto.length > tamanho ? `${texto.slice(0, tamanho)}…` : texto;
}
