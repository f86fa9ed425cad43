/** Result of a location authorisation request. */
export type StatusLocalizacao = 'concedida_sempre' | 'concedida_em_uso' | 'negada' | 'negada_permanentemente';

/**
 * What the app may know of its location access without asking: granted, not granted (refused or
 * never answered), the device's location switched off, or nothing known.
 */
export type EstadoLocalizacao = 'concedida' | 'negada' | 'desligada' | 'desconhecido';

/** Permissions and the app's page in the system settings. Requests may reject on failure. */
export interface Permissoes {
  /** Android's runtime permission to post notifications. */
  pedeNotificacoes(): Promise<boolean>;
  /** Location authorisation in the when-in-use or always mode. */
  pedeLocalizacao(modo: 'em_uso' | 'sempre'): Promise<StatusLocalizacao>;
  /** Whether location is available to the app (iOS). */
  localizacaoDisponivel(): Promise<boolean>;
  /** The current state of location access, read without prompting the courier; never rejects. */
  estadoLocalizacao(): Promise<EstadoLocalizacao>;
  /** Opens the app's own page in the system settings. */
  abreConfiguracoesDoApp(): Promise<void>;
}
