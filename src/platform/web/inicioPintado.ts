import type { RetratoInicio } from '../retratoInicio';
import type { StatusPedido } from '../../tipos/status';
import { depoisDaPintura } from './ocioso';

/**
 * The home screen as the app drew it, kept as text (`tela_inicio`): what a start needs to paint
 * the same screen before the app's code has drawn it. Each shadow tree is written as a declarative
 * one with the style sheets its component adopted, so the page draws it without Ionic's code.
 */
interface Retrato {
  /** The build that drew it: the page's entry script. A copy of another build is not used. */
  versao: string;
  /** The class Ionic gave the page's root element. */
  classeHtml: string;
  /**
   * The page's style rules in their order: its style sheets (loaded, and written out, so the copy
   * needs no file), the rules it wrote (Ionic's for its components), then the ones it adopted.
   */
  estilos: string;
  /**
   * Ionic's frame with the screen outlet and home in it, the side menu left out; where home shows
   * the stored book (`CAMPOS`), a mark (`marca`) in place of the text.
   */
  tela: string;
}

/** What the stored book says home shows, filled into the copy (`contagens` by the row's status). */
export interface ValoresInicio {
  contagens: Record<StatusPedido, number>;
  cpf: string;
  ultimaEntrega: string;
  ultimaSincronizacao: string;
}

/** Where home shows the stored book, by the name of its value in `ValoresInicio`. */
const CAMPOS = {
  andamento: '[data-status="andamento"] .contador',
  pendente: '[data-status="pendente"] .contador',
  realizado: '[data-status="realizado"] .contador',
  cpf: '[data-campo="cpf"]',
  ultimaEntrega: '[data-campo="ultima-entrega"]',
  ultimaSincronizacao: '[data-campo="ultima-sincronizacao"]',
} as const;
type Campo = keyof typeof CAMPOS;
/** A text home never shows (⟦cpf⟧): it stands for a value in the copy. */
const marca = (campo: Campo) => `\u27e6${campo}\u27e7`;

/** How long the start waits at most for the copy's first frame. */
const ESPERA_PINTURA_MS = 300;
/** Lines of home that come and go with what the phone holds: never in the copy. */
const LINHAS_VARIAVEIS =
  '[data-campo="aviso-localizacao"], [data-campo="fila-envio"], [data-campo="retidos"]';

function versaoDaPagina(): string {
  return document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '';
}

const escapa = (texto: string) =>
  texto.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');

/** An element's start tag with its attributes, as the page holds them now. */
function abertura(elemento: Element): string {
  const atributos = [...elemento.attributes].map(({ name, value }) => ` ${name}="${escapa(value)}"`);
  return `<${elemento.localName}${atributos.join('')}>`;
}

const textoDasFolhas = (folhas: readonly CSSStyleSheet[]) =>
  folhas.map((folha) => [...folha.cssRules].map((regra) => regra.cssText).join('\n')).join('\n');

/** Every shadow root under `raiz`, in the order `getHTML` writes them. */
function raizesSombra(raiz: Element | ShadowRoot): ShadowRoot[] {
  const raizes: ShadowRoot[] = [];
  for (const elemento of raiz.querySelectorAll('*')) {
    if (elemento.shadowRoot) {
      raizes.push(elemento.shadowRoot, ...raizesSombra(elemento.shadowRoot));
    }
  }
  return raizes;
}

/** The home screen on show, copied; undefined when it is covered or the browser cannot copy it. */
function copiaInicio(): string | undefined {
  const ionApp = document.querySelector('#app > ion-app');
  const saida = ionApp?.querySelector(':scope > #conteudo-principal');
  const telas = saida?.querySelectorAll(':scope > .ion-page') ?? [];
  if (
    !ionApp ||
    !saida ||
    telas.length !== 1 ||
    typeof saida.getHTML !== 'function' ||
    ionApp.shadowRoot ||
    document.querySelector(
      'ion-loading, ion-alert, ion-action-sheet, ion-modal, [aria-hidden="true"] #conteudo-principal',
    )
  ) {
    return undefined;
  }
  const raizes = raizesSombra(saida);
  let interior = saida.getHTML({ shadowRoots: raizes });
  for (const linha of saida.querySelectorAll(LINHAS_VARIAVEIS)) {
    interior = interior.replace(linha.outerHTML, '');
  }
  for (const [campo, seletor] of Object.entries(CAMPOS) as [Campo, string][]) {
    const elemento = saida.querySelector(seletor);
    if (!elemento || elemento.children.length > 0) {
      return undefined;
    }
    interior = interior.replace(
      elemento.outerHTML,
      `${abertura(elemento)}${marca(campo)}</${elemento.localName}>`,
    );
  }
  // Each shadow tree gets the style sheets its component adopted, in the order they are written.
  let indice = 0;
  interior = interior.replace(/<template shadowrootmode="open"[^>]*>/g, (abre) => {
    const raiz = raizes[indice++];
    return raiz ? `${abre}<style>${textoDasFolhas(raiz.adoptedStyleSheets)}</style>` : abre;
  });
  const retrato: Retrato = {
    versao: versaoDaPagina(),
    classeHtml: document.documentElement.className,
    // The app's style sheets hold no relative address (url()), which would not resolve in the copy.
    estilos: textoDasFolhas([...document.styleSheets, ...document.adoptedStyleSheets]),
    tela: `${abertura(ionApp)}${abertura(saida)}${interior}</div></ion-app>`,
  };
  return JSON.stringify(retrato);
}

function leRetrato(texto: string): Retrato | undefined {
  let lido: unknown;
  try {
    lido = JSON.parse(texto);
  } catch {
    return undefined;
  }
  const r = lido as Partial<Retrato> | null;
  return r !== null &&
    typeof r === 'object' &&
    typeof r.versao === 'string' &&
    typeof r.classeHtml === 'string' &&
    typeof r.estilos === 'string' &&
    typeof r.tela === 'string'
    ? (r as Retrato)
    : undefined;
}

export function criaRetratoInicioWeb(): RetratoInicio {
  return {
    fotografa(guardado, sinal) {
      if (leRetrato(guardado)?.versao === versaoDaPagina() || import.meta.env.DEV) {
        return Promise.resolve(undefined);
      }
      return new Promise((pronto) => {
        depoisDaPintura(() => pronto(sinal.aborted ? undefined : copiaInicio()), 1000);
      });
    },
  } satisfies RetratoInicio;
}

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
  let tela = retrato.tela;
  for (const [campo, valor] of Object.entries(textos) as [Campo, string][]) {
    tela = tela.replace(marca(campo), escapa(valor));
  }
  const raiz = document.documentElement;
  const quadro = document.createElement('iframe');
  quadro.setAttribute('data-inicio-pintado', '');
  quadro.setAttribute('aria-hidden', 'true');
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
  quadro.contentWindow?.requestAnimationFrame(() => quadro.setAttribute('data-na-tela', ''));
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

/** The app's mount has drawn its own screen: the copy over it goes. */
export function tomaInicioPintado(): void {
  document.querySelector('iframe[data-inicio-pintado]')?.remove();
}
