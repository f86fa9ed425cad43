import { codificaComponente } from './codificacao';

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
  listaPedidos: (status: string): string => `#/app/listapedidos/${status}`,
  /**
   * The detail screen of one order: the list it was opened from, and the order's locator, so that
   * a reload at this address still names the order.
   */
  maisDetalhes: (status: string, localizador?: string): string =>
    `#/app/maisdetalhes/${status}${comLocalizador(localizador)}`,
  /** The route map of one order, which the detail screen's "Mapa" opens. */
  mapa: (status: string, localizador?: string): string =>
    `#/app/mapa/${status}${comLocalizador(localizador)}`,
};
