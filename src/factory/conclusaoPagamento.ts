import type { EstadoSessao } from '../estado';
import type { EnviosService } from '../service/envios';
import { criaComprovante, type LoteComprovantes } from '../tipos/comprovante';
import type { EventosFactory } from './eventos';
import type { ManipulaJsonFactory } from './manipulajson';
import { CHAVES } from './persistido';
import type { StorageFactory } from './storage';

/** What every successful payment ends in, card or QR: the order marked paid and its receipt sent to the store. */
export class ConclusaoPagamento {
  constructor(
    private readonly estado: EstadoSessao,
    private readonly storage: StorageFactory,
    private readonly eventos: EventosFactory,
    private readonly manipulaJson: ManipulaJsonFactory,
    private readonly envios: EnviosService,
  ) {}

  /** The logged-in courier's CPF as 11 digits: the session's, or the stored one when the app has just started. */
  cpfDoEntregador(): string {
    const { estado, storage, eventos } = this;
    return eventos.removePontuacao(estado.cpf !== '' ? estado.cpf : storage.le(CHAVES.cpf));
  }

  /**
   * The order with this locator is paid, `prova` the proof of payment, `cpf` the courier's who took
   * it. The receipt waits in the queue while it is sent, so a receipt is never lost should the app
   * die in that time; only the store's "000" takes it out, and the next synchronisation resends it
   * otherwise.
   */
  conclui(localizador: string | number, prova: string, cpf = this.cpfDoEntregador()): void {
    const { manipulaJson } = this;
    const lote: LoteComprovantes = [criaComprovante({ comprovante_pagamento: prova, localizador, cpf })];
    manipulaJson.atualizaPedidoParaPago(localizador);
    manipulaJson.guardaComprovantePagamentoPendente(lote);
    void this.envios.enviaPagamento(lote).then((resultado) => {
      if (resultado === 'aceito') {
        manipulaJson.retiraComprovantePagamentoPendente(lote);
      }
    });
  }
}
