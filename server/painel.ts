/**
 * What the admin page and `/admin/recebidos` show, one page at a time: each list holds at most a
 * page of rows, newest first, and older rows are on the next pages. Every query is bounded, and the
 * work yields between lists so that couriers' requests keep being answered while a page is drawn.
 */
import type Database from 'better-sqlite3';
import { setImmediate as proximaVolta } from 'node:timers/promises';
import { mascara } from './acesso';
import { deLinhaEntrega, type EntregaGravada, type LinhaEntrega } from './entregaGravada';
import { resumoComprovante } from './exibicao';
import { TAMANHO_AMOSTRA, encurta } from './limites';
import type {
  CancelamentoMercadoPago,
  ComprovantePagamento,
  Flag,
  LocalizacaoMotoboy,
  RelatoChegada,
} from './tipos';

export const LINHAS_POR_PAGINA = 50;
const CPFS_POR_PAGINA = 20;
const POSICOES_POR_CPF = 50;
const COMPROVANTES_POR_PEDIDO = 20;

export interface Recebido<T> {
  recebido_em: string;
  dados: T;
}

export interface Copias {
  copias: number;
  ultima_copia_em: string;
}

export interface LoginRecebido {
  cpf: string;
  platform: string;
  pushtoken: string;
  recebido_em: string;
}

export interface MotoboyResumo {
  cpf: string;
  nome: string;
  andamento: number;
  finalizadas: number;
  /** When the service last accepted a position from this courier (ISO time), or null if never. */
  ultima_posicao_em: string | null;
}

/** An element received and not applied: what it named, why, and the start of its text. */
export interface NaoAplicado extends Copias {
  recebido_em: string;
  localizador: string;
  cpf: string;
  motivo: string;
  conteudo: string;
}

export interface ComprovanteDoPedido extends Copias {
  /** Opens the receipt whole, at `/admin/comprovantes/<id>`. */
  id: number;
  recebido_em: string;
  cpf: string;
  aplicado: boolean;
  motivo: string | null;
  /** The proof, shortened; for a receipt not applied, the start of what was received. */
  comprovante: string;
  /** What the proof says at a glance. */
  resumo: string;
}

/** One receipt as it was received: the proof whole, laid out when it is JSON. */
export interface ComprovanteInteiro {
  localizador: string;
  cpf: string;
  recebido_em: string;
  copias: number;
  motivo: string | null;
  /** The proof; for a receipt not applied, the start of what was received. */
  texto: string;
}

/** The receipts received for one locator, and whether the order is paid (null: no such delivery). */
export interface PagamentoDoPedido {
  localizador: string;
  numero: string | null;
  pedido_pago: Flag | null;
  total_comprovantes: number;
  comprovantes: ComprovanteDoPedido[];
}

export interface Recebidos {
  pagina: number;
  /** Whether a list has older rows on the next page. */
  mais_antigos: boolean;
  motoboys: MotoboyResumo[];
  entregas: EntregaGravada[];
  logins: LoginRecebido[];
  chegadas: (Recebido<RelatoChegada> & Copias)[];
  comprovantes: (Recebido<ComprovantePagamento> & Copias)[];
  pagamentos: PagamentoDoPedido[];
  nao_aplicados: { chegadas: NaoAplicado[]; comprovantes: NaoAplicado[] };
  /** Latest positions of each CPF, newest first, for the CPFs heard from most recently. */
  posicoes: Record<string, Recebido<LocalizacaoMotoboy>[]>;
  cancelamentos: Recebido<CancelamentoMercadoPago>[];
}

interface LinhaRecebida {
  json: string;
  recebido_em: string;
}

type LinhaGuardada = LinhaRecebida & Copias & { localizador: string; cpf: string; motivo: string | null };

function leJson<T>(texto: string): T | undefined {
  try {
    return JSON.parse(texto) as T;
  } catch {
    return undefined;
  }
}

function deLinhaRecebida<T>({ json, recebido_em }: LinhaRecebida): Recebido<T>[] {
  const dados = leJson<T>(json);
  return dados === undefined ? [] : [{ recebido_em, dados }];
}

function numeroDoPedido(dados: string | undefined): string | null {
  const numero =
    dados === undefined ? undefined : leJson<EntregaGravada['entrega']>(dados)?.dadosPedido?.numero;
  return typeof numero === 'string' || typeof numero === 'number' ? String(numero) : null;
}

export class Painel {
  constructor(private readonly db: Database.Database) {}

  /** The page of every list; `pagina` counts from 1. */
  async recebidos(pagina: number): Promise<Recebidos> {
    let maisAntigos = false;
    /** Rows of this page, asking for one more to learn whether the next page has any. */
    const daPagina = <T>(sql: string, parametros: unknown[] = [], porPagina = LINHAS_POR_PAGINA): T[] => {
      const linhas = this.db
        .prepare<unknown[], T>(`${sql} LIMIT ? OFFSET ?`)
        .all(...parametros, porPagina + 1, (pagina - 1) * porPagina);
      maisAntigos ||= linhas.length > porPagina;
      return linhas.slice(0, porPagina);
    };

    const motoboys = this.motoboys(daPagina('SELECT cpf, nome FROM motoboys ORDER BY nome, cpf'));
    await proximaVolta();
    const entregas = daPagina<LinhaEntrega>(
      'SELECT localizador, cpf, status, pedido_pago, dados, chegada FROM entregas ORDER BY id DESC',
    ).flatMap((linha) => deLinhaEntrega(linha) ?? []);
    await proximaVolta();
    const logins = daPagina<LoginRecebido>(
      'SELECT cpf, platform, pushtoken, recebido_em FROM logins ORDER BY id DESC',
    ).map((login) => ({ ...login, pushtoken: login.pushtoken === '' ? '' : mascara(login.pushtoken) }));
    const aplicados = <T>(tabela: string): (Recebido<T> & Copias)[] =>
      daPagina<LinhaGuardada>(
        `SELECT json, recebido_em, copias, ultima_copia_em FROM ${tabela} WHERE motivo IS NULL ORDER BY id DESC`,
      ).flatMap((linha) =>
        deLinhaRecebida<T>(linha).map((r) => ({
          ...r,
          copias: linha.copias,
          ultima_copia_em: linha.ultima_copia_em,
        })),
      );
    const naoAplicados = (tabela: string): NaoAplicado[] =>
      daPagina<LinhaGuardada & { motivo: string }>(
        `SELECT json, recebido_em, copias, ultima_copia_em, localizador, cpf, motivo
         FROM ${tabela} WHERE motivo IS NOT NULL ORDER BY id DESC`,
      ).map(({ json, ...resto }) => ({ ...resto, conteudo: json }));
    const chegadas = aplicados<RelatoChegada>('chegadas');
    await proximaVolta();
    const comprovantes = aplicados<ComprovantePagamento>('comprovantes');
    await proximaVolta();
    const pagamentos = this.pagamentos(
      daPagina<{ localizador: string }>(
        `SELECT localizador, MAX(id) AS ultimo FROM comprovantes WHERE localizador <> ''
         GROUP BY localizador ORDER BY ultimo DESC`,
      ),
    );
    await proximaVolta();
    const nao_aplicados = { chegadas: naoAplicados('chegadas'), comprovantes: naoAplicados('comprovantes') };
    await proximaVolta();
    const posicoes = await this.posicoes(
      daPagina<{ cpf: string }>('SELECT cpf FROM cpfs_com_posicao ORDER BY ultima DESC', [], CPFS_POR_PAGINA),
    );
    const cancelamentos = daPagina<LinhaRecebida>(
      'SELECT json, recebido_em FROM cancelamentos ORDER BY id DESC',
    ).flatMap((linha) => deLinhaRecebida<CancelamentoMercadoPago>(linha));

    return {
      pagina,
      mais_antigos: maisAntigos,
      motoboys,
      entregas,
      logins,
      chegadas,
      comprovantes,
      pagamentos,
      nao_aplicados,
      posicoes,
      cancelamentos,
    };
  }

  private motoboys(linhas: { cpf: string; nome: string }[]): MotoboyResumo[] {
    const contagem = this.db.prepare<[string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM entregas WHERE cpf = ? AND status = ?',
    );
    const ultimaPosicao = this.db.prepare<[string], { recebido_em: string }>(
      `SELECT p.recebido_em FROM cpfs_com_posicao c JOIN posicoes p ON p.id = c.ultima WHERE c.cpf = ?`,
    );
    return linhas.map(({ cpf, nome }) => ({
      cpf,
      nome,
      andamento: contagem.get(cpf, 'andamento')?.n ?? 0,
      finalizadas: contagem.get(cpf, 'finalizado')?.n ?? 0,
      ultima_posicao_em: ultimaPosicao.get(cpf)?.recebido_em ?? null,
    }));
  }

  private pagamentos(pedidos: { localizador: string }[]): PagamentoDoPedido[] {
    const doPedido = this.db.prepare<[string, number], LinhaGuardada & { id: number }>(
      `SELECT id, json, recebido_em, copias, ultima_copia_em, localizador, cpf, motivo
       FROM comprovantes WHERE localizador = ? ORDER BY id LIMIT ?`,
    );
    const total = this.db.prepare<[string], { n: number }>(
      'SELECT COUNT(*) AS n FROM comprovantes WHERE localizador = ?',
    );
    const entrega = this.db.prepare<[string], { pedido_pago: Flag; dados: string }>(
      'SELECT pedido_pago, dados FROM entregas WHERE localizador = ?',
    );
    return pedidos.map(({ localizador }) => {
      const gravada = entrega.get(localizador);
      return {
        localizador,
        numero: numeroDoPedido(gravada?.dados),
        pedido_pago: gravada?.pedido_pago ?? null,
        total_comprovantes: total.get(localizador)?.n ?? 0,
        comprovantes: doPedido.all(localizador, COMPROVANTES_POR_PEDIDO).map((linha) => {
          const prova =
            linha.motivo === null
              ? leJson<ComprovantePagamento>(linha.json)?.comprovante_pagamento
              : undefined;
          return {
            id: linha.id,
            recebido_em: linha.recebido_em,
            ultima_copia_em: linha.ultima_copia_em,
            copias: linha.copias,
            cpf: linha.cpf,
            aplicado: linha.motivo === null,
            motivo: linha.motivo,
            comprovante: encurta(prova ?? linha.json, TAMANHO_AMOSTRA),
            resumo: resumoComprovante(prova ?? linha.json),
          };
        }),
      };
    });
  }

  /** One receipt with its proof whole; undefined when there is no such row. */
  comprovante(id: number): ComprovanteInteiro | undefined {
    const linha = this.db
      .prepare<[number], LinhaGuardada>(
        `SELECT json, recebido_em, copias, ultima_copia_em, localizador, cpf, motivo
         FROM comprovantes WHERE id = ?`,
      )
      .get(id);
    if (linha === undefined) {
      return undefined;
    }
    const prova =
      linha.motivo === null ? leJson<ComprovantePagamento>(linha.json)?.comprovante_pagamento : undefined;
    return {
      localizador: linha.localizador,
      cpf: linha.cpf,
      recebido_em: linha.recebido_em,
      copias: linha.copias,
      motivo: linha.motivo,
      texto: prova ?? linha.json,
    };
  }

  /** Grouped in a record without prototype: a CPF is whatever a phone sent, `__proto__` included. */
  private async posicoes(cpfs: { cpf: string }[]): Promise<Recebidos['posicoes']> {
    const ultimas = this.db.prepare<[string, number], LinhaRecebida>(
      'SELECT json, recebido_em FROM posicoes WHERE cpf = ? ORDER BY id DESC LIMIT ?',
    );
    const porCpf: Recebidos['posicoes'] = Object.create(null) as Recebidos['posicoes'];
    for (const { cpf } of cpfs) {
      porCpf[cpf] = ultimas
        .all(cpf, POSICOES_POR_CPF)
        .flatMap((linha) => deLinhaRecebida<LocalizacaoMotoboy>(linha));
      await proximaVolta();
    }
    return porCpf;
  }
}

/** JSON text of a record written one field at a time, yielding between fields: a page can be megabytes. */
export async function jsonEmPartes(registro: Record<string, unknown>): Promise<string> {
  const partes: string[] = [];
  for (const [chave, valor] of Object.entries(registro)) {
    partes.push(`${JSON.stringify(chave)}:${JSON.stringify(valor)}`);
    await proximaVolta();
  }
  return `{${partes.join(',')}}`;
}
