import type { LancadorNavegacao } from '../lancadorNavegacao';
import type { Lancador } from './apps';

/** Google Maps by its Android package or its iOS scheme (both declared in the shells). */
export function criaLancadorNavegacaoNativo(lancador: Lancador, plataforma: string): LancadorNavegacao {
  const url = plataforma === 'ios' ? 'comgooglemaps://' : 'com.google.android.apps.maps';
  return {
    googleMapsDisponivel: async () => (await lancador.canOpenUrl({ url })).value,
  } satisfies LancadorNavegacao;
}
