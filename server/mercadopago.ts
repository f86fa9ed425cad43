/**
 * The payment provider's sandbox: its points of sale and the orders attached to them, kept in the
 * service's SQLite file beside the store's tables. A point holds at most one open order; a new one
 * replaces it, as at the provider. An order is listed by the merchant-order search only once the
 * customer has read the code.
 */
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mascara } from './acesso';
import type { Entrega } from './tipos';

const ESQUEMA = `
  CREATE TABLE IF NOT EXISTS mp_pontos (
    collector_id TEXT NOT NULL,
    external_id TEXT NOT NULL,
    id_qr_code TEXT NOT NULL UNIQUE,
    token_resumo TEXT NOT NULL,
    token_mascara TEXT NOT NULL,
    -- How many orders the point holds, so that keeping them bounded needs no count.
    pedidos INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (collector_id, external_id)
  );
  CREATE TABLE IF NOT EXISTS mp_pedidos (
    id INTEGER PRIMARY KEY,
    collector_id TEXT NOT NULL,
    external_id TEXT NOT NULL,
    external_reference TEXT NOT NULL,
    notification_url TEXT NOT NULL,
    itens TEXT NOT NULL,
    total_centavos INTEGER NOT NULL,
    situacao TEXT NOT NULL
      CHECK (situacao IN ('aguardando', 'lido', 'pago', 'recusado', 'cancelado', 'substituido')),
    lido_em TEXT,
    criado_em TEXT NOT NULL,
    atualizado_em TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS mp_pedidos_por_ponto ON mp_pedidos (collector_id, external_id, id);
  CREATE INDEX IF NOT EXISTS mp_pedidos_por_referencia ON mp_pedidos (collector_id, external_reference);
  -- A point's open order, found without going through the orders it held before.
  CREATE INDEX IF NOT EXISTS mp_pedidos_abertos ON mp_pedidos (collector_id, external_id)
    WHERE situacao IN ('aguardando', 'lido');
`;

/** Orders kept per point at most: past it the oldest decided ones go, a hundred at a time. */
export const PEDIDOS_POR_PONTO = 1000;
const DESCARTE_POR_VEZ = 100;

/** A file made before points counted their orders gets the count. */
function contaPedidosDosPontos(db: Database.Database): void {
  const colunas = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('mp_pontos')").all();
  if (colunas.some((coluna) => coluna.name === 'pedidos')) {
    return;
  }
  db.exec(`
    ALTER TABLE mp_pontos ADD COLUMN pedidos INTEGER NOT NULL DEFAULT 0;
    UPDATE mp_pontos SET pedidos = (
      SELECT COUNT(*) FROM mp_pedidos
      WHERE mp_pedidos.collector_id = mp_pontos.collector_id AND mp_pedidos.external_id = mp_pontos.external_id
    );
  `);
}

const ABERTAS = "('aguardando', 'lido')";
const LIMITE_VISAO = 20;

/** A point of sale as the shop's order records carry it. */
export interface PontoDeVenda {
  collector_id: string;
  external_id: string;
  id_qr_code: string;
  access_token: string;
}

/** A point of sale as the sandbox shows it: the token only masked. */
export interface PontoConhecido {
  collector_id: string;
  external_id: string;
  id_qr_code: string;
  token_mascara: string;
}

export type Situacao = 'aguardando' | 'lido' | 'pago' | 'recusado' | 'cancelado' | 'substituido';
export type AcaoCliente = 'ler' | 'pagar' | 'recusar';

export interface ItemPedidoMp {
  title: string;
  currency_id: string;
  unit_price: string;
  quantity: number;
}

export interface NovoPedidoMp {
  external_reference: string;
  notification_url: string;
  items: ItemPedidoMp[];
  total_centavos: number;
}

export interface PedidoMp extends Omit<NovoPedidoMp, 'items'> {
  id: number;
  collector_id: string;
  external_id: string;
  itens: ItemPedidoMp[];
  situacao: Situacao;
  lido_em: string | null;
  criado_em: string;
  atualizado_em: string;
}

export type ResultadoAcao = 'feito' | 'fechado';

interface LinhaPedido extends Omit<PedidoMp, 'itens'> {
  itens: string;
}

function dePedido({ itens, ...resto }: LinhaPedido): PedidoMp {
  return { ...resto, itens: JSON.parse(itens) as ItemPedidoMp[] };
}

/** The token is kept as its digest: the sandbox only ever compares it. */
function resumo(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

const SITUACAO_DA_ACAO: Record<AcaoCliente, Situacao> = { ler: 'lido', pagar: 'pago', recusar: 'recusado' };

export class ProvedorMercadoPago {
  private readonly db: Database.Database;

  /** `caminho`: the service's SQLite file (a connection of its own), or ":memory:". */
  constructor(caminho: string) {
    this.db = new Database(caminho);
    if (caminho !== ':memory:') {
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('busy_timeout = 2000');
    }
    this.db.transaction(() => {
      const tinhaPontos =
        this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'mp_pontos'").get() !==
        undefined;
      if (tinhaPontos) {
        contaPedidosDosPontos(this.db);
      }
      this.db.exec(ESQUEMA);
    })();
  }

  fecha(): void {
    this.db.close();
  }

  temPontos(): boolean {
    return this.db.prepare('SELECT 1 FROM mp_pontos LIMIT 1').get() !== undefined;
  }

  /** Replaces every point and order with the given points, without orders. */
  restaura(pontos: readonly PontoDeVenda[]): void {
    const insere = this.db.prepare(
      `INSERT OR IGNORE INTO mp_pontos (collector_id, external_id, id_qr_code, token_resumo, token_mascara)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.db.transaction(() => {
      this.db.exec('DELETE FROM mp_pedidos; DELETE FROM mp_pontos;');
      for (const ponto of pontos) {
        insere.run(
          ponto.collector_id,
          ponto.external_id,
          ponto.id_qr_code,
          resumo(ponto.access_token),
          mascara(ponto.access_token),
        );
      }
    })();
  }

  /** The accounts this access token opens; none for a token the sandbox does not know. */
  contasDoToken(token: string): string[] {
    return this.db
      .prepare<[string], { collector_id: string }>(
        'SELECT DISTINCT collector_id FROM mp_pontos WHERE token_resumo = ?',
      )
      .all(resumo(token))
      .map((linha) => linha.collector_id);
  }

  ponto(collectorId: string, externalId: string): PontoConhecido | undefined {
    return this.db
      .prepare<[string, string], PontoConhecido>(
        `SELECT collector_id, external_id, id_qr_code, token_mascara FROM mp_pontos
         WHERE collector_id = ? AND external_id = ?`,
      )
      .get(collectorId, externalId);
  }

  pontoDoQr(idQrCode: string): PontoConhecido | undefined {
    return this.db
      .prepare<[string], PontoConhecido>(
        'SELECT collector_id, external_id, id_qr_code, token_mascara FROM mp_pontos WHERE id_qr_code = ?',
      )
      .get(idQrCode);
  }

  /**
   * Attaches an order to the point; one still open there is replaced. Beyond `PEDIDOS_POR_PONTO`
   * the point's oldest decided orders are dropped (the open one is always the newest).
   */
  criaPedido(ponto: PontoConhecido, novo: NovoPedidoMp, quando: string): PedidoMp {
    const id = this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE mp_pedidos SET situacao = 'substituido', atualizado_em = ?
           WHERE collector_id = ? AND external_id = ? AND situacao IN ${ABERTAS}`,
        )
        .run(quando, ponto.collector_id, ponto.external_id);
      const { lastInsertRowid: id } = this.db
        .prepare(
          `INSERT INTO mp_pedidos (collector_id, external_id, external_reference, notification_url, itens,
             total_centavos, situacao, criado_em, atualizado_em)
           VALUES (?, ?, ?, ?, ?, ?, 'aguardando', ?, ?)`,
        )
        .run(
          ponto.collector_id,
          ponto.external_id,
          novo.external_reference,
          novo.notification_url,
          JSON.stringify(novo.items),
          novo.total_centavos,
          quando,
          quando,
        );
      this.mantemPedidosDoPonto(ponto);
      return id;
    })();
    return this.pedido(Number(id)) as PedidoMp;
  }

  private mantemPedidosDoPonto({ collector_id, external_id }: PontoConhecido): void {
    const contagem = this.db
      .prepare<[string, string], { pedidos: number }>(
        `UPDATE mp_pontos SET pedidos = pedidos + 1 WHERE collector_id = ? AND external_id = ?
         RETURNING pedidos`,
      )
      .get(collector_id, external_id);
    const total = contagem?.pedidos ?? 0;
    if (total <= PEDIDOS_POR_PONTO) {
      return;
    }
    // One delete for many orders costs little more than for one, so each creation stays as cheap.
    const excesso = total - PEDIDOS_POR_PONTO + DESCARTE_POR_VEZ - 1;
    const { changes } = this.db
      .prepare(
        `DELETE FROM mp_pedidos WHERE id IN (
           SELECT id FROM mp_pedidos
           WHERE collector_id = ? AND external_id = ? AND situacao NOT IN ${ABERTAS}
           ORDER BY id LIMIT ?)`,
      )
      .run(collector_id, external_id, excesso);
    this.db
      .prepare('UPDATE mp_pontos SET pedidos = pedidos - ? WHERE collector_id = ? AND external_id = ?')
      .run(changes, collector_id, external_id);
  }

  private pedido(id: number): PedidoMp | undefined {
    const linha = this.db.prepare<[number], LinhaPedido>('SELECT * FROM mp_pedidos WHERE id = ?').get(id);
    return linha === undefined ? undefined : dePedido(linha);
  }

  /** The point's latest order, open or not. */
  ultimoPedido(ponto: PontoConhecido): PedidoMp | undefined {
    const linha = this.db
      .prepare<[string, string], LinhaPedido>(
        'SELECT * FROM mp_pedidos WHERE collector_id = ? AND external_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(ponto.collector_id, ponto.external_id);
    return linha === undefined ? undefined : dePedido(linha);
  }

  pedidoAberto(ponto: PontoConhecido): PedidoMp | undefined {
    const ultimo = this.ultimoPedido(ponto);
    return ultimo !== undefined && (ultimo.situacao === 'aguardando' || ultimo.situacao === 'lido')
      ? ultimo
      : undefined;
  }

  /**
   * What the customer's phone does with the point's open order `idPedido`: read it, pay it or
   * refuse the payment (paying or refusing reads it too). An order no longer open stays as it is.
   */
  acaoDoCliente(ponto: PontoConhecido, idPedido: number, acao: AcaoCliente, quando: string): ResultadoAcao {
    const aberto = this.pedidoAberto(ponto);
    if (aberto === undefined || aberto.id !== idPedido) {
      return 'fechado';
    }
    this.db
      .prepare(
        'UPDATE mp_pedidos SET situacao = ?, lido_em = COALESCE(lido_em, ?), atualizado_em = ? WHERE id = ?',
      )
      .run(SITUACAO_DA_ACAO[acao], quando, quando, idPedido);
    return 'feito';
  }

  /** The store closing the point's open order on the app's behalf; a token that does not fit closes nothing. */
  cancela(collectorId: string, externalId: string, token: string, quando: string): boolean {
    if (!this.contasDoToken(token).includes(collectorId)) {
      return false;
    }
    const resultado = this.db
      .prepare(
        `UPDATE mp_pedidos SET situacao = 'cancelado', atualizado_em = ?
         WHERE collector_id = ? AND external_id = ? AND situacao IN ${ABERTAS}`,
      )
      .run(quando, collectorId, externalId);
    return resultado.changes > 0;
  }

  /** The merchant orders of these accounts with this reference, oldest first: only those read by a customer. */
  busca(contas: readonly string[], externalReference: string): PedidoMp[] {
    if (contas.length === 0) {
      return [];
    }
    return this.db
      .prepare<unknown[], LinhaPedido>(
        `SELECT * FROM mp_pedidos
         WHERE collector_id IN (${contas.map(() => '?').join(', ')})
           AND external_reference = ? AND lido_em IS NOT NULL
         ORDER BY id`,
      )
      .all(...contas, externalReference)
      .map(dePedido);
  }

  /** Every point and the latest orders, newest first, for the admin page. */
  visao(): { pontos: PontoConhecido[]; pedidos: PedidoMp[] } {
    return {
      pontos: this.db
        .prepare<[], PontoConhecido>(
          'SELECT collector_id, external_id, id_qr_code, token_mascara FROM mp_pontos ORDER BY id_qr_code',
        )
        .all(),
      pedidos: this.db
        .prepare<[number], LinhaPedido>('SELECT * FROM mp_pedidos ORDER BY id DESC LIMIT ?')
        .all(LIMITE_VISAO)
        .map(dePedido),
    };
  }
}

function texto(valor: unknown): string {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}

/** The points of sale of the given deliveries, as their first payment line names them. */
export function pontosDasEntregas(entregas: readonly { entrega: Entrega }[]): PontoDeVenda[] {
  const pontos: PontoDeVenda[] = [];
  for (const { entrega } of entregas) {
    const conta = entrega.dadosPagamento[0]?.mercado_pago?.[0];
    if (conta !== undefined) {
      pontos.push({
        collector_id: texto(conta.collector_id),
        external_id: conta.external_id,
        id_qr_code: conta.id_qr_code,
        access_token: conta.access_token,
      });
    }
  }
  return pontos;
}

/**
 * The store's "cancelaRequisicaoMercadoPago" body (`[{ JSON: { external_id, access_token,
 * collector_id } }]`): closes the open order of each point named with its own token.
 */
export function fechaPedidosCancelados(provedor: ProvedorMercadoPago, corpo: unknown, quando: string): void {
  if (!Array.isArray(corpo)) {
    return;
  }
  for (const elemento of corpo as unknown[]) {
    const registro = (elemento as { JSON?: unknown } | null)?.JSON;
    if (typeof registro === 'object' && registro !== null) {
      const { collector_id, external_id, access_token } = registro as Record<string, unknown>;
      provedor.cancela(texto(collector_id), texto(external_id), texto(access_token), quando);
    }
  }
}
