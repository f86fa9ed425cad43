/** Result of a location authorisation request. */
export type StatusLocalizacao = 'concedida_sempre' | 'concedida_em_uso' | 'negada' | 'negada_permanentemente';

/** Permissions and the app's page in the system settings. Requests may reject on failure. */
export interface Permissoes {
  /** Android's runtime permission to post notifications. */
  pedeNotificacoes(): Promise<boolean>;
  /** Location authorisation in the when-in-use or always mode. */
  pedeLocalizacao(modo: 'em_uso' | 'sempre'): Promise<StatusLocalizacao>;
  /** Whether location is available to the app (iOS). */
  localizacaoDisponivel(): Promise<boolean>;
  /** Opens the app's own page in the system settings. */
  abreConfiguracoesDoApp(): Promise<void>;
}
