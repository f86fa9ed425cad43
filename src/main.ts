import type { App as AplicacaoVue } from 'vue';
import type { Router } from 'vue-router';
import { loginMantido } from './controller/inicioGuardado';
import { LoginCtrl } from './controller/LoginCtrl';
import { abreNoLogin } from './enderecos';
import { assumeLoginDaPagina, type LoginDaPagina } from './loginDaPagina';
import { criaNucleo } from './nucleo';
import type { Plataforma } from './platform';
import { completaPlataformaWeb, criaPlataformaWeb, type PlataformaWeb } from './platform/web';
import { emCascaNativa } from './platform/web/casca';
import { criaCarregadorIonic } from './platform/web/ionic';
import { aposInicioPintado, desisteDoInicioPintado, fimDaVigiaDoInicio } from './platform/web/inicioPintado';
import { aposProximoQuadro } from './platform/web/ocioso';
import type { InicioDaPartida } from './partida';
import { validaConfiguracao } from './settings';

/*
 * The entry holds only what the first frames need besides the page itself: the settings, the
 * browser's first facilities, the app's core and the login screen's controller, which runs the
 * login form that index.html painted. Vue, the router and the login screen (./partida) are
 * evaluated after two frames, so that neither a tap nor a key on that form, nor its ENTRAR, waits
 * for them.
 */
const configuracao = validaConfiguracao(import.meta.env);
// The entry and every module it needs have loaded and run: the page's watch over them is done.
fimDaVigiaDoInicio();
/** The router, once the rest of the start (./partida) has made it. */
let roteador: Router | undefined;
let feitos: InicioDaPartida['feitos'] = () => undefined;
let naoCarregou: (erro: unknown) => void = () => undefined;
/** Vue and the router as ./partida makes them; a failed load of it rejects. */
const tardio = new Promise<{ vue: AplicacaoVue; router: Router }>((pronto, falha) => {
  feitos = (vue, router) => {
    roteador = router;
    pronto({ vue, router });
  };
  naoCarregou = falha;
});
tardio.catch(() => undefined);
// A dialog or a navigation asked for before Vue and the router (the painted login form's) waits for them.
const carregaIonic = criaCarregadorIonic(() => tardio.then(({ vue }) => vue));
const rotas = (): Router | Promise<Router> => roteador ?? tardio.then(({ router }) => router);
const nativo = emCascaNativa();
// In the phone shell the terminal's own app answers: the browser's simulator stays out of it,
// whatever the build was given.
const simulador = nativo ? undefined : configuracao.TERMINAL_SIMULADOR;
const plataformaWeb = criaPlataformaWeb(rotas, carregaIonic, simulador);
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
 * Builds the core of the app, which the login screen needs, and runs the login form that
 * index.html painted on it; then, after the next frames, the rest of the start. For a courier who
 * stayed logged in the rest of the platform is requested at once, beside the rest of the start.
 */
async function inicia(
  plataforma: InicioDaPartida['plataforma'],
  completa: () => Promise<Plataforma>,
): Promise<void> {
  const nucleo = criaNucleo(plataforma, configuracao);
  const mantido = loginMantido(nucleo.storage) !== undefined;
  let login: LoginDaPagina | undefined;
  if (mantido) {
    // index.html may have painted home as last drawn (src/pinturaInicial.ts): its first frame first.
    await aposInicioPintado();
    // The rest of the platform beside the rest of the start (./partida takes home's screens
    // along); a load that fails is tried again by the navigation that needs it.
    completa().catch(() => undefined);
  } else {
    if (abreNoLogin(location.hash.replace(/^#/, ''))) {
      // The login screen's entry, and its form on the core: neither a key nor ENTRAR waits for
      // Vue; a dialog or the navigation after the login waits for it.
      const ctrl = new LoginCtrl(nucleo);
      ctrl.entra();
      login = assumeLoginDaPagina(ctrl);
    }
    // The courier may be typing on the painted login form: the rest of the start waits for his tap.
    await aposProximoQuadro();
  }
  const partida = await import('./partida').catch((erro: unknown) => {
    naoCarregou(erro);
    throw erro;
  });
  await partida.comeca({ nucleo, plataforma, completa, carregaIonic, feitos, login });
}

// Inside the phone shell every facility is a plugin; that code loads only there, and the app
// starts once the phone's stored state is in memory.
const partida = nativo
  ? Promise.all([import('./platform/native'), completaWeb()])
      .then(([{ criaPlataformaNativa }, web]) => criaPlataformaNativa(web))
      .then((plataforma) => inicia(plataforma, () => Promise.resolve(plataforma)))
  : inicia(plataformaWeb, completaWeb);
partida.catch((erro: unknown) => {
  // No app will draw over home as last drawn: it goes, rather than stand there as if it worked.
  desisteDoInicioPintado();
  throw erro;
});
