import type { App } from 'vue';

export type ModuloIonic = typeof import('@ionic/vue');
/** Loads Ionic once, with its styles, and sets it up on the Vue app; later calls share the same load. */
export type CarregaIonic = () => Promise<ModuloIonic>;

/**
 * Ionic is most of the app's code. The login screen is plain HTML, so the first screen paints
 * without it; Ionic arrives for the first dialog or the first screen inside the side menu.
 */
export function criaCarregadorIonic(app: () => App): CarregaIonic {
  let carregando: Promise<ModuloIonic> | undefined;
  return () =>
    (carregando ??= Promise.all([import('@ionic/vue'), import('./ionicEstilos')]).then(([ionic]) => {
      app().use(ionic.IonicVue, {
        mode: 'md',
        animated: false,
        swipeBackEnabled: false,
        innerHTMLTemplatesEnabled: true,
      });
      return ionic;
    }));
}
