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

/**
 * Keys of objects and elements of lists in one stored value, counted through every level. A
 * delivery with a hundred items has about 1,500; going through a value of hundreds of thousands
 * would hold every other request back for a good part of a second.
 */
export const CHAVES_MAXIMAS = 10_000;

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
 * Why a value's shape passes the bounds (too deep, or too many keys and list elements), found
 * without recursion and given up on as soon as a bound is passed; undefined when it fits.
 */
export function motivoDeForma(valor: unknown): string | undefined {
  const pilha: { valor: unknown; nivel: number }[] = [{ valor, nivel: 1 }];
  let chaves = 0;
  for (let atual = pilha.pop(); atual !== undefined; atual = pilha.pop()) {
    const { valor: este, nivel } = atual;
    if (typeof este !== 'object' || este === null) {
      continue;
    }
    if (nivel > PROFUNDIDADE_MAXIMA) {
      return `mais de ${PROFUNDIDADE_MAXIMA} níveis de aninhamento`;
    }
    if (Array.isArray(este)) {
      chaves += este.length;
      if (chaves > CHAVES_MAXIMAS) {
        return `mais de ${CHAVES_MAXIMAS} chaves`;
      }
      for (const filho of este as unknown[]) {
        pilha.push({ valor: filho, nivel: nivel + 1 });
      }
      continue;
    }
    for (const chave in este) {
      if (++chaves > CHAVES_MAXIMAS) {
        return `mais de ${CHAVES_MAXIMAS} chaves`;
      }
      pilha.push({ valor: (este as Record<string, unknown>)[chave], nivel: nivel + 1 });
    }
  }
  return undefined;
}

/**
 * The JSON text of a value that fits the bounds. The shape is checked first: writing a value nested
 * a few thousand levels deep overflows the stack, and one with hundreds of thousands of keys takes
 * long to write at all.
 */
export function mede(valor: unknown, tamanhoMaximo: number): Medida {
  const motivo = motivoDeForma(valor);
  if (motivo !== undefined) {
    return { ok: false, motivo };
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
