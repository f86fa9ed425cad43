/** Answer envelope of every store method. */
export interface Envelope {
  cod?: unknown;
  msg?: unknown;
  dados_adicionais?: unknown;
  [campo: string]: unknown;
}

/**
 * A position report. Empty coordinates ("") mean no position was found; fields an
 * outcome does not give are absent and left out of the JSON text.
 */
export interface RelatorioPosicao {
  localizador: string | number;
  cpf: string;
  latitude: number | '';
  longitude: number | '';
  chegada: string;
  tentativa?: '1' | '2' | '3';
  precisao?: number | '';
  velocidade?: number | null;
}

/** The arrival report is the position report of the order. */
export type RelatorioChegada = RelatorioPosicao;

export interface ComprovantePagamento {
  pedido_pago: 'S';
  comprovante_pagamento: string;
  localizador: string | number;
  cpf: string;
}

/** The receipts of one send; a failed batch is queued whole. */
export type LoteComprovantes = ComprovantePagamento[];

/** Whether an answer is a record whose `cod` is "000". */
export function aceito(resposta: unknown): boolean {
  return ehRegistro(resposta) && resposta.cod === '000';
}

export function ehRegistro(valor: unknown): valor is Envelope {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}
