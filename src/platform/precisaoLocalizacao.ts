/** Android's request to switch location to the high-accuracy mode. */
export interface PrecisaoLocalizacao {
  /** Whether a request to change the location mode can be made. */
  podePedir(): Promise<boolean>;
  /** Shows the system's dialog; rejects with the code and message of a refusal or failure. */
  pedeAltaPrecisao(): Promise<void>;
}
