import type { PrecisaoLocalizacao } from '../precisaoLocalizacao';
import type { Posicionador } from './geolocalizacao';
import type { VigiaLocalizacao } from './segundoPlano';

/** How long the high-accuracy request may take, the system's dialog included. */
export const TEMPO_PEDIDO_PRECISAO_MS = 30000;

/**
 * No kept plugin has a request of its own for the high-accuracy mode. The geolocation plugin
 * checks the location settings before every high-accuracy fix on Android and, when they fall
 * short, shows the system's dialog that switches location to high accuracy; asking it for such
 * a fix is the request. It rejects with its code and message when the courier refuses. The
 * request can be made once location permission is granted (else it would ask for permission).
 */
export function criaPrecisaoLocalizacaoNativa(
  posicionador: Posicionador,
  vigia: Pick<VigiaLocalizacao, 'checkPermissions'>,
  plataforma: string,
): PrecisaoLocalizacao {
  return {
    async podePedir() {
      if (plataforma !== 'android') {
        return false;
      }
      return (await vigia.checkPermissions()).location === 'granted';
    },
    async pedeAltaPrecisao() {
      try {
        await posicionador.getCurrentPosition({
          enableHighAccuracy: true,
          timeout: TEMPO_PEDIDO_PRECISAO_MS,
          maximumAge: 0,
          enableLocationFallback: false,
        });
      } catch (erro) {
        const { code, message } = (erro ?? {}) as { code?: unknown; message?: unknown };
        const texto = (valor: unknown) => (typeof valor === 'string' ? valor : '');
        throw new Error(`${texto(code) || 'sem código'}: ${texto(message)}`);
      }
    },
  } satisfies PrecisaoLocalizacao;
}
