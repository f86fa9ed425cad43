import type { EstadoSessao } from '../estado';
import type { FilaEnvio } from '../factory/chaves';

const nome = (numero: number, singular: string, plural: string) =>
  `${numero} ${numero === 1 ? singular : plural}`;

function contagem(numero: number, singular: string, plural: string): string {
  return `${nome(numero, singular, plural)} aguardando envio`;
}

function contagens(estado: Pick<EstadoSessao, FilaEnvio>): { relatos: number; comprovantes: number } {
  return {
    relatos: estado.json_pendentes.length,
    comprovantes: estado.comprovante_pagamento_pendentes.reduce((total, lote) => total + lote.length, 0),
  };
}

/**
 * What still waits on the phone to be sent, as the home screen says it: the arrival reports and
 * the payment receipts of the two queues; "" when nothing waits.
 */
export function textoFilaEnvio(estado: Pick<EstadoSessao, FilaEnvio>): string {
  const { relatos, comprovantes } = contagens(estado);
  const partes: string[] = [];
  if (relatos > 0) {
    partes.push(contagem(relatos, 'relato', 'relatos'));
  }
  if (comprovantes > 0) {
    partes.push(contagem(comprovantes, 'comprovante', 'comprovantes'));
  }
  return partes.join(' · ');
}
