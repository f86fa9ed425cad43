import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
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

plataforma.dispositivo.aoFicarPronto(() => executaPlataformaPronta(app));
