import type { SegundoPlano } from '../segundoPlano';

/** A browser cannot run in the background: a console line, nothing shown. */
export function criaSegundoPlanoWeb(): SegundoPlano {
  return {
    ativa: () => console.info('execução em segundo plano não disponível no navegador'),
    pedeIsencaoBateria: () => undefined,
    defineNotificacao: () => undefined,
    aoAtivar: () => undefined,
    mantemVelocidadeTotal: () => undefined,
  } satisfies SegundoPlano;
}
