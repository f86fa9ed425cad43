/** How the navigation app opens on the destination. */
export interface OpcoesNavegacao {
  /** The app that navigates: Google Maps, the only one this launcher knows. */
  app: 'google_maps';
  /** Transport mode; absent: the app's own choice. */
  modoTransporte?: 'carro';
  /** Google Maps' launch mode; absent: the launcher's default, the map of the destination. */
  modoLancamento?: 'passo_a_passo';
}

/** The navigation launcher that hands a destination to the Google Maps app. */
export interface LancadorNavegacao {
  /**
   * Opens the app on the destination, a text: "latitude, longitude" or an address. The outcome
   * is not reported; a failure is at most a console line.
   */
  navega(destino: string, opcoes: OpcoesNavegacao): void;
  /** Whether the Google Maps app is available; answers once. */
  googleMapsDisponivel(): Promise<boolean>;
}
