import type { Push } from '../push';
import { leNotificacao, tokenGuardado } from './canalPush';

/**
 * Push over the development channel of the store service (Server-Sent Events at `canal` followed by
 * the token). Without a channel, as in a production web build, the registration reports an error and
 * the token stays "".
 */
export function criaPushWeb(canal: string | undefined): Push {
  return {
    registra(_opcoes, eventos) {
      if (canal === undefined) {
        setTimeout(() => eventos.erro('notificações não disponíveis no navegador'), 0);
        return;
      }
      const token = tokenGuardado(localStorage, (bytes) => crypto.getRandomValues(bytes));
      const fonte = new EventSource(new URL(token, canal));
      // The token never changes while the page lives: a reconnection is not a new registration.
      let registrado = false;
      fonte.addEventListener('open', () => {
        if (!registrado) {
          registrado = true;
          eventos.registro(token);
        }
      });
      fonte.addEventListener('notificacao', (evento: MessageEvent<string>) => {
        const notificacao = leNotificacao(evento.data);
        if (notificacao !== undefined) {
          eventos.notificacao(notificacao);
        }
      });
      // While the service is away (a restart) the browser keeps retrying on its own; only a refusal
      // closes the channel for good, and that is the one error worth reporting.
      fonte.addEventListener('error', () => {
        if (fonte.readyState === EventSource.CLOSED) {
          eventos.erro('o canal de notificações recusou a conexão');
        }
      });
    },
  } satisfies Push;
}
