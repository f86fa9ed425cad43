import type { PrecisaoLocalizacao } from '../precisaoLocalizacao';

/** A browser cannot change the location mode: a console line, nothing shown. */
export function criaPrecisaoLocalizacaoWeb(): PrecisaoLocalizacao {
  return {
    podePedir() {
      console.info('pedido de alta precisão da localização não disponível no navegador');
      return Promise.resolve(false);
    },
    pedeAltaPrecisao: () => Promise.reject(new Error('não disponível no navegador')),
  } satisfies PrecisaoLocalizacao;
}
