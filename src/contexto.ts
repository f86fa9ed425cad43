import { inject, onScopeDispose, type InjectionKey, type Ref } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import type { AppEntregador } from './app';
import type { LoginCtrl } from './controller/LoginCtrl';
import type { NucleoApp } from './nucleo';
import type { LoginPintado } from './platform/loginPintado';

/** The whole app: provided once it is built, before the first screen after the login opens. */
export const CHAVE_APP: InjectionKey<AppEntregador> = Symbol('app');
/** The app's core, which the login screen uses: provided from the start. */
export const CHAVE_NUCLEO: InjectionKey<NucleoApp> = Symbol('nucleo');
/** Waits for the whole app, loading it when it is not yet built (the login screen may need it). */
export const CHAVE_APP_COMPLETO: InjectionKey<() => Promise<AppEntregador>> = Symbol('appCompleto');
/** Bumped when a screen is opened again while it shows, so its outlet builds it anew. */
export const CHAVE_ENTRADA: InjectionKey<Ref<number>> = Symbol('entrada');
/** What the courier did in the login form the page painted, for the first screen the app mounts only. */
export const CHAVE_LOGIN_PINTADO: InjectionKey<() => LoginPintado | undefined> = Symbol('loginPintado');
/**
 * The login screen's controller that the start ran the painted form with, for the login screen
 * mounted over it (given once): its entry has run, and a login sent from the form is its own.
 */
export const CHAVE_LOGIN_DA_PARTIDA: InjectionKey<() => LoginCtrl | undefined> = Symbol('loginDaPartida');

export function usaApp(): AppEntregador {
  const app = inject(CHAVE_APP);
  if (!app) {
    throw new Error('app não fornecido');
  }
  return app;
}

/** A route parameter as one text ("" when absent); an optional one that is absent stays undefined. */
export function parametro(rota: RouteLocationNormalizedLoaded, nome: string): string;
export function parametro(
  rota: RouteLocationNormalizedLoaded,
  nome: string,
  opcional: true,
): string | undefined;
export function parametro(
  rota: RouteLocationNormalizedLoaded,
  nome: string,
  opcional = false,
): string | undefined {
  const valor = rota.params[nome];
  if (valor === undefined || valor === '') {
    return opcional ? undefined : '';
  }
  return Array.isArray(valor) ? valor.join('/') : valor;
}

/**
 * The screen's visit ends with the component's effect scope, however the screen is left: its
 * controller's `sai` ends the visit's scope and every clock, listener and answer it owns.
 */
export function encerraComAVisita<C extends { sai(): void }>(ctrl: C): C {
  onScopeDispose(() => ctrl.sai());
  return ctrl;
}

/** How the login screen waits for the whole app; where nobody provides one, the core must be whole. */
export function usaAppCompleto(): (() => Promise<AppEntregador>) | undefined {
  return inject(CHAVE_APP_COMPLETO, undefined);
}

export function usaNucleo(): NucleoApp {
  const nucleo = inject(CHAVE_NUCLEO);
  if (!nucleo) {
    throw new Error('núcleo do app não fornecido');
  }
  return nucleo;
}

/** What the courier did in the painted login form, when this screen is the one that replaces it. */
export function usaLoginPintado(): LoginPintado | undefined {
  return inject(CHAVE_LOGIN_PINTADO, undefined)?.();
}

/** The controller the start ran the painted login form with, when this screen is the one mounted over it. */
export function usaLoginDaPartida(): LoginCtrl | undefined {
  return inject(CHAVE_LOGIN_DA_PARTIDA, undefined)?.();
}
