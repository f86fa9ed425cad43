import type { Push } from '../push';

/** A browser gets no push notifications: the registration reports an error, so the token stays "". */
export function criaPushWeb(): Push {
  return {
    registra(_opcoes, eventos) {
      setTimeout(() => eventos.erro('notificações não disponíveis no navegador'), 0);
    },
  } satisfies Push;
}
