/**
 * The connections the service holds open, and how fast a request must arrive on them.
 *
 * A request's headers and body must arrive within `requisicaoMs` of its first byte and, past its
 * first second, at `bytesPorSegundo` on average; a connection that falls behind is closed at the
 * next look, which frees its place at once. The answer is not limited: slowed answers ordered
 * through the fault injection, and the push channel's streams, go on as long as they need.
 *
 * At most `maximo` connections are open. When a new one would pass the cap, the one that has
 * waited longest without a request being answered on it (idle between requests, not yet sending,
 * or still sending its request) is closed to make room, so that a client that comes to ask
 * something always gets in; only when every connection is being answered is the new one closed.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

export interface LimitesConexoes {
  maximo: number;
  /** From a request's first byte to its last, headers and body. */
  requisicaoMs: number;
  /** What a request must keep up on average once its first second is past. */
  bytesPorSegundo: number;
  /** How often the connections are looked at. */
  intervaloMs: number;
}

/** Past this, a request that has sent so little is judged by its rate. */
const CARENCIA_MS = 1_000;

interface Estado {
  /** Idle (between requests, or none yet), receiving a request, or answering it. */
  fase: 'ociosa' | 'recebendo' | 'atendendo';
  /** When the current phase began. */
  desde: number;
  /** The connection's bytes read when the phase began. */
  lidos: number;
  /** The request being received or answered. */
  requisicao?: IncomingMessage;
  /** Requests on it whose answer has not ended. */
  pedidos: number;
}

export function limitaConexoes(servidor: Server, limites: LimitesConexoes): void {
  /** Every open connection, oldest first. */
  const abertas = new Map<Socket, Estado>();

  /** Brings the phase up to date with what arrived since it was last looked at. */
  const atualiza = (soquete: Socket, estado: Estado, agora: number): void => {
    if (estado.fase === 'ociosa' && soquete.bytesRead > estado.lidos) {
      Object.assign(estado, { fase: 'recebendo', desde: agora, requisicao: undefined });
    }
    if (estado.fase === 'recebendo' && estado.requisicao?.complete === true) {
      Object.assign(estado, { fase: 'atendendo', desde: agora });
    }
  };

  /** Whether a request being received is too late or too slow. */
  const atrasada = (soquete: Socket, estado: Estado, agora: number): boolean => {
    const decorrido = agora - estado.desde;
    const recebidos = soquete.bytesRead - estado.lidos;
    return (
      decorrido > limites.requisicaoMs ||
      (decorrido > CARENCIA_MS && recebidos < (limites.bytesPorSegundo * (decorrido - CARENCIA_MS)) / 1000)
    );
  };

  let ultimaVolta = Date.now();
  const vigia = setInterval(() => {
    const agora = Date.now();
    // After a pause of the whole process (a long page or upload being read) the bytes that came
    // meanwhile may not have been read yet: nothing is judged on this round.
    const emDia = agora - ultimaVolta < 2 * limites.intervaloMs + 100;
    ultimaVolta = agora;
    for (const [soquete, estado] of abertas) {
      atualiza(soquete, estado, agora);
      if (emDia && estado.fase === 'recebendo' && atrasada(soquete, estado, agora)) {
        abertas.delete(soquete);
        soquete.destroy();
      }
    }
  }, limites.intervaloMs);
  vigia.unref();
  servidor.once('close', () => clearInterval(vigia));

  servidor.on('connection', (soquete: Socket) => {
    const agora = Date.now();
    abertas.set(soquete, { fase: 'ociosa', desde: agora, lidos: 0, pedidos: 0 });
    soquete.once('close', () => abertas.delete(soquete));
    if (abertas.size <= limites.maximo) {
      return;
    }
    let vitima: Socket | undefined;
    let desde = Infinity;
    for (const [outra, estado] of abertas) {
      if (outra === soquete) {
        continue;
      }
      atualiza(outra, estado, agora);
      if (estado.fase !== 'atendendo' && estado.desde < desde) {
        vitima = outra;
        desde = estado.desde;
      }
    }
    vitima ??= soquete;
    abertas.delete(vitima);
    vitima.destroy();
  });

  servidor.on('request', (requisicao: IncomingMessage, resposta) => {
    const soquete = requisicao.socket;
    const estado = abertas.get(soquete);
    if (estado === undefined) {
      return;
    }
    const agora = Date.now();
    const recebia = estado.fase === 'recebendo';
    estado.pedidos++;
    estado.requisicao = requisicao;
    if (requisicao.complete) {
      Object.assign(estado, { fase: 'atendendo', desde: agora });
    } else if (!recebia) {
      Object.assign(estado, { fase: 'recebendo', desde: agora });
    }
    resposta.once('close', () => {
      estado.pedidos--;
      if (estado.pedidos === 0 && abertas.has(soquete)) {
        Object.assign(estado, {
          fase: 'ociosa',
          desde: Date.now(),
          lidos: soquete.bytesRead,
          requisicao: undefined,
        });
      }
    });
  });
}
