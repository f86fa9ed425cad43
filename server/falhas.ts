/**
 * Faults the shop's testers can order so that the next answers misbehave: a refusal code, a slow
 * answer, or a text that is not JSON; for the payment provider's calls also an HTTP status of choice.
 */
import type { Leitura } from './corpos';

interface Comum {
  /** How many answers still fail this way. */
  vezes: number;
  /** Only answers of this method; every store method when absent (provider calls are named). */
  metodo?: string;
}

/** The payment provider's calls, as a fault names them. */
export const METODOS_PROVEDOR = ['mp_qr', 'mp_busca'] as const;
export type MetodoProvedor = (typeof METODOS_PROVEDOR)[number];

function ehMetodoProvedor(metodo: unknown): metodo is MetodoProvedor {
  return (METODOS_PROVEDOR as readonly unknown[]).includes(metodo);
}

export type Falha =
  | (Comum & { modo: 'recusa'; cod: string })
  | (Comum & { modo: 'lento'; ms: number })
  | (Comum & { modo: 'texto' })
  | (Comum & { modo: 'status'; status: number });

const MAXIMO_MS = 120_000;
const MAXIMO_VEZES = 1000;

function inteiroEntre(valor: unknown, minimo: number, maximo: number): valor is number {
  return typeof valor === 'number' && Number.isInteger(valor) && valor >= minimo && valor <= maximo;
}

export function leFalha(corpo: unknown): Leitura<Falha> {
  if (typeof corpo !== 'object' || corpo === null || Array.isArray(corpo)) {
    return { ok: false, erro: 'esperado um objeto com modo' };
  }
  const { modo, vezes = 1, metodo, cod = '999', ms, status } = corpo as Record<string, unknown>;
  if (!inteiroEntre(vezes, 1, MAXIMO_VEZES)) {
    return { ok: false, erro: `vezes deve ser um inteiro de 1 a ${MAXIMO_VEZES}` };
  }
  if (metodo !== undefined && (typeof metodo !== 'string' || metodo === '')) {
    return { ok: false, erro: 'metodo deve ser o nome de um método' };
  }
  const comum: Comum = metodo === undefined ? { vezes } : { vezes, metodo };
  switch (modo) {
    case 'recusa':
      if (ehMetodoProvedor(metodo)) {
        return { ok: false, erro: 'recusa vale para os métodos da loja; para o provedor use status' };
      }
      if (typeof cod !== 'string' || cod === '') {
        return { ok: false, erro: 'cod deve ser um texto' };
      }
      return { ok: true, valor: { ...comum, modo, cod } };
    case 'lento':
      if (!inteiroEntre(ms, 0, MAXIMO_MS)) {
        return { ok: false, erro: `ms deve ser um inteiro de 0 a ${MAXIMO_MS}` };
      }
      return { ok: true, valor: { ...comum, modo, ms } };
    case 'texto':
      return { ok: true, valor: { ...comum, modo } };
    case 'status':
      if (!ehMetodoProvedor(metodo)) {
        return {
          ok: false,
          erro: `status vale para as chamadas do provedor: metodo ${METODOS_PROVEDOR.join(' ou ')}`,
        };
      }
      if (!inteiroEntre(status, 200, 599)) {
        return { ok: false, erro: 'status deve ser um inteiro de 200 a 599' };
      }
      return { ok: true, valor: { ...comum, modo, status } };
    default:
      return { ok: false, erro: 'modo deve ser "recusa", "lento", "texto" ou "status"' };
  }
}

export class FilaFalhas {
  private falhas: Falha[] = [];

  adiciona(falha: Falha): void {
    this.falhas.push(falha);
  }

  limpa(): void {
    this.falhas = [];
  }

  pendentes(): readonly Falha[] {
    return this.falhas;
  }

  /**
   * Uses up one answer of the first fault ordered for this method. A fault that names no method
   * spoils the store's answers only: the provider's calls are spoiled only by name, so that a
   * tester slowing the store does not slow the QR watch too.
   */
  retira(metodo: string): Falha | undefined {
    const valeSemNome = !ehMetodoProvedor(metodo);
    const falha = this.falhas.find((f) => f.metodo === metodo || (f.metodo === undefined && valeSemNome));
    if (falha === undefined) {
      return undefined;
    }
    falha.vezes -= 1;
    if (falha.vezes === 0) {
      this.falhas = this.falhas.filter((f) => f !== falha);
    }
    return { ...falha };
  }
}

/** Waits `ms`, or less when `sinal` aborts (the service is closing and must not hang on it). */
export function espera(ms: number, sinal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (sinal.aborted) {
      resolve();
      return;
    }
    const fim = (): void => {
      clearTimeout(relogio);
      sinal.removeEventListener('abort', fim);
      resolve();
    };
    const relogio = setTimeout(fim, ms);
    sinal.addEventListener('abort', fim);
  });
}
