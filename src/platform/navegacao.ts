/** Moves between the app's screens by in-app address ("#/app/inicio/atualizar/"). */
export interface Navegacao {
  /** Opens the address; a leading "#" is optional. */
  abre(endereco: string): void;
  /** Resolves once the screen of the last `abre` is shown (its controller has entered), or that opening gave way. */
  aberta(): Promise<void>;
  /** Address of the screen shown now, without "#" (e.g. "/login"). */
  enderecoAtual(): string;
  /**
   * Back to the screen shown before this one in the navigation history; when the app started on
   * this screen there is none, and `padrao` opens instead.
   */
  volta(padrao: string): void;
}
