import Database from 'better-sqlite3';
import { mascara } from './acesso';
import type {
  CancelamentoMercadoPago,
  ComprovantePagamento,
  Entrega,
  Flag,
  LocalizacaoMotoboy,
  RelatoChegada,
  StatusEntrega,
} from './tipos';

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
    atualizada_em TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS entregas_por_motoboy ON entregas (cpf, id);
  CREATE TABLE IF NOT EXISTS logins (
    id INTEGER PRIMARY KEY,
    cpf TEXT NOT NULL,
    pushtoken TEXT NOT NULL,
    platform TEXT NOT NULL,
    recebido_em TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS chegadas (
    id INTEGER PRIMARY KEY,
    localizador TEXT NOT NULL,
    json TEXT NOT NULL,
    recebido_em TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS comprovantes (
    id INTEGER PRIMARY KEY,
    localizador TEXT NOT NULL,
    json TEXT NOT NULL,
    recebido_em TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS posicoes (
    id INTEGER PRIMARY KEY,
    cpf TEXT NOT NULL,
    json TEXT NOT NULL,
    recebido_em TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS posicoes_por_motoboy ON posicoes (cpf, id);
  CREATE TABLE IF NOT EXISTS cancelamentos (
    id INTEGER PRIMARY KEY,
    json TEXT NOT NULL,
    recebido_em TEXT NOT NULL
  );
`;

/** How many of each kind of received record the overview shows, newest first. */
const LIMITE_RECEBIDOS = 200;
const LIMITE_POSICOES_POR_MOTOBOY = 50;

/** Numbering of deliveries the shop adds after the demo ones. */
const PRIMEIRO_LOCALIZADOR = 70001;
const PRIMEIRO_NUMERO = 3001;

export interface Motoboy {
  cpf: string;
  nome: string;
  senha_hash: string;
}

export interface EntregaGravada {
  localizador: string;
  cpf: string;
  status: StatusEntrega;
  pedido_pago: Flag;
  entrega: Entrega;
}

export interface NovaEntrega {
  cpf: string;
  status: StatusEntrega;
  pedido_pago: Flag;
  entrega: Entrega;
}

export interface Recebido<T> {
  recebido_em: string;
  dados: T;
}

export interface LoginRecebido {
  cpf: string;
  platform: string;
  pushtoken: string;
  recebido_em: string;
}

export interface Recebidos {
  motoboys: { cpf: string; nome: string }[];
  entregas: EntregaGravada[];
  logins: LoginRecebido[];
  chegadas: Recebido<RelatoChegada>[];
  comprovantes: Recebido<ComprovantePagamento>[];
  /** Latest positions of each CPF, newest first. */
  posicoes: Record<string, Recebido<LocalizacaoMotoboy>[]>;
  cancelamentos: Recebido<CancelamentoMercadoPago>[];
}

interface LinhaEntrega {
  localizador: string;
  cpf: string;
  status: StatusEntrega;
  pedido_pago: Flag;
  dados: string;
}

interface LinhaRecebida {
  json: string;
  recebido_em: string;
}

function deLinhaEntrega(linha: LinhaEntrega): EntregaGravada {
  const { dados, ...resto } = linha;
  return { ...resto, entrega: JSON.parse(dados) as Entrega };
}

function deLinhaRecebida<T>(linha: LinhaRecebida): Recebido<T> {
  return { recebido_em: linha.recebido_em, dados: JSON.parse(linha.json) as T };
}

/** The store's SQLite database: couriers, deliveries and everything the app sent. */
export class Banco {
  private readonly db: Database.Database;

  constructor(caminho: string) {
    this.db = new Database(caminho);
    if (caminho !== ':memory:') {
      this.db.pragma('journal_mode = WAL');
    }
    this.db.pragma('foreign_keys = ON');
    this.db.exec(ESQUEMA);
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
        'chegadas',
        'comprovantes',
        'posicoes',
        'cancelamentos',
        'entregas',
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

  registraLogin(cpf: string, pushtoken: string, platform: string, quando: string): void {
    this.db
      .prepare('INSERT INTO logins (cpf, pushtoken, platform, recebido_em) VALUES (?, ?, ?, ?)')
      .run(cpf, pushtoken, platform, quando);
  }

  /** The push token of the courier's last login ("" when it carried none); undefined before any login. */
  ultimoPushToken(cpf: string): string | undefined {
    return this.db
      .prepare<[string], { pushtoken: string }>(
        'SELECT pushtoken FROM logins WHERE cpf = ? ORDER BY id DESC LIMIT 1',
      )
      .get(cpf)?.pushtoken;
  }

  existeLocalizador(localizador: string): boolean {
    return this.db.prepare('SELECT 1 FROM entregas WHERE localizador = ?').get(localizador) !== undefined;
  }

  insereEntrega(nova: NovaEntrega, quando: string): void {
    this.db
      .prepare(
        `INSERT INTO entregas (localizador, cpf, status, pedido_pago, dados, atualizada_em)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        String(nova.entrega.dadosPedido.localizador),
        nova.cpf,
        nova.status,
        nova.pedido_pago,
        JSON.stringify(nova.entrega),
        quando,
      );
  }

  /** Locator and order number for a delivery the shop adds now. */
  proximaNumeracao(): { localizador: string; numero: string } {
    const linha = this.db
      .prepare<[], { localizador: number | null; numero: number | null }>(
        `SELECT MAX(CAST(localizador AS INTEGER)) AS localizador,
                MAX(CAST(json_extract(dados, '$.dadosPedido.numero') AS INTEGER)) AS numero
         FROM entregas`,
      )
      .get();
    const localizador = Math.max(linha?.localizador ?? 0, PRIMEIRO_LOCALIZADOR - 1) + 1;
    const numero = Math.max(linha?.numero ?? 0, PRIMEIRO_NUMERO - 1) + 1;
    return { localizador: String(localizador), numero: String(numero) };
  }

  entregasDoMotoboy(cpf: string): EntregaGravada[] {
    return this.db
      .prepare<[string], LinhaEntrega>(
        'SELECT localizador, cpf, status, pedido_pago, dados FROM entregas WHERE cpf = ? ORDER BY id',
      )
      .all(cpf)
      .map(deLinhaEntrega);
  }

  /**
   * Records the reports and finishes each reported delivery still in progress with the report's
   * arrival time. A delivery already finished keeps its first arrival: a report the phone resends
   * after a lost answer must not move it.
   */
  registraChegadas(relatos: readonly RelatoChegada[], quando: string): void {
    const grava = this.db.prepare('INSERT INTO chegadas (localizador, json, recebido_em) VALUES (?, ?, ?)');
    const finaliza = this.db.prepare(
      `UPDATE entregas
       SET status = 'finalizado', dados = json_set(dados, '$.dadosPedido.chegada', ?), atualizada_em = ?
       WHERE localizador = ? AND status = 'andamento'`,
    );
    this.db.transaction(() => {
      for (const relato of relatos) {
        const localizador = String(relato.localizador);
        grava.run(localizador, JSON.stringify(relato), quando);
        finaliza.run(relato.chegada, quando, localizador);
      }
    })();
  }

  registraComprovantes(comprovantes: readonly ComprovantePagamento[], quando: string): void {
    const grava = this.db.prepare(
      'INSERT INTO comprovantes (localizador, json, recebido_em) VALUES (?, ?, ?)',
    );
    const marcaPago = this.db.prepare(
      "UPDATE entregas SET pedido_pago = 'S', atualizada_em = ? WHERE localizador = ?",
    );
    this.db.transaction(() => {
      for (const comprovante of comprovantes) {
        const localizador = String(comprovante.localizador);
        grava.run(localizador, JSON.stringify(comprovante), quando);
        if (comprovante.pedido_pago === 'S') {
          marcaPago.run(quando, localizador);
        }
      }
    })();
  }

  registraPosicao(posicao: LocalizacaoMotoboy, quando: string): void {
    this.db
      .prepare('INSERT INTO posicoes (cpf, json, recebido_em) VALUES (?, ?, ?)')
      .run(posicao.cpf, JSON.stringify(posicao), quando);
  }

  registraCancelamento(cancelamento: CancelamentoMercadoPago, quando: string): void {
    this.db
      .prepare('INSERT INTO cancelamentos (json, recebido_em) VALUES (?, ?)')
      .run(JSON.stringify(cancelamento), quando);
  }

  recebidos(): Recebidos {
    const ultimos = <T>(tabela: string): Recebido<T>[] =>
      this.db
        .prepare<[number], LinhaRecebida>(`SELECT json, recebido_em FROM ${tabela} ORDER BY id DESC LIMIT ?`)
        .all(LIMITE_RECEBIDOS)
        .map((linha) => deLinhaRecebida<T>(linha));

    const posicoes: Recebidos['posicoes'] = {};
    const linhasPosicao = this.db
      .prepare<[number], LinhaRecebida & { cpf: string }>(
        `SELECT cpf, json, recebido_em FROM (
           SELECT cpf, json, recebido_em, id, ROW_NUMBER() OVER (PARTITION BY cpf ORDER BY id DESC) AS ordem
           FROM posicoes)
         WHERE ordem <= ? ORDER BY cpf, id DESC`,
      )
      .all(LIMITE_POSICOES_POR_MOTOBOY);
    for (const linha of linhasPosicao) {
      (posicoes[linha.cpf] ??= []).push(deLinhaRecebida<LocalizacaoMotoboy>(linha));
    }

    return {
      motoboys: this.db
        .prepare<[], { cpf: string; nome: string }>('SELECT cpf, nome FROM motoboys ORDER BY nome')
        .all(),
      entregas: this.db
        .prepare<[], LinhaEntrega>(
          'SELECT localizador, cpf, status, pedido_pago, dados FROM entregas ORDER BY cpf, status, id',
        )
        .all()
        .map(deLinhaEntrega),
      logins: this.db
        .prepare<[number], LoginRecebido>(
          'SELECT cpf, platform, pushtoken, recebido_em FROM logins ORDER BY id DESC LIMIT ?',
        )
        .all(LIMITE_RECEBIDOS)
        .map((login) => ({ ...login, pushtoken: login.pushtoken === '' ? '' : mascara(login.pushtoken) })),
      chegadas: ultimos<RelatoChegada>('chegadas'),
      comprovantes: ultimos<ComprovantePagamento>('comprovantes'),
      posicoes,
      cancelamentos: ultimos<CancelamentoMercadoPago>('cancelamentos'),
    };
  }
}
