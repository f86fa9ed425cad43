import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router';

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
            path: 'maisdetalhes/:status_pedido',
            name: 'app.maisdetalhes',
            component: () => import('./templates/maisdetalhes.vue'),
          },
          {
            path: 'mapa/:status_pedido',
            name: 'app.mapa',
            component: () => import('./templates/mapa.vue'),
          },
        ],
      },
      { path: '/:caminho(.*)*', redirect: '/login' },
    ],
  });
}
