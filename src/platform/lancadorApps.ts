/** What opening a URL on iOS gave: opened, or the system's error text. */
export type ResultadoAbertura = { aberto: true } | { aberto: false; erro: string };

/** Hands a link to another app on the phone (the payment terminal's app, Waze). */
export interface LancadorApps {
  /** Android: starts a view action (ACTION_VIEW) with the URI; nothing is reported back. */
  abreIntencao(uri: string): void;
  /**
   * Opens the URL and tells whether an app took it (iOS; on Android a view action, which no app
   * may answer); resolves once, never rejects.
   */
  abreUrl(url: string): Promise<ResultadoAbertura>;
}
