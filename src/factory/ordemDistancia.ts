import type { Pedido } from '../tipos/pedido';
import { distanciaMetros, leCoordenadas, type Coordenadas } from './localizacao/distancia';

/** A position older than this no longer says where the courier is. */
export const IDADE_MAXIMA_POSICAO_MS = 10 * 60_000;

/** An order and the straight-line distance from the courier to its customer; null without coordinates. */
export interface PedidoComDistancia {
  pedido: Pedido;
  metros: number | null;
}

/** From `posicao` to the order's customer, in metres; null when the order carries no usable coordinates. */
export function distanciaAoCliente(pedido: Pedido, posicao: Coordenadas): number | null {
  const cliente = leCoordenadas(pedido.dadosCliente?.latitude, pedido.dadosCliente?.longitude);
  return cliente === null ? null : distanciaMetros(posicao, cliente);
}

/**
 * The orders nearest first; those without coordinates after them, and equal distances, in the
 * order given (the store's).
 */
export function ordenaPorDistancia(pedidos: readonly Pedido[], posicao: Coordenadas): PedidoComDistancia[] {
  return pedidos
    .map((pedido, indice) => ({ pedido, indice, metros: distanciaAoCliente(pedido, posicao) }))
    .sort((a, b) => {
      if (a.metros === null || b.metros === null) {
        return a.metros === b.metros ? a.indice - b.indice : a.metros === null ? 1 : -1;
      }
      return a.metros - b.metros || a.indice - b.indice;
    })
    .map(({ pedido, metros }) => ({ pedido, metros }));
}

/** A distance as the card shows it: kilometres with one decimal and a decimal comma, "1,2 km". */
export function textoDistancia(metros: number): string {
  return `${(metros / 1000).toFixed(1).replace('.', ',')} km`;
}
