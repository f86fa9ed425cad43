import type { Router } from 'vue-router';
import { nextTick, ref, type Ref } from 'vue';
import type { Navegacao } from '../navegacao';

/**
 * Screen navigation over the app's router. Every `abre` is a fresh entry: opening the
 * screen that is already showing bumps `entrada`, which the screen outlets use as key.
 */
export function criaNavegacaoWeb(router: Router): Navegacao & { entrada: Ref<number> } {
  const entrada = ref(0);
  /** The last opening: the router's navigation, after which Vue draws the screen in its next flush. */
  let ultima: Promise<unknown> = Promise.resolve();
  const navegacao = {
    abre(endereco: string) {
      let caminho = endereco.replace(/^#/, '');
      if (!caminho.startsWith('/')) {
        caminho = `/${caminho}`;
      }
      if (router.resolve(caminho).fullPath === router.currentRoute.value.fullPath) {
        entrada.value++;
        ultima = Promise.resolve();
        return;
      }
      ultima = router.push(caminho).catch(() => undefined);
    },
    aberta: () => ultima.then(() => nextTick()),
    enderecoAtual: () => router.currentRoute.value.fullPath,
    volta(padrao: string) {
      // The router keeps in each history entry the address it was opened from, also across a
      // reload; an entry the app started on has none.
      if (router.options.history.state.back) {
        router.back();
      } else {
        navegacao.abre(padrao);
      }
    },
  } satisfies Navegacao;
  return { ...navegacao, entrada };
}
