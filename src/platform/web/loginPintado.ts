import type { CampoLogin, LoginPintado } from '../loginPintado';

declare global {
  interface Window {
    /** The painted form's submit guard, set by the inline script of index.html until the app takes over. */
    retemEnvioLogin?: (evento: Event) => void;
  }
}

const CAMPOS: readonly CampoLogin[] = ['cpf', 'senha', 'manter'];

const formularioPintado = () => document.querySelector<HTMLFormElement>('#app .tela-login form');

/** What the login screen does in its form, for the form the page painted until the screen replaces it. */
export interface AcoesLoginPintado {
  /** The CPF field changed: the text it shows now, masked. */
  mascaraCpf(texto: string): string;
  /** The "Mantenha-me Logado" box was tapped. */
  tocaManter(): void;
  /** ENTRAR, or Enter in a field: what the form holds. */
  envia(campos: { cpf: string; senha: string; manter: boolean }): void;
}

/**
 * The login form that index.html painted works on the app's core before the login screen is
 * mounted over it: the CPF mask, the box's tap and ENTRAR (with the page's guard, which keeps the
 * submit from reloading the page) do what the screen's own form does (`templates/login.vue`).
 * Nothing when the page holds no such form. An ENTRAR used before this ran is sent at once.
 * Whether the page holds the form.
 */
export function assumeLoginPintado(acoes: AcoesLoginPintado): boolean {
  const formulario = formularioPintado();
  if (formulario === null) {
    return false;
  }
  const campo = (nome: 'cpf' | 'senha' | 'manter') => formulario.elements.namedItem(nome) as HTMLInputElement;
  const envia = () =>
    acoes.envia({ cpf: campo('cpf').value, senha: campo('senha').value, manter: campo('manter').checked });
  campo('cpf').addEventListener('input', () => {
    campo('cpf').value = acoes.mascaraCpf(campo('cpf').value);
  });
  formulario.querySelector('.manter')?.addEventListener('click', () => acoes.tocaManter());
  formulario.addEventListener('submit', envia);
  if (formulario.hasAttribute('data-enviado')) {
    formulario.removeAttribute('data-enviado');
    envia();
  }
  return true;
}

/**
 * Runs `acao` once, at the first idle moment after `pausaMs` without a tap or a key: the courier
 * who types in the painted form is not held up by work that can wait for him. Returns the
 * withdrawal, for when the work came sooner by another way.
 */
export function quandoParado(pausaMs: number, acao: () => void): () => void {
  const tipos = ['pointerdown', 'keydown', 'input'] as const;
  let espera: ReturnType<typeof setTimeout> | undefined;
  let ocioso: number | undefined;
  const retira = (): void => {
    clearTimeout(espera);
    if (ocioso !== undefined) {
      cancelIdleCallback(ocioso);
    }
    for (const tipo of tipos) {
      removeEventListener(tipo, adia, true);
    }
  };
  const fim = (): void => {
    retira();
    if ('requestIdleCallback' in window) {
      ocioso = requestIdleCallback(acao);
    } else {
      acao();
    }
  };
  const adia = (): void => {
    clearTimeout(espera);
    espera = setTimeout(fim, pausaMs);
  };
  for (const tipo of tipos) {
    addEventListener(tipo, adia, true);
  }
  adia();
  return retira;
}

/**
 * Reads what the courier did in the login form that index.html paints, and ends that form's
 * submit guard: called just before the app's mount replaces the form, in the same task, so that
 * no key or tap falls between the two. Nothing when the page holds no such form any more.
 */
export function tomaLoginPintado(): LoginPintado | undefined {
  // The mount shows what it draws, the login screen too (index.html hid the form for a courier
  // who stayed logged in).
  document.documentElement.removeAttribute('data-partida');
  const guarda = window.retemEnvioLogin;
  if (guarda !== undefined) {
    removeEventListener('submit', guarda, true);
    delete window.retemEnvioLogin;
  }
  const formulario = formularioPintado();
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
  const formulario = formularioPintado();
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
