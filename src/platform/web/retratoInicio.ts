import type { RetratoInicio } from '../retratoInicio';
import { depoisDaPintura } from './ocioso';

/**
 * The home screen as the app drew it, kept as text (`tela_inicio`): what a start needs to paint
 * the same screen before the app's code has drawn it. Each shadow tree is written as a declarative
 * one with the style sheets its component adopted, so the page draws it without Ionic's code.
 */
export interface Retrato {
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

/** Where home shows the stored book, by the name of its value in `ValoresInicio` (./inicioPintado). */
export const CAMPOS = {
  andamento: '[data-status="andamento"] .contador',
  pendente: '[data-status="pendente"] .contador',
  realizado: '[data-status="realizado"] .contador',
  cpf: '[data-campo="cpf"]',
  ultimaEntrega: '[data-campo="ultima-entrega"]',
  ultimaSincronizacao: '[data-campo="ultima-sincronizacao"]',
} as const;
export type Campo = keyof typeof CAMPOS;
/** A text home never shows (⟦cpf⟧): it stands for a value in the copy. */
export const marca = (campo: Campo) => `\u27e6${campo}\u27e7`;
/** Every mark in a copy, the value's name in its group. */
export const MARCAS = /\u27e6(\w+)\u27e7/g;
/**
 * The longest copy kept or painted, in characters: home with the app's style sheets takes a few
 * hundred thousand; a copy far beyond that is not home as this app draws it.
 */
export const TAMANHO_MAXIMO = 2_000_000;

/** Lines of home that come and go with what the phone holds: never in the copy. */
const LINHAS_VARIAVEIS =
  '[data-campo="aviso-localizacao"], [data-campo="linha-espera"], [data-campo="retidos"]';

export function versaoDaPagina(): string {
  return document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? '';
}

export const escapa = (texto: string) =>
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
  if (interior.search(MARCAS) !== -1) {
    return undefined;
  }
  for (const linha of saida.querySelectorAll(LINHAS_VARIAVEIS)) {
    interior = substituiUma(interior, linha.outerHTML, '');
  }
  for (const [campo, seletor] of Object.entries(CAMPOS) as [Campo, string][]) {
    const elemento = saida.querySelector(seletor);
    if (!elemento || elemento.children.length > 0) {
      return undefined;
    }
    interior = substituiUma(
      interior,
      elemento.outerHTML,
      `${abertura(elemento)}${marca(campo)}</${elemento.localName}>`,
    );
  }
  // What stays of the stored book or of the queues in the copy would show at a later start, maybe
  // another courier's: each value only as its mark, and none of the lines that come and go.
  const marcas = [...interior.matchAll(MARCAS)].map(([, campo]) => campo);
  if (
    marcas.length !== Object.keys(CAMPOS).length ||
    new Set(marcas).size !== marcas.length ||
    LINHAS_VARIAVEIS.split(', ').some((seletor) => interior.includes(seletor.slice(1, -1)))
  ) {
    return undefined;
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
  const texto = JSON.stringify(retrato);
  return texto.length <= TAMANHO_MAXIMO ? texto : undefined;
}

/** `texto` with the first `trecho` in it replaced by `por`, both taken as they are; `texto` when it holds no `trecho`. */
function substituiUma(texto: string, trecho: string, por: string): string {
  const onde = texto.indexOf(trecho);
  return onde < 0 ? texto : texto.slice(0, onde) + por + texto.slice(onde + trecho.length);
}

/** A copy as stored; undefined when it is not one (unreadable, incomplete, or too long). */
export function leRetrato(texto: string): Retrato | undefined {
  if (texto.length > TAMANHO_MAXIMO) {
    return undefined;
  }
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

/** How often, and how far apart, home is tried while something still covers it. */
const TENTATIVAS_COPIA = 6;
const INTERVALO_COPIA_MS = 500;

export function criaRetratoInicioWeb(): RetratoInicio {
  return {
    fotografa(guardado, sinal) {
      if (leRetrato(guardado)?.versao === versaoDaPagina() || import.meta.env.DEV) {
        return Promise.resolve(undefined);
      }
      // A screen still covered (an overlay going, the page transition from the login still on) is
      // tried again a little later, a few times, while home is on show.
      return new Promise((pronto) => {
        let tentativas = 0;
        let espera: ReturnType<typeof setTimeout> | undefined;
        const desiste = () => {
          clearTimeout(espera);
          pronto(undefined);
        };
        sinal.addEventListener('abort', desiste, { once: true });
        const tenta = () =>
          depoisDaPintura(() => {
            if (sinal.aborted) {
              return;
            }
            const copia = copiaInicio();
            if (copia === undefined && ++tentativas < TENTATIVAS_COPIA) {
              espera = setTimeout(tenta, INTERVALO_COPIA_MS);
              return;
            }
            sinal.removeEventListener('abort', desiste);
            pronto(copia);
          }, 1000);
        tenta();
      });
    },
  } satisfies RetratoInicio;
}
