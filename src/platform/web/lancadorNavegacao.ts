import type { LancadorNavegacao } from '../lancadorNavegacao';
import { googleMapsMapa, googleMapsRota } from './appsNavegacao';

/** A browser has no Google Maps app: its web page opens in a new tab, on the same destination. */
export function criaLancadorNavegacaoWeb(): LancadorNavegacao {
  return {
    navega(destino, opcoes) {
      const url =
        opcoes.modoLancamento === 'passo_a_passo'
          ? googleMapsRota(destino, opcoes.modoTransporte === 'carro' ? 'driving' : undefined)
          : googleMapsMapa(destino);
      window.open(url, '_blank', 'noopener');
    },
    googleMapsDisponivel: () => Promise.resolve(false),
  } satisfies LancadorNavegacao;
}
