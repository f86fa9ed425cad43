import { codificaComponente } from './codificacao';
import { leStatus, type StatusPedido } from './tipos/status';

/** Why the home screen opens: after a login, from the menu or "Voltar", or for a push notification. */
export type MotivoInicio = 'atualizar' | 'naoatualizar' | 'push_atualizar';

const comLocalizador = (localizador: string | undefined) =>
  localizador === undefined || localizador === '' ? '' : `/${codificaComponente(localizador)}`;

/** Every in-app address the app opens, in the one spelling the router knows. */
export const enderecos = {
  login: (): string => '#/login',
  /** The push message travels whole as one route parameter, whatever characters it holds. */
  inicio: (atualizar: MotivoInicio, mensagem_push = ''): string =>
    `#/app/inicio/${atualizar}/${codificaComponente(mensagem_push)}`,
  listaPedidos: (status: StatusPedido): string => `#/app/listapedidos/${status}`,
  /**
   * The detail screen of one order: the list it was opened from, and the order's locator, so that
   * a reload at this address still names the order.
   */
  maisDetalhes: (status: StatusPedido, localizador?: string): string =>
    `#/app/maisdetalhes/${status}${comLocalizador(localizador)}`,
  /** The route map of one order, which the detail screen's "Mapa" opens. */
  mapa: (status: StatusPedido, localizador?: string): string =>
    `#/app/mapa/${status}${comLocalizador(localizador)}`,
  /** "Resumo do dia", from the side menu. */
  resumo: (): string => '#/app/resumo',
};

/** An inner screen that an address names: an order list, the detail or route map of one order, the day's summary. */
export type EnderecoInterno =
  | { tela: 'lista'; status: StatusPedido }
  | { tela: 'detalhe' | 'mapa'; status: StatusPedido; localizador: string }
  | { tela: 'resumo' };

const INTERNO = /^\/app\/(listapedidos|maisdetalhes|mapa)\/([^/?#]+)(?:\/([^/?#]+))?\/?$/;
const TELAS = { listapedidos: 'lista', maisdetalhes: 'detalhe', mapa: 'mapa' } as const;

function decodifica(parte: string): string | undefined {
  try {
    return decodeURIComponent(parte);
  } catch {
    return undefined;
  }
}

/**
 * The inner screen at an in-app path ("/app/maisdetalhes/andamento/123"), when the path names one
 * in the app's own spelling; anything else (home, the login, a malformed or foreign text) names none.
 */
export function leEnderecoInterno(caminho: unknown): EnderecoInterno | undefined {
  if (caminho === '/app/resumo' || caminho === '/app/resumo/') {
    return { tela: 'resumo' };
  }
  const partes = typeof caminho === 'string' ? INTERNO.exec(caminho) : null;
  if (!partes) {
    return undefined;
  }
  const [, nome, statusTexto, localizadorTexto] = partes;
  const status = leStatus(decodifica(statusTexto));
  const tela = TELAS[nome as keyof typeof TELAS];
  if (status === undefined) {
    return undefined;
  }
  if (tela === 'lista') {
    return localizadorTexto === undefined ? { tela, status } : undefined;
  }
  const localizador = localizadorTexto === undefined ? undefined : decodifica(localizadorTexto);
  return localizador === undefined || localizador === '' ? undefined : { tela, status, localizador };
}

/** The address that opens an inner screen. */
export function enderecoDe(interno: EnderecoInterno): string {
  switch (interno.tela) {
    case 'lista':
      return enderecos.listaPedidos(interno.status);
    case 'detalhe':
      return enderecos.maisDetalhes(interno.status, interno.localizador);
    case 'mapa':
      return enderecos.mapa(interno.status, interno.localizador);
    case 'resumo':
      return enderecos.resumo();
  }
}

/**
 * Whether a start at `caminho` (the address behind "#") shows the login screen to a courier with
 * no session: every address but the test screen's does (`router.ts`: the screens inside the menu
 * send him to the login, and an unknown address leads there).
 */
export function abreNoLogin(caminho: string): boolean {
  return !/^\/teste\/?(?:\?|$)/i.test(caminho);
}
