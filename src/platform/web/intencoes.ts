import { ESQUEMA_RETORNO_TERMINAL } from '../../tipos/terminal';
import { criaEntregaIntencoes, type RecebedorIntencoes } from '../intencoes';

/** Whether a window message is the terminal simulator's answer: from its origin, a text with the callback scheme. */
export function ehRespostaDoSimulador(
  origem: string,
  dados: unknown,
  origemSimulador: string,
): dados is string {
  return (
    origem === origemSimulador && typeof dados === 'string' && dados.startsWith(ESQUEMA_RETORNO_TERMINAL)
  );
}

/**
 * In a browser the terminal simulator stands in for the terminal's app: it hands the callback URI
 * to the window that opened it with `postMessage`. That window may have been reloaded meanwhile (the
 * browser's cold start), so the listener is set up with the platform and keeps an answer that comes
 * before any handler. Without a simulator nothing ever arrives.
 */
export function criaRecebedorIntencoesWeb(simulador?: string): RecebedorIntencoes {
  const { entrega, recebedor } = criaEntregaIntencoes();
  if (simulador !== undefined) {
    const origemSimulador = new URL(simulador).origin;
    window.addEventListener('message', (evento: MessageEvent<unknown>) => {
      if (!ehRespostaDoSimulador(evento.origin, evento.data, origemSimulador)) {
        return;
      }
      entrega(evento.data);
    });
  }
  return recebedor;
}
