import type { StatusPedido } from '../../tipos/status';
import { NAO_CARREGOU } from './ionic';
import { escapa, leRetrato, MARCAS, versaoDaPagina, type Campo } from './retratoInicio';

/*
 * Home as the app last drew it (./retratoInicio), painted at the start of a courier who stayed
 * logged in before the app's code has drawn anything, and taken away by the app's mount.
 */

/** What the stored book says home shows, filled into the copy (`contagens` by the row's status). */
export interface ValoresInicio {
  contagens: Record<StatusPedido, number>;
  cpf: string;
  ultimaEntrega: string;
  ultimaSincronizacao: string;
}

/** How long the start waits at most for the copy's first frame. */
const ESPERA_PINTURA_MS = 300;
/** Whether the start is the app's start at its first address, which a courier who stayed logged in leaves for home. */
export function partidaParaInicio(): boolean {
  return ['', '#', '#/', '#/login'].includes(location.hash);
}

/**
 * Paints `texto` (a copy `fotografa` made) over the page, with `valores` of the stored book in it,
 * before the app's code has drawn anything: the counts come at once. The copy is a document of its
 * own in a frame over the whole page, so that no code of the app (Ionic's least of all) touches
 * it, and a tap on it reaches nothing; the mount's screen replaces it (`tomaInicioPintado`).
 * False, painting nothing, when the copy is not of this build.
 */
export function pintaInicio(texto: string, valores: ValoresInicio): boolean {
  const retrato = leRetrato(texto);
  if (!retrato || retrato.versao !== versaoDaPagina()) {
    return false;
  }
  const textos: Record<Campo, string> = {
    ...Object.fromEntries(Object.entries(valores.contagens).map(([status, n]) => [status, String(n)])),
    cpf: valores.cpf,
    ultimaEntrega: valores.ultimaEntrega,
    ultimaSincronizacao: valores.ultimaSincronizacao,
  } as Record<Campo, string>;
  // One pass, each value as text: a value never becomes markup, nor is it read for marks itself.
  const tela = retrato.tela.replace(MARCAS, (marcado, campo: string) =>
    Object.hasOwn(textos, campo) ? escapa(textos[campo as Campo]) : marcado,
  );
  const raiz = document.documentElement;
  const quadro = document.createElement('iframe');
  quadro.setAttribute('data-inicio-pintado', '');
  quadro.setAttribute('aria-hidden', 'true');
  // The copy is markup kept on the phone: nothing in it may run.
  quadro.setAttribute('sandbox', 'allow-same-origin');
  quadro.tabIndex = -1;
  quadro.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:2147483647;';
  document.body.append(quadro);
  const documento = quadro.contentDocument;
  if (!documento) {
    quadro.remove();
    return false;
  }
  // Read at once, whole: the frame's first drawing is the whole screen.
  documento.open();
  documento.write(
    `<!doctype html><html lang="${escapa(raiz.lang)}" class="${escapa(retrato.classeHtml)}"><head>` +
      `<meta charset="utf-8"><style>${retrato.estilos.replaceAll('</', '<\\/')}</style></head>` +
      `<body><div id="app">${tela}</div></body></html>`,
  );
  documento.close();
  // The page's next frame draws the frame's document with it.
  requestAnimationFrame(() => quadro.setAttribute('data-na-tela', ''));
  return true;
}

/**
 * Resolves once the copy `pintaInicio` painted is on screen (at most `ESPERA_PINTURA_MS` later),
 * so that the rest of the start does not hold its first frame back; at once without a copy.
 */
export function aposInicioPintado(): Promise<void> {
  const quadro = document.querySelector('iframe[data-inicio-pintado]');
  if (!quadro || quadro.hasAttribute('data-na-tela')) {
    return Promise.resolve();
  }
  return new Promise((pronto) => {
    const observador = new MutationObserver(() => {
      if (quadro.hasAttribute('data-na-tela')) {
        termina();
      }
    });
    const limite = setTimeout(() => termina(), ESPERA_PINTURA_MS);
    const termina = (): void => {
      observador.disconnect();
      clearTimeout(limite);
      setTimeout(pronto, 0);
    };
    observador.observe(quadro, { attributes: true, attributeFilter: ['data-na-tela'] });
  });
}

declare global {
  interface Window {
    /** While home as last drawn shows: the page's watch for the entry script failing to load. */
    falhaSobInicioPintado?: (evento: Event) => void;
  }
}

/** The app's mount has drawn its own screen: the copy over it goes. */
export function tomaInicioPintado(): void {
  document.querySelector('iframe[data-inicio-pintado]')?.remove();
}

/**
 * The app's code could not load, and no screen of it will replace the copy: the copy goes rather
 * than stand there as if the app worked, and the courier is told, in the system's plain alert.
 * Nothing when no copy shows.
 */
export function desisteDoInicioPintado(): void {
  const quadro = document.querySelector('iframe[data-inicio-pintado]');
  if (quadro) {
    quadro.remove();
    window.alert(NAO_CARREGOU);
  }
}

/**
 * Watches, while the copy shows, for the page's entry script failing to load (itself or a module
 * it needs) or to run (an error it throws): the page's own job until the entry has begun, which
 * ends the watch (`fimDaVigiaDoInicio`).
 */
export function vigiaInicioPintado(): void {
  const vigia = (evento: Event): void => {
    const doEntrada = evento.target instanceof HTMLScriptElement && evento.target.type === 'module';
    if (doEntrada || evento instanceof ErrorEvent) {
      fimDaVigiaDoInicio();
      desisteDoInicioPintado();
    }
  };
  window.falhaSobInicioPintado = vigia;
  addEventListener('error', vigia, true);
}

/** The entry is running: the page's watch for its load ends. */
export function fimDaVigiaDoInicio(): void {
  const vigia = window.falhaSobInicioPintado;
  if (vigia !== undefined) {
    removeEventListener('error', vigia, true);
    delete window.falhaSobInicioPintado;
  }
}
