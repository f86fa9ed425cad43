import {
  createRouter,
  createWebHashHistory,
  type RouteLocationNormalized,
  type RouteLocationRaw,
  type Router,
  type RouterHistory,
} from 'vue-router';

/**
 * The app's screens by in-app address. Screens load lazily so the login opens fast; the screens
 * built with Ionic wait for it (`comIonic`). The addresses live behind "#" (`historia`).
 */
export function criaRotas(
  comIonic: () => Promise<unknown>,
  historia: RouterHistory = createWebHashHistory(),
): Router {
  return createRouter({
    history: historia,
    routes: [
      { path: '/login', name: 'login', component: () => import('./templates/login.vue') },
      {
        path: '/teste',
        name: 'teste',
        component: () => comIonic().then(() => import('./templates/teste.vue')),
      },
      {
        path: '/app',
        name: 'app',
        component: () => comIonic().then(() => import('./templates/menu.vue')),
        children: [
          { path: '', name: 'app.vazio', redirect: '/login' },
          {
            path: 'inicio/:atualizar/:mensagem_push?',
            name: 'app.inicio',
            component: () => import('./templates/inicio.vue'),
          },
          {
            path: 'listapedidos/:status_pedido',
            name: 'app.listapedidos',
            component: () => import('./templates/listapedidos.vue'),
          },
          {
            path: 'maisdetalhes/:status_pedido/:localizador?',
            name: 'app.maisdetalhes',
            component: () => import('./templates/maisdetalhes.vue'),
          },
          {
            path: 'mapa/:status_pedido/:localizador?',
            name: 'app.mapa',
            component: () => import('./templates/mapa.vue'),
          },
          { path: 'resumo', name: 'app.resumo', component: () => import('./templates/resumo.vue') },
        ],
      },
      { path: '/:caminho(.*)*', redirect: '/login' },
    ],
  });
}

/**
 * The screens inside the side menu need a logged-in session; without one they open the login
 * screen. That covers the back button after a logout and an app started at an inner address (a
 * reload, the phone's web view restarting it): the session is filled only by the login screen's
 * entry, which logs in again by itself when the courier chose to stay logged in. The address he
 * was on rides along (`volta`), so that the entry can open it again after that login.
 */
export function exigeSessao(router: Router, logado: () => boolean): void {
  router.beforeEach(regraDaSessao(logado));
}

/** Where the session rule sends a navigation: on, or to the login with the inner address to return to. */
export function regraDaSessao(logado: () => boolean) {
  return (destino: Pick<RouteLocationNormalized, 'path'>): true | RouteLocationRaw =>
    precisaSessao(destino.path) && !logado() ? { name: 'login', query: { volta: destino.path } } : true;
}

export function precisaSessao(caminho: string): boolean {
  return caminho === '/app' || caminho.startsWith('/app/');
}

/**
 * Loads every screen of `router` not loaded yet, side by side, once `ocioso` gives the page an
 * idle moment: a screen opened later, with the network gone, then opens all the same. A load that
 * fails is left to the navigation that needs the screen, which tries again.
 */
export function carregaTelas(router: Router, ocioso: (acao: () => void) => void): void {
  ocioso(() => {
    for (const rota of router.getRoutes()) {
      const tela = rota.components?.default;
      // A screen the router has not loaded yet is the function that loads it.
      if (typeof tela === 'function') {
        (tela as () => Promise<unknown>)().catch(() => undefined);
      }
    }
  });
}
