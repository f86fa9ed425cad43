export interface NotificacaoSegundoPlano {
  titulo: string;
  texto: string;
  /** Name of the app's notification icon resource. */
  icone: string;
}

/** Background execution: keeps the app, its timers and uploads running with the screen off. */
export interface SegundoPlano {
  /** Switches background operation on; it stays on until the process ends. */
  ativa(): void;
  /** Asks the system to exempt the app from battery optimisation. */
  pedeIsencaoBateria(): void;
  /** The permanent notification shown while the app runs in the background. */
  defineNotificacao(notificacao: NotificacaoSegundoPlano): void;
  /** Runs `acao` each time the app goes to the background with background operation on. */
  aoAtivar(acao: () => void): void;
  /** Keeps the app's code running at full speed while in the background. */
  mantemVelocidadeTotal(): void;
}
