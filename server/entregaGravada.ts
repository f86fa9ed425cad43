/** A delivery as the store keeps it, and how a stored row is read back. */
import { PROFUNDIDADE_MAXIMA, excedeProfundidade } from './limites';
import type { Entrega, Flag, StatusEntrega } from './tipos';

export interface EntregaGravada {
  localizador: string;
  cpf: string;
  status: StatusEntrega;
  pedido_pago: Flag;
  entrega: Entrega;
}

export interface LinhaEntrega {
  localizador: string;
  cpf: string;
  status: StatusEntrega;
  pedido_pago: Flag;
  dados: string;
  chegada: string | null;
}

/**
 * The stored delivery with the arrival the store accepted. Undefined when its JSON cannot be read,
 * or nests deeper than a delivery may (a file of an earlier version took any depth): writing it out
 * again can overflow the stack. That row is left out, never every download of its courier.
 */
export function deLinhaEntrega(linha: LinhaEntrega): EntregaGravada | undefined {
  const { dados, chegada, ...resto } = linha;
  let entrega: Entrega;
  try {
    entrega = JSON.parse(dados) as Entrega;
  } catch {
    return undefined;
  }
  if (excedeProfundidade(entrega, PROFUNDIDADE_MAXIMA)) {
    return undefined;
  }
  if (chegada !== null) {
    entrega = { ...entrega, dadosPedido: { ...entrega.dadosPedido, chegada } };
  }
  return { ...resto, entrega };
}

/** A whole number written in a locator or order number, for the counters. */
export function inteiroDe(valor: unknown): number | undefined {
  const texto = typeof valor === 'number' ? String(valor) : typeof valor === 'string' ? valor : '';
  return /^\d{1,15}$/.test(texto) ? Number(texto) : undefined;
}
