/**
 * A model of the store service for the fault run: kept simple and honest. It receives arrival
 * reports keyed by their identity (locator, courier, arrival time) and keeps each once, as the
 * real store does; it applies a report to the delivery assigned to that courier; and it answers
 * with the fault the run chose for the request, or, when `estrita`, refuses a whole list that
 * holds one element it cannot read (as a store that is stricter than ours would). A request
 * may also reach it late, after the answer's time-out or after the app that sent it restarted.
 */
import type { RelogioFalso } from '../../src/platform/fake';
import type { ChamadaHttp, HttpFalso, RespostaRoteirizada } from '../../src/platform/fake/http';
import type { Pedido } from '../../src/tipos/pedido';
import { TEMPO_LIMITE_MS } from '../../src/service/requisicao';
import { criaPedido, embrulha, linhaComQr } from '../apoio';
import type { Sorteio } from './sorteio';

export interface Entregador {
  cpf: string;
  digitos: string;
  senha: string;
  nome: string;
}

export const ENTREGADORES: readonly Entregador[] = [
  { cpf: '529.982.247-25', digitos: '52998224725', senha: 'entregador1', nome: 'João Carlos' },
  { cpf: '111.444.777-35', digitos: '11144477735', senha: 'entregador2', nome: 'Maria' },
];

/** What becomes of one request: answered at once, refused, garbled, lost on the way, or answered late. */
export type Falha =
  'nenhuma' | 'recusa' | 'token' | 'texto' | 'sem_rede' | 'sem_resposta' | 'lenta' | 'depois_do_prazo';

interface Entrega {
  pedido: Pedido;
  cpf: string;
  status: 'andamento' | 'realizado';
}

type Relato = { localizador?: unknown; cpf?: unknown; chegada?: unknown };

/** A payment receipt as the app sends it. */
export type Recibo = { localizador?: unknown; cpf?: unknown; comprovante_pagamento?: unknown };

/** The identity by which the store knows a receipt again: the same order, courier and proof. */
export const identidadeRecibo = (r: Recibo): string =>
  JSON.stringify([String(r.localizador), String(r.cpf), String(r.comprovante_pagamento)]);

/** The receipts of an upload: one batch, or the queue of batches. */
function recibosDe(lista: unknown): Recibo[] {
  if (!Array.isArray(lista)) {
    return [];
  }
  return (lista as unknown[]).flatMap((item) =>
    Array.isArray(item)
      ? (item as Recibo[])
      : item !== null && typeof item === 'object'
        ? [item as Recibo]
        : [],
  );
}

/** The point of sale of a delivery that takes QR payments: one per delivery, so a point names its order. */
export const pontoDe = (localizador: string) => `CAIXA-${localizador}`;

/** The merchant order of a QR payment at the provider, as the customer's phone leaves it. */
export interface OrdemQr {
  referencia: string;
  ponto: string;
  localizador: string;
  valor: string;
  status: 'criada' | 'opened' | 'closed' | 'cancelada';
  pagamento?: 'approved' | 'rejected';
  /** The amount the payment carries (`transaction_amount`), when the provider's answer carries one. */
  pago?: number;
}

/** The identity by which the store knows a report again. */
export const identidade = (r: Relato): string =>
  JSON.stringify([String(r.localizador), String(r.cpf), String(r.chegada)]);

/** A report the store can accept: a locator, the courier's 11 digits, a time it reads. */
export const valido = (r: Relato) =>
  ((typeof r.localizador === 'string' && r.localizador.trim() !== '') || typeof r.localizador === 'number') &&
  typeof r.cpf === 'string' &&
  /^\d{11}$/.test(r.cpf) &&
  typeof r.chegada === 'string' &&
  /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(r.chegada);

/** How likely each fault is, per network condition. */
const PERFIS: Record<'boa' | 'instavel' | 'fora', readonly (readonly [Falha, number])[]> = {
  boa: [
    ['nenhuma', 90],
    ['lenta', 6],
    ['sem_rede', 2],
    ['depois_do_prazo', 2],
  ],
  instavel: [
    ['nenhuma', 35],
    ['recusa', 10],
    ['token', 3],
    ['texto', 8],
    ['sem_rede', 14],
    ['sem_resposta', 10],
    ['lenta', 10],
    ['depois_do_prazo', 10],
  ],
  fora: [['sem_rede', 1]],
};
export type Rede = keyof typeof PERFIS;

/** One running app: its clock, and until when each report it sent waits for that request's result. */
interface Telefone {
  relogio: RelogioFalso;
  emVoo: Map<string, number>;
}

/** A request the store handles later than it came in; `feito` once it did. */
interface Atrasado {
  quando: number;
  feito: boolean;
  trata: () => void;
}

export class LojaModelo {
  private readonly entregas: Entrega[] = [];
  private proximoLocalizador = 1;
  private atrasados: Atrasado[] = [];
  /** The app running now; the ones before it are gone. */
  private atual: Telefone | null = null;
  /** Identities of every report the store has, applied or not, with how many copies came. */
  readonly recebidos = new Map<string, number>();
  /** What the store saw that must never be: a report twice in one send, a position without a CPF. */
  readonly violacoes: string[] = [];
  /** Reports that reached the store twice from one phone: in one send, or in two requests at once. */
  dobrados = 0;
  /** The distinct arrival reports the store applied to each delivery, by locator. */
  private readonly chegadas = new Map<string, Set<string>>();
  /** Deliveries a second, different arrival came for: the run judges whether the phone could have known. */
  readonly chegadasDuplas: { localizador: string; chegadas: [string, string] }[] = [];
  rede: Rede = 'boa';
  posicoes = 0;
  falhasInjetadas = 0;

  constructor(
    private readonly sorteio: Sorteio,
    private readonly estrita: boolean,
  ) {}

  /** Orders a second, different receipt paid again: the run judges whether the phone could have known. */
  readonly pagosDuasVezes: { localizador: string; recibos: [string, string] }[] = [];
  /** Identities of every receipt the store has, with how many copies came. */
  readonly comprovantes = new Map<string, number>();
  /** The receipts that paid each order: a copy of one counts, it is not a second payment. */
  private readonly pagoPor = new Map<string, string>();
  /** Every merchant order the provider has, by transaction reference. */
  readonly ordensQr = new Map<string, OrdemQr>();
  /** Opens a point of sale to the running app's creations. */
  private pontos: ((ponto: string) => void) | null = null;

  /** A new delivery for a courier; without a locator when `semLocalizador`, as a store can send one. */
  atribui(entregador: Entregador, semLocalizador = false): void {
    const localizador = semLocalizador ? '' : `L${this.proximoLocalizador++}`;
    const comQr = localizador !== '' && this.sorteio.chance(0.7);
    const total_geral = this.sorteio.escolhe([12.5, '25,90', 7.99, '100']);
    const pedido = criaPedido({
      dadosPedido: { localizador, total_geral },
      ...(comQr
        ? {
            dadosPagamento: [
              linhaComQr({
                mercado_pago: [
                  {
                    access_token: 'TOK',
                    collector_id: 99,
                    external_id: pontoDe(localizador),
                    id_qr_code: localizador,
                  },
                ],
              }),
            ],
          }
        : {}),
    });
    this.entregas.push({ pedido, cpf: entregador.digitos, status: 'andamento' });
    if (comQr) {
      this.pontos?.(pontoDe(localizador));
    }
  }

  /** The order of the point that waits for the customer: created, or read and not yet paid. */
  ordemAberta(ponto: string): OrdemQr | undefined {
    return [...this.ordensQr.values()].find(
      (o) => o.ponto === ponto && (o.status === 'criada' || o.status === 'opened'),
    );
  }

  /**
   * Answers every store method of one phone's HTTP fake, with delays on that phone's clock. The
   * phone before it is gone: what it sent and the store has not yet handled is handled on this
   * clock, and its answers reach nobody.
   */
  atende(http: HttpFalso, relogio: RelogioFalso): void {
    const telefone: Telefone = { relogio, emVoo: new Map() };
    this.atual = telefone;
    const agora = relogio.agora().getTime();
    for (const atrasado of this.atrasados.filter((a) => !a.feito)) {
      this.agenda(relogio, Math.max(0, atrasado.quando - agora), atrasado);
    }
    for (const metodo of [
      'loginMotoboy',
      'sincronizaEntregasV2',
      'atualizaEntrega',
      'atualizaPagamento',
      'cancelaRequisicaoMercadoPago',
    ]) {
      http.responde(metodo, (chamada) => this.responde(metodo, chamada, telefone));
    }
    // The provider answers under the same faults; its paths name the point of sale.
    http.responde('/merchant_orders', (chamada) => this.responde('buscaQr', chamada, telefone));
    this.pontos = (ponto) =>
      http.responde(`/mpmobile/instore/qr/99/${ponto}`, (chamada) =>
        this.responde('criaQr', chamada, telefone),
      );
    for (const entrega of this.entregas) {
      this.pontos(pontoDe(String(entrega.pedido.dadosPedido.localizador)));
    }
    http.responde('defineLocalizacao', (chamada) => {
      const { localizacaoMotoboyJSON } = chamada.corpo as { localizacaoMotoboyJSON: { cpf?: unknown } };
      if (typeof localizacaoMotoboyJSON.cpf !== 'string' || !/^\d{11}$/.test(localizacaoMotoboyJSON.cpf)) {
        this.violacoes.push(`posição sem CPF: ${JSON.stringify(localizacaoMotoboyJSON)}`);
      }
      this.posicoes++;
      return { json: { cod: '000' } };
    });
  }

  private agenda(relogio: RelogioFalso, ms: number, atrasado: Atrasado): void {
    relogio.depois(ms, () => {
      if (!atrasado.feito) {
        atrasado.feito = true;
        atrasado.trata();
      }
    });
  }

  /**
   * A report the phone sends while another of its requests still carries it (neither answered
   * nor given up by the phone's time-out) goes twice at once.
   */
  private confereEmVoo(telefone: Telefone, chamada: ChamadaHttp, espera: number): void {
    const relatos = (chamada.corpo as { atualizaEntregaJSON?: Relato[] }).atualizaEntregaJSON ?? [];
    const agora = telefone.relogio.agora().getTime();
    for (const relato of relatos) {
      const chave = identidade(relato);
      if ((telefone.emVoo.get(chave) ?? 0) > agora) {
        this.dobrados++;
        this.violacoes.push(`o relato ${chave} vai em duas requisições ao mesmo tempo`);
      }
      if (espera > 0) {
        telefone.emVoo.set(chave, agora + Math.min(espera, TEMPO_LIMITE_MS));
      }
    }
  }

  /** A receipt the phone sends while another of its requests still carries it goes twice at once. */
  private confereRecibosEmVoo(telefone: Telefone, chamada: ChamadaHttp, espera: number): void {
    const recibos = recibosDe((chamada.corpo as { atualizaPagamentoJSON?: unknown }).atualizaPagamentoJSON);
    const agora = telefone.relogio.agora().getTime();
    for (const recibo of recibos) {
      const chave = `recibo ${identidadeRecibo(recibo)}`;
      if ((telefone.emVoo.get(chave) ?? 0) > agora) {
        this.violacoes.push(`o ${chave} vai em duas requisições ao mesmo tempo`);
      }
      if (espera > 0) {
        telefone.emVoo.set(chave, agora + Math.min(espera, TEMPO_LIMITE_MS));
      }
    }
  }

  private responde(
    metodo: string,
    chamada: ChamadaHttp,
    telefone: Telefone,
  ): RespostaRoteirizada | Promise<RespostaRoteirizada> {
    const { relogio } = telefone;
    const falha = this.sorteio.pondera(PERFIS[this.rede]);
    if (falha !== 'nenhuma') {
      this.falhasInjetadas++;
    }
    const atrasa = falha === 'lenta' || falha === 'depois_do_prazo' || falha === 'sem_resposta';
    const atraso =
      falha === 'lenta' ? this.sorteio.inteiro(1001, 15000) : atrasa ? this.sorteio.inteiro(25000, 40000) : 0;
    if (metodo === 'atualizaEntrega') {
      this.confereEmVoo(telefone, chamada, atraso);
    }
    if (metodo === 'atualizaPagamento') {
      this.confereRecibosEmVoo(telefone, chamada, atraso);
    }
    // A request that takes long may reach the store only at the end, maybe after a restart.
    // (The provider takes a creation when it comes in: a late one would take the point from a newer one.)
    if (atrasa && metodo !== 'criaQr' && this.sorteio.chance(0.5)) {
      return new Promise<RespostaRoteirizada>((resolve) => {
        const atrasado: Atrasado = {
          quando: relogio.agora().getTime() + atraso,
          feito: false,
          trata: () => {
            const resposta = this.trata(metodo, chamada);
            if (falha !== 'sem_resposta' && telefone === this.atual) {
              resolve(resposta);
            }
          },
        };
        this.atrasados = [...this.atrasados.filter((a) => !a.feito), atrasado];
        this.agenda(relogio, atraso, atrasado);
      });
    }
    const doProvedor = metodo === 'criaQr' || metodo === 'buscaQr';
    switch (falha) {
      case 'recusa':
        if (doProvedor) {
          return { texto: '{"message":"internal_error","status":500}', status: 500 };
        }
        return { json: { cod: '999', msg: 'Falha simulada' } };
      case 'token':
        if (doProvedor) {
          return { texto: '{"message":"invalid_token","status":401}', status: 401 };
        }
        return { json: { cod: '403', msg: 'Token inválido' } };
      case 'sem_rede':
        return { falha: true } as const;
      case 'texto':
        // The request may or may not have been handled before the page of error came back.
        if (this.sorteio.chance(0.5)) {
          this.trata(metodo, chamada);
        }
        return { texto: '<html>Erro interno</html>', status: metodo === 'criaQr' ? 500 : 200 };
      default:
        break;
    }
    const resposta = this.trata(metodo, chamada);
    if (falha === 'sem_resposta') {
      return { pendente: true } as const;
    }
    if (falha === 'nenhuma') {
      return resposta;
    }
    return new Promise<RespostaRoteirizada>((resolve) => relogio.depois(atraso, () => resolve(resposta)));
  }

  private trata(metodo: string, chamada: ChamadaHttp): RespostaRoteirizada {
    switch (metodo) {
      case 'loginMotoboy': {
        const { cpf, senha } = chamada.parametros;
        const quem = ENTREGADORES.find((e) => e.digitos === cpf);
        return quem && quem.senha === senha
          ? { json: { cod: '000', msg: 'ok', dados_adicionais: quem.nome } }
          : { json: { cod: '001', msg: 'CPF ou senha inválidos' } };
      }
      case 'sincronizaEntregasV2': {
        const doEntregador = this.entregas.filter((e) => e.cpf === chamada.parametros.cpf);
        const lista = (status: Entrega['status']) =>
          doEntregador.filter((e) => e.status === status).map((e) => embrulha(e.pedido));
        return {
          json: {
            cod: '000',
            dados_adicionais: { entregas: lista('andamento'), finalizados: lista('realizado') },
          },
        };
      }
      case 'atualizaEntrega':
        return this.recebeRelatos((chamada.corpo as { atualizaEntregaJSON: Relato[] }).atualizaEntregaJSON);
      case 'atualizaPagamento':
        return this.recebeRecibos(
          recibosDe((chamada.corpo as { atualizaPagamentoJSON?: unknown }).atualizaPagamentoJSON),
        );
      case 'cancelaRequisicaoMercadoPago': {
        const [pedido] = chamada.corpo as [{ JSON: { external_id: string } }];
        const aberta = this.ordemAberta(pedido.JSON.external_id);
        if (aberta) {
          aberta.status = 'cancelada';
        }
        return { json: { cod: '000' } };
      }
      case 'criaQr':
        return this.criaOrdemQr(chamada);
      case 'buscaQr':
        return { json: this.buscaQr(chamada.parametros.external_reference ?? '') };
      default:
        return { json: { cod: '000' } };
    }
  }

  /** The provider attaches the order to the point, in place of one still waiting there; now and then it answers 201 without one. */
  private criaOrdemQr(chamada: ChamadaHttp): RespostaRoteirizada {
    if (chamada.parametros.access_token !== 'TOK') {
      return { texto: '{"message":"invalid token"}', status: 401 };
    }
    if (this.sorteio.chance(0.05)) {
      return { texto: '{}', status: 201 };
    }
    const ponto = decodeURIComponent(chamada.requisicao.url.split('?')[0].split('/').at(-1) ?? '');
    const corpo = chamada.corpo as { external_reference: string; items: [{ unit_price: string }] };
    const anterior = this.ordemAberta(ponto);
    if (anterior) {
      anterior.status = 'cancelada';
    }
    const entrega = this.entregas.find((e) => pontoDe(String(e.pedido.dadosPedido.localizador)) === ponto);
    this.ordensQr.set(corpo.external_reference, {
      referencia: corpo.external_reference,
      ponto,
      localizador: String(entrega?.pedido.dadosPedido.localizador),
      valor: corpo.items[0].unit_price,
      status: 'criada',
    });
    return { json: {} };
  }

  /** The merchant-order search: nothing until the code is read, then the order with its payment. */
  private buscaQr(referencia: string): unknown {
    const ordem = this.ordensQr.get(referencia);
    if (!ordem || ordem.status === 'criada') {
      return { elements: null, next_offset: 0, total: 0 };
    }
    const elemento = {
      id: `MO-${referencia}`,
      external_reference: referencia,
      status: ordem.status === 'cancelada' ? 'expired' : ordem.status,
      total_amount: Number(ordem.valor),
      payments: ordem.pagamento
        ? [
            {
              id: `P-${referencia}`,
              status: ordem.pagamento,
              ...(ordem.pago === undefined ? {} : { transaction_amount: ordem.pago }),
            },
          ]
        : [],
    };
    // Now and then the provider lists an older, still opened order of the reference first.
    const elementos = this.sorteio.chance(0.2)
      ? [{ ...elemento, id: 'MO-velha', status: 'opened', payments: [] }, elemento]
      : [elemento];
    return { elements: elementos, next_offset: 0, total: elementos.length };
  }

  /**
   * Receipts are kept once by their identity; a copy is acknowledged and counted. An order is paid
   * by one receipt: a second, different receipt for an order paid already is a second payment.
   */
  private recebeRecibos(recibos: Recibo[]): RespostaRoteirizada {
    for (const recibo of recibos) {
      const chave = identidadeRecibo(recibo);
      this.comprovantes.set(chave, (this.comprovantes.get(chave) ?? 0) + 1);
      const localizador = String(recibo.localizador);
      const antes = this.pagoPor.get(localizador);
      if (antes === undefined) {
        this.pagoPor.set(localizador, chave);
        const entrega = this.entregas.find((e) => String(e.pedido.dadosPedido.localizador) === localizador);
        if (entrega) {
          entrega.pedido.dadosAdicionais = { ...entrega.pedido.dadosAdicionais, pedido_pago: 'S' };
        }
      } else if (antes !== chave) {
        this.pagosDuasVezes.push({ localizador, recibos: [antes, chave] });
      }
    }
    return { json: { cod: '000', msg: 'ok' } };
  }

  private recebeRelatos(relatos: Relato[]): RespostaRoteirizada {
    const localizadores = relatos.map((r) => String(r.localizador));
    if (new Set(localizadores).size !== localizadores.length) {
      this.violacoes.push(`um envio com a mesma entrega duas vezes: ${localizadores.join(', ')}`);
    }
    if (this.estrita && !relatos.every(valido)) {
      return { json: { cod: '002', msg: 'Requisição inválida' } };
    }
    for (const relato of relatos) {
      const chave = identidade(relato);
      this.recebidos.set(chave, (this.recebidos.get(chave) ?? 0) + 1);
      const entrega = this.entregas.find(
        (e) => valido(relato) && String(e.pedido.dadosPedido.localizador) === String(relato.localizador),
      );
      if (entrega && entrega.cpf === relato.cpf) {
        entrega.status = 'realizado';
        const localizador = String(relato.localizador);
        const chegadas = (this.chegadas.get(localizador) ?? new Set<string>()).add(chave);
        this.chegadas.set(localizador, chegadas);
        if (chegadas.size === 2) {
          this.chegadasDuplas.push({ localizador, chegadas: [...chegadas] as [string, string] });
        }
      }
    }
    return { json: { cod: '000', msg: 'ok' } };
  }
}
