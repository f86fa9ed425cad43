/** Whether another app is on the device. Each check answers once. */
export interface DisponibilidadeApps {
  /** Android: is the app with this package name installed. */
  pacoteInstalado(pacote: string): Promise<boolean>;
  /** iOS: can this URL scheme ("waze://") be opened. */
  esquemaDisponivel(esquema: string): Promise<boolean>;
}
