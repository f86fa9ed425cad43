import { codificaComponente } from './codificacao';

/** Why the home screen opens: after a login, from the menu or "Voltar", or for a push notification. */
export type MotivoInicio = 'atualizar' | 'naoatualizar' | 'push_atualizar';

/** Every in-app address the app opens, in the one spelling the router knows. */
export const enderecos = {
  login: (): string => '#/login',
  /** The push message travels whole as one route parameter, whatever characters it holds. */
  inicio: (atualizar: MotivoInicio, mensagem_push = ''): string =>
    `#/app/inicio/${atualizar}/${codificaComponente(mensagem_push)}`,
  listaPedidos: (status: string): string => `#/app/listapedidos/${status}`,
  maisDetalhes: (status: string): string => `#/app/maisdetalhes/${status}`,
  /** The route map, which the detail screen's "Mapa" opens. */
  mapa: (status: string): string => `#/app/mapa/${status}`,
};
