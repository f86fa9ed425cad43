import { createApp, nextTick } from 'vue';
import App from './App.vue';
import type { AppEntregador } from './app';
import { CHAVE_APP, CHAVE_APP_COMPLETO, CHAVE_ENTRADA, CHAVE_LOGIN_PINTADO, CHAVE_NUCLEO } from './contexto';
import { criaNucleo, type PlataformaNucleo } from './nucleo';
import type { Plataforma } from './platform';
import { completaPlataformaWeb, criaPlataformaWeb, type PlataformaWeb } from './platform/web';
import { emCascaNativa } from './platform/web/casca';
import { criaCarregadorIonic } from './platform/web/ionic';
import { aposToqueNoLogin, tomaLoginPintado } from './platform/web/loginPintado';
import { criaRotas, exigeSessao } from './router';
import { validaConfiguracao } from './settings';

// The first screen of every start travels with the entry (its style sheet is linked by index.html,
// which paints its form before any script): its route's import then needs no further request.
import './templates/login.vue';

const configuracao = validaConfiguracao(import.meta.env);
const vue = createApp(App);
const carregaIonic = criaCarregadorIonic(() => vue);
/** The whole app, once `inicia` has built its core; the screens after the login wait for it. */
let appCompleto: () => Promise<AppEntregador> = () => Promise.reject(new Error('o app não iniciou'));
const router = criaRotas(() => Promise.all([carregaIonic(), appCompleto()]));
const nativo = emCascaNativa();
// In the phone shell the terminal's own app answers: the browser's simulator stays out of it,
// whatever the build was given.
const simulador = nativo ? undefined : configuracao.TERMINAL_SIMULADOR;
const plataformaWeb = criaPlataformaWeb(router, carregaIonic, simulador);
let webCompleta: Promise<PlataformaWeb> | undefined;
/** The rest of the browser's platform, loaded once; a load that fails is tried again by the next call. */
function completaWeb(): Promise<PlataformaWeb> {
  return (webCompleta ??= completaPlataformaWeb(plataformaWeb, carregaIonic, configuracao.PUSH_CANAL).catch(
    (erro: unknown) => {
      webCompleta = undefined;
      throw erro;
    },
  ));
}

/**
 * Builds the core of the app, which the login screen needs, and mounts it. The rest of the app
 * and of `plataforma` (`completa`) loads once the first screen is painted, or sooner when a
 * screen after the login asks for it; the start-up checks run on the whole app.
 */
function inicia(
  plataforma: PlataformaNucleo & { navegacao: typeof plataformaWeb.navegacao },
  completa: () => Promise<Plataforma>,
): void {
  const nucleo = criaNucleo(plataforma, configuracao);
  let completo: Promise<AppEntregador> | undefined;
  appCompleto = () =>
    (completo ??= Promise.all([completa(), import('./app'), import('./inicializacao')]).then(
      ([inteira, { completaApp }, { executaPlataformaPronta }]) => {
        const app = completaApp(nucleo, inteira);
        vue.provide(CHAVE_APP, app);
        plataforma.dispositivo.aoFicarPronto(() => executaPlataformaPronta(app));
        return app;
      },
      (erro: unknown) => {
        completo = undefined;
        throw erro;
      },
    ));
  // Before the first navigation, which the router starts when it is installed.
  exigeSessao(router, () => nucleo.estado.cpf !== '');

  vue
    .use(router)
    .provide(CHAVE_NUCLEO, nucleo)
    .provide(CHAVE_APP_COMPLETO, () => appCompleto())
    .provide(CHAVE_ENTRADA, plataforma.navegacao.entrada);

  /** Mounting once the first screen's code has arrived draws the frame and that screen in one pass. */
  const montado = router
    .isReady()
    .catch(() => undefined)
    .then(aposToqueNoLogin)
    .then(() => {
      // The mount replaces the login form that index.html painted; the screen it draws takes
      // over what the courier did there, read in this same task.
      let pintado = tomaLoginPintado();
      vue.provide(CHAVE_LOGIN_PINTADO, () => pintado);
      vue.mount('#app');
      pintado = undefined;
      return nextTick();
    });
  // A load that fails is tried again by the next screen that needs the whole app.
  void montado.then(() => appCompleto()).catch(() => undefined);
}

// Inside the phone shell every facility is a plugin; that code loads only there, and the app
// starts once the phone's stored state is in memory.
if (nativo) {
  void Promise.all([import('./platform/native'), completaWeb()])
    .then(([{ criaPlataformaNativa }, web]) => criaPlataformaNativa(web))
    .then((plataforma) => inicia(plataforma, () => Promise.resolve(plataforma)));
} else {
  inicia(plataformaWeb, completaWeb);
}
