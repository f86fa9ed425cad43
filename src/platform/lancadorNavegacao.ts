/** The navigation launcher that hands a destination to the Google Maps app. */
export interface LancadorNavegacao {
  /** Whether the Google Maps app is available; answers once. */
  googleMapsDisponivel(): Promise<boolean>;
}
