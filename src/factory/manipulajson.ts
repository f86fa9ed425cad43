import type { EstadoSessao } from '../estado';
import type { LoteComprovantes } from '../tipos/comprovante';
import type { Pedido } from '../tipos/pedido';
import type { RelatorioChegada } from '../tipos/relatorio';
import type { EventosFactory } from './eventos';
import { CHAVES } from './persistido';
import type { StorageFactory } from './storage';

const LISTAS = ['pedidos_andamento', 'pedidos_pendentes', 'pedidos_realizados'] as const;
type Lista = (typeof LISTAS)[number];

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
 * the delivery as JSON text; null when a list is missing or an element cannot be read, so
 * that a broken download changes nothing.
 */
export function reconstroiListas(dados: unknown): { andamento: Pedido[]; realizados: Pedido[] } | null {
  if (typeof dados !== 'object' || dados === null) {
    return null;
  }
  const { entregas, finalizados } = dados as { entregas?: unknown; finalizados?: unknown };
  const andamento = montaPedidos(entregas);
  const realizados = montaPedidos(finalizados);
  return andamento && realizados ? { andamento, realizados } : null;
}

function montaPedidos(embrulhos: unknown): Pedido[] | null {
  if (!Array.isArray(embrulhos)) {
    return null;
  }
  const pedidos: Pedido[] = [];
  for (const embrulho of embrulhos as unknown[]) {
    const pedido = montaPedido(embrulho);
    if (!pedido) {
      return null;
    }
    pedidos.push(pedido);
  }
  return pedidos;
}

function registro(valor: unknown): Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor)
    ? (valor as Record<string, unknown>)
    : {};
}

function lista(valor: unknown): never[] {
  return Array.isArray(valor) ? (valor as never[]) : [];
}

function montaPedido(embrulho: unknown): Pedido | null {
  if (typeof embrulho !== 'object' || embrulho === null) {
    return null;
  }
  const { JSON: texto, pedido_pago } = embrulho as { JSON?: unknown; pedido_pago?: unknown };
  if (typeof texto !== 'string') {
    return null;
  }
  let entrega: unknown;
  try {
    entrega = (JSON.parse(texto) as { enviaEntregaJSON?: unknown } | null)?.enviaEntregaJSON;
  } catch {
    return null;
  }
  if (typeof entrega !== 'object' || entrega === null) {
    return null;
  }
  const blocos = entrega as Partial<Pedido>;
  return {
    dadosCliente: registro(blocos.dadosCliente),
    dadosPagamento: lista(blocos.dadosPagamento),
    dadosPedido: registro(blocos.dadosPedido),
    itensPedido: lista(blocos.itensPedido),
    dadosAdicionais: { pedido_pago: typeof pedido_pago === 'string' ? pedido_pago : 'N' },
  };
}

/** Locators are compared by value: the store may send 42 or "42". */
export function mesmoLocalizador(pedido: Pedido, localizador: unknown): boolean {
  const proprio = pedido?.dadosPedido?.localizador;
  return proprio !== undefined && proprio !== null && String(proprio) === String(localizador);
}

/**
 * The order book: moves between the in-progress, pending and done lists, paid marks and
 * the receipt queue. Every change writes the whole list back before it returns.
 */
export class ManipulaJsonFactory {
  constructor(
    private readonly estado: EstadoSessao,
    private readonly storage: StorageFactory,
    private readonly eventos: EventosFactory,
  ) {}

  /**
   * The store accepted the arrival: the order goes to done with its arrival time. Orders
   * that are pending keep waiting with their queued reports; the next accepted upload
   * moves them to done.
   */
  atualizaPedidoAndamentoParaRealizado(localizador: unknown, relatorio: RelatorioChegada): void {
    const { estado } = this;
    const indice = estado.pedidos_andamento.findIndex((p) => mesmoLocalizador(p, localizador));
    if (indice >= 0) {
      const [pedido] = estado.pedidos_andamento.splice(indice, 1);
      pedido.dadosPedido = { ...pedido.dadosPedido, chegada: relatorio.chegada };
      estado.pedidos_realizados.push(pedido);
    }
    this.gravaUltimaEntrega();
    this.atualizaContadores();
    this.grava('pedidos_andamento');
    this.grava('pedidos_realizados');
    this.grava('pedidos_pendentes');
    this.gravaRelatorios();
  }

  /** The store did not accept the arrival, or could not be reached: the report waits in the queue. */
  atualizaPedidoAndamentoParaPendente(localizador: unknown, relatorio: RelatorioChegada): void {
    const { estado } = this;
    const indice = estado.pedidos_andamento.findIndex((p) => mesmoLocalizador(p, localizador));
    if (indice >= 0) {
      const [pedido] = estado.pedidos_andamento.splice(indice, 1);
      estado.pedidos_pendentes.push(pedido);
    }
    estado.json_pendentes.push(relatorio);
    this.gravaUltimaEntrega();
    this.atualizaContadores();
    this.grava('pedidos_andamento');
    this.grava('pedidos_pendentes');
    this.gravaRelatorios();
  }

  /**
   * The store accepted the queued reports it was sent: their orders are done. A report
   * queued after that upload started stays queued, and so does its order, for the next one.
   */
  atualizaPedidoPendenteParaRealizado(enviados: RelatorioChegada[]): void {
    const { estado } = this;
    estado.json_pendentes = removeUmaVezCada(estado.json_pendentes, enviados);
    const aguardando = (pedido: Pedido) =>
      estado.json_pendentes.some((r) => mesmoLocalizador(pedido, r.localizador));
    estado.pedidos_realizados.push(...estado.pedidos_pendentes.filter((p) => !aguardando(p)));
    estado.pedidos_pendentes = estado.pedidos_pendentes.filter(aguardando);
    this.atualizaContadores();
    this.grava('pedidos_realizados');
    this.grava('pedidos_pendentes');
    this.gravaRelatorios();
  }

  atualizaPedidoParaPago(localizador: unknown): void {
    for (const lista of LISTAS) {
      let marcou = false;
      for (const pedido of this.estado[lista]) {
        if (mesmoLocalizador(pedido, localizador)) {
          pedido.dadosAdicionais = { ...(pedido.dadosAdicionais ?? {}), pedido_pago: 'S' };
          marcou = true;
        }
      }
      if (marcou) {
        this.grava(lista);
      }
    }
  }

  /** Queues an arrival report while its own send is under way. */
  guardaRelatorioEmEnvio(relatorio: RelatorioChegada): void {
    this.estado.json_pendentes.push(relatorio);
    this.gravaRelatorios();
  }

  /** Takes that report out again once its send has an outcome; the order book then files it. */
  retiraRelatorioEmEnvio(relatorio: RelatorioChegada): void {
    this.estado.json_pendentes = removeUmaVezCada(this.estado.json_pendentes, [relatorio]);
    this.gravaRelatorios();
  }

  /**
   * Appends the batch to the queue as stored: the session's copy is empty after a session reset
   * until the home screen loads it, and writing that copy back would drop the batches queued before.
   */
  guardaComprovantePagamentoPendente(lote: LoteComprovantes): void {
    this.gravaComprovantes([...this.storage.le(CHAVES.comprovante_pagamento_pendentes), lote]);
  }

  /** Takes one copy of the batch out of the queue as stored, once the store has accepted it. */
  retiraComprovantePagamentoPendente(lote: LoteComprovantes): void {
    this.gravaComprovantes(removeUmaVezCada(this.storage.le(CHAVES.comprovante_pagamento_pendentes), [lote]));
  }

  /** The three lists and both queues as stored, for work that comes before the home screen has loaded them. */
  recarregaLivro(): void {
    const { estado, storage } = this;
    estado.pedidos_andamento = storage.le(CHAVES.pedidos_andamento);
    estado.pedidos_pendentes = storage.le(CHAVES.pedidos_pendentes);
    estado.pedidos_realizados = storage.le(CHAVES.pedidos_realizados);
    estado.json_pendentes = storage.le(CHAVES.json_pendentes);
    estado.comprovante_pagamento_pendentes = storage.le(CHAVES.comprovante_pagamento_pendentes);
    this.atualizaContadores();
  }

  atualizaContadores(): void {
    const { estado } = this;
    estado.numero_pedidos_andamento = estado.pedidos_andamento.length;
    estado.numero_pedidos_pendentes = estado.pedidos_pendentes.length;
    estado.numero_pedidos_realizados = estado.pedidos_realizados.length;
  }

  /** Writes a list back whole; the session field and the key share the name. */
  grava(lista: Lista): void {
    this.storage.setLocalStorageObjeto(CHAVES[lista], this.estado[lista]);
  }

  private gravaComprovantes(fila: LoteComprovantes[]): void {
    this.estado.comprovante_pagamento_pendentes = fila;
    this.storage.setLocalStorageObjeto(CHAVES.comprovante_pagamento_pendentes, fila);
  }

  private gravaRelatorios(): void {
    this.storage.setLocalStorageObjeto(CHAVES.json_pendentes, this.estado.json_pendentes);
  }

  private gravaUltimaEntrega(): void {
    this.storage.setLocalStorage(
      CHAVES.ultima_entrega,
      `${this.eventos.dataAtual('brasileiro')} ${this.eventos.horaAtual()}`,
    );
  }
}
