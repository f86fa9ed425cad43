import type { Dispositivo } from '../dispositivo';
import { depoisDaPintura } from './ocioso';

/** The login form, as index.html paints it and as the login screen draws it. */
const FORMULARIO_LOGIN = '.tela-login form';

const noFormularioLogin = (alvo: EventTarget | null): boolean =>
  alvo instanceof Element && alvo.closest(FORMULARIO_LOGIN) !== null;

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
    focoNoFormularioLogin: () => noFormularioLogin(document.activeElement),
    aoSairDoFormularioLogin: (acao, sinal) => {
      document.addEventListener(
        'focusout',
        (evento) => {
          if (!noFormularioLogin(evento.target) || noFormularioLogin(evento.relatedTarget)) {
            return;
          }
          // Where the focus went is known once the move has ended; a window that lost the focus
          // still has the field as its active element.
          setTimeout(() => {
            if (!sinal.aborted && !noFormularioLogin(document.activeElement)) {
              acao();
            }
          }, 0);
        },
        { signal: sinal },
      );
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
