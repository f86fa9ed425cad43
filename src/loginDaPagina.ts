import type { LoginCtrl } from './controller/LoginCtrl';
import { assumeLoginPintado } from './platform/web/loginPintado';

/** The login form that index.html painted, as a login screen's controller runs it. */
export interface LoginDaPagina {
  readonly ctrl: LoginCtrl;
  /** Whether the page holds the form: otherwise the screen is to be mounted at once. */
  readonly assumiu: boolean;
  /** Runs `acao` after the ENTRAR of the form, once its login has left; at once when it has already. */
  depoisDoEnvio(acao: () => void): void;
}

/**
 * Runs the login form that index.html painted on `ctrl`, on the app's core alone: the CPF mask,
 * the box's tap and ENTRAR do what the screen's own form does (`templates/login.vue`), before Vue
 * and the router have loaded. `ctrl`'s entry has run, and kept the login screen.
 */
export function assumeLoginDaPagina(ctrl: LoginCtrl): LoginDaPagina {
  let enviado = false;
  let depois: (() => void) | undefined;
  const assumiu = assumeLoginPintado({
    mascaraCpf: (texto) => {
      ctrl.formataCpf(texto);
      return ctrl.cpf;
    },
    tocaManter: () => ctrl.removeFoco(),
    envia: (campos) => {
      ctrl.assumeFormulario(campos);
      void ctrl.entrar();
      enviado = true;
      depois?.();
    },
  });
  return {
    ctrl,
    assumiu,
    depoisDoEnvio(acao) {
      depois = acao;
      if (enviado) {
        acao();
      }
    },
  };
}
