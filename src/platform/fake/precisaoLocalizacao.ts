/*
 * Answers from a settable flag whether high accuracy may be requested, and counts the requests,
 * which resolve whatever the flag says.
 */
import type { PrecisaoLocalizacao } from '../precisaoLocalizacao';

export class PrecisaoLocalizacaoFalsa implements PrecisaoLocalizacao {
  pode = true;
  pedidos = 0;
  podePedir(): Promise<boolean> {
    return Promise.resolve(this.pode);
  }
  pedeAltaPrecisao(): Promise<void> {
    this.pedidos++;
    return Promise.resolve();
  }
}
