import type { EstadoSessao } from '../estado';
import type { LoteComprovantes } from '../tipos/comprovante';
import { lePedido, type Pedido } from '../tipos/pedido';
import { ehRegistro } from '../tipos/registro';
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

  guardaComprovantePagamentoPendente(lote: LoteComprovantes): void {
    this.estado.comprovante_pagamento_pendentes.push(lote);
    this.storage.setLocalStorageObjeto(
      CHAVES.comprovante_pagamento_pendentes,
      this.estado.comprovante_pagamento_pendentes,
    );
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
