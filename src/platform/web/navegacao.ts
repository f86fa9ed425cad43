import type { Router } from 'vue-router';
import { ref, type Ref } from 'vue';
import type { Navegacao } from '../navegacao';

/**
 * Screen navigation over the app's router (`rotas`, built when first asked for). Every `abre` is
 * a fresh entry: opening the screen that is already showing bumps `entrada`, which the screen
 * outlets use as key.
 */
export function criaNavegacaoWeb(rotas: () => Router): Navegacao & { entrada: Ref<number> } {
  const entrada = ref(0);
  const navegacao = {
    abre(endereco: string) {
      const router = rotas();
      let caminho = endereco.replace(/^#/, '');
      if (!caminho.startsWith('/')) {
        caminho = `/${caminho}`;
      }
      if (router.resolve(caminho).fullPath === router.currentRoute.value.fullPath) {
        entrada.value++;
        return;
      }
      void router.push(caminho);
    },
    enderecoAtual: () => rotas().currentRoute.value.fullPath,
    volta(padrao: string) {
      const router = rotas();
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
