import { reactive, shallowRef, toRaw } from 'vue';
import type { LoteComprovantes } from '../tipos/comprovante';
import { chaveEntrega, ehDoPedido } from '../tipos/localizador';
import { lePedido, type Pedido } from '../tipos/pedido';
import { ehRegistro } from '../tipos/registro';
import type { RelatorioChegada } from '../tipos/relatorio';
import type { StatusPedido } from '../tipos/status';
import { CONTAGENS, LISTAS, type ListaPedidos } from './chaves';
import type { Relogio } from '../platform';
import type { Escopo } from './escopo';
import type { EventosFactory } from './eventos';
import { removeUmaVezCada, type FilasEnvio } from './filas';
import { CHAVES } from './persistido';
import type { Sessao } from './sessao';
import type { StorageFactory } from './storage';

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

/**
 * Deliveries of a download read between two pauses of `reconstroiAosPoucos`: about 20 ms of a
 * mid-range phone, so that a tap or a frame never waits behind a long download.
 */
const ENTREGAS_POR_VEZ = 1000;

/**
 * As `reconstroiListas`, a slice at a time with `cede` between the slices, and with the JSON text
 * each order will be written back with (`textos`): the write-back that follows then joins texts
 * instead of serialising ten thousand orders in one go. Undefined when `continua` turns false at
 * a pause (the work is no longer wanted).
 */
async function reconstroiAosPoucos(
  dados: unknown,
  textos: WeakMap<Pedido, string>,
  cede: () => Promise<void>,
  continua: () => boolean,
): Promise<{ andamento: Pedido[]; realizados: Pedido[] } | null | undefined> {
  if (!ehRegistro(dados) || !Array.isArray(dados.entregas) || !Array.isArray(dados.finalizados)) {
    return null;
  }
  const monta = async (embrulhos: unknown[]): Promise<Pedido[] | undefined> => {
    const pedidos: Pedido[] = [];
    for (let inicio = 0; inicio < embrulhos.length; inicio += ENTREGAS_POR_VEZ) {
      await cede();
      if (!continua()) {
        return undefined;
      }
      for (const pedido of montaPedidos(embrulhos.slice(inicio, inicio + ENTREGAS_POR_VEZ))) {
        textos.set(pedido, JSON.stringify(pedido));
        pedidos.push(pedido);
      }
    }
    return pedidos;
  };
  const andamento = await monta(dados.entregas);
  const realizados = andamento && (await monta(dados.finalizados));
  // A last pause: what follows the last slice (the merge and the writes) gets a task of its own.
  await cede();
  return andamento && realizados && continua() ? { andamento, realizados } : undefined;
}

/**
 * How a download was merged: it held no lists (nothing changed), or the book took it and kept
 * every list on the phone, or took it but the phone could not keep every list (`sem_lugar`).
 */
export type DownloadIncorporado = 'sem_listas' | 'guardado' | 'sem_lugar';

function montaPedido(embrulho: unknown): Pedido | undefined {
  if (!ehRegistro(embrulho) || typeof embrulho.JSON !== 'string') {
    return undefined;
  }
  let entrega: unknown;
  try {
    const lido = JSON.parse(embrulho.JSON) as unknown;
    entrega = ehRegistro(lido) ? lido.enviaEntregaJSON : undefined;
  } catch /* Stryker disable next-line BlockStatement: a text that is no JSON leaves no delivery, which the check after it turns away as well */ {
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

// Stryker disable next-line OptionalChaining: every order the book holds or a download rebuilds has dadosPedido
const entregaDe = (pedido: Pedido) => chaveEntrega(pedido.dadosPedido?.localizador);

function listasVazias() {
  return {
    pedidos_andamento: [] as Pedido[],
    pedidos_pendentes: [] as Pedido[],
    pedidos_realizados: [] as Pedido[],
  };
}

/** An order as the book holds it now, and the list it is in. */
export interface PedidoNoLivro {
  pedido: Pedido;
  status: StatusPedido;
}

/**
 * What the phone knew when a download's request left: how far its record of arrivals and payments
 * had gone, and the deliveries whose receipt the store had not yet acknowledged. The store may
 * have answered from a moment before either, so its answer cannot undo them.
 */
export interface PartidaDownload {
  readonly passo: number;
  readonly pagosSemRecibo: ReadonlySet<string | symbol>;
}

/** Where an order is looked for: a done order may linger in another list for a moment, and done wins. */
const BUSCA: readonly StatusPedido[] = ['realizado', 'pendente', 'andamento'];

/**
 * The order book: the in-progress, pending and done lists and the order selected for the detail
 * screen, and the moves between the lists, the paid marks and the queueing they bring. It is the
 * only writer of the lists, each written back whole under its key before an operation returns;
 * the two queues are the send queues' (`FilasEnvio`), which its moves ask.
 *
 * The queues come first on the phone: a list the phone refuses is taken out of storage rather
 * than left there old (a restart then starts that list empty, until the next download brings it),
 * and when a queue cannot be written the stored lists make room for it; the store can send the
 * orders again, nobody can send again what waited. What memory holds stays for the session.
 */
export class ManipulaJsonFactory {
  private readonly listas = reactive(listasVazias());
  /** The locator of the order selected for the detail screen. */
  private readonly selecionado = shallowRef<unknown>(undefined);
  /** Since when the phone has not kept every list, in this session: the courier is not told yet. */
  private semLugar: 'nao' | 'a_avisar' | 'avisado' = 'nao';
  /** A count of the arrivals accepted and the payments made in this session, to order them against a download. */
  private passo = 0;
  /** By delivery, the step at which the store accepted its arrival. */
  private readonly chegadasAceitas = new Map<string | symbol, number>();
  /** By delivery, the step at which it was paid. */
  private readonly pagos = new Map<string | symbol, number>();

  constructor(
    private readonly storage: StorageFactory,
    private readonly eventos: EventosFactory,
    private readonly filas: FilasEnvio,
    sessao: Sessao,
    /** The clock whose pauses a long download's reading takes (`cede`). */
    private readonly relogio: Pick<Relogio, 'cede'>,
  ) {
    // The lists in memory belong to a session; the stored ones outlive it.
    sessao.aoReiniciar(() => {
      Object.assign(this.listas, listasVazias());
      this.selecionado.value = undefined;
      this.semLugar = 'nao';
      this.chegadasAceitas.clear();
      this.pagos.clear();
    });
    storage.aoFaltarLugar(() => this.liberaLugar());
  }

  get pedidos_andamento(): readonly Pedido[] {
    return this.listas.pedidos_andamento;
  }

  get pedidos_pendentes(): readonly Pedido[] {
    return this.listas.pedidos_pendentes;
  }

  get pedidos_realizados(): readonly Pedido[] {
    return this.listas.pedidos_realizados;
  }

  /** JSON text of the order selected for the detail screen, as the book holds it now; "" when it holds none. */
  get pedido_selecionado_detalhado(): string {
    const achado = this.localizaPedido(this.selecionado.value);
    return achado ? JSON.stringify(toRaw(achado.pedido)) : '';
  }

  /** The order's current record and status, by its locator; none when the book no longer holds it. */
  localizaPedido(localizador: unknown): PedidoNoLivro | undefined {
    for (const status of BUSCA) {
      const pedido = this.listas[LISTAS[status]].find((p) => ehDoPedido(p, localizador));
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
    const { listas } = this;
    const indice = listas.pedidos_andamento.findIndex((p) => ehDoPedido(p, localizador));
    if (indice >= 0) {
      const [pedido] = listas.pedidos_andamento.splice(indice, 1);
      pedido.dadosPedido = { ...pedido.dadosPedido, chegada: relatorio.chegada };
      listas.pedidos_realizados.push(pedido);
    }
    this.chegadasAceitas.set(chaveEntrega(localizador), ++this.passo);
    this.gravaUltimaEntrega();
    this.grava(LISTAS.andamento);
    this.grava(LISTAS.realizado);
    this.grava(LISTAS.pendente);
    // The report was queued before its send; the store has it now.
    this.filas.retiraRelatorios([relatorio]);
  }

  /**
   * The store did not accept the arrival, or could not be reached: the report waits in the
   * queue (where its send put it already) and the order in the pending list.
   */
  atualizaPedidoAndamentoParaPendente(localizador: unknown, relatorio: RelatorioChegada): void {
    const { listas } = this;
    const indice = listas.pedidos_andamento.findIndex((p) => ehDoPedido(p, localizador));
    if (indice >= 0) {
      const [pedido] = listas.pedidos_andamento.splice(indice, 1);
      listas.pedidos_pendentes.push(pedido);
    }
    this.gravaUltimaEntrega();
    this.grava(LISTAS.andamento);
    this.grava(LISTAS.pendente);
    this.filas.enfileiraRelatorio(relatorio);
  }

  /**
   * The store accepted the queued reports it was sent: their orders are done. A report
   * queued after that upload started stays queued, and so does its order, for the next one.
   */
  atualizaPedidoPendenteParaRealizado(enviados: readonly RelatorioChegada[]): void {
    const { listas, filas } = this;
    const restantes = removeUmaVezCada(filas.json_pendentes, enviados);
    const aguardando = (pedido: Pedido) => restantes.some((r) => ehDoPedido(pedido, r.localizador));
    const aceitos = listas.pedidos_pendentes.filter((p) => !aguardando(p));
    listas.pedidos_realizados.push(...aceitos);
    listas.pedidos_pendentes = listas.pedidos_pendentes.filter(aguardando);
    const passo = ++this.passo;
    aceitos.forEach((p) => this.chegadasAceitas.set(entregaDe(p), passo));
    this.grava(LISTAS.realizado);
    this.grava(LISTAS.pendente);
    filas.retiraRelatorios(enviados);
  }

  atualizaPedidoParaPago(localizador: unknown): void {
    this.pagos.set(chaveEntrega(localizador), ++this.passo);
    for (const lista of Object.values(LISTAS)) {
      // Stryker disable next-line BooleanLiteral: writing back a list the payment did not change stores what is stored already
      let marcou = false;
      for (const pedido of this.listas[lista]) {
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

  /** Queues a receipt batch whose send failed; false when the phone could not store it. */
  guardaComprovantePagamentoPendente(lote: LoteComprovantes): boolean {
    return this.filas.guardaComprovante(lote);
  }

  /**
   * Keeps each order in one list after a load or a rebuild, where the lists may come from
   * different moments (a download that crossed an arrival, a write the phone refused, an app
   * that died during a send): the done list wins over the pending one and both over the
   * in-progress one; an order in progress whose arrival is queued (and not in its own send)
   * is pending. Lists that change are written back.
   */
  acertaListas(): void {
    for (const lista of this.acerta()) {
      this.grava(lista);
    }
  }

  /** `acertaListas` without the writes: the lists that changed. */
  private acerta(): ListaPedidos[] {
    const { listas } = this;
    // The plain records: the lists rebuilt here hold them, not the reactive views of them, so
    // that writing the lists back serialises plain objects.
    const lidos = {
      andamento: toRaw(listas.pedidos_andamento).map(toRaw),
      pendentes: toRaw(listas.pedidos_pendentes).map(toRaw),
      realizados: toRaw(listas.pedidos_realizados),
    };
    // Sets of locators, so that long lists cost one pass each.
    const realizados = new Set(lidos.realizados.map(entregaDe));
    const registradas = this.filas.entregasNaFila();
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
      pedidos_andamento: andamento.length !== listas.pedidos_andamento.length,
      pedidos_pendentes:
        pendentes.length !== lidos.pendentes.length || pendentes.some((p, i) => p !== lidos.pendentes[i]),
    };
    listas.pedidos_andamento = andamento;
    listas.pedidos_pendentes = pendentes;
    return [LISTAS.andamento, LISTAS.pendente].filter((lista) => mudou[lista]);
  }

  /** The three lists and both queues as stored, for work that comes before the home screen has loaded them. */
  recarregaLivro(): void {
    const { filas } = this;
    this.carrega(LISTAS.andamento);
    this.carrega(LISTAS.pendente);
    this.carrega(LISTAS.realizado);
    filas.carregaRelatorios();
    filas.carregaComprovantes();
  }

  /**
   * What the home entry reads back from the phone: the queues, the pending and done lists (the
   * in-progress one follows with the synchronisation), set in order.
   */
  carregaParaInicio(): void {
    const { filas } = this;
    filas.carregaRelatorios();
    this.carrega(LISTAS.pendente);
    this.carrega(LISTAS.realizado);
    filas.carregaComprovantes();
    filas.separaRelatoriosRetidos();
    this.acertaListas();
  }

  /** The in-progress list as stored (when it is), set in order with the others. */
  recarregaAndamento(): void {
    this.carrega(LISTAS.andamento);
    this.acertaListas();
  }

  /** To be taken as a download's request leaves, and handed to `incorporaDownload` with its answer. */
  partidaDownload(): PartidaDownload {
    return { passo: this.passo, pagosSemRecibo: this.filas.entregasComComprovante() };
  }

  /**
   * A list as stored. A key the phone holds no more (it could not keep the list) leaves the list
   * in memory as it is: at a session's start that is empty, later it is newer than any copy.
   */
  private carrega(lista: ListaPedidos): void {
    if (this.storage.checkLocalStorage(CHAVES[lista])) {
      this.listas[lista] = this.storage.le(CHAVES[lista]);
    }
  }

  /**
   * Merges a download the store accepted (its `dados_adicionais`): the in-progress and done lists
   * become the store's, each order kept in one list against what the phone knows, and written
   * after the send queues. What the phone learned after `partida` (also while the download is
   * read) wins over the answer, which the store may have made before: an arrival accepted
   * meanwhile keeps its order done, and an order paid meanwhile, or whose receipt the store had
   * not yet acknowledged, stays paid. The download is read a slice at a time with the thread
   * given back between slices, and the book changes in one step at the end; when `escopo` ends
   * meanwhile, nothing changes and the result is undefined.
   */
  async incorporaDownload(
    dados: unknown,
    partida: PartidaDownload,
    escopo: Escopo,
  ): Promise<DownloadIncorporado | undefined> {
    const textos = new WeakMap<Pedido, string>();
    const listas = await reconstroiAosPoucos(
      dados,
      textos,
      () => this.relogio.cede(),
      () => escopo.ativo,
    );
    if (listas === undefined) {
      return undefined;
    }
    if (listas === null) {
      return 'sem_listas';
    }
    // An order changed here is written from its record, not from the text read with the download.
    this.aplicaDepoisDaPartida(listas, partida, (pedido) => textos.delete(pedido));
    this.listas.pedidos_andamento = listas.andamento;
    this.listas.pedidos_realizados = listas.realizados;
    const mudadas = this.acerta();
    // What waits to be sent takes its room first.
    this.filas.guardaFilas();
    const guardadas = [
      !mudadas.includes(LISTAS.pendente) || this.grava(LISTAS.pendente),
      this.grava(LISTAS.andamento, textos),
      this.grava(LISTAS.realizado, textos),
    ].every(Boolean);
    if (guardadas && this.semLugar === 'a_avisar') {
      // The phone keeps the whole book again: nothing is left to tell.
      this.semLugar = 'nao';
    }
    return guardadas ? 'guardado' : 'sem_lugar';
  }

  /**
   * Once per session, while the phone has not kept every list since the last download: whether
   * the courier is to be told now (the next ask gives false).
   */
  avisaSemLugar(): boolean {
    if (this.semLugar !== 'a_avisar') {
      return false;
    }
    this.semLugar = 'avisado';
    return true;
  }

  /** `listas`, from a download that left at `partida`, with what the phone learned since applied. */
  private aplicaDepoisDaPartida(
    listas: { andamento: Pedido[]; realizados: Pedido[] },
    partida: PartidaDownload,
    mudou: (pedido: Pedido) => void = () => undefined,
  ): void {
    const depois = (passos: Map<string | symbol, number>) =>
      new Set([...passos].filter(([, passo]) => passo > partida.passo).map(([chave]) => chave));
    const chegadas = depois(this.chegadasAceitas);
    const pagos = new Set([...partida.pagosSemRecibo, ...depois(this.pagos)]);
    if (chegadas.size > 0) {
      const feitos = new Set(listas.realizados.map(entregaDe));
      const chegaram = listas.andamento.filter((p) => chegadas.has(entregaDe(p)));
      // Stryker disable next-line MethodExpression: an order that arrived is done now, and the done list wins over the in-progress one when the lists are set in order
      listas.andamento = listas.andamento.filter((p) => !chegadas.has(entregaDe(p)));
      for (const pedido of chegaram) {
        // The phone's record carries the arrival time, which the store's does once it has caught up.
        const doAparelho = this.listas.pedidos_realizados.find((p) => entregaDe(p) === entregaDe(pedido));
        if (!feitos.has(entregaDe(pedido))) {
          listas.realizados.push(doAparelho ? toRaw(doAparelho) : pedido);
        }
      }
    }
    if (pagos.size > 0) {
      for (const pedido of [...listas.andamento, ...listas.realizados]) {
        // Stryker disable next-line OptionalChaining: unmarked here is only a record the download rebuilt, which always has dadosAdicionais; the phone's own records of these orders carry the mark already
        if (pagos.has(entregaDe(pedido)) && pedido.dadosAdicionais?.pedido_pago !== 'S') {
          mudou(pedido);
          // Stryker disable next-line LogicalOperator: a record the download rebuilt holds only pedido_pago there, which is set here
          pedido.dadosAdicionais = { ...(pedido.dadosAdicionais ?? {}), pedido_pago: 'S' };
        }
      }
    }
  }

  /**
   * The book as stored, set in order for the session that starts without the home screen (an app
   * started at an inner address): reports that can never go out aside, each order in one list.
   */
  carregaLivro(): void {
    this.recarregaLivro();
    this.filas.separaRelatoriosRetidos();
    this.acertaListas();
  }

  /**
   * Writes a list back whole; the session field and the key share the name. `textos`: the JSON
   * text of orders serialised already. False when the phone could not keep it: the key is then
   * taken out, so that no older copy of the list stays there as if it were the book.
   */
  grava(lista: ListaPedidos, textos?: WeakMap<Pedido, string>): boolean {
    const gravou = textos
      ? this.storage.setLocalStorageLista(CHAVES[lista], this.listas[lista], textos)
      : this.storage.setLocalStorageObjeto(CHAVES[lista], this.listas[lista]);
    // The count goes with the list: a start reads it without the list (the first frame of home).
    if (gravou && this.storage.setLocalStorage(CONTAGENS[lista], this.listas[lista].length)) {
      return true;
    }
    this.tiraDoAparelho(lista);
    if (!gravou) {
      this.faltouLugar();
    }
    return gravou;
  }

  /** A list, and its count, leave the phone's storage. */
  private tiraDoAparelho(lista: ListaPedidos): void {
    this.storage.remove(CHAVES[lista]);
    this.storage.remove(CONTAGENS[lista]);
  }

  /**
   * A queue could not be written: the in-progress and done lists leave the phone's storage (they
   * stay in memory, and the store sends them again), so the queue can take their room. Whether
   * there was anything to take out.
   */
  private liberaLugar(): boolean {
    const { storage } = this;
    // Home as last drawn goes first: it only spares a start a moment.
    const retrato = storage.checkLocalStorage(CHAVES.tela_inicio);
    storage.remove(CHAVES.tela_inicio);
    const guardadas = [LISTAS.andamento, LISTAS.realizado].filter((lista) =>
      storage.checkLocalStorage(CHAVES[lista]),
    );
    guardadas.forEach((lista) => this.tiraDoAparelho(lista));
    if (guardadas.length > 0) {
      this.faltouLugar();
    }
    return retrato || guardadas.length > 0;
  }

  private faltouLugar(): void {
    if (this.semLugar === 'nao') {
      this.semLugar = 'a_avisar';
    }
  }

  private gravaUltimaEntrega(): void {
    this.storage.setLocalStorage(
      CHAVES.ultima_entrega,
      `${this.eventos.dataAtual('brasileiro')} ${this.eventos.horaAtual()}`,
    );
  }
}
