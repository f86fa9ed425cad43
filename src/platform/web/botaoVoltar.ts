import type { BotaoVoltar } from '../botaoVoltar';

/** Ionic's back-button event: each listener registers its handler with a priority, and Ionic runs the highest. */
interface EventoVoltarIonic extends Event {
  detail?: { register?: (prioridade: number, acao: () => void) => void };
}

/** Where Ionic dispatches `ionBackButton`: the document. */
export type AlvoEventos = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * In the web view Ionic turns the back key (and nothing else: a desktop browser has none) into
 * its `ionBackButton` event; the handler registers with it while it is assumed.
 */
export function criaBotaoVoltarWeb(alvo: AlvoEventos = document): BotaoVoltar {
  return {
    assume(prioridade, acao, sinal) {
      if (sinal.aborted) {
        return;
      }
      const ouvinte = (evento: EventoVoltarIonic) => evento.detail?.register?.(prioridade, acao);
      alvo.addEventListener('ionBackButton', ouvinte);
      sinal.addEventListener('abort', () => alvo.removeEventListener('ionBackButton', ouvinte), {
        once: true,
      });
    },
  } satisfies BotaoVoltar;
}
