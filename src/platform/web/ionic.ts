import type { App } from 'vue';

export type ModuloIonic = typeof import('./ionicVue');
/** Loads Ionic once, with its styles, and sets it up on the Vue app; later calls share the same load. */
export type CarregaIonic = () => Promise<ModuloIonic>;

/** The system's plain alert when the app's code could not be loaded. */
export const NAO_CARREGOU =
  'Não foi possível carregar as telas do aplicativo. Verifique sua internet e tente novamente.';

function importaIonic(): Promise<ModuloIonic> {
  return Promise.all([import('./ionicVue'), import('./ionicEstilos')]).then(([ionic]) => ionic);
}

/**
 * Ionic is most of the app's code. The login screen is plain HTML, so the first screen paints
 * without it; Ionic arrives for the first dialog or the first screen inside the side menu.
 * A load that fails is forgotten, so the next dialog or screen tries again, and the courier
 * is told each time it fails, in the system's plain alert, which needs no Ionic. `app`: the Vue
 * app to set it up on, or its promise while the start has not made it yet.
 */
export function criaCarregadorIonic(
  app: () => App | Promise<App>,
  importa: () => Promise<ModuloIonic> = importaIonic,
  avisa: (texto: string) => void = (texto) => window.alert(texto),
): CarregaIonic {
  let carregando: Promise<ModuloIonic> | undefined;
  return () =>
    (carregando ??= Promise.all([importa(), app()]).then(
      ([ionic, vue]) => {
        vue.use(ionic.IonicVue, {
          mode: 'md',
          animated: false,
          swipeBackEnabled: false,
          innerHTMLTemplatesEnabled: true,
        });
        return ionic;
      },
      (erro: unknown) => {
        carregando = undefined;
        avisa(NAO_CARREGOU);
        throw erro instanceof Error ? erro : new Error(String(erro));
      },
    ));
}
