import { ehRegistro } from './registro';

/** How the phone took a payment: on the card terminal, or by the provider's QR code. */
export type FormaRecebimento = 'cartao' | 'qr';

/**
 * A payment this phone took, as the day's summary counts it: the order's locator, the way, and
 * the phone's local time of the completion ("AAAA-MM-DD hh:mm:ss").
 */
export interface RecebimentoAparelho {
  localizador: string;
  forma: FormaRecebimento;
  em: string;
}

/** A stored entry read back; anything else is no entry. */
export function leRecebimento(valor: unknown): RecebimentoAparelho | undefined {
  if (!ehRegistro(valor)) {
    return undefined;
  }
  const { localizador, forma, em } = valor;
  return typeof localizador === 'string' && (forma === 'cartao' || forma === 'qr') && typeof em === 'string'
    ? { localizador, forma, em }
    : undefined;
}
