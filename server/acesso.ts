import { createHash, timingSafeEqual } from 'node:crypto';

/** Whether a peer address (as the socket reports it) is this computer. */
export function ehEnderecoLoopback(endereco: string | undefined): boolean {
  if (endereco === undefined) {
    return false;
  }
  // Stryker disable next-line Regex: the socket writes "::ffff:" only at the start, as the prefix of an IPv4-mapped address
  const semPrefixo = endereco.toLowerCase().replace(/^::ffff:/, '');
  return semPrefixo === '::1' || /^127(\.\d{1,3}){3}$/.test(semPrefixo);
}

const NOME_LOOPBACK = String.raw`(127(\.\d{1,3}){3}|localhost|\[::1\])(:\d{1,5})?`;
const ORIGEM_LOOPBACK = new RegExp(String.raw`^https?://${NOME_LOOPBACK}$`, 'i');
const HOST_LOOPBACK = new RegExp(`^${NOME_LOOPBACK}$`, 'i');
/** The Android emulator reaches this computer's loopback at 10.0.2.2, and names it so in `Host`. */
const HOST_DO_SERVICO = /^(?:127(?:\.\d{1,3}){3}|localhost|\[::1\]|10\.0\.2\.2)(?::(?<porta>\d{1,5}))?$/i;

/**
 * Whether a request's `Host` names this computer. A page whose own name was rebound to 127.0.0.1
 * reaches a loopback peer address, but its requests still carry that name.
 */
export function hostLoopback(host: string | undefined): boolean {
  // Stryker disable next-line ConditionalExpression: test() of undefined reads the text "undefined", which names no loopback host
  return host !== undefined && HOST_LOOPBACK.test(host);
}

/**
 * Whether a request's `Host` names this service: this computer by address or by `localhost` (or
 * the emulator's 10.0.2.2), with the port the connection came in at when it came over a socket.
 * An address is no name a rebinding page can take, so only names other than `localhost` are out.
 */
export function hostDoServico(host: string | undefined, porta: number | undefined): boolean {
  // Stryker disable next-line ConditionalExpression: exec() of undefined reads the text "undefined", which matches no host of the service
  const partes = host === undefined ? null : HOST_DO_SERVICO.exec(host);
  if (partes === null) {
    return false;
  }
  // Stryker disable next-line OptionalChaining: the pattern has a named group, so a match always carries groups
  return porta === undefined || Number(partes.groups?.porta ?? 80) === porta;
}

/**
 * The service's own origin as the request names it (`http://` and its `Host`): the only page a
 * state-changing admin request or a customer's tap may come from.
 */
export function origemPropria(host: string | undefined): string | undefined {
  return host === undefined ? undefined : origemDoEndereco(`http://${host}`);
}

/** The origin of an address (a `Referer`), or undefined when it is no URL. */
function origemDoEndereco(endereco: string): string | undefined {
  try {
    const url = new URL(endereco);
    // Stryker disable next-line ConditionalExpression,StringLiteral: the origin it is compared with is always an http one, never "null"
    return url.origin === 'null' ? undefined : url.origin;
  } catch /* Stryker disable next-line BlockStatement: an empty catch block ends the function with undefined too */ {
    return undefined;
  }
}

/**
 * Whether a request that changes state comes from the service's own page, or from no browser at
 * all (no `Origin` and no `Referer`: curl, scripts, tests). A browser names the page it posts
 * from in `Origin` (`null` from a sandboxed or opaque one), else in `Referer`.
 */
export function daPropriaOrigem(
  origem: string | undefined,
  referer: string | undefined,
  host: string | undefined,
): boolean {
  const propria = origemPropria(host);
  if (origem !== undefined) {
    return propria !== undefined && origemDoEndereco(origem) === propria;
  }
  if (referer !== undefined) {
    return propria !== undefined && origemDoEndereco(referer) === propria;
  }
  return true;
}

/** Browser origins that may call the service: any loopback origin, plus the configured ones. */
export function origemPermitida(origem: string, extras: readonly string[]): boolean {
  return ORIGEM_LOOPBACK.test(origem) || extras.includes(origem);
}

function resumo(texto: string): Buffer {
  // Stryker disable next-line StringLiteral: Node reads an empty encoding as the default, UTF-8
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
