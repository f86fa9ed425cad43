import type { App as AplicacaoVue } from 'vue';
import type { Router } from 'vue-router';
import { loginMantido } from './controller/inicioGuardado';
import { criaNucleo } from './nucleo';
import type { Plataforma } from './platform';
import { completaPlataformaWeb, criaPlataformaWeb, type PlataformaWeb } from './platform/web';
import { emCascaNativa } from './platform/web/casca';
import { criaCarregadorIonic } from './platform/web/ionic';
import { aposInicioPintado, tomaInicioPintado } from './platform/web/inicioPintado';
import { aposProximoQuadro } from './platform/web/ocioso';
import type { InicioDaPartida } from './partida';
import { validaConfiguracao } from './settings';

/*
 * The entry holds only what the first frames need besides the page itself: the settings, the
 * browser's first facilities and the app's core. Vue, the router and the login screen (./partida)
 * are evaluated after two frames, so that a tap or a key on the login form that index.html
 * painted never waits for them.
 */
const configuracao = validaConfiguracao(import.meta.env);
/** Vue and the router, made by the rest of the start (./partida). */
const tardio: InicioDaPartida['tardio'] = {};
function exige<T>(valor: T | undefined): T {
  if (valor === undefined) {
    throw new Error('o app não iniciou');
  }
  return valor;
}
const carregaIonic = criaCarregadorIonic((): AplicacaoVue => exige(tardio.vue));
const rotas = (): Router => exige(tardio.router);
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
 * Builds the core of the app, which the login screen needs, then, after the next frames, the rest
 * of the start. For a courier who stayed logged in home's code is requested at once, side by side,
 * instead of one part after the other as the navigation would find them.
 */
async function inicia(
  plataforma: InicioDaPartida['plataforma'],
  completa: () => Promise<Plataforma>,
): Promise<void> {
  const nucleo = criaNucleo(plataforma, configuracao);
  const mantido = loginMantido(nucleo.storage) !== undefined;
  if (mantido) {
    // index.html may have painted home as last drawn (src/pinturaInicial.ts): its first frame first.
    await aposInicioPintado();
    // Home's code, side by side; a load that fails is tried again by the navigation that needs it.
    for (const carga of [
      import('./partida'),
      completa(),
      import('./app'),
      import('./inicializacao'),
      import('./platform/web/ionicVue'),
      import('./platform/web/ionicEstilos'),
      import('./templates/menu.vue'),
      import('./templates/inicio.vue'),
    ]) {
      carga.catch(() => undefined);
    }
  } else {
    // The courier may be typing on the painted login form: the rest of the start waits for his tap.
    await aposProximoQuadro();
  }
  const partida = await import('./partida').catch((erro: unknown) => {
    // No app will draw over home as last drawn: it goes, rather than stand there as if it worked.
    tomaInicioPintado();
    throw erro;
  });
  await partida.comeca({ nucleo, plataforma, completa, carregaIonic, tardio });
}

// Inside the phone shell every facility is a plugin; that code loads only there, and the app
// starts once the phone's stored state is in memory.
if (nativo) {
  void Promise.all([import('./platform/native'), completaWeb()])
    .then(([{ criaPlataformaNativa }, web]) => criaPlataformaNativa(web))
    .then((plataforma) => inicia(plataforma, () => Promise.resolve(plataforma)));
} else {
  void inicia(plataformaWeb, completaWeb);
}
