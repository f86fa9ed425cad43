/** Why the home screen opens: after a login, from the menu or "Voltar", or for a push notification. */
export type MotivoInicio = 'atualizar' | 'naoatualizar' | 'push_atualizar';

/** Half of a surrogate pair without its other half: no URL or route can carry it. */
const MEIO_PAR = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with each lone surrogate half as U+FFFD (the percent-encoding refuses them), the rest as it is. */
export function textoBemFormado(texto: string): string {
  return texto.replace(MEIO_PAR, '\uFFFD');
}

/** Every in-app address the app opens, in the one spelling the router knows. */
export const enderecos = {
  login: (): string => '#/login',
  /** The push message travels whole as one route parameter, whatever characters it holds. */
  inicio: (atualizar: MotivoInicio, mensagem_push = ''): string =>
    `#/app/inicio/${atualizar}/${encodeURIComponent(textoBemFormado(mensagem_push))}`,
  listaPedidos: (status: string): string => `#/app/listapedidos/${status}`,
  maisDetalhes: (status: string): string => `#/app/maisdetalhes/${status}`,
  /** The route map, which the detail screen's "Mapa" opens. */
  mapa: (status: string): string => `#/app/mapa/${status}`,
};
