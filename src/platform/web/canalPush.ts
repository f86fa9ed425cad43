import { textoBemFormado } from '../../codificacao';
import type { NotificacaoPush } from '../push';

/** The form the store's push channel accepts for a token. */
const FORMA_TOKEN = /^[A-Za-z0-9_-]{16,100}$/;

/**
 * This installation's push token: the stored one when it has the channel's form, else a new one,
 * 32 random bytes in URL-safe Base64.
 */
export function tokenDaInstalacao(guardado: string | null, sorteia: (bytes: Uint8Array) => void): string {
  if (guardado !== null && FORMA_TOKEN.test(guardado)) {
    return guardado;
  }
  const bytes = new Uint8Array(32);
  sorteia(bytes);
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** Where the browser keeps its installation's token: its own key, which no app reset or registration error touches. */
export const CHAVE_TOKEN_INSTALACAO = 'pushTokenInstalacao';

/**
 * The installation's token as a phone's push service keeps it: made once, then handed back at
 * every start, whatever the app did with the copy it keeps for its logins (`pushToken`, which a
 * registration error empties). An installation from before this key adopts the token its logins sent.
 */
export function tokenGuardado(
  armazenamento: Pick<Storage, 'getItem' | 'setItem'>,
  sorteia: (bytes: Uint8Array) => void,
): string {
  const token = tokenDaInstalacao(
    armazenamento.getItem(CHAVE_TOKEN_INSTALACAO) ?? armazenamento.getItem('pushToken'),
    sorteia,
  );
  armazenamento.setItem(CHAVE_TOKEN_INSTALACAO, token);
  return token;
}

/**
 * A notification from the channel's event data, `{"message": ...}`. Data that is not a JSON object
 * is dropped; a message that is not text counts as none. A lone surrogate half becomes U+FFFD so
 * that the message can still travel in the home screen's address.
 */
export function leNotificacao(dados: string): NotificacaoPush | undefined {
  let valor: unknown;
  try {
    valor = JSON.parse(dados);
  } catch {
    return undefined;
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    return undefined;
  }
  const { message } = valor as { message?: unknown };
  return typeof message === 'string' ? { message: textoBemFormado(message) } : {};
}
