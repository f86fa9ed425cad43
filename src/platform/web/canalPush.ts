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
