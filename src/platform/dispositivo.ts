/** Facts about the device and the app's process. */
export interface Dispositivo {
  /** Platform name in lower case: "android", "ios", "web". */
  plataforma(): string;
  /** Screen height in pixels; the route map sizes itself by it. */
  alturaTela(): number;
  /** Runs `acao` once, when the platform reports that the device is ready. */
  aoFicarPronto(acao: () => void): void;
  /** Takes the input focus away from every field, closing the on-screen keyboard. */
  tiraFoco(): void;
  /** Disables or enables the element with this id; nothing when there is none. */
  desabilitaElemento(id: string, desabilitado: boolean): void;
  /** One line to the platform's console; the app keeps no log file. */
  registra(linha: string): void;
}
