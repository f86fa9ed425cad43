/** Registration options by platform. */
export interface OpcoesPush {
  android: { icon: string };
  ios: { alert: string; badge: string; sound: string };
}

/** A notification as the app reads it. */
export interface NotificacaoPush {
  message?: string;
}

export interface EventosPush {
  registro(id: string): void;
  notificacao(payload: NotificacaoPush): void;
  erro(descricao: string): void;
}

/** The platform's push service. `registra` throws when it cannot initialise. */
export interface Push {
  registra(opcoes: OpcoesPush, eventos: EventosPush): void;
}
