/** The labels of a confirmation's two buttons, for a question that "Não" and "Sim" do not answer well. */
export interface RotulosConfirmacao {
  nao: string;
  sim: string;
}

/**
 * Dialogs and the busy overlay. Titles and texts may hold `<strong>` and line breaks
 * (`<br>` or "\n"), which are rendered; any other markup shows as text.
 */
export interface Dialogos {
  /** Title in bold, the text, one closing button. Resolves when it closes. */
  alerta(titulo: string, conteudo: string): Promise<void>;
  /**
   * Buttons "Não" (warning style) and "Sim", or the given labels in their places; true for "Sim",
   * false otherwise or on failure.
   */
  confirma(titulo: string, conteudo: string, rotulos?: RotulosConfirmacao): Promise<boolean>;
  /** Title in the success colour, one button "Continuar"; true when it is tapped, false on failure. */
  alertaComRetorno(titulo: string, conteudo: string): Promise<boolean>;
  /** Shows the busy overlay (spinner, a space, the text), replacing any shown one. */
  mostraCarregando(descricao: string): void;
  /** Removes the busy overlay; nothing when none is shown. */
  escondeCarregando(): void;
  /** The system's plain alert, plain text. */
  alertaSistema(texto: string): void;
}
