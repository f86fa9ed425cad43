import type { LancadorApps, ResultadoAbertura } from '../lancadorApps';

/**
 * A browser has no other apps. Each stand-in takes the app links it knows (it opens what a person
 * at a desktop expects and answers true); a link none of them takes does nothing, as a view
 * action that no app answers.
 */
export type SubstitutoApp = (uri: string) => boolean;

export function criaLancadorAppsWeb(substitutos: readonly SubstitutoApp[] = []): LancadorApps {
  const entrega = (uri: string): boolean => substitutos.some((substituto) => substituto(uri));
  return {
    abreIntencao(uri) {
      if (!entrega(uri)) {
        console.info('nenhum aplicativo do navegador abre este endereço');
      }
    },
    abreUrl(url): Promise<ResultadoAbertura> {
      return Promise.resolve(
        entrega(url) ? { aberto: true } : { aberto: false, erro: 'Nenhum aplicativo abre este endereço.' },
      );
    },
  } satisfies LancadorApps;
}
