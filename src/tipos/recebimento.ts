import { ehRegistro } from './registro';

/** How the phone took a payment: on the card terminal, or by the provider's QR code. */
export type FormaRecebimento = 'cartao' | 'qr';

/**
 * A payment this phone took, as the day's summary counts it: the order's locator, the way, the
 * phone's local time of the completion ("AAAA-MM-DD hh:mm:ss"), and the courier who took it (the
 * receipt's CPF, 11 digits), since couriers may share a phone.
 */
export interface RecebimentoAparelho {
  localizador: string;
  forma: FormaRecebimento;
  em: string;
  cpf: string;
}

/** A stored entry read back; anything else is no entry. */
export function leRecebimento(valor: unknown): RecebimentoAparelho | undefined {
  if (!ehRegistro(valor)) {
    return undefined;
  }
  const { localizador, forma, em, cpf } = valor;
  return typeof localizador === 'string' &&
    (forma === 'cartao' || forma === 'qr') &&
    typeof em === 'string' &&
    typeof cpf === 'string'
    ? { localizador, forma, em, cpf }
    : undefined;
}
