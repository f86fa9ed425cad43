import type { LancadorApps } from '../platform';

/** A chat with the customer: WhatsApp's own link, and its public web link for a phone without the app. */
export interface LinksWhatsApp {
  app: string;
  web: string;
}

/** Brazil's country code, which WhatsApp numbers carry in front of the area code. */
const CODIGO_PAIS = '55';
// Scheme, host and path are fixed: what comes from the store only fills the number (digits) and
// the text (percent-encoded), so it can neither add a parameter nor end the link early.
const LINK_APP = 'whatsapp://send';
const LINK_WEB = 'https://wa.me/';

/** The first phone number in a text, as the dialer reads it: an extension or a note after it is left out. */
const NUMERO_TELEFONE = /[+(]?\d[\d ()+.-]*/;
/** Area code and number: 10 digits (landline, old mobile) or 11 (mobile); no area code starts with 0. */
const COM_DDD = /^[1-9]\d{9,10}$/;
/**
 * The same number as people also write it: behind the country code ("55 11 98765-4321"), or
 * behind the trunk prefix 0 of a long-distance call ("(011) 98765-4321"). A national number has
 * at most 11 digits, so 12 or 13 that start with 55 can only carry the country code.
 */
const COM_PREFIXO = /^(?:55|0)([1-9]\d{9,10})$/;
/** Written with "+", the number is international: only Brazil's code, then area code and number. */
const INTERNACIONAL = /^55([1-9]\d{9,10})$/;

const texto = (valor: unknown) =>
  typeof valor === 'string' || typeof valor === 'number' ? String(valor).trim() : '';

/** The area code and number (10 or 11 digits) of a phone number as written; undefined when it has none. */
function numeroNacional(numero: string): string | undefined {
  const digitos = numero.replace(/\D/g, '');
  if (numero.startsWith('+')) {
    return INTERNACIONAL.exec(digitos)?.[1];
  }
  return COM_DDD.test(digitos) ? digitos : COM_PREFIXO.exec(digitos)?.[1];
}

/**
 * The customer's WhatsApp number: the digits of the first number in the phone text with the area
 * code (with or without the country code or the trunk prefix in front), behind 55; null when there
 * is no such number (no area code, too many digits, another country, no phone).
 */
export function numeroWhatsApp(telefone: unknown): string | null {
  const nacional = numeroNacional(NUMERO_TELEFONE.exec(texto(telefone))?.[0] ?? '');
  return nacional === undefined ? null : `${CODIGO_PAIS}${nacional}`;
}

/** The message ready to send: the customer's first name, and the order's number. */
export function mensagemWhatsApp(nome: unknown, numeroPedido: unknown): string {
  const primeiroNome = texto(nome).split(/\s+/)[0];
  const numero = texto(numeroPedido);
  const saudacao = primeiroNome === '' ? 'Olá!' : `Olá, ${primeiroNome}!`;
  const pedido = numero === '' ? 'do seu pedido' : `do pedido ${numero}`;
  return `${saudacao} Sou o entregador ${pedido} e estou a caminho.`;
}

/**
 * Percent-encodes every character a query value may not carry as it is. A lone half of a
 * surrogate pair (a garbled name) has no UTF-8 form: it becomes the replacement character
 * instead of an error.
 */
function codificaTexto(valor: string): string {
  const inteiro = Array.from(valor, (c) => (/^[\uD800-\uDFFF]$/.test(c) ? '\uFFFD' : c)).join('');
  return encodeURIComponent(inteiro);
}

/** The chat links for the customer's phone, or null when it has no WhatsApp number. */
export function linksWhatsApp(telefone: unknown, nome: unknown, numeroPedido: unknown): LinksWhatsApp | null {
  const numero = numeroWhatsApp(telefone);
  if (numero === null) {
    return null;
  }
  const mensagem = codificaTexto(mensagemWhatsApp(nome, numeroPedido));
  return {
    app: `${LINK_APP}?phone=${numero}&text=${mensagem}`,
    web: `${LINK_WEB}${numero}?text=${mensagem}`,
  };
}

/**
 * Opens the chat in WhatsApp; where no app takes its link (WhatsApp not installed, a browser),
 * the web link opens instead, which the phone's browser or WhatsApp Web answers.
 */
export async function abreConversaWhatsApp(lancador: LancadorApps, links: LinksWhatsApp): Promise<void> {
  const app = await lancador.abreUrl(links.app);
  if (!app.aberto) {
    await lancador.abreUrl(links.web);
  }
}
