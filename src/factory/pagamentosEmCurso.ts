import { textoLocalizador } from '../tipos/localizador';
import type { Escopo } from './escopo';

/** Who holds an order, as a visit of the detail screen sees it: nobody, that visit, or another. */
export type QuemSegura = 'ninguem' | 'esta' | 'outra';

interface Reserva {
  /** The visit whose tap or payment it is. */
  dono: Escopo;
}

/**
 * The orders with a payment under way on this phone: a choice of the way open ("Pagar Pedido"
 * tapped, its sheet not yet answered), a card payment launched that waits for the terminal's
 * answer, a QR code being created or shown. While one is, no second way is started for that order:
 * two ways under way at once may both be paid. Each hold is given back by whoever took it, however
 * its work ends (`finally`, or the end of the scope it belongs to). A card's hold lasts as long as
 * its launch waits, past the visit and the session, because the terminal's answer does too.
 */
export class PagamentosEmCurso {
  private readonly reservas = new Map<string, Set<Reserva>>();

  /**
   * Holds the order with this locator for work of the visit `dono`; the answer gives it back, once
   * (later calls do nothing). Orders without a locator the phone can tell apart are held together.
   */
  segura(localizador: unknown, dono: Escopo): () => void {
    const chave = chaveDe(localizador);
    const reserva: Reserva = { dono };
    const doPedido = this.reservas.get(chave) ?? new Set<Reserva>();
    doPedido.add(reserva);
    this.reservas.set(chave, doPedido);
    return () => {
      doPedido.delete(reserva);
      if (doPedido.size === 0 && this.reservas.get(chave) === doPedido) {
        this.reservas.delete(chave);
      }
    };
  }

  /** Whether a payment of this order is under way, and whether it is the work of `visita`. */
  quemSegura(localizador: unknown, visita: Escopo): QuemSegura {
    const doPedido = this.reservas.get(chaveDe(localizador));
    if (doPedido === undefined) {
      return 'ninguem';
    }
    return [...doPedido].some((reserva) => reserva.dono === visita) ? 'esta' : 'outra';
  }
}

function chaveDe(localizador: unknown): string {
  return textoLocalizador(localizador) ?? '';
}
