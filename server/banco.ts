import Database from 'better-sqlite3';
import { concluiMigracao, ehEsquemaAntigo, preparaMigracao } from './migracao';
import { Painel } from './painel';
import { Recepcao } from './recepcao';
import { deLinhaEntrega, inteiroDe, type EntregaGravada, type LinhaEntrega } from './entregaGravada';
import type { CancelamentoMercadoPago, Flag, LocalizacaoMotoboy, StatusEntrega, Entrega } from './tipos';

export type { EntregaGravada } from './entregaGravada';
export type { Recebidos } from './painel';

const ESQUEMA = `
  CREATE TABLE IF NOT EXISTS motoboys (
    cpf TEXT PRIMARY KEY,
    nome TEXT NOT NULL,
    senha_hash TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS entregas (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    localizador TEXT NOT NULL UNIQUE,
    cpf TEXT NOT NULL REFERENCES motoboys (cpf),
    status TEXT NOT NULL CHECK (status IN ('andamento', 'finalizado')),
    pedido_pago TEXT NOT NULL CHECK (pedido_pago IN ('S', 'N')),
    dados TEXT NOT NULL,
    -- The arrival the store accepted. Kept beside the delivery's JSON so that no SQL ever has to
    -- read or rewrite that JSON, whatever a stored value holds.
    chegada TEXT,
    atualizada_em TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS entregas_por_motoboy ON entregas (cpf, id);
  CREATE INDEX IF NOT EXISTS entregas_por_status ON entregas (cpf, status);
  -- The highest locator and order number given so far, so that the next ones need no scan.
  CREATE TABLE IF NOT EXISTS contadores (
    nome TEXT PRIMARY KEY,
    valor INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS logins (
    id INTEGER PRIMARY KEY,
    cpf TEXT NOT NULL,
    pushtoken TEXT NOT NULL,
    platform TEXT NOT NULL,
    recebido_em TEXT NOT NULL
  );
  -- The login throttle asks whether a token logged in for a CPF before.
  CREATE INDEX IF NOT EXISTS logins_por_token ON logins (pushtoken, recebido_em);
  -- Which courier each push token belongs to: the one of its last login. A courier keeps at most
  -- five, the latest; the service sends to these and opens a channel only for them.
  CREATE TABLE IF NOT EXISTS aparelhos_push (
    pushtoken TEXT PRIMARY KEY,
    cpf TEXT NOT NULL,
    login_id INTEGER NOT NULL,
    vinculado_em TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS aparelhos_push_por_cpf ON aparelhos_push (cpf, login_id);
  -- Every element of an upload list, once: copies of it only raise copias. Without motivo it was
  -- applied and json holds it whole; with motivo it was not, and json holds its start.
  CREATE TABLE IF NOT EXISTS chegadas (
    id INTEGER PRIMARY KEY,
    chave TEXT NOT NULL UNIQUE,
    localizador TEXT NOT NULL,
    cpf TEXT NOT NULL,
    json TEXT NOT NULL,
    recebido_em TEXT NOT NULL,
    copias INTEGER NOT NULL DEFAULT 1,
    ultima_copia_em TEXT NOT NULL,
    motivo TEXT
  );
  CREATE INDEX IF NOT EXISTS chegadas_aplicadas ON chegadas (id) WHERE motivo IS NULL;
  CREATE INDEX IF NOT EXISTS chegadas_nao_aplicadas ON chegadas (id) WHERE motivo IS NOT NULL;
  CREATE TABLE IF NOT EXISTS comprovantes (
    id INTEGER PRIMARY KEY,
    chave TEXT NOT NULL UNIQUE,
    localizador TEXT NOT NULL,
    cpf TEXT NOT NULL,
    json TEXT NOT NULL,
    recebido_em TEXT NOT NULL,
    copias INTEGER NOT NULL DEFAULT 1,
    ultima_copia_em TEXT NOT NULL,
    motivo TEXT
  );
  CREATE INDEX IF NOT EXISTS comprovantes_aplicados ON comprovantes (id) WHERE motivo IS NULL;
  CREATE INDEX IF NOT EXISTS comprovantes_nao_aplicados ON comprovantes (id) WHERE motivo IS NOT NULL;
  CREATE INDEX IF NOT EXISTS comprovantes_por_pedido ON comprovantes (localizador, id);
  CREATE TABLE IF NOT EXISTS posicoes (
    id INTEGER PRIMARY KEY,
    cpf TEXT NOT NULL,
    json TEXT NOT NULL,
    recebido_em TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS posicoes_por_motoboy ON posicoes (cpf, id);
  -- Who sent positions, by the latest: the admin page lists them without going through every position.
  CREATE TABLE IF NOT EXISTS cpfs_com_posicao (
    cpf TEXT PRIMARY KEY,
    ultima INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS cpfs_com_posicao_por_ultima ON cpfs_com_posicao (ultima);
  CREATE TABLE IF NOT EXISTS cancelamentos (
    id INTEGER PRIMARY KEY,
    json TEXT NOT NULL,
    recebido_em TEXT NOT NULL
  );
`;

/** How long the clean-up keeps positions, and received elements that were not applied. */
const DIAS_POSICOES = 7;
const DIAS_NAO_APLICADOS = 30;

/** What a clean-up dropped. */
export interface Limpeza {
  posicoes: number;
  /**
   * Counts rows, not copies: an element received five times is one row with copias at 5, and adds
   * 1 here.
   */
  chegadas_nao_aplicadas: number;
  comprovantes_nao_aplicados: number;
}

/** Push tokens one courier keeps: a phone or two, a browser, a reinstalled app. */
export const APARELHOS_POR_CPF = 5;

/** A file made before the push binding gets it from its logins: each token to its last login's CPF. */
function vinculaAparelhosDosLogins(db: Database.Database): void {
  db.exec(`
    INSERT INTO aparelhos_push (pushtoken, cpf, login_id, vinculado_em)
    SELECT l.pushtoken, l.cpf, l.id, l.recebido_em FROM logins l
    WHERE l.pushtoken <> '' AND l.id = (SELECT MAX(id) FROM logins WHERE pushtoken = l.pushtoken);
    DELETE FROM aparelhos_push WHERE login_id NOT IN (
      SELECT a.login_id FROM aparelhos_push a WHERE a.cpf = aparelhos_push.cpf
      ORDER BY a.login_id DESC LIMIT ${APARELHOS_POR_CPF}
    );
  `);
}

function temTabela(db: Database.Database, nome: string): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(nome) !== undefined;
}

/** Numbering of deliveries the shop adds after the demo ones. */
const PRIMEIRO_LOCALIZADOR = 70001;
const PRIMEIRO_NUMERO = 3001;

/**
 * The field names double as the named parameters of the insert in gravaMotoboy, so renaming one
 * means changing that SQL too.
 */
export interface Motoboy {
  cpf: string;
  nome: string;
  senha_hash: string;
}

/**
 * status and pedido_pago go to columns of their own, whose CHECK constraints make the insert throw
 * on any value outside the listed ones.
 */
export interface NovaEntrega {
  cpf: string;
  status: StatusEntrega;
  pedido_pago: Flag;
  entrega: Entrega;
}

/** The store's SQLite database: couriers, deliveries and everything the app sent. */
export class Banco {
  private readonly db: Database.Database;
  readonly recepcao: Recepcao;
  readonly painel: Painel;

  constructor(caminho: string) {
    this.db = new Database(caminho);
    if (caminho !== ':memory:') {
      this.db.pragma('journal_mode = WAL');
    }
    this.db.pragma('foreign_keys = ON');
    this.db.transaction(() => {
      const antigo = ehEsquemaAntigo(this.db);
      const semVinculos = temTabela(this.db, 'logins') && !temTabela(this.db, 'aparelhos_push');
      if (antigo) {
        preparaMigracao(this.db);
      }
      this.db.exec(ESQUEMA);
      if (antigo) {
        concluiMigracao(this.db);
      }
      if (semVinculos) {
        vinculaAparelhosDosLogins(this.db);
      }
    })();
    this.recepcao = new Recepcao(this.db);
    this.painel = new Painel(this.db);
  }

  fecha(): void {
    this.db.close();
  }

  temMotoboys(): boolean {
    return this.db.prepare('SELECT 1 FROM motoboys LIMIT 1').get() !== undefined;
  }

  /** Replaces every courier, delivery and received record with the given ones. */
  restaura(motoboys: readonly Motoboy[], entregas: readonly NovaEntrega[], quando: string): void {
    this.db.transaction(() => {
      for (const tabela of [
        'logins',
        'aparelhos_push',
        'chegadas',
        'comprovantes',
        'posicoes',
        'cpfs_com_posicao',
        'cancelamentos',
        'entregas',
        'contadores',
        'motoboys',
      ]) {
        this.db.exec(`DELETE FROM ${tabela}`);
      }
      for (const motoboy of motoboys) {
        this.gravaMotoboy(motoboy);
      }
      for (const entrega of entregas) {
        this.insereEntrega(entrega, quando);
      }
    })();
  }

  /**
   * A cpf already stored has its name and hash overwritten in place, so its deliveries stay
   * attached to it.
   */
  gravaMotoboy(motoboy: Motoboy): void {
    this.db
      .prepare(
        `INSERT INTO motoboys (cpf, nome, senha_hash) VALUES (@cpf, @nome, @senha_hash)
         ON CONFLICT (cpf) DO UPDATE SET nome = excluded.nome, senha_hash = excluded.senha_hash`,
      )
      .run(motoboy);
  }

  buscaMotoboy(cpf: string): Motoboy | undefined {
    return this.db
      .prepare<[string], Motoboy>('SELECT cpf, nome, senha_hash FROM motoboys WHERE cpf = ?')
      .get(cpf);
  }

  /**
   * Records a login. Its push token now belongs to this CPF alone, whichever courier logged in with
   * it before; past the CPF's five latest tokens the oldest is let go. Answers the tokens let go.
   */
  registraLogin(cpf: string, pushtoken: string, platform: string, quando: string): string[] {
    return this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO logins (cpf, pushtoken, platform, recebido_em) VALUES (?, ?, ?, ?)')
        .run(cpf, pushtoken, platform, quando);
      if (pushtoken === '') {
        return [];
      }
      this.db
        .prepare(
          `INSERT INTO aparelhos_push (pushtoken, cpf, login_id, vinculado_em) VALUES (?, ?, ?, ?)
           ON CONFLICT (pushtoken) DO UPDATE SET
             cpf = excluded.cpf, login_id = excluded.login_id, vinculado_em = excluded.vinculado_em`,
        )
        .run(pushtoken, cpf, lastInsertRowid, quando);
      return this.db
        .prepare<[string, number], { pushtoken: string }>(
          `DELETE FROM aparelhos_push WHERE pushtoken IN (
             SELECT pushtoken FROM aparelhos_push WHERE cpf = ? ORDER BY login_id DESC LIMIT -1 OFFSET ?
           ) RETURNING pushtoken`,
        )
        .all(cpf, APARELHOS_POR_CPF)
        .map((linha) => linha.pushtoken);
    })();
  }

  /** The push tokens of the courier's installations, latest login first. */
  aparelhosDoMotoboy(cpf: string): string[] {
    return this.db
      .prepare<[string], { pushtoken: string }>(
        'SELECT pushtoken FROM aparelhos_push WHERE cpf = ? ORDER BY login_id DESC',
      )
      .all(cpf)
      .map((linha) => linha.pushtoken);
  }

  /**
   * When a login last sent this push token, while it belongs to a courier (the service's ISO
   * time); undefined for a token no login sent, or one let go.
   */
  vinculoDoToken(pushtoken: string): string | undefined {
    return this.db
      .prepare<[string], { vinculado_em: string }>(
        'SELECT vinculado_em FROM aparelhos_push WHERE pushtoken = ?',
      )
      .get(pushtoken)?.vinculado_em;
  }

  /** Whether a login with this push token was accepted for this CPF before, whoever logged in with it since. */
  jaEntrouCom(cpf: string, pushtoken: string): boolean {
    return (
      pushtoken !== '' &&
      this.db.prepare('SELECT 1 FROM logins WHERE pushtoken = ? AND cpf = ? LIMIT 1').get(pushtoken, cpf) !==
        undefined
    );
  }

  existeLocalizador(localizador: string): boolean {
    return this.db.prepare('SELECT 1 FROM entregas WHERE localizador = ?').get(localizador) !== undefined;
  }

  /** Stores a delivery whose JSON text `mede` already bounded, and moves the counters past its numbers. */
  insereEntrega(nova: NovaEntrega, quando: string): void {
    const { localizador, numero } = nova.entrega.dadosPedido;
    // A locator already in the table throws here, before either counter moves. chegada is not set,
    // so it starts as null.
    this.db
      .prepare(
        `INSERT INTO entregas (localizador, cpf, status, pedido_pago, dados, atualizada_em)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        String(localizador),
        nova.cpf,
        nova.status,
        nova.pedido_pago,
        JSON.stringify(nova.entrega),
        quando,
      );
    this.avancaContador('localizador', inteiroDe(localizador));
    this.avancaContador('numero', inteiroDe(numero));
  }

  /**
   * Keeps the larger value, so a counter never goes back: at 70005, a delivery numbered 70002
   * leaves it at 70005. An undefined valor leaves the counter untouched.
   */
  private avancaContador(nome: string, valor: number | undefined): void {
    if (valor !== undefined) {
      this.db
        .prepare(
          `INSERT INTO contadores (nome, valor) VALUES (?, ?)
           ON CONFLICT (nome) DO UPDATE SET valor = MAX(valor, excluded.valor)`,
        )
        .run(nome, valor);
    }
  }

  /** Locator and order number for a delivery the shop adds now. */
  proximaNumeracao(): { localizador: string; numero: string } {
    // A counter with no row yet reads as 0, which the minimums below then override.
    const contador = (nome: string): number =>
      this.db.prepare<[string], { valor: number }>('SELECT valor FROM contadores WHERE nome = ?').get(nome)
        ?.valor ?? 0;
    // With no counter this gives max(0, 70000) + 1 = 70001; at 70005 it gives 70006. Nothing is
    // reserved: until insereEntrega stores the delivery, another call returns the same numbers.
    const localizador = Math.max(contador('localizador'), PRIMEIRO_LOCALIZADOR - 1) + 1;
    const numero = Math.max(contador('numero'), PRIMEIRO_NUMERO - 1) + 1;
    return { localizador: String(localizador), numero: String(numero) };
  }

  /** A courier's deliveries in the order given; one whose stored JSON cannot be read is left out. */
  entregasDoMotoboy(cpf: string): EntregaGravada[] {
    // flatMap drops a row when deLinhaEntrega yields undefined, since an empty list adds nothing
    // to the result.
    return this.db
      .prepare<[string], LinhaEntrega>(
        'SELECT localizador, cpf, status, pedido_pago, dados, chegada FROM entregas WHERE cpf = ? ORDER BY id',
      )
      .all(cpf)
      .flatMap((linha) => deLinhaEntrega(linha) ?? []);
  }

  registraPosicao(posicao: LocalizacaoMotoboy, quando: string): void {
    // Both writes commit together, so ultima cannot point to a position that was never stored.
    this.db.transaction(() => {
      const { lastInsertRowid } = this.db
        .prepare('INSERT INTO posicoes (cpf, json, recebido_em) VALUES (?, ?, ?)')
        .run(posicao.cpf, JSON.stringify(posicao), quando);
      this.db
        .prepare(
          `INSERT INTO cpfs_com_posicao (cpf, ultima) VALUES (?, ?)
           ON CONFLICT (cpf) DO UPDATE SET ultima = excluded.ultima`,
        )
        .run(posicao.cpf, lastInsertRowid);
    })();
  }

  /**
   * Drops positions older than 7 days, except each courier's latest (the admin page tells its age),
   * and received elements that were not applied whose last copy is older than 30 days. Nothing a
   * phone's upload was applied to is touched: deliveries, arrival reports and receipts applied stay.
   */
  limpa(agora: Date): Limpeza {
    // Gives the cutoff as ISO text in UTC: for 7 days before 2024-03-10T12:00:00.000Z,
    // 2024-03-03T12:00:00.000Z. The comparisons below are textual, so the stored times must have
    // this same form.
    const antes = (dias: number) => new Date(agora.getTime() - dias * 24 * 60 * 60_000).toISOString();
    return this.db.transaction(() => {
      // ultima is declared NOT NULL, and this query depends on it: a single null in the subquery
      // would keep NOT IN from matching any row, and nothing would be deleted.
      const posicoes = this.db
        .prepare(
          `DELETE FROM posicoes WHERE recebido_em < ? AND id NOT IN (SELECT ultima FROM cpfs_com_posicao)`,
        )
        .run(antes(DIAS_POSICOES)).changes;
      // The age is taken from the last copy, not the first arrival, so an element the phone keeps
      // resending stays. The parameter type limits the interpolated name to these two tables.
      const naoAplicados = (tabela: 'chegadas' | 'comprovantes') =>
        this.db
          .prepare(`DELETE FROM ${tabela} WHERE motivo IS NOT NULL AND ultima_copia_em < ?`)
          .run(antes(DIAS_NAO_APLICADOS)).changes;
      return {
        posicoes,
        chegadas_nao_aplicadas: naoAplicados('chegadas'),
        comprovantes_nao_aplicados: naoAplicados('comprovantes'),
      };
    })();
  }

  /**
   * Appends a row per call, without looking for repeats. limpa leaves these rows alone; restaura
   * deletes them.
   */
  registraCancelamento(cancelamento: CancelamentoMercadoPago, quando: string): void {
    this.db
      .prepare('INSERT INTO cancelamentos (json, recebido_em) VALUES (?, ?)')
      .run(JSON.stringify(cancelamento), quando);
  }
}
