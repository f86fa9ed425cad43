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

/**
 * The platform's push service. `registra` throws, or returns a promise that rejects, when it
 * cannot initialise (a phone's service answers asynchronously).
 */
export interface Push {
  registra(opcoes: OpcoesPush, eventos: EventosPush): void | Promise<void>;
}
