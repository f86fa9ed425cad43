import { reactive } from 'vue';
import type { AppEntregador } from '../app';
import type { EstadoSessao } from '../estado';
import type { FilaEnvio } from '../factory/chaves';
import type { Visita } from '../factory/sessao';

export const SEM_CONEXAO = 'Sem conexão';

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

/**
 * The line under the title bar of every screen of the side-menu frame: "Sem conexão" while the
 * device has no network, and what waits on the phone to be sent, as the send queues hold it now;
 * "" when there is nothing to say, so the line goes by itself. It follows the network for one
 * visit of its screen.
 */
export class LinhaEspera {
  private readonly rede = reactive({ conectada: true });

  constructor(
    private readonly app: Pick<AppEntregador, 'filas' | 'plataforma'>,
    visita: Visita,
  ) {
    app.plataforma.rede.acompanhaConexao((conectada) => {
      this.rede.conectada = conectada;
    }, visita.sinal);
  }

  get texto(): string {
    return [this.rede.conectada ? '' : SEM_CONEXAO, textoFilaEnvio(this.app.filas)]
      .filter((parte) => parte !== '')
      .join(' · ');
  }
}
