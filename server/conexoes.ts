/**
 * A cap on the connections the service holds open. Idle ones (a kept-alive connection between
 * requests, or one that has not sent its request yet) are cheap to open by the thousand; when a new
 * connection would pass the cap, the oldest idle one is closed to make room, so that a client that
 * comes to ask something always gets in. Only when every connection is busy is the new one closed.
 */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export function limitaConexoes(servidor: Server, maximo: number): void {
  /** Every open connection, oldest first, with the number of its requests under way. */
  const abertas = new Map<Socket, number>();

  servidor.on('connection', (soquete: Socket) => {
    abertas.set(soquete, 0);
    soquete.once('close', () => abertas.delete(soquete));
    if (abertas.size <= maximo) {
      return;
    }
    for (const [outra, pedidos] of abertas) {
      if (pedidos === 0 && outra !== soquete) {
        abertas.delete(outra);
        outra.destroy();
        return;
      }
    }
    abertas.delete(soquete);
    soquete.destroy();
  });

  servidor.on('request', (requisicao, resposta) => {
    const soquete = requisicao.socket;
    const pedidos = abertas.get(soquete);
    if (pedidos === undefined) {
      return;
    }
    abertas.set(soquete, pedidos + 1);
    resposta.once('close', () => {
      const atuais = abertas.get(soquete);
      if (atuais !== undefined) {
        abertas.set(soquete, atuais - 1);
      }
    });
  });
}
