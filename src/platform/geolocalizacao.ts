/** A fix from the geolocation service. */
export interface Posicao {
  /** Decimal degrees. */
  latitude: number;
  longitude: number;
  /** Radius of the accuracy, in metres. */
  precisao: number;
  /** Metres per second; null when the service reports none. */
  velocidade: number | null;
}

export interface OpcoesPosicao {
  /** How long the service may take, in milliseconds. */
  tempoLimiteMs: number;
  altaPrecisao: boolean;
}

/** The geolocation service. `posicaoAtual` rejects on any failure (time-out, no permission, no fix). */
export interface Geolocalizacao {
  posicaoAtual(opcoes: OpcoesPosicao): Promise<Posicao>;
}

/**
 * A second geolocation source, asked once without options; it may take indefinitely, so
 * callers bound the wait. Missing on devices that do not have one.
 */
export interface SegundaFonteLocalizacao {
  posicaoAtual(): Promise<{ latitude: number; longitude: number }>;
}
