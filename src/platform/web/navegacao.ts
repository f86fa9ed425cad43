import type { Router } from 'vue-router';
import { ref, type Ref } from 'vue';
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
  /** Runs `acao` on the router, now or once the start has made it (nothing when it could not). */
  const comRotas = (acao: (router: Router) => void): void => {
    const router = rotas();
    if (router instanceof Promise) {
      router.then(acao, () => undefined);
    } else {
      acao(router);
    }
  };
  const navegacao = {
    abre: (endereco: string) => comRotas((router) => abreEm(router, endereco)),
    enderecoAtual(): string {
      const router = rotas();
      // Before the router, the address the page was opened at.
      return router instanceof Promise
        ? location.hash.replace(/^#/, '') || '/'
        : router.currentRoute.value.fullPath;
    },
    volta: (padrao: string) =>
      comRotas((router) => {
        // The router keeps in each history entry the address it was opened from, also across a
        // reload; an entry the app started on has none.
        if (router.options.history.state.back) {
          router.back();
        } else {
          abreEm(router, padrao);
        }
      }),
  } satisfies Navegacao;
  /** Opens `endereco` as a fresh entry of the router. */
  function abreEm(router: Router, endereco: string): void {
    let caminho = endereco.replace(/^#/, '');
    if (!caminho.startsWith('/')) {
      caminho = `/${caminho}`;
    }
    if (router.resolve(caminho).fullPath === router.currentRoute.value.fullPath) {
      entrada.value++;
      return;
    }
    void router.push(caminho);
  }
  return { ...navegacao, entrada };
}
