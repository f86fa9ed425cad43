import { ESQUEMA_RETORNO_TERMINAL } from '../../tipos/retornoTerminal';
import { criaEntregaIntencoes, type RecebedorIntencoes } from '../intencoes';
import type { SubstitutoApp } from './lancadorApps';

/** The package of the terminal's launcher, which the start-up check looks for. */
export const PACOTE_TERMINAL = 'cielo.launcher';

/** Where the key of the simulator window opened for the payment waits: the tab's own storage, so a reload keeps it. */
const CHAVE_JANELA = 'terminal_simulador_janela';

/** A key no other page can guess; `getRandomValues` works on a page served without https too. */
function novaChave(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** What the portal keeps of the simulator window it opened last: its key, and the window while this page lives. */
export interface GuardaJanela {
  le(): string | null;
  grava(chave: string | null): void;
}

/** A window message as the portal reads it. */
export interface MensagemJanela {
  origin: string;
  source: unknown;
  data: unknown;
}

/**
 * Which simulator answer the app takes: one from the simulator's origin, carrying the key of the
 * window the app opened for this payment and, while this page holds that window, sent by it; and
 * only once. A page of another origin that opens the simulator itself, or turns its own tab into
 * the app, has neither that window nor its key. After a reload the page no longer holds the window,
 * and the key, which only that window was given, stands for it.
 */
export function criaPortaoSimulador(origemSimulador: string, guarda: GuardaJanela) {
  let aberta: unknown = null;
  return {
    abriu(janela: unknown, chave: string): void {
      aberta = janela;
      guarda.grava(chave);
    },
    /** The callback URI of an answer taken; undefined for any other message. */
    aceita(mensagem: MensagemJanela): string | undefined {
      const { origin, source, data } = mensagem;
      if (origin !== origemSimulador || typeof data !== 'object' || data === null) {
        return undefined;
      }
      const { uri, janela } = data as Record<string, unknown>;
      const chave = guarda.le();
      if (
        typeof uri !== 'string' ||
        !uri.startsWith(ESQUEMA_RETORNO_TERMINAL) ||
        chave === null ||
        janela !== chave ||
        (aberta !== null && source !== aberta)
      ) {
        return undefined;
      }
      aberta = null;
      guarda.grava(null);
      return uri;
    },
  };
}

/**
 * The terminal simulator of the local store service stands in for the terminal's app: a payment
 * launch opens it in a new window with the launch URI, this page's origin and a fresh key of that
 * window; its answer comes back by `postMessage`, the browser's stand-in for an incoming intent.
 * The receiver listens from the platform's start, so an answer to a page that was reloaded
 * meanwhile (the browser's cold start) waits for the next handler. Not opened with `noopener`: the
 * simulator answers through `window.opener`.
 */
export function criaSimuladorTerminal(simulador: string): {
  substituto: SubstitutoApp;
  recebedor: RecebedorIntencoes;
} {
  const portao = criaPortaoSimulador(new URL(simulador).origin, {
    le: () => sessionStorage.getItem(CHAVE_JANELA),
    grava: (chave) => {
      if (chave === null) {
        sessionStorage.removeItem(CHAVE_JANELA);
      } else {
        sessionStorage.setItem(CHAVE_JANELA, chave);
      }
    },
  });
  const { entrega, recebedor } = criaEntregaIntencoes();
  window.addEventListener('message', (evento: MessageEvent<unknown>) => {
    const uri = portao.aceita(evento);
    if (uri !== undefined) {
      entrega(uri);
    }
  });
  const substituto: SubstitutoApp = (uri) => {
    if (!uri.startsWith('lio://payment?')) {
      return false;
    }
    const chave = novaChave();
    const janela = window.open(
      `${simulador}?uri=${encodeURIComponent(uri)}&origem=${encodeURIComponent(window.location.origin)}` +
        `&janela=${chave}`,
    );
    portao.abriu(janela, chave);
    return true;
  };
  return { substituto, recebedor };
}
