import type { CampoLogin, LoginPintado } from '../loginPintado';

declare global {
  interface Window {
    /** The painted form's submit guard, set by the inline script of index.html until the app takes over. */
    retemEnvioLogin?: (evento: Event) => void;
  }
}

const CAMPOS: readonly CampoLogin[] = ['cpf', 'senha', 'manter'];

/**
 * Reads what the courier did in the login form that index.html paints, and ends that form's
 * submit guard: called just before the app's mount replaces the form, in the same task, so that
 * no key or tap falls between the two. Nothing when the page holds no such form any more.
 */
export function tomaLoginPintado(): LoginPintado | undefined {
  const guarda = window.retemEnvioLogin;
  if (guarda !== undefined) {
    removeEventListener('submit', guarda, true);
    delete window.retemEnvioLogin;
  }
  const formulario = document.querySelector<HTMLFormElement>('#app .tela-login form');
  if (formulario === null) {
    return undefined;
  }
  const pintado: LoginPintado = { enviado: formulario.hasAttribute('data-enviado') };
  for (const nome of CAMPOS) {
    const campo = formulario.elements.namedItem(nome);
    if (!(campo instanceof HTMLInputElement)) {
      continue;
    }
    if (nome === 'manter') {
      if (campo.checked !== campo.defaultChecked) {
        pintado.manter = campo.checked;
      }
    } else if (campo.value !== campo.defaultValue) {
      pintado[nome] = campo.value;
    }
    if (campo === document.activeElement) {
      const texto = campo.type !== 'checkbox';
      pintado.foco = {
        campo: nome,
        inicio: texto ? campo.selectionStart : null,
        fim: texto ? campo.selectionEnd : null,
        direcao: texto ? campo.selectionDirection : null,
      };
    }
  }
  return pintado;
}

/**
 * Resolves at once, or, while a press in the painted login form is under way (a button held
 * down), once it has ended and its click has run: a mount in between would take the pressed
 * element away, and the mouse's click with it.
 */
export function aposToqueNoLogin(): Promise<void> {
  const formulario = document.querySelector('#app .tela-login form');
  if (formulario === null || !formulario.matches(':active')) {
    return Promise.resolve();
  }
  return new Promise((pronto) => {
    const tipos = ['click', 'pointerup', 'pointercancel'] as const;
    const fim = (): void => {
      for (const tipo of tipos) {
        removeEventListener(tipo, fim, true);
      }
      // The click, and the submit it starts, run in the task of the release.
      setTimeout(pronto, 0);
    };
    for (const tipo of tipos) {
      addEventListener(tipo, fim, true);
    }
  });
}
