import { createApp, nextTick, type App as AplicacaoVue } from 'vue';
import type { Router } from 'vue-router';
import App from './App.vue';
import type { AppEntregador } from './app';
import {
  CHAVE_APP,
  CHAVE_APP_COMPLETO,
  CHAVE_ENTRADA,
  CHAVE_LOGIN_DA_PARTIDA,
  CHAVE_LOGIN_PINTADO,
  CHAVE_NUCLEO,
} from './contexto';
import { LoginCtrl } from './controller/LoginCtrl';
import type { NucleoApp, PlataformaNucleo } from './nucleo';
import type { Plataforma } from './platform';
import type { CarregaIonic } from './platform/web/ionic';
import { assumeLoginDaPagina, type LoginDaPagina } from './loginDaPagina';
import { aposToqueNoLogin, quandoParado, tomaLoginPintado } from './platform/web/loginPintado';
import type { criaNavegacaoWeb } from './platform/web/navegacao';
import { tomaInicioPintado } from './platform/web/inicioPintado';
import { depoisDaPintura } from './platform/web/ocioso';
import { carregaTelas, criaRotas, exigeSessao, precisaSessao } from './router';

// The first screen of every start travels with this part of the start (its style sheet is linked
// by index.html, which paints its form before any script): its route's import then needs no
// further request.
import './templates/login.vue';

/** How long the courier leaves the painted login form alone before the app's screen is mounted over it. */
const PAUSA_NO_LOGIN_MS = 500;
/** The other screens' loads wait for the page's first idle moment after a frame, this long at most. */
const ESPERA_CARGA_MS = 1000;

/** What the entry (main.ts) hands over: the app's core on its platform, and where Vue and the router go. */
export interface InicioDaPartida {
  nucleo: NucleoApp;
  plataforma: PlataformaNucleo & { navegacao: ReturnType<typeof criaNavegacaoWeb> };
  /** The rest of the platform, loaded when the whole app is. */
  completa: () => Promise<Plataforma>;
  carregaIonic: CarregaIonic;
  /** Given here the Vue app and the router, which the entry's facilities wait for. */
  feitos: (vue: AplicacaoVue, router: Router) => void;
  /** The painted login form, when the entry already runs it on the core. */
  login?: LoginDaPagina;
}

/**
 * Runs `acao` once a navigation has left the login screen (a login, the automatic login of a
 * courier who stayed logged in), or failed. Returns the withdrawal.
 */
function quandoSaiDoLogin(router: Router, acao: () => void): () => void {
  const retira = (): void => {
    tiraDepois();
    tiraErro();
  };
  const tiraDepois = router.afterEach((para) => {
    if (para.name !== 'login') {
      retira();
      acao();
    }
  });
  const tiraErro = router.onError(() => {
    retira();
    acao();
  });
  return retira;
}

/**
 * The start after the entry's first frames: Vue and the router, installed with the session rule,
 * and the first screen. The login form index.html painted works on the core alone
 * (`assumeLoginPintado`): the app's screen is mounted over it when the courier pauses, or once
 * ENTRAR has sent his login, so that neither his taps nor his keys wait for Vue. A courier who
 * stayed logged in goes home without the login screen being mounted. The rest of the app and of
 * the platform (`completa`) loads once the first screen is mounted, or sooner when a screen after
 * the login asks for it; the start-up checks run on the whole app.
 */
export async function comeca({
  nucleo,
  plataforma,
  completa,
  carregaIonic,
  feitos,
  login: doInicio,
}: InicioDaPartida): Promise<void> {
  const vue = createApp(App);
  let completo: Promise<AppEntregador> | undefined;
  const appCompleto = (): Promise<AppEntregador> =>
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
  const router = criaRotas(() => Promise.all([carregaIonic(), appCompleto()]));
  // In short tasks, each of which a tap that came meanwhile goes before.
  await plataforma.relogio.cede();
  // Before the first navigation, which the router starts when it is installed.
  exigeSessao(router, () => nucleo.estado.cpf !== '');

  /** The login screen's controller that ran the painted form, for the screen mounted over it. */
  let doFormulario: LoginCtrl | undefined;
  vue
    .use(router)
    .provide(CHAVE_NUCLEO, nucleo)
    .provide(CHAVE_APP_COMPLETO, () => appCompleto())
    .provide(CHAVE_ENTRADA, plataforma.navegacao.entrada)
    .provide(CHAVE_LOGIN_DA_PARTIDA, () => {
      const ctrl = doFormulario;
      doFormulario = undefined;
      return ctrl;
    });
  // A dialog or a navigation the painted form asked for goes now.
  feitos(vue, router);
  // Once a screen inside the menu shows, the other screens load while the courier looks at it,
  // so that each opens also without the network; never while the login or a first frame waits.
  const tiraCarga = router.afterEach((para, _de, falha) => {
    if (falha === undefined && precisaSessao(para.path)) {
      tiraCarga();
      carregaTelas(router, (acao) => depoisDaPintura(acao, ESPERA_CARGA_MS));
    }
  });

  let montado: Promise<void> | undefined;
  /** What else would mount the app: withdrawn once it is mounted. */
  const desistencias: (() => void)[] = [];
  /** Mounts the app once; a load that fails is tried again by the next screen that needs the whole app. */
  const monta = (): void => {
    desistencias.splice(0).forEach((desiste) => desiste());
    montado ??= aposToqueNoLogin().then(() => {
      // The mount replaces the login form that index.html painted; the screen it draws takes
      // over what the courier did there, read in this same task.
      let pintado = tomaLoginPintado();
      vue.provide(CHAVE_LOGIN_PINTADO, () => pintado);
      vue.mount('#app');
      pintado = undefined;
      tomaInicioPintado();
    });
  };
  /**
   * The rest of the app, as soon as the first screen is taken care of: its push channel makes the
   * token that the login sends, and a courier may tap ENTRAR at once.
   */
  const completaDepois = (): void => {
    void nextTick()
      .then(() => appCompleto())
      .catch(() => undefined);
  };

  await router.isReady().catch(() => undefined);
  // The login's entry and its form in a task of their own.
  await plataforma.relogio.cede();
  const rota = router.currentRoute.value;
  completaDepois();
  if (rota.name !== 'login') {
    monta();
    return;
  }
  let login = doInicio;
  if (login === undefined) {
    // The login screen's entry, before its screen is drawn: the painted form shows it already.
    const volta = rota.query.volta;
    const ctrl = new LoginCtrl(nucleo, { volta: typeof volta === 'string' ? volta : undefined }, () =>
      appCompleto(),
    );
    if (!ctrl.entra()) {
      // Home's screens side by side with Ionic, which the navigation would load one after the other.
      for (const tela of [import('./templates/menu.vue'), import('./templates/inicio.vue')]) {
        tela.catch(() => undefined);
      }
      desistencias.push(quandoSaiDoLogin(router, monta));
      return;
    }
    login = assumeLoginDaPagina(ctrl);
  }
  doFormulario = login.ctrl;
  if (login.assumiu) {
    // The login has left: the screen can be mounted behind it.
    login.depoisDoEnvio(() => plataforma.relogio.depois(0, monta));
    desistencias.push(quandoParado(PAUSA_NO_LOGIN_MS, monta), quandoSaiDoLogin(router, monta));
  } else {
    monta();
  }
}
