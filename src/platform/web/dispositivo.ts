import type { Dispositivo } from '../dispositivo';
import { depoisDaPintura } from './ocioso';

/**
 * In the browser, "platform ready" is the app's start. The start-up checks open the location
 * dialog, which brings Ionic; run earlier, they would hold the first screen back, so they wait
 * for the next frame and an idle page (1 s at most).
 */
export function criaDispositivoWeb(): Dispositivo {
  return {
    plataforma: () => 'web',
    alturaTela: () => window.innerHeight,
    aoFicarPronto: (acao) => depoisDaPintura(acao, 1000),
    tiraFoco: () => {
      const ativo = document.activeElement;
      if (ativo instanceof HTMLElement) {
        ativo.blur();
      }
    },
    desabilitaElemento: (id, desabilitado) => {
      const elemento = document.getElementById(id);
      if (elemento) {
        elemento.toggleAttribute('disabled', desabilitado);
      }
    },
    registra: (linha) => console.info(linha),
  } satisfies Dispositivo;
}
