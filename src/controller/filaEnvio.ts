import type { EstadoSessao } from '../estado';
import type { FilaEnvio } from '../factory/persistido';

function contagem(numero: number, singular: string, plural: string): string {
  return `${numero} ${numero === 1 ? singular : plural} aguardando envio`;
}

/**
 * What still waits on the phone to be sent, as the home screen says it: the arrival reports and
 * the payment receipts of the two queues; "" when nothing waits.
 */
export function textoFilaEnvio(estado: Pick<EstadoSessao, FilaEnvio>): string {
  const relatos = estado.json_pendentes.length;
  const comprovantes = estado.comprovante_pagamento_pendentes.reduce((total, lote) => total + lote.length, 0);
  const partes: string[] = [];
  if (relatos > 0) {
    partes.push(contagem(relatos, 'relato', 'relatos'));
  }
  if (comprovantes > 0) {
    partes.push(contagem(comprovantes, 'comprovante', 'comprovantes'));
  }
  return partes.join(' · ');
}
