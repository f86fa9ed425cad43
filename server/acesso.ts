import { createHash, timingSafeEqual } from 'node:crypto';

/** Whether a peer address (as the socket reports it) is this computer. */
export function ehEnderecoLoopback(endereco: string | undefined): boolean {
  if (endereco === undefined) {
    return false;
  }
  const semPrefixo = endereco.toLowerCase().replace(/^::ffff:/, '');
  return semPrefixo === '::1' || /^127(\.\d{1,3}){3}$/.test(semPrefixo);
}

const NOME_LOOPBACK = String.raw`(127(\.\d{1,3}){3}|localhost|\[::1\])(:\d{1,5})?`;
const ORIGEM_LOOPBACK = new RegExp(String.raw`^https?://${NOME_LOOPBACK}$`, 'i');
const HOST_LOOPBACK = new RegExp(`^${NOME_LOOPBACK}$`, 'i');

/**
 * Whether a request's `Host` names this computer. A page whose own name was rebound to 127.0.0.1
 * reaches a loopback peer address, but its requests still carry that name.
 */
export function hostLoopback(host: string | undefined): boolean {
  return host !== undefined && HOST_LOOPBACK.test(host);
}

/** Browser origins that may call the service: any loopback origin, plus the configured ones. */
export function origemPermitida(origem: string, extras: readonly string[]): boolean {
  return ORIGEM_LOOPBACK.test(origem) || extras.includes(origem);
}

function resumo(texto: string): Buffer {
  return createHash('sha256').update(texto, 'utf8').digest();
}

/** Compares the `loginToken` header with the configured token without leaking timing. */
export function tokenConfere(recebido: unknown, esperado: string): boolean {
  if (typeof recebido !== 'string') {
    return false;
  }
  return timingSafeEqual(resumo(recebido), resumo(esperado));
}

/** Short form of a secret that is never kept whole: "****" and its last four characters. */
export function mascara(segredo: string): string {
  return segredo.length >= 12 ? `****${segredo.slice(-4)}` : '****';
}
