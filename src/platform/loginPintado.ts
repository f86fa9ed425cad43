/** A field of the login form, by its `name`. */
export type CampoLogin = 'cpf' | 'senha' | 'manter';

/**
 * What the courier did in the login form that the page paints before the app's code has run
 * (index.html), read at the moment the login screen replaces it.
 */
export interface LoginPintado {
  /** Only the fields that no longer hold their default (an empty text, an unticked box). */
  cpf?: string;
  senha?: string;
  manter?: boolean;
  /** The field that had the focus, with its selection when it is a text field. */
  foco?: {
    campo: CampoLogin;
    inicio: number | null;
    fim: number | null;
    direcao: 'forward' | 'backward' | 'none' | null;
  };
  /** ENTRAR, or Enter in a field, was used. */
  enviado: boolean;
}
