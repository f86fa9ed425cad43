/** The program's version, shown on the login screen; the build also writes it into index.html. */
export const VERSAO_PROGRAMA = '5.0.0';
