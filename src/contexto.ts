import { inject, type InjectionKey, type Ref } from 'vue';
import type { AppEntregador } from './app';

export const CHAVE_APP: InjectionKey<AppEntregador> = Symbol('app');
/** Bumped when a screen is opened again while it shows, so its outlet builds it anew. */
export const CHAVE_ENTRADA: InjectionKey<Ref<number>> = Symbol('entrada');

export function usaApp(): AppEntregador {
  const app = inject(CHAVE_APP);
  if (!app) {
    throw new Error('app não fornecido');
  }
  return app;
}
