import type { PrecisaoLocalizacao } from '../precisaoLocalizacao';
import type { SegundoPlano } from '../segundoPlano';

/** A browser can neither change the location mode nor run in the background: a console line, nothing shown. */
export function criaPrecisaoLocalizacaoWeb(): PrecisaoLocalizacao {
  return {
    podePedir() {
      console.info('pedido de alta precisão da localização não disponível no navegador');
      return Promise.resolve(false);
    },
    pedeAltaPrecisao: () => Promise.reject(new Error('não disponível no navegador')),
  } satisfies PrecisaoLocalizacao;
}

export function criaSegundoPlanoWeb(): SegundoPlano {
  return {
    ativa: () => console.info('execução em segundo plano não disponível no navegador'),
    pedeIsencaoBateria: () => undefined,
    defineNotificacao: () => undefined,
    aoAtivar: () => undefined,
    mantemVelocidadeTotal: () => undefined,
  } satisfies SegundoPlano;
}
