import { inject, type InjectionKey, type Ref } from 'vue';
import type { AppEntregador } from './app';
import type { NucleoApp } from './nucleo';

/** The whole app: provided once it is built, before the first screen after the login opens. */
export const CHAVE_APP: InjectionKey<AppEntregador> = Symbol('app');
/** The app's core, which the login screen uses: provided from the start. */
export const CHAVE_NUCLEO: InjectionKey<NucleoApp> = Symbol('nucleo');
/** Bumped when a screen is opened again while it shows, so its outlet builds it anew. */
export const CHAVE_ENTRADA: InjectionKey<Ref<number>> = Symbol('entrada');

export function usaApp(): AppEntregador {
  const app = inject(CHAVE_APP);
  if (!app) {
    throw new Error('app não fornecido');
  }
  return app;
}

export function usaNucleo(): NucleoApp {
  const nucleo = inject(CHAVE_NUCLEO);
  if (!nucleo) {
    throw new Error('núcleo do app não fornecido');
  }
  return nucleo;
}
