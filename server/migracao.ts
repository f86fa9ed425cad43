/**
 * Brings a database file made before reports and receipts were keyed up to date, keeping what it
 * holds: the received rows are replayed into the keyed tables (repeated ones become copies), and
 * the counters and the CPFs with positions are filled once from the rows.
 */
import type Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { inteiroDe } from './entregaGravada';
import { chaveComprovante, chaveRelato } from './recepcao';
import type { ComprovantePagamento, RelatoChegada } from './tipos';

/** Whether the file has the first schema, whose received tables have no key. */
export function ehEsquemaAntigo(db: Database.Database): boolean {
  const colunas = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('chegadas')").all();
  return colunas.length > 0 && !colunas.some((coluna) => coluna.name === 'chave');
}

/** Moves the old received tables aside; the current schema is created next. */
export function preparaMigracao(db: Database.Database): void {
  db.exec(`
    ALTER TABLE chegadas RENAME TO chegadas_antigas;
    ALTER TABLE comprovantes RENAME TO comprovantes_antigas;
    ALTER TABLE entregas ADD COLUMN chegada TEXT;
  `);
}

function leJson(texto: string): Record<string, unknown> | undefined {
  try {
    const valor = JSON.parse(texto) as unknown;
    return typeof valor === 'object' && valor !== null ? (valor as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function reproduz(
  db: Database.Database,
  tabela: 'chegadas' | 'comprovantes',
  chaveDe: (registro: Record<string, unknown>) => string,
): void {
  const antigas = db
    .prepare<[], { localizador: string; json: string; recebido_em: string }>(
      `SELECT localizador, json, recebido_em FROM ${tabela}_antigas ORDER BY id`,
    )
    .all();
  const grava = db.prepare(
    `INSERT INTO ${tabela} (chave, localizador, cpf, json, recebido_em, ultima_copia_em)
     VALUES (@chave, @localizador, @cpf, @json, @recebido_em, @recebido_em)
     ON CONFLICT (chave) DO UPDATE SET copias = copias + 1, ultima_copia_em = excluded.recebido_em`,
  );
  for (const { localizador, json, recebido_em } of antigas) {
    const registro = leJson(json);
    const chave =
      registro === undefined
        ? `conteudo:${createHash('sha256').update(json).digest('hex')}`
        : chaveDe(registro);
    const cpf = typeof registro?.cpf === 'string' ? registro.cpf : '';
    grava.run({ chave, localizador, cpf, json, recebido_em });
  }
  db.exec(`DROP TABLE ${tabela}_antigas`);
}

export function concluiMigracao(db: Database.Database): void {
  // The old reader let only reports and receipts of this form in.
  reproduz(db, 'chegadas', (r) => chaveRelato(r as unknown as RelatoChegada));
  reproduz(db, 'comprovantes', (r) => chaveComprovante(r as unknown as ComprovantePagamento));

  const avanca = db.prepare(
    `INSERT INTO contadores (nome, valor) VALUES (?, ?)
     ON CONFLICT (nome) DO UPDATE SET valor = MAX(valor, excluded.valor)`,
  );
  for (const { localizador, dados } of db
    .prepare<[], { localizador: string; dados: string }>('SELECT localizador, dados FROM entregas')
    .all()) {
    const numeros = {
      localizador: inteiroDe(localizador),
      numero: inteiroDe((leJson(dados)?.dadosPedido as Record<string, unknown> | undefined)?.numero),
    };
    for (const [nome, valor] of Object.entries(numeros)) {
      if (valor !== undefined) {
        avanca.run(nome, valor);
      }
    }
  }
  db.exec('INSERT INTO cpfs_com_posicao (cpf, ultima) SELECT cpf, MAX(id) FROM posicoes GROUP BY cpf');
}
