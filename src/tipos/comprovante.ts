import { ehRegistro } from './registro';

export interface ComprovantePagamento {
  pedido_pago: 'S';
  comprovante_pagamento: string;
  localizador: string | number;
  cpf: string;
}

/** The receipts of one send; a failed batch is queued whole. */
export type LoteComprovantes = ComprovantePagamento[];

/** A receipt with its keys in the store's order. The detail screen's payments build them. */
export function criaComprovante(campos: Omit<ComprovantePagamento, 'pedido_pago'>): ComprovantePagamento {
  return {
    pedido_pago: 'S',
    comprovante_pagamento: campos.comprovante_pagamento,
    localizador: campos.localizador,
    cpf: campos.cpf,
  };
}

/** A queued batch read back from storage: a list, keeping only the receipts that are records. */
export function leLote(valor: unknown): LoteComprovantes | undefined {
  return Array.isArray(valor)
    ? ((valor as unknown[]).filter(ehRegistro) as unknown as LoteComprovantes)
    : undefined;
}
