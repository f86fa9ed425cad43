import type { LancadorNavegacao } from '../lancadorNavegacao';

export function criaLancadorNavegacaoWeb(): LancadorNavegacao {
  return {
    googleMapsDisponivel: () => Promise.resolve(false),
  } satisfies LancadorNavegacao;
}
