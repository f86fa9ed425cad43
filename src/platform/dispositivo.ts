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
  /** Whether a field or a button of the login form has the input focus (the courier is typing there). */
  focoNoFormularioLogin(): boolean;
  /**
   * Runs `acao` each time the focus leaves the login form for something outside it, or for
   * nothing; a window that loses the focus keeps it in the form. Ends when the signal aborts.
   */
  aoSairDoFormularioLogin(acao: () => void, sinal: AbortSignal): void;
  /** Disables or enables the element with this id; nothing when there is none. */
  desabilitaElemento(id: string, desabilitado: boolean): void;
  /** One line to the platform's console; the app keeps no log file. */
  registra(linha: string): void;
}
