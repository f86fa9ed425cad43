import type { Router } from 'vue-router';
import { nextTick, ref, type Ref } from 'vue';
import type { Navegacao } from '../navegacao';

/**
 * Screen navigation over the app's router (`rotas`, built when first asked for; its promise while
 * the start has not made it yet, and a navigation asked for meanwhile goes once it has). Every
 * `abre` is a fresh entry: opening the screen that is already showing bumps `entrada`, which the
 * screen outlets use as key.
 */
export function criaNavegacaoWeb(
  rotas: () => Router | Promise<Router>,
): Navegacao & { entrada: Ref<number> } {
  const entrada = ref(0);
  /** The last opening: the router's navigation, after which Vue draws the screen in its next flush. */
  let ultima: Promise<unknown> = Promise.resolve();
  /** Runs `acao` on the router, now or once the start has made it (nothing when it could not). */
  const comRotas = (acao: (router: Router) => unknown): Promise<unknown> => {
    const router = rotas();
    return router instanceof Promise ? router.then(acao, () => undefined) : Promise.resolve(acao(router));
  };
  const navegacao = {
    abre(endereco: string) {
      ultima = comRotas((router) => abreEm(router, endereco));
    },
    aberta: () => ultima.then(() => nextTick()),
    enderecoAtual(): string {
      const router = rotas();
      // Before the router, the address the page was opened at.
      return router instanceof Promise
        ? location.hash.replace(/^#/, '') || '/'
        : router.currentRoute.value.fullPath;
    },
    volta(padrao: string) {
      ultima = comRotas((router) => {
        // The router keeps in each history entry the address it was opened from, also across a
        // reload; an entry the app started on has none.
        if (router.options.history.state.back) {
          router.back();
          return undefined;
        }
        return abreEm(router, padrao);
      });
    },
  } satisfies Navegacao;
  /** Opens `endereco` as a fresh entry of the router; resolves once that navigation has ended. */
  function abreEm(router: Router, endereco: string): Promise<unknown> {
    let caminho = endereco.replace(/^#/, '');
    if (!caminho.startsWith('/')) {
      caminho = `/${caminho}`;
    }
    if (router.resolve(caminho).fullPath === router.currentRoute.value.fullPath) {
      entrada.value++;
      return Promise.resolve();
    }
    return router.push(caminho).catch(() => undefined);
  }
  return { ...navegacao, entrada };
}
