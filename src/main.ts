import { IonicVue } from '@ionic/vue';
import { createApp, nextTick } from 'vue';
import App from './App.vue';
import { criaApp } from './app';
import { CHAVE_APP, CHAVE_ENTRADA } from './contexto';
import { executaPlataformaPronta } from './inicializacao';
import { criaPlataformaWeb } from './platform/web';
import { criaRotas } from './router';
import { validaConfiguracao } from './settings';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme/tramonde.css';

const configuracao = validaConfiguracao(import.meta.env);
const router = criaRotas();
const plataforma = criaPlataformaWeb(router);
const app = criaApp(plataforma, configuracao);

createApp(App)
  .use(IonicVue, {
    mode: 'md',
    animated: false,
    swipeBackEnabled: false,
    innerHTMLTemplatesEnabled: true,
  })
  .use(router)
  .provide(CHAVE_APP, app)
  .provide(CHAVE_ENTRADA, plataforma.navegacao.entrada)
  .mount('#app');

/**
 * The start-up checks open the location dialog and define its components; run before the first
 * screen is drawn, they would hold it back. They wait for the first screen's frame instead.
 */
function depoisDaPrimeiraTela(acao: () => void): void {
  const depoisDoQuadro = () => requestAnimationFrame(() => setTimeout(acao, 0));
  router
    .isReady()
    .then(() => nextTick())
    .then(depoisDoQuadro, depoisDoQuadro);
}

depoisDaPrimeiraTela(() => plataforma.dispositivo.aoFicarPronto(() => executaPlataformaPronta(app)));
