import type { Dispositivo } from '../dispositivo';
import type { LancadorNavegacao, OpcoesNavegacao } from '../lancadorNavegacao';
import type { Lancador } from './apps';

/**
 * Google Maps' own links (declared in the shells): on Android a view action, the map of a place
 * (`geo:`) or turn-by-turn navigation (`google.navigation:`); on iOS its URL scheme. The
 * destination is percent-encoded whole, so it only ever fills its parameter.
 */
function linkGoogleMaps(plataforma: string, destino: string, opcoes: OpcoesNavegacao): string {
  const q = encodeURIComponent(destino);
  const passoAPasso = opcoes.modoLancamento === 'passo_a_passo';
  const carro = opcoes.modoTransporte === 'carro';
  if (plataforma === 'ios') {
    return passoAPasso
      ? `comgooglemaps://?daddr=${q}${carro ? '&directionsmode=driving' : ''}`
      : `comgooglemaps://?q=${q}`;
  }
  return passoAPasso ? `google.navigation:q=${q}${carro ? '&mode=d' : ''}` : `geo:0,0?q=${q}`;
}

/** Google Maps by its Android package or its iOS scheme (both declared in the shells). */
export function criaLancadorNavegacaoNativo(
  lancador: Lancador,
  plataforma: string,
  dispositivo: Dispositivo,
): LancadorNavegacao {
  const url = plataforma === 'ios' ? 'comgooglemaps://' : 'com.google.android.apps.maps';
  return {
    navega(destino, opcoes) {
      lancador
        .openUrl({ url: linkGoogleMaps(plataforma, destino, opcoes) })
        .catch(() => dispositivo.registra('o Google Maps não abriu o destino'));
    },
    googleMapsDisponivel: async () => (await lancador.canOpenUrl({ url })).value,
  } satisfies LancadorNavegacao;
}
