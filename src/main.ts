import { Capacitor } from '@capacitor/core';
import { createApp, nextTick } from 'vue';
import App from './App.vue';
import { criaApp } from './app';
import { CHAVE_APP, CHAVE_ENTRADA } from './contexto';
import { executaPlataformaPronta } from './inicializacao';
import { criaPlataformaWeb } from './platform/web';
import { criaCarregadorIonic } from './platform/web/ionic';
import type { Plataforma } from './platform';
import { criaRotas, exigeSessao } from './router';
import { validaConfiguracao } from './settings';

import './theme/tramonde.css';

const configuracao = validaConfiguracao(import.meta.env);
const vue = createApp(App);
const carregaIonic = criaCarregadorIonic(() => vue);
const router = criaRotas(carregaIonic);
const nativo = Capacitor.isNativePlatform();
// In the phone shell the terminal's own app answers: the browser's simulator stays out of it,
// whatever the build was given.
const plataformaWeb = criaPlataformaWeb(
  router,
  carregaIonic,
  configuracao.PUSH_CANAL,
  nativo ? undefined : configuracao.TERMINAL_SIMULADOR,
);

function inicia(plataforma: Plataforma & { navegacao: typeof plataformaWeb.navegacao }): void {
  const app = criaApp(plataforma, configuracao);
  // Before the first navigation, which the router starts when it is installed.
  exigeSessao(router, () => app.estado.cpf !== '');

  vue.use(router).provide(CHAVE_APP, app).provide(CHAVE_ENTRADA, plataforma.navegacao.entrada);

  /**
   * Mounting once the first screen's code has arrived draws the frame and that screen in one pass;
   * the start-up checks follow once it is painted.
   */
  const montado = router
    .isReady()
    .catch(() => undefined)
    .then(() => {
      vue.mount('#app');
      return nextTick();
    });
  void montado.then(() => plataforma.dispositivo.aoFicarPronto(() => executaPlataformaPronta(app)));
}

// Inside the phone shell every facility is a plugin; that code loads only there, and the app
// starts once the phone's stored state is in memory.
if (nativo) {
  void import('./platform/native')
    .then(({ criaPlataformaNativa }) => criaPlataformaNativa(plataformaWeb))
    .then(inicia);
} else {
  inicia(plataformaWeb);
}
