/**
 * The receiver of arrival reports and payment receipts. A phone resends what it has not seen
 * acknowledged (an answer lost to its 20 s time-out, a queue resent whole), so the same element may
 * come many times: it is kept once, its copies counted, and the delivery changes once.
 *
 * An element is applied only to a delivery assigned to the CPF it names. One that cannot be applied
 * (unreadable, unknown locator, another courier's delivery, already finished or paid) is kept as
 * received and not applied, with the reason, for the admin page; the rest of its list goes on.
 */
import type Database from 'better-sqlite3';
import { createHash, randomUUID } from 'node:crypto';
import type { ElementoLido } from './corpos';
import { TAMANHO_AMOSTRA, encurta } from './limites';
import type { ComprovantePagamento, Flag, Numero, RelatoChegada, StatusEntrega } from './tipos';

/** What became of the elements of one list. */
export interface Balanco {
  aplicados: number;
  copias: number;
  nao_aplicados: number;
}

interface Destino {
  cpf: string;
  status: StatusEntrega;
  pedido_pago: Flag;
}

function resumo(texto: string): string {
  // Stryker disable next-line StringLiteral: an empty encoding is UTF-8 to Node, and a digest as a Buffer serialises to as stable and unique a key as its hex text
  return createHash('sha256').update(texto, 'utf8').digest('hex');
}

/** The same report: same locator, courier and arrival time. */
export function chaveRelato({ localizador, cpf, chegada }: RelatoChegada): string {
  // Stryker disable next-line StringLiteral: reports and receipts are kept in tables of their own, so the prefix never tells two keys apart
  return JSON.stringify(['relato', String(localizador), cpf, chegada]);
}

/** The same receipt: same locator, courier and proof text. */
export function chaveComprovante({ localizador, cpf, comprovante_pagamento }: ComprovantePagamento): string {
  // Stryker disable next-line StringLiteral: reports and receipts are kept in tables of their own, so the prefix never tells two keys apart
  return JSON.stringify(['comprovante', String(localizador), cpf, resumo(comprovante_pagamento)]);
}

/** An element that could not be read is the same when its text is; one without a text never is. */
function chaveIlegivel(texto: string | undefined): string {
  return texto === undefined ? `sem-texto:${randomUUID()}` : `conteudo:${resumo(texto)}`;
}

function motivoChegada(destino: Destino | undefined, cpf: string): string | null {
  if (destino === undefined) {
    return 'localizador desconhecido';
  }
  if (destino.cpf !== cpf) {
    return 'a entrega está atribuída a outro entregador';
  }
  return destino.status === 'andamento' ? null : 'a entrega já estava finalizada';
}

function motivoComprovante(destino: Destino | undefined, comprovante: ComprovantePagamento): string | null {
  if (destino === undefined) {
    return 'localizador desconhecido';
  }
  if (destino.cpf !== comprovante.cpf) {
    return 'a entrega está atribuída a outro entregador';
  }
  if (comprovante.pedido_pago !== 'S') {
    return 'pedido_pago não é "S"';
  }
  return destino.pedido_pago === 'S' ? 'o pedido já estava pago' : null;
}

type Tabela = 'chegadas' | 'comprovantes';

export class Recepcao {
  private readonly recebido: Record<Tabela, Database.Statement<[string], { id: number }>>;
  private readonly copia: Record<Tabela, Database.Statement<[string, number]>>;
  private readonly grava: Record<Tabela, Database.Statement<[Record<string, unknown>]>>;
  private readonly destino: Database.Statement<[string], Destino>;
  private readonly finaliza: Database.Statement<[string, string, string]>;
  private readonly marcaPago: Database.Statement<[string, string]>;

  constructor(private readonly db: Database.Database) {
    const porTabela = <T>(cria: (tabela: Tabela) => T): Record<Tabela, T> => ({
      chegadas: cria('chegadas'),
      comprovantes: cria('comprovantes'),
    });
    this.recebido = porTabela((t) => db.prepare(`SELECT id FROM ${t} WHERE chave = ?`));
    this.copia = porTabela((t) =>
      db.prepare(`UPDATE ${t} SET copias = copias + 1, ultima_copia_em = ? WHERE id = ?`),
    );
    this.grava = porTabela((t) =>
      db.prepare(
        `INSERT INTO ${t} (chave, localizador, cpf, json, recebido_em, ultima_copia_em, motivo)
         VALUES (@chave, @localizador, @cpf, @json, @quando, @quando, @motivo)`,
      ),
    );
    this.destino = db.prepare('SELECT cpf, status, pedido_pago FROM entregas WHERE localizador = ?');
    this.finaliza = db.prepare(
      `UPDATE entregas SET status = 'finalizado', chegada = ?, atualizada_em = ?
       WHERE localizador = ? AND status = 'andamento'`,
    );
    this.marcaPago = db.prepare(
      "UPDATE entregas SET pedido_pago = 'S', atualizada_em = ? WHERE localizador = ? AND pedido_pago = 'N'",
    );
  }

  registraChegadas(elementos: readonly ElementoLido<RelatoChegada>[], quando: string): Balanco {
    return this.registra('chegadas', elementos, quando, chaveRelato, (relato) => {
      const localizador = String(relato.localizador);
      const motivo = motivoChegada(this.destino.get(localizador), relato.cpf);
      if (motivo === null) {
        this.finaliza.run(relato.chegada, quando, localizador);
      }
      return motivo;
    });
  }

  /** A receipt marks its order paid once: copies and later receipts for a paid order pay nothing. */
  registraComprovantes(elementos: readonly ElementoLido<ComprovantePagamento>[], quando: string): Balanco {
    return this.registra('comprovantes', elementos, quando, chaveComprovante, (comprovante) => {
      const localizador = String(comprovante.localizador);
      const motivo = motivoComprovante(this.destino.get(localizador), comprovante);
      if (motivo === null) {
        this.marcaPago.run(quando, localizador);
      }
      return motivo;
    });
  }

  /** One transaction per list: `aplica` changes the delivery and gives null, or gives why it did not. */
  private registra<T extends { localizador: Numero; cpf: string }>(
    tabela: Tabela,
    elementos: readonly ElementoLido<T>[],
    quando: string,
    chaveDe: (valor: T) => string,
    aplica: (valor: T) => string | null,
  ): Balanco {
    const balanco: Balanco = { aplicados: 0, copias: 0, nao_aplicados: 0 };
    this.db.transaction(() => {
      for (const elemento of elementos) {
        const chave = elemento.ok ? chaveDe(elemento.valor) : chaveIlegivel(elemento.texto);
        const anterior = this.recebido[tabela].get(chave);
        if (anterior !== undefined) {
          this.copia[tabela].run(quando, anterior.id);
          balanco.copias += 1;
          continue;
        }
        const motivo = elemento.ok ? aplica(elemento.valor) : elemento.motivo;
        const json = motivo === null ? elemento.texto : encurta(elemento.texto ?? '', TAMANHO_AMOSTRA);
        const { localizador, cpf } = elemento.ok ? elemento.valor : elemento;
        this.grava[tabela].run({ chave, localizador: String(localizador), cpf, json, quando, motivo });
        if (motivo === null) {
          balanco.aplicados += 1;
        } else {
          balanco.nao_aplicados += 1;
        }
      }
    })();
    return balanco;
  }
}
