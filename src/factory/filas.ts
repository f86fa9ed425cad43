import { reactive } from 'vue';
import type { EnviosService, ResultadoEnvio } from '../service/envios';
import type { LoteComprovantes } from '../tipos/comprovante';
import { chaveEntrega, mesmaEntrega, textoLocalizador } from '../tipos/localizador';
import { corpoAtualizaEntrega } from '../tipos/protocolo';
import { relatorioEnviavel, type RelatorioChegada } from '../tipos/relatorio';
import { CHAVES } from './persistido';
import type { Sessao } from './sessao';
import type { StorageFactory } from './storage';

/** `lista` without one element equal (as JSON) to each of `retirar`; what was added meanwhile stays. */
export function removeUmaVezCada<T>(lista: readonly T[], retirar: readonly T[]): T[] {
  const restantes = retirar.map((item) => JSON.stringify(item));
  return lista.filter((item) => {
    const indice = restantes.indexOf(JSON.stringify(item));
    if (indice < 0) {
      return true;
    }
    restantes.splice(indice, 1);
    return false;
  });
}

const mesmoRelatorio = (a: RelatorioChegada, b: RelatorioChegada) => JSON.stringify(a) === JSON.stringify(b);

/** How the store took an upload of the report queue, and the reports it carried. */
export interface EnvioRelatorios {
  resultado: ResultadoEnvio;
  relatorios: RelatorioChegada[];
}

/** How the store took a report's own send ("Cheguei"), and whether the phone keeps it queued meanwhile. */
export interface EnvioRelatorio {
  resultado: ResultadoEnvio;
  guardado: boolean;
}

/**
 * The two send queues: arrival reports (`json_pendentes`) and payment receipt batches
 * (`comprovante_pagamento_pendentes`), each mirrored whole under its persisted key, and the only
 * sender of them to the store. Every send leases what it carries and returns the lease when it
 * ends, however it ends, so a report or a receipt travels in one request at a time, whoever asked
 * for it: "Cheguei" or a receipt's own send (now), the home screen's synchronisation or the
 * automatic resend (the queue). Leases outlive the session that took them; the queues in memory
 * belong to a session and are loaded again from storage by the next one.
 */
export class FilasEnvio {
  // Stryker disable next-line ObjectLiteral: the session reset of the login entry sets both queues, as their loads do, before anything reads them
  private readonly filas = reactive({
    json_pendentes: [] as RelatorioChegada[],
    comprovante_pagamento_pendentes: [] as LoteComprovantes[],
  });
  /** Reports whose own send ("Cheguei") is under way. */
  // Stryker disable next-line ArrayDeclaration: a text in the list equals no report, so it holds nothing back and nothing leaves for it
  private proprios: RelatorioChegada[] = [];
  /** Locators of arrivals the courier confirmed whose report is still being made (its position taken). */
  private emPreparo: unknown[] = [];
  /** Queued reports an upload of the queue carries now. */
  private daFila: RelatorioChegada[] = [];
  /** Receipt batches a request carries now (their own send, or a resend of the queue). */
  // Stryker disable next-line ArrayDeclaration: a text in the list equals no batch, so it holds nothing back and nothing leaves for it
  private comprovantesEmVoo: LoteComprovantes[] = [];
  /** Batches the phone could not store: kept here, stored again and sent at each synchronisation. */
  private semLugar: LoteComprovantes[] = [];
  private readonly aoEnfileirarAcoes = new Set<() => void>();

  constructor(
    private readonly storage: StorageFactory,
    private readonly envios: EnviosService,
    sessao: Sessao,
  ) {
    sessao.aoReiniciar(() => {
      this.filas.json_pendentes = [];
      this.filas.comprovante_pagamento_pendentes = [];
    });
  }

  get json_pendentes(): readonly RelatorioChegada[] {
    return this.filas.json_pendentes;
  }

  get comprovante_pagamento_pendentes(): readonly LoteComprovantes[] {
    return this.filas.comprovante_pagamento_pendentes;
  }

  /** The batches only this process holds, as they are. */
  get semLugarNoAparelho(): readonly LoteComprovantes[] {
    return this.semLugar;
  }

  /** Runs `acao` each time a report or a receipt batch is left in a queue to wait for a resend. */
  aoEnfileirar(acao: () => void): void {
    this.aoEnfileirarAcoes.add(acao);
  }

  /**
   * Both queues written as they are now, before writes that could take their room: the reports
   * as this session holds them, and the receipt batches that only memory holds.
   */
  guardaFilas(): void {
    this.gravaRelatorios();
    this.semLugar = this.semLugar.filter((lote) => !this.guardaComprovante(lote));
  }

  /** The report queue as stored. */
  carregaRelatorios(): void {
    this.filas.json_pendentes = this.storage.le(CHAVES.json_pendentes);
  }

  /** The receipt queue as stored. */
  carregaComprovantes(): void {
    this.filas.comprovante_pagamento_pendentes = this.storage.le(CHAVES.comprovante_pagamento_pendentes);
  }

  // Arrival reports

  /** Whether an arrival of this order is being made, waits in the queue or is in its own send. */
  chegadaRegistrada(localizador: unknown): boolean {
    return (
      this.emPreparo.some((l) => mesmaEntrega(l, localizador)) ||
      [...this.filas.json_pendentes, ...this.proprios].some((r) => mesmaEntrega(r.localizador, localizador))
    );
  }

  /**
   * "Cheguei" was confirmed: until its report is made and sent, the arrival counts as registered,
   * so that no other visit of the order makes a second one. Returns the release, for when the tap's
   * work ends, however it ends.
   */
  preparaChegada(localizador: unknown): () => void {
    this.emPreparo.push(localizador);
    let liberada = false;
    return () => {
      if (!liberada) {
        liberada = true;
        this.emPreparo.splice(this.emPreparo.indexOf(localizador), 1);
      }
    };
  }

  /** The deliveries whose report waits in the queue and is not in its own send (`chaveEntrega` keys). */
  entregasNaFila(): Set<string | symbol> {
    return new Set(
      this.filas.json_pendentes
        .filter((r) => !this.proprios.some((e) => mesmoRelatorio(e, r)))
        .map((r) => chaveEntrega(r.localizador)),
    );
  }

  /** Whether a report waits that an upload could carry now or later (another request may hold it). */
  temRelatoriosAguardando(): boolean {
    return this.filas.json_pendentes.some(relatorioEnviavel);
  }

  /** Appends the report, once, to the queue and writes it; the resend is told. */
  enfileiraRelatorio(relatorio: RelatorioChegada): void {
    if (!this.filas.json_pendentes.some((r) => mesmoRelatorio(r, relatorio))) {
      this.filas.json_pendentes.push(relatorio);
    }
    this.gravaRelatorios();
    this.avisaEnfileirado();
  }

  /** The store has these reports: one copy of each leaves the queue, which is written. */
  retiraRelatorios(aceitos: readonly RelatorioChegada[]): void {
    this.filas.json_pendentes = removeUmaVezCada(this.filas.json_pendentes, aceitos);
    this.gravaRelatorios();
  }

  /**
   * Takes the queued reports the store can never accept out of the queue and keeps them aside,
   * persisted and counted, never sent and never deleted. They leave the queue only once they
   * are safe aside.
   */
  separaRelatoriosRetidos(): void {
    const { filas, storage } = this;
    const retirar = filas.json_pendentes.filter((r) => !relatorioEnviavel(r));
    // Stryker disable next-line ConditionalExpression,BlockStatement: with nothing to keep aside both lists are written back as they read
    if (retirar.length === 0) {
      return;
    }
    const retidos = storage.le(CHAVES.json_pendentes_retidos);
    const novos = retirar.filter((r) => !retidos.some((guardado) => mesmoRelatorio(guardado, r)));
    if (!this.storage.setLocalStorageEssencial(CHAVES.json_pendentes_retidos, [...retidos, ...novos])) {
      return;
    }
    filas.json_pendentes = filas.json_pendentes.filter(relatorioEnviavel);
    this.gravaRelatorios();
  }

  /**
   * "Cheguei": the report is queued before its own send, so that it outlives the app should it die
   * while it waits, and leased to that send, so that no upload of the queue carries it meanwhile.
   * `guardado` is false when the phone could not save it: it is then not queued at all, and only
   * this send could deliver it.
   */
  async enviaRelatorio(relatorio: RelatorioChegada): Promise<EnvioRelatorio> {
    this.proprios.push(relatorio);
    try {
      this.filas.json_pendentes.push(relatorio);
      const guardado = this.gravaRelatorios();
      if (!guardado) {
        this.filas.json_pendentes = removeUmaVezCada(this.filas.json_pendentes, [relatorio]);
      }
      const resultado = await this.envios.enviaPedidosAndamentoParaLoja(corpoAtualizaEntrega([relatorio]));
      return { resultado, guardado };
    } finally {
      this.proprios = removeUmaVezCada(this.proprios, [relatorio]);
    }
  }

  /**
   * An upload of the queue: the reports no other request carries, none the store can never
   * accept, one per order at most. `vazia`: whether it goes also when there are none (the home
   * screen's synchronisation asks the store so); null when it does not. The caller applies an
   * acceptance to the order book (`atualizaPedidoPendenteParaRealizado`).
   */
  enviaRelatorios(vazia: true): Promise<EnvioRelatorios>;
  enviaRelatorios(vazia: boolean): Promise<EnvioRelatorios | null>;
  async enviaRelatorios(vazia: boolean): Promise<EnvioRelatorios | null> {
    const relatorios = this.relatoriosLivres();
    if (relatorios.length === 0 && !vazia) {
      return null;
    }
    this.daFila.push(...relatorios);
    try {
      const resultado = await this.envios.enviaPedidosAndamentoParaLoja(corpoAtualizaEntrega(relatorios));
      return { resultado, relatorios };
    } finally {
      this.daFila = removeUmaVezCada(this.daFila, relatorios);
    }
  }

  private relatoriosLivres(): RelatorioChegada[] {
    const vistos = new Set<string>();
    const emVoo = [...this.proprios, ...this.daFila];
    return this.filas.json_pendentes.filter((relatorio) => {
      if (!relatorioEnviavel(relatorio) || emVoo.some((e) => mesmoRelatorio(e, relatorio))) {
        return false;
      }
      const chave = String(relatorio.localizador);
      if (vistos.has(chave)) {
        return false;
      }
      vistos.add(chave);
      return true;
    });
  }

  // Payment receipts

  /**
   * Appends the batch to the queue as stored: the session's copy is empty after a session reset
   * until the home screen loads it, and writing that copy back would drop the batches queued before.
   * False when the phone could not store it.
   */
  guardaComprovante(lote: LoteComprovantes): boolean {
    const fila = [...this.storage.le(CHAVES.comprovante_pagamento_pendentes), lote];
    if (!this.storage.setLocalStorageEssencial(CHAVES.comprovante_pagamento_pendentes, fila)) {
      return false;
    }
    this.filas.comprovante_pagamento_pendentes = fila;
    this.avisaEnfileirado();
    return true;
  }

  /**
   * A receipt of a payment just taken: queued, or kept in memory when the phone cannot store it
   * (false), and sent at once, leased to that send. Only the store's "000" takes it out; the next
   * synchronisation resends it otherwise.
   */
  enviaComprovante(lote: LoteComprovantes): boolean {
    this.comprovantesEmVoo.push(lote);
    const guardado = this.guardaComprovante(lote);
    if (!guardado) {
      this.semLugar.push(lote);
    }
    void this.mandaComprovantes(lote, [lote], guardado ? [lote] : [], guardado ? [] : [lote], true);
    return guardado;
  }

  /**
   * The receipt queue (and the batches the phone could not store, after one more try to store each)
   * without those another request carries; an accepted send takes its batches out of the queue as
   * stored, even after the session ended. Null when there was nothing to send. `avisaFalha`: whether
   * a request that fails shows the plain alert (not for a resend nobody tapped for).
   */
  enviaComprovantes(avisaFalha: boolean): Promise<ResultadoEnvio | null> {
    this.semLugar = this.semLugar.filter((lote) => !this.guardaComprovante(lote));
    // Batches the phone could not store ride along; they outlive the session, as the queue does.
    const semLugar = this.tomaComprovantesLivres(this.semLugar);
    const daFila = this.tomaComprovantesLivres(this.storage.le(CHAVES.comprovante_pagamento_pendentes));
    const lotes = [...daFila, ...semLugar];
    if (lotes.length === 0) {
      return Promise.resolve(null);
    }
    return this.mandaComprovantes(lotes, lotes, daFila, semLugar, avisaFalha);
  }

  /** Whether a receipt of this order waits on the phone: in the queue as stored, or only in memory. */
  temComprovante(localizador: unknown): boolean {
    const chave = textoLocalizador(localizador);
    const temRecibo = (lotes: readonly LoteComprovantes[]) =>
      // Stryker disable next-line OptionalChaining: the stored queue is read back without its null elements, and a batch made here holds none
      lotes.some((lote) => lote.some((recibo) => textoLocalizador(recibo?.localizador) === chave));
    return (
      // Stryker disable next-line ConditionalExpression: it is only asked with a locator text (ConclusaoPagamento.pagoNoAparelho)
      chave !== undefined &&
      (temRecibo(this.semLugar) || temRecibo(this.storage.le(CHAVES.comprovante_pagamento_pendentes)))
    );
  }

  /** The deliveries with a receipt that waits on the phone, in the queue as stored or only in memory (`chaveEntrega` keys). */
  entregasComComprovante(): Set<string | symbol> {
    const lotes = [...this.semLugar, ...this.storage.le(CHAVES.comprovante_pagamento_pendentes)];
    return new Set(lotes.flatMap((lote) => lote.map((recibo) => chaveEntrega(recibo?.localizador))));
  }

  /** Whether anything waits that a resend could carry. */
  aguarda(): boolean {
    return (
      this.temRelatoriosAguardando() ||
      this.storage.le(CHAVES.comprovante_pagamento_pendentes).length > 0 ||
      this.semLugar.length > 0
    );
  }

  /** Of these batches, those no request carries now, leased to the caller's request. */
  private tomaComprovantesLivres(lotes: readonly LoteComprovantes[]): LoteComprovantes[] {
    const livres = removeUmaVezCada(lotes, this.comprovantesEmVoo);
    this.comprovantesEmVoo.push(...livres);
    return livres;
  }

  /**
   * Sends `corpo` (one batch, or a list of them) for the batches `lotes` leased to it (`daFila` of
   * them from the stored queue, `semLugar` from memory), and returns the lease when it ends.
   */
  private async mandaComprovantes(
    corpo: LoteComprovantes | LoteComprovantes[],
    lotes: LoteComprovantes[],
    daFila: LoteComprovantes[],
    semLugar: LoteComprovantes[],
    avisaFalha: boolean,
  ): Promise<ResultadoEnvio> {
    try {
      const resultado = await this.envios.enviaPagamento(corpo, avisaFalha);
      if (resultado === 'aceito') {
        this.semLugar = removeUmaVezCada(this.semLugar, semLugar);
        this.retiraComprovantesAceitos(daFila);
      }
      return resultado;
    } finally {
      this.comprovantesEmVoo = removeUmaVezCada(this.comprovantesEmVoo, lotes);
    }
  }

  /**
   * The store accepted these batches: one copy of each leaves the queue as stored, whoever is logged
   * in by now; the session's copy loses the same ones and nothing else, so an answer that comes
   * after a logout neither wipes nor brings back a batch of the next session's queue.
   */
  private retiraComprovantesAceitos(lotes: LoteComprovantes[]): void {
    // Stryker disable next-line ConditionalExpression,BlockStatement: with no batch to take out, the queue is written back as it reads and the session's copy loses nothing
    if (lotes.length === 0) {
      return;
    }
    const fila = removeUmaVezCada(this.storage.le(CHAVES.comprovante_pagamento_pendentes), lotes);
    if (this.storage.setLocalStorageEssencial(CHAVES.comprovante_pagamento_pendentes, fila)) {
      this.filas.comprovante_pagamento_pendentes = removeUmaVezCada(
        this.filas.comprovante_pagamento_pendentes,
        lotes,
      );
    }
  }

  private avisaEnfileirado(): void {
    this.aoEnfileirarAcoes.forEach((acao) => acao());
  }

  private gravaRelatorios(): boolean {
    return this.storage.setLocalStorageEssencial(CHAVES.json_pendentes, this.filas.json_pendentes);
  }
}
