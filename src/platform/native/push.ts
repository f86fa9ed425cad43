import type {
  ActionPerformed,
  PushNotificationSchema,
  PushNotificationsPlugin,
} from '@capacitor/push-notifications';
import type { NotificacaoPush, Push } from '../push';

export type ServicoPush = Pick<PushNotificationsPlugin, 'addListener' | 'register' | 'requestPermissions'>;

/** The store sends the text as the data field `message`; a plain notification has only a body. */
function notificacaoDe(recebida: PushNotificationSchema): NotificacaoPush {
  const dados = recebida.data as Record<string, unknown> | undefined;
  const mensagem = typeof dados?.message === 'string' ? dados.message : recebida.body;
  return mensagem === undefined ? {} : { message: mensagem };
}

/**
 * The platform's push service (FCM on Android, APNs on iOS). The options are the shells' own:
 * Android's small icon is the manifest's default notification icon (`notification_icon`); iOS
 * asks for alert, badge and sound, and shows them in the foreground (capacitor.config.ts).
 * A notification shown while the app was away reaches the app when the courier taps it; one
 * that came in the foreground and is then tapped is routed once.
 */
export function criaPushNativo(servico: ServicoPush, plataforma: string): Push {
  return {
    async registra(_opcoes, eventos) {
      let ultima: string | undefined;
      const entrega = (recebida: PushNotificationSchema) => {
        if (recebida.id !== undefined && recebida.id === ultima) {
          return;
        }
        ultima = recebida.id;
        eventos.notificacao(notificacaoDe(recebida));
      };
      await Promise.all([
        servico.addListener('registration', ({ value }) => eventos.registro(value)),
        servico.addListener('registrationError', ({ error }) => eventos.erro(error)),
        servico.addListener('pushNotificationReceived', entrega),
        servico.addListener('pushNotificationActionPerformed', ({ notification }: ActionPerformed) =>
          entrega(notification),
        ),
      ]);
      if (plataforma === 'ios') {
        // iOS shows nothing without this answer; the token is still worth having without it.
        await servico.requestPermissions();
      }
      await servico.register();
    },
  } satisfies Push;
}
