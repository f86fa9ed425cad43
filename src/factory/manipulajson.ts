import { reactive, shallowRef, toRaw } from 'vue';
import type { LoteComprovantes } from '../tipos/comprovante';
import { lePedido, type Pedido } from '../tipos/pedido';
import { ehRegistro } from '../tipos/registro';
import { chaveEntrega, ehDoPedido, mesmaEntrega } from '../tipos/localizador';
import { relatorioEnviavel, type RelatorioChegada } from '../tipos/relatorio';
import type { StatusPedido } from '../tipos/status';
import type { EventosFactory } from './eventos';
import { LISTAS, type ListaPedidos } from './chaves';
import { CHAVES } from './persistido';
import type { Sessao } from './sessao';
import type { StorageFactory } from './storage';

/** `lista` without one element equal (as JSON) to each of `retirar`; what was added meanwhile stays. */
export function removeUmaVezCada<T>(lista: T[], retirar: T[]): T[] {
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

/**
 * The in-progress and done lists from a download's `dados_adicionais`. Each element carries
 * the delivery as JSON text; one that cannot be read is left out and costs only itself. Null
 * when a list is missing, so that a download without its lists changes nothing.
 */
export function reconstroiListas(dados: unknown): { andamento: Pedido[]; realizados: Pedido[] } | null {
  if (!ehRegistro(dados) || !Array.isArray(dados.entregas) || !Array.isArray(dados.finalizados)) {
    return null;
  }
  return { andamento: montaPedidos(dados.entregas), realizados: montaPedidos(dados.finalizados) };
}

function montaPedidos(embrulhos: unknown[]): Pedido[] {
  return embrulhos.flatMap((embrulho) => {
    const pedido = montaPedido(embrulho);
    return pedido ? [pedido] : [];
  });
}

function montaPedido(embrulho: unknown): Pedido | undefined {
  if (!ehRegistro(embrulho) || typeof embrulho.JSON !== 'string') {
    return undefined;
  }
  let entrega: unknown;
  try {
    const lido = JSON.parse(embrulho.JSON) as unknown;
    entrega = ehRegistro(lido) ? lido.enviaEntregaJSON : undefined;
  } catch {
    return undefined;
  }
  if (!ehRegistro(entrega)) {
    return undefined;
  }
  const { pedido_pago } = embrulho;
  return lePedido({
    dadosCliente: entrega.dadosCliente,
    dadosPagamento: entrega.dadosPagamento,
    dadosPedido: entrega.dadosPedido,
    itensPedido: entrega.itensPedido,
    dadosAdicionais: { pedido_pago: typeof pedido_pago === 'string' ? pedido_pago : 'N' },
  });
}

const mesmoRelatorio = (a: RelatorioChegada, b: RelatorioChegada) => JSON.stringify(a) === JSON.stringify(b);

const entregaDe = (pedido: Pedido) => chaveEntrega(pedido.dadosPedido?.localizador);

function livroVazio() {
  return {
    pedidos_andamento: [] as Pedido[],
    pedidos_pendentes: [] as Pedido[],
    pedidos_realizados: [] as Pedido[],
    json_pendentes: [] as RelatorioChegada[],
    comprovante_pagamento_pendentes: [] as LoteComprovantes[],
  };
}

/** An order as the book holds it now, and the list it is in. */
export interface PedidoNoLivro {
  pedido: Pedido;
  status: StatusPedido;
}

/** Where an order is looked for: a done order may linger in another list for a moment, and done wins. */
const BUSCA: readonly StatusPedido[] = ['realizado', 'pendente', 'andamento'];

/**
 * The order book: moves between the in-progress, pending and done lists, paid marks and
 * the receipt queue. Every change writes the whole list back before it returns.
 */
export class ManipulaJsonFactory {
  /** Reports whose own send ("Cheguei") is under way; they outlive the session that sent them. */
  private emEnvio: RelatorioChegada[] = [];
  /** Queued reports a synchronisation's upload carries and has not yet heard back about. */
  private emSincronizacao: RelatorioChegada[] = [];
  /** Receipt batches a request carries now (their own send, or a resend of the queue). */
  private comprovantesEmEnvio: LoteComprovantes[] = [];
  private readonly aoEnfileirarAcoes = new Set<() => void>();
  private readonly livro = reactive(livroVazio());
  /** The locator of the order selected for the detail screen. */
  private readonly selecionado = shallowRef<unknown>(undefined);

  constructor(
    private readonly storage: StorageFactory,
    private readonly eventos: EventosFactory,
    sessao: Sessao,
  ) {
    // The lists and queues in memory belong to a session; the stored ones outlive it.
    sessao.aoReiniciar(() => {
      Object.assign(this.livro, livroVazio());
      this.selecionado.value = undefined;
    });
  }

  get pedidos_andamento(): readonly Pedido[] {
    return this.livro.pedidos_andamento;
  }

  get pedidos_pendentes(): readonly Pedido[] {
    return this.livro.pedidos_pendentes;
  }

  get pedidos_realizados(): readonly Pedido[] {
    return this.livro.pedidos_realizados;
  }

  get json_pendentes(): readonly RelatorioChegada[] {
    return this.livro.json_pendentes;
  }

  get comprovante_pagamento_pendentes(): readonly LoteComprovantes[] {
    return this.livro.comprovante_pagamento_pendentes;
  }

  /** JSON text of the order selected for the detail screen, as the book holds it now; "" when it holds none. */
  get pedido_selecionado_detalhado(): string {
    const achado = this.localizaPedido(this.selecionado.value);
    return achado ? JSON.stringify(toRaw(achado.pedido)) : '';
  }

  /** Runs `acao` each time a report or a receipt batch is left in a queue to wait for a resend. */
  aoEnfileirar(acao: () => void): void {
    this.aoEnfileirarAcoes.add(acao);
  }

  /** The order's current record and status, by its locator; none when the book no longer holds it. */
  localizaPedido(localizador: unknown): PedidoNoLivro | undefined {
    for (const status of BUSCA) {
      const pedido = this.livro[LISTAS[status]].find((p) => ehDoPedido(p, localizador));
      if (pedido) {
        return { pedido, status };
      }
    }
    return undefined;
  }

  /** The locator of the order selected for the detail screen. */
  localizadorSelecionado(): unknown {
    return this.selecionado.value;
  }

  /** Selects the order for the detail screen, by its locator; nothing when the book does not hold it. */
  selecionaPedido(localizador: unknown): PedidoNoLivro | undefined {
    const achado = this.localizaPedido(localizador);
    this.selecionado.value = achado ? localizador : undefined;
    return achado;
  }

  /**
   * The store accepted the arrival: the order goes to done with its arrival time. Orders
   * that are pending keep waiting with their queued reports; the next accepted upload
   * moves them to done.
   */
  atualizaPedidoAndamentoParaRealizado(localizador: unknown, relatorio: RelatorioChegada): void {
    const { livro } = this;
    const indice = livro.pedidos_andamento.findIndex((p) => ehDoPedido(p, localizador));
    if (indice >= 0) {
      const [pedido] = livro.pedidos_andamento.splice(indice, 1);
      pedido.dadosPedido = { ...pedido.dadosPedido, chegada: relatorio.chegada };
      livro.pedidos_realizados.push(pedido);
    }
    // The report was queued before its send; the store has it now.
    livro.json_pendentes = removeUmaVezCada(livro.json_pendentes, [relatorio]);
    this.gravaUltimaEntrega();
    this.grava(LISTAS.andamento);
    this.grava(LISTAS.realizado);
    this.grava(LISTAS.pendente);
    this.gravaRelatorios();
  }

  /**
   * The store did not accept the arrival, or could not be reached: the report waits in the
   * queue (where its send put it already) and the order in the pending list.
   */
  atualizaPedidoAndamentoParaPendente(localizador: unknown, relatorio: RelatorioChegada): void {
    const { livro } = this;
    const indice = livro.pedidos_andamento.findIndex((p) => ehDoPedido(p, localizador));
    if (indice >= 0) {
      const [pedido] = livro.pedidos_andamento.splice(indice, 1);
      livro.pedidos_pendentes.push(pedido);
    }
    if (!livro.json_pendentes.some((r) => mesmoRelatorio(r, relatorio))) {
      livro.json_pendentes.push(relatorio);
    }
    this.gravaUltimaEntrega();
    this.grava(LISTAS.andamento);
    this.grava(LISTAS.pendente);
    this.gravaRelatorios();
    this.avisaEnfileirado();
  }

  /**
   * The store accepted the queued reports it was sent: their orders are done. A report
   * queued after that upload started stays queued, and so does its order, for the next one.
   */
  atualizaPedidoPendenteParaRealizado(enviados: RelatorioChegada[]): void {
    const { livro } = this;
    livro.json_pendentes = removeUmaVezCada(livro.json_pendentes, enviados);
    const aguardando = (pedido: Pedido) =>
      livro.json_pendentes.some((r) => ehDoPedido(pedido, r.localizador));
    livro.pedidos_realizados.push(...livro.pedidos_pendentes.filter((p) => !aguardando(p)));
    livro.pedidos_pendentes = livro.pedidos_pendentes.filter(aguardando);
    this.grava(LISTAS.realizado);
    this.grava(LISTAS.pendente);
    this.gravaRelatorios();
  }

  atualizaPedidoParaPago(localizador: unknown): void {
    for (const lista of Object.values(LISTAS)) {
      let marcou = false;
      for (const pedido of this.livro[lista]) {
        if (ehDoPedido(pedido, localizador)) {
          pedido.dadosAdicionais = { ...(pedido.dadosAdicionais ?? {}), pedido_pago: 'S' };
          marcou = true;
        }
      }
      if (marcou) {
        this.grava(lista);
      }
    }
  }

  /**
   * Queues an arrival report before its own send, so that it outlives the app should it die while
   * it waits, and marks it as that send's: no synchronisation uploads it meanwhile. False when the
   * phone could not save it; it is then not queued at all, and only its send can still deliver it.
   */
  guardaRelatorioEmEnvio(relatorio: RelatorioChegada): boolean {
    this.emEnvio.push(relatorio);
    this.livro.json_pendentes.push(relatorio);
    if (this.gravaRelatorios()) {
      return true;
    }
    this.livro.json_pendentes = removeUmaVezCada(this.livro.json_pendentes, [relatorio]);
    return false;
  }

  /** The report's own send has ended, however, and even after its session: it is the queue's again. */
  terminaEnvio(relatorio: RelatorioChegada): void {
    this.emEnvio = removeUmaVezCada(this.emEnvio, [relatorio]);
  }

  /**
   * What a synchronisation uploads (`relatoriosParaEnvio`), taken by that upload until
   * `terminaSincronizacao`: a second synchronisation meanwhile leaves them out, so that a
   * report is carried by one request at a time.
   */
  tomaRelatoriosParaSincronizacao(): RelatorioChegada[] {
    const relatorios = this.relatoriosParaEnvio();
    this.emSincronizacao.push(...relatorios);
    return relatorios;
  }

  /** The upload that took these reports has ended, however: whatever of them is still queued is the queue's again. */
  terminaSincronizacao(relatorios: RelatorioChegada[]): void {
    this.emSincronizacao = removeUmaVezCada(this.emSincronizacao, relatorios);
  }

  /** Whether an arrival of this order waits in the queue or in its own send. */
  chegadaRegistrada(localizador: unknown): boolean {
    return [...this.livro.json_pendentes, ...this.emEnvio].some((r) =>
      mesmaEntrega(r.localizador, localizador),
    );
  }

  /**
   * What a synchronisation uploads: the queue without the reports that another request (their
   * own send, or an earlier synchronisation) still carries, without any the store can never
   * accept, and with one report per order at most.
   */
  private relatoriosParaEnvio(): RelatorioChegada[] {
    const vistos = new Set<string>();
    const emVoo = [...this.emEnvio, ...this.emSincronizacao];
    return this.livro.json_pendentes.filter((relatorio) => {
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

  /**
   * Takes the queued reports the store can never accept out of the queue and keeps them aside,
   * persisted and counted, never sent and never deleted. They leave the queue only once they
   * are safe aside.
   */
  separaRelatoriosRetidos(): void {
    const { livro, storage } = this;
    const retirar = livro.json_pendentes.filter((r) => !relatorioEnviavel(r));
    if (retirar.length === 0) {
      return;
    }
    const retidos = storage.le(CHAVES.json_pendentes_retidos);
    const novos = retirar.filter((r) => !retidos.some((guardado) => mesmoRelatorio(guardado, r)));
    if (!storage.setLocalStorageObjeto(CHAVES.json_pendentes_retidos, [...retidos, ...novos])) {
      return;
    }
    livro.json_pendentes = livro.json_pendentes.filter(relatorioEnviavel);
    this.gravaRelatorios();
  }

  /**
   * Keeps each order in one list after a load or a rebuild, where the lists may come from
   * different moments (a download that crossed an arrival, a write the phone refused, an app
   * that died during a send): the done list wins over the pending one and both over the
   * in-progress one; an order in progress whose arrival is queued (and not in its own send)
   * is pending. Lists that change are written back.
   */
  acertaListas(): void {
    const { livro } = this;
    // The plain records: the lists rebuilt here hold them, not the session's reactive views of
    // them, so that writing the lists back serialises plain objects.
    const lidos = {
      andamento: toRaw(livro.pedidos_andamento).map(toRaw),
      pendentes: toRaw(livro.pedidos_pendentes).map(toRaw),
      realizados: toRaw(livro.pedidos_realizados),
    };
    // Sets of locators, so that long lists cost one pass each.
    const realizados = new Set(lidos.realizados.map(entregaDe));
    const registradas = new Set(
      livro.json_pendentes
        .filter((r) => !this.emEnvio.some((e) => mesmoRelatorio(e, r)))
        .map((r) => chaveEntrega(r.localizador)),
    );
    const pendentes = lidos.pendentes.filter((p) => !realizados.has(entregaDe(p)));
    const jaPendentes = new Set(pendentes.map(entregaDe));
    const andamento: Pedido[] = [];
    for (const pedido of lidos.andamento) {
      const chave = entregaDe(pedido);
      if (realizados.has(chave) || jaPendentes.has(chave)) {
        continue;
      }
      if (registradas.has(chave)) {
        pendentes.push(pedido);
        jaPendentes.add(chave);
      } else {
        andamento.push(pedido);
      }
    }
    const mudou = {
      pedidos_andamento: andamento.length !== livro.pedidos_andamento.length,
      pedidos_pendentes:
        pendentes.length !== lidos.pendentes.length || pendentes.some((p, i) => p !== lidos.pendentes[i]),
    };
    livro.pedidos_andamento = andamento;
    livro.pedidos_pendentes = pendentes;
    for (const lista of [LISTAS.andamento, LISTAS.pendente]) {
      if (mudou[lista]) {
        this.grava(lista);
      }
    }
  }

  /**
   * Appends the batch to the queue as stored: the session's copy is empty after a session reset
   * until the home screen loads it, and writing that copy back would drop the batches queued before.
   */
  guardaComprovantePagamentoPendente(lote: LoteComprovantes): boolean {
    const gravou = this.gravaComprovantes([...this.storage.le(CHAVES.comprovante_pagamento_pendentes), lote]);
    if (gravou) {
      this.avisaEnfileirado();
    }
    return gravou;
  }

  /** Takes one copy of the batch out of the queue as stored, once the store has accepted it. */
  retiraComprovantePagamentoPendente(lote: LoteComprovantes): void {
    this.retiraComprovantesAceitos([lote]);
  }

  /**
   * The store accepted these batches: one copy of each leaves the queue as stored, whoever is logged
   * in by now; the session's copy loses the same ones and nothing else, so an answer that comes
   * after a logout neither wipes nor brings back a batch of the next session's queue.
   */
  retiraComprovantesAceitos(lotes: LoteComprovantes[]): void {
    const fila = removeUmaVezCada(this.storage.le(CHAVES.comprovante_pagamento_pendentes), lotes);
    if (this.storage.setLocalStorageObjeto(CHAVES.comprovante_pagamento_pendentes, fila)) {
      this.livro.comprovante_pagamento_pendentes = removeUmaVezCada(
        this.livro.comprovante_pagamento_pendentes,
        lotes,
      );
    }
  }

  /**
   * Queues a batch before its own send and marks it as that send's, so that no resend carries it
   * meanwhile; false when the phone could not store it (it is that send's all the same).
   */
  guardaComprovanteEmEnvio(lote: LoteComprovantes): boolean {
    this.comprovantesEmEnvio.push(lote);
    return this.guardaComprovantePagamentoPendente(lote);
  }

  /**
   * Of these batches, those no request carries now, taken by the caller's request until
   * `terminaEnvioComprovantes`: a receipt travels in one request at a time.
   */
  tomaComprovantesParaEnvio(lotes: LoteComprovantes[]): LoteComprovantes[] {
    const livres = removeUmaVezCada(lotes, this.comprovantesEmEnvio);
    this.comprovantesEmEnvio.push(...livres);
    return livres;
  }

  /** The request that carried these batches has ended, however. */
  terminaEnvioComprovantes(lotes: LoteComprovantes[]): void {
    this.comprovantesEmEnvio = removeUmaVezCada(this.comprovantesEmEnvio, lotes);
  }

  /** Whether a report waits that a synchronisation could upload now or later (its own send or another upload may hold it). */
  temRelatoriosAguardando(): boolean {
    return this.livro.json_pendentes.some(relatorioEnviavel);
  }

  /** The three lists and both queues as stored, for work that comes before the home screen has loaded them. */
  recarregaLivro(): void {
    const { livro, storage } = this;
    livro.pedidos_andamento = storage.le(CHAVES.pedidos_andamento);
    livro.pedidos_pendentes = storage.le(CHAVES.pedidos_pendentes);
    livro.pedidos_realizados = storage.le(CHAVES.pedidos_realizados);
    livro.json_pendentes = storage.le(CHAVES.json_pendentes);
    livro.comprovante_pagamento_pendentes = storage.le(CHAVES.comprovante_pagamento_pendentes);
  }

  /**
   * What the home entry reads back from the phone: the queues, the pending and done lists (the
   * in-progress one follows with the synchronisation), set in order.
   */
  carregaParaInicio(): void {
    const { livro, storage } = this;
    livro.json_pendentes = storage.le(CHAVES.json_pendentes);
    livro.pedidos_pendentes = storage.le(CHAVES.pedidos_pendentes);
    livro.pedidos_realizados = storage.le(CHAVES.pedidos_realizados);
    livro.comprovante_pagamento_pendentes = storage.le(CHAVES.comprovante_pagamento_pendentes);
    this.separaRelatoriosRetidos();
    this.acertaListas();
  }

  /** The in-progress list as stored (when it is), set in order with the others. */
  recarregaAndamento(): void {
    if (this.storage.checkLocalStorage(CHAVES.pedidos_andamento)) {
      this.livro.pedidos_andamento = this.storage.le(CHAVES.pedidos_andamento);
    }
    this.acertaListas();
  }

  /**
   * Merges a download the store accepted (its `dados_adicionais`): the in-progress and done lists
   * become the store's, each order kept in one list against what the phone knows, and both are
   * written. False, changing nothing, when the download does not hold its lists.
   */
  incorporaDownload(dados: unknown): boolean {
    const listas = reconstroiListas(dados);
    if (!listas) {
      return false;
    }
    this.livro.pedidos_andamento = listas.andamento;
    this.livro.pedidos_realizados = listas.realizados;
    this.acertaListas();
    this.grava(LISTAS.andamento);
    this.grava(LISTAS.realizado);
    return true;
  }

  /**
   * The book as stored, set in order for the session that starts without the home screen (an app
   * started at an inner address): reports that can never go out aside, each order in one list.
   */
  carregaLivro(): void {
    this.recarregaLivro();
    this.separaRelatoriosRetidos();
    this.acertaListas();
  }

  /** Writes a list back whole; the session field and the key share the name. False when it could not be saved. */
  grava(lista: ListaPedidos): boolean {
    return this.storage.setLocalStorageObjeto(CHAVES[lista], this.livro[lista]);
  }

  /** The session's copy follows the stored queue: a batch the phone could not store is not in it. */
  private gravaComprovantes(fila: LoteComprovantes[]): boolean {
    const gravou = this.storage.setLocalStorageObjeto(CHAVES.comprovante_pagamento_pendentes, fila);
    if (gravou) {
      this.livro.comprovante_pagamento_pendentes = fila;
    }
    return gravou;
  }

  private avisaEnfileirado(): void {
    this.aoEnfileirarAcoes.forEach((acao) => acao());
  }

  private gravaRelatorios(): boolean {
    return this.storage.setLocalStorageObjeto(CHAVES.json_pendentes, this.livro.json_pendentes);
  }

  private gravaUltimaEntrega(): void {
    this.storage.setLocalStorage(
      CHAVES.ultima_entrega,
      `${this.eventos.dataAtual('brasileiro')} ${this.eventos.horaAtual()}`,
    );
  }
}
