import type { Dispositivo } from '../dispositivo';
import type { LancadorNavegacao, OpcoesNavegacao } from '../lancadorNavegacao';
import { googleMapsMapa } from '../web/appsNavegacao';
import type { Lancador } from './apps';

/**
 * Links that only Google Maps takes (the launcher plugin cannot name an Android package): on
 * Android turn-by-turn navigation (`google.navigation:`) and, for the map, Google Maps' own web
 * address, which the system hands to the Google Maps app (its verified link) or, without the
 * app, to the browser's Google Maps; a `geo:` link would go to whichever map app answers. On
 * iOS Google Maps' URL scheme. The destination is percent-encoded whole, so it only ever fills
 * its parameter.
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
  return passoAPasso ? `google.navigation:q=${q}${carro ? '&mode=d' : ''}` : googleMapsMapa(destino);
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
