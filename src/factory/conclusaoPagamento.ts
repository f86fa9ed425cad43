import type { EstadoSessao } from '../estado';
import type { EnviosService } from '../service/envios';
import { criaComprovante, type LoteComprovantes } from '../tipos/comprovante';
import type { FormaRecebimento } from '../tipos/recebimento';
import type { EventosFactory } from './eventos';
import { removeUmaVezCada, type ManipulaJsonFactory } from './manipulajson';
import { CHAVES } from './persistido';
import { anotaRecebimento } from './recebimentosAparelho';
import type { StorageFactory } from './storage';

/** What every successful payment ends in, card or QR: the order marked paid and its receipt sent to the store. */
/** Shown when the receipt of a payment taken could not be queued on the phone. */
export const COMPROVANTE_NAO_GRAVADO =
  'O pagamento foi feito, mas o comprovante não pôde ser gravado no aparelho. Libere espaço no aparelho; o aplicativo continua tentando enviá-lo para a loja.';

/** A locator as text; a stored or outside value may be anything, even what no text can be made of. */
const textoLocalizador = (valor: unknown) =>
  typeof valor === 'string' || typeof valor === 'number' ? String(valor) : undefined;

export class ConclusaoPagamento {
  /** Batches the phone could not queue: kept here, queued again and sent at each synchronisation. */
  private semLugar: LoteComprovantes[] = [];
  /** Orders paid in this process: their mark may not have reached storage, or a download may have undone it. */
  private readonly pagosNestaExecucao = new Set<string>();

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
   * otherwise. `forma`, the way it was taken, goes into the phone's record of its payments.
   */
  conclui(
    localizador: string | number,
    prova: string,
    cpf = this.cpfDoEntregador(),
    forma?: FormaRecebimento,
  ): void {
    const { manipulaJson } = this;
    const lote: LoteComprovantes = [criaComprovante({ comprovante_pagamento: prova, localizador, cpf })];
    this.pagosNestaExecucao.add(String(localizador));
    manipulaJson.atualizaPedidoParaPago(localizador);
    if (forma !== undefined) {
      anotaRecebimento(this.storage, this.eventos, localizador, forma, cpf);
    }
    const guardado = manipulaJson.guardaComprovanteEmEnvio(lote);
    if (!guardado) {
      this.semLugar.push(lote);
      this.eventos.alerta('Falha', COMPROVANTE_NAO_GRAVADO);
    }
    void this.envios.enviaPagamento(lote).then((resultado) => {
      manipulaJson.terminaEnvioComprovantes([lote]);
      if (resultado === 'aceito') {
        if (guardado) {
          manipulaJson.retiraComprovantePagamentoPendente(lote);
        } else {
          this.esquece([lote]);
        }
      }
    });
  }

  /**
   * The batches not yet queued, after one more try to queue each: those still refused by the phone,
   * for the synchronisation to send with the queue.
   */
  naoGuardados(): LoteComprovantes[] {
    this.semLugar = this.semLugar.filter(
      (lote) => !this.manipulaJson.guardaComprovantePagamentoPendente(lote),
    );
    return [...this.semLugar];
  }

  /**
   * Whether the phone knows this order paid although its record may say otherwise: paid in this
   * process, or with a receipt that still waits for the store (whose download says "not paid" until
   * it has the receipt).
   */
  pagoNoAparelho(localizador: unknown): boolean {
    const chave = textoLocalizador(localizador);
    if (chave === undefined) {
      return false;
    }
    const temRecibo = (lotes: readonly LoteComprovantes[]) =>
      lotes.some((lote) => lote.some((recibo) => textoLocalizador(recibo?.localizador) === chave));
    return (
      this.pagosNestaExecucao.has(chave) ||
      temRecibo(this.semLugar) ||
      temRecibo(this.storage.le(CHAVES.comprovante_pagamento_pendentes))
    );
  }

  /** The batches only this process holds, as they are. */
  get semLugarNoAparelho(): readonly LoteComprovantes[] {
    return this.semLugar;
  }

  /** The store has these batches. */
  esquece(lotes: LoteComprovantes[]): void {
    this.semLugar = removeUmaVezCada(this.semLugar, lotes);
  }
}
