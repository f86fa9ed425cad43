import type { Dispositivo } from '../dispositivo';

/**
 * In the shell the page is the app: focus, elements and the screen height are the web view's.
 * The platform is the shell's, and the device is ready as soon as the app's code runs (the
 * bridge is injected before it).
 */
export function criaDispositivoNativo(web: Dispositivo, plataforma: string): Dispositivo {
  return {
    ...web,
    plataforma: () => plataforma,
    aoFicarPronto: (acao) => {
      void Promise.resolve().then(acao);
    },
  } satisfies Dispositivo;
}
