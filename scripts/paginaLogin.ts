/**
 * The login screen as the app's first mount draws it, rendered by Vue's server renderer for the
 * page that paints it before any script has run (`index.html`, through `loginNaPagina` in
 * vite.config.ts). It runs in Vite's module runner with the app's Vue plugin, so the screen's file
 * is compiled as the app compiles it: the page and the screen cannot drift apart.
 */
import { createSSRApp } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { routeLocationKey, type RouteLocationNormalizedLoaded } from 'vue-router';
import { CHAVE_NUCLEO } from '../src/contexto';
import { VERSAO_PROGRAMA } from '../src/factory/versaoPrograma';
import type { NucleoApp } from '../src/nucleo';
import Login from '../src/templates/login.vue';

export function renderizaLogin(): Promise<string> {
  const tela = createSSRApp(Login);
  // Before any script has run there is no app: the screen's first drawing reads only the version,
  // and no address waits to be reopened.
  tela.provide(CHAVE_NUCLEO, { estado: { versao_atual: VERSAO_PROGRAMA } } as NucleoApp);
  tela.provide(routeLocationKey, { query: {} } as RouteLocationNormalizedLoaded);
  return renderToString(tela);
}
