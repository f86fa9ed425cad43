import { criaComprovante, type LoteComprovantes } from '../tipos/comprovante';
import { textoLocalizador } from '../tipos/localizador';
import type { FormaRecebimento } from '../tipos/recebimento';
import type { EventosFactory } from './eventos';
import type { FilasEnvio } from './filas';
import type { ManipulaJsonFactory } from './manipulajson';
import type { RecebimentosAparelho } from './recebimentosAparelho';

/** Shown when the receipt of a payment taken could not be queued on the phone. */
export const COMPROVANTE_NAO_GRAVADO =
  'O pagamento foi feito, mas o comprovante não pôde ser gravado no aparelho. Libere espaço no aparelho; o aplicativo continua tentando enviá-lo para a loja.';

/** What every successful payment ends in, card or QR: the order marked paid and its receipt sent to the store. */
export class ConclusaoPagamento {
  /** Orders paid in this process: their mark may not have reached storage, or a download may have undone it. */
  private readonly pagosNestaExecucao = new Set<string>();

  constructor(
    private readonly eventos: EventosFactory,
    private readonly manipulaJson: ManipulaJsonFactory,
    private readonly filas: FilasEnvio,
    private readonly recebimentos: RecebimentosAparelho,
  ) {}

  /**
   * The order with this locator is paid, `prova` the proof of payment, `cpf` the courier's who took
   * it. The receipt waits in the queue while it is sent, so a receipt is never lost should the app
   * die in that time; only the store's "000" takes it out, and the next synchronisation resends it
   * otherwise. `forma`, the way it was taken, goes into the phone's record of its payments.
   */
  conclui(localizador: string | number, prova: string, cpf: string, forma: FormaRecebimento): void {
    const lote: LoteComprovantes = [criaComprovante({ comprovante_pagamento: prova, localizador, cpf })];
    this.pagosNestaExecucao.add(String(localizador));
    this.manipulaJson.atualizaPedidoParaPago(localizador);
    if (!this.filas.enviaComprovante(lote)) {
      this.eventos.alerta('Falha', COMPROVANTE_NAO_GRAVADO);
    }
    // After the receipt: on a phone short of space the receipt gets the room first.
    this.recebimentos.anota(localizador, forma, cpf);
  }

  /**
   * Whether the phone knows this order paid although its record may say otherwise: paid in this
   * process, or with a receipt that still waits for the store (whose download says "not paid" until
   * it has the receipt).
   */
  pagoNoAparelho(localizador: unknown): boolean {
    const chave = textoLocalizador(localizador);
    // Stryker disable next-line ConditionalExpression: without a locator text nothing was paid or queued under it, which both look-ups answer too
    return chave !== undefined && (this.pagosNestaExecucao.has(chave) || this.filas.temComprovante(chave));
  }
}
