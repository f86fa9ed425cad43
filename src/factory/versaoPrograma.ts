/** The program's version, shown on the login screen (and so in the login form index.html paints). */
export const VERSAO_PROGRAMA = '5.0.0';
