import type { Dispositivo } from '../dispositivo';

/** In the browser, "platform ready" is the app's start. */
export function criaDispositivoWeb(): Dispositivo {
  return {
    plataforma: () => 'web',
    alturaTela: () => window.innerHeight,
    aoFicarPronto: (acao) => {
      setTimeout(acao, 0);
    },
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
