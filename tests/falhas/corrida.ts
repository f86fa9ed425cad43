/**
 * The fault run: thousands of random steps over the courier's flows on the fake platform, with
 * a model store that misbehaves, restarts of the app over its own stored state and a storage
 * that fills up; after every step the invariants that say nothing was lost or doubled.
 */
import { criaApp, type AppEntregador } from '../../src/app';
import { enderecos } from '../../src/enderecos';
import { PERIODO_COMPARTILHAMENTO_MS } from '../../src/factory/localizacao/compartilhamento';
import { TEMPO_LIMITE_MS } from '../../src/service/requisicao';
import { executaPlataformaPronta } from '../../src/inicializacao';
import {
  criaPlataformaFalsa,
  esvaziaFila,
  RelogioFalso,
  type PlataformaFalsa,
} from '../../src/platform/fake';
import type { RespostaPosicao } from '../../src/platform/fake/geolocalizacao';
import type { Pedido } from '../../src/tipos/pedido';
import { leStatus, ORDEM_STATUS } from '../../src/filter/status';
import { LISTAS } from '../../src/factory/chaves';
import { parametro } from '../../src/contexto';
import { configuracaoDeTeste } from '../apoio';
import { ENTREGADORES, identidade, LojaModelo, valido, type Rede } from './lojaModelo';
import { RetornosDoTerminal } from './retornos';
import { Sorteio } from './sorteio';
import { Telas } from './telas';
import { CHAVES } from '../../src/factory/persistido';
import { ID_MODAL_QR } from '../../src/controller/dialogoPagamentoQr';
import type { InicioCtrl } from '../../src/controller/InicioCtrl';
import type { MaisDetalhesCtrl } from '../../src/controller/MaisDetalhesCtrl';
import { identidadeRecibo, pontoDe } from './lojaModelo';

export interface Resumo {
  passos: number;
  reinicios: number;
  falhas: number;
  feitos: number;
  reconhecidos: number;
  naFila: number;
  retidos: number;
  perdidos: number;
  dobrados: number;
  /** Every receipt the app made, a second one for the same payment included. */
  recibosFeitos: number;
  recibosReconhecidos: number;
  /** Receipts beyond the first for one payment: each one charges the customer's payment twice at the store. */
  recibosDobrados: number;
  /** Receipts for a payment that was never approved: an order marked paid that nobody paid. */
  recibosSemAprovacao: number;
  /** Payments that took the customer's money and whose receipt can no longer come: the order is collected again. */
  aprovadosSemRecibo: number;
  /** Orders paid by two different payments where the phone could have known of the first. */
  pagosDuasVezes: number;
  recibosNaFila: number;
  /** Orders paid a second time after the phone, unable to store anything, forgot the first payment. */
  pagosDeNovoSemMarca: number;
  /** Deliveries reported again after the phone, unable to store anything, forgot the first arrival. */
  chegadasDeNovoSemMarca: number;
  /** Orders paid again after a QR payment crossed the courier's "Sim" and the provider did not say so. */
  pagosDeNovoDepoisDoSim: number;
  /** Held only in memory when the app died, the storage full and the store unreached. */
  recibosSemLugar: number;
  recibosPerdidos: number;
  /** Paths the run must reach: the terminal's burst of answers then a replay after a restart. */
  rajadas: number;
  /** A QR payment approved or completed while the storage was full, then a restart. */
  qrCheioReinicios: number;
  /** The network came back with reports or receipts waiting. */
  retornosDaRede: number;
  /** Synchronisations the courier tapped whose lists the storage had no room for. */
  downloadsSemLugar: number;
}

const RETORNO = 'order_tramonde_velanto://response';

/** The terminal's callback: its answer as base64 of UTF-8 JSON, unencoded in the query, as the terminal writes it. */
const retornoTerminal = (codigo: string, resposta: unknown) =>
  `${RETORNO}?responsecode=${codigo}&response=${Buffer.from(JSON.stringify(resposta), 'utf8').toString('base64')}`;

/** A card payment the terminal's app shows, waiting for the customer's card. */
interface EmFrente {
  localizador: string;
  valor: string;
  codigo: string;
}

/** A payment that took the customer's money: card approved by the terminal, or QR paid at the provider. */
interface Aprovado {
  tipo: 'cartao' | 'qr';
  localizador: string;
  /** For QR: the screen it was paid in front of; once that visit is over without a receipt, none can come. */
  tela?: MaisDetalhesCtrl;
}

/** A receipt the app made (its payment completion ran), by the payment its proof names. */
interface ReciboFeito {
  pagamento: string | null;
  chave: string;
}

/** The payment a proof names: the terminal's answer id, or the provider's transaction reference. */
function pagamentoDaProva(prova: string): string | null {
  try {
    const json = JSON.parse(prova) as { id?: unknown; elements?: { external_reference?: unknown }[] };
    if (typeof json.id === 'string') {
      return json.id;
    }
    const ref = json.elements?.find((e) => typeof e?.external_reference === 'string')?.external_reference;
    return typeof ref === 'string' ? ref : null;
  } catch {
    return null;
  }
}

interface Instancia {
  app: AppEntregador;
  plataforma: PlataformaFalsa;
  telas: Telas;
  /** Dialogs that wait for an answer the run has answered (the oldest open one is the next). */
  respondidos: number;
  /** Store-side QR cancels and dialogs shown, as far as the checks have read them. */
  cancelsVistos: number;
  dialogosVistos: number;
}

type Relato = { localizador?: unknown; cpf?: unknown; chegada?: unknown };

/** Addresses a link, a reload or the web view may start the app at or open. */
const ENDERECOS = [
  '/login',
  '/app/inicio/atualizar/',
  '/app/inicio/push_atualizar/Nova%20entrega',
  '/app/inicio/naoatualizar/%E0%A4%A',
  '/app/listapedidos/andamento',
  '/app/listapedidos/pendente',
  '/app/maisdetalhes/andamento',
  '/app/resumo',
  '/app',
  '/app/sair',
  '/qualquer/coisa',
];

const MENSAGENS = ['Nova entrega', 'Rota 50% / 2?', 'Pedido 🍕 \uD83D', '<b>urgente</b>', ''];

/** The QR dialog's cancel question, the time-out's alert and the underpayment's alert, as the courier reads them. */
const PERGUNTA_CANCELAR_QR =
  'Deseja voltar pra tela de pagamentos. Isto cancelará este pagamento por QR Code?';
const QR_TEMPO_ESGOTADO = 'Tempo máximo para leitura do QR Code excedido. Tente novamente!';
const QR_VALOR_DIVERGENTE =
  'O valor pago no Mercado Pago não confere com o valor do pedido. O pagamento não foi concluído: confira com o cliente e com a loja.';

const POSICAO = { latitude: -23.5614, longitude: -46.6559, precisao: 10, velocidade: null };

/** What the courier reads when the phone could not keep every order. */
const SEM_LUGAR = 'O aparelho não conseguiu guardar todos os pedidos. O que aguarda envio está guardado.';
/** Room a nearly full storage leaves beyond what it holds besides the lists: a few reports' worth. */
const FOLGA_ARMAZENAMENTO = 1500;

class FalhaDeInvariante extends Error {}

/** A problem's kind: its text without the names, numbers and records that differ from case to case. */
const tipoDoProblema = (problema: string) => problema.replace(/"[^"]*"|\[[^\]]*\]|\{[^}]*\}|\S*\d\S*/g, '…');

/** The phone's local time of an arrival report, from the identity the store knows it by. */
function horaDaChegada(identidade: string): number {
  const chegada = String((JSON.parse(identidade) as unknown[])[2]);
  const [dia, hora] = chegada.split(' ');
  const [ano, mes, data] = dia.split('-').map(Number);
  const [h, m, s] = (hora ?? '').split(':').map(Number);
  return new Date(ano, mes - 1, data, h, m, s).getTime();
}

/** The screen a reload must open: the one on show when still valid for the session, else home or the login. */
type EsperadoAposRecarga =
  | { tela: 'login' | 'inicio' | 'mapa' | 'resumo' }
  | { tela: 'lista'; status: string }
  | { tela: 'detalhe'; localizador: string };

/**
 * With the switch on and a courier logged in, a position is asked for at least this often: a
 * sharing period, plus an acquisition that waits for both sources' bounds, plus a margin.
 */
const SEM_PEDIDO_DE_POSICAO_MS = 65_000;

export class Corrida {
  private readonly sorteio: Sorteio;
  private readonly loja: LojaModelo;
  private instancia!: Instancia;
  private readonly erros: string[] = [];
  private readonly registro: string[] = [];
  /** Every report the phone ever held in persisted state, by its identity. */
  private readonly feitos = new Map<string, string>();
  private reinicios = 0;
  /** Arrivals the store got twice for one delivery where the phone could have known of the first. */
  private dobrados = 0;
  private pagosDuasVezes = 0;
  private falhasArmazenamento = 0;
  private legados = 0;
  /** The card payment the terminal's app has in front, if any. */
  private emFrente: EmFrente | null = null;
  private lancamentosVistos = 0;
  private proximoPagamento = 1;
  /** The terminal's callbacks the app can know again, for replays. */
  private readonly retornos = new RetornosDoTerminal();
  private readonly aprovados = new Map<string, Aprovado>();
  private readonly recibos: ReciboFeito[] = [];
  /**
   * Receipts that lived only in memory when the app died: the storage refused them, the store had
   * not acknowledged them, and the courier was told. Nothing on a phone can keep those.
   */
  private readonly morreramSemLugar = new Set<string>();
  /**
   * Orders paid while the storage refused every write: their paid mark lived in memory only, and a
   * restart forgets it; until a download brings the store's mark, the courier may be offered the
   * payment again. A second payment of such an order is counted, not a fault of the app.
   */
  private readonly pagosSemMarca = new Set<string>();
  private pagosDeNovoSemMarca = 0;
  /**
   * Orders whose QR payment the customer made just before the courier's "Sim" to cancel it: the
   * order may be paid again by any way, and the app asks the provider first; when the provider does
   * not answer then, a second payment is counted, not a fault.
   */
  private readonly pagosAntesDoSim = new Set<string>();
  private pagosDeNovoDepoisDoSim = 0;
  /**
   * The spans of phone time when its storage refused every write. A first arrival made or
   * answered in such a span may be forgotten at a restart, and the order offered for "Cheguei"
   * again until a download brings the store's view: a second arrival then is counted, not a fault.
   */
  private readonly cheios: [number, number][] = [];
  private cheioAberto = false;
  /** The room of a nearly full storage, in characters, which a restart keeps; null: no bound. */
  private limiteArmazenamento: number | null = null;
  /** Times each session told that the phone could not keep every order. */
  private readonly avisosSemLugar = new WeakMap<object, number>();
  /** Dialogs of the running process already counted for that. */
  private avisosSemLugarVistos = 0;
  /** A synchronisation the courier tapped while the lists no longer fitted: the home screen and its last one. */
  private downloadGrande: { tela: InicioCtrl; antes: string; escopo: object } | null = null;
  private chegadasDeNovoSemMarca = 0;
  private rajadas = 0;
  /** The network came back with the store answering and reports queued: they leave within 5 minutes while the session lasts. */
  private retornoDaRede: {
    desde: number;
    fila: string[];
    app: AppEntregador;
    escopo: AppEntregador['sessao']['escopo'];
  } | null = null;
  private qrCheioReinicios = 0;
  private qrCheio = false;
  private retornosDaRede = 0;
  private downloadsSemLugar = 0;

  /** A store-side QR cancel may go in this step: the courier confirmed "Sim" to the cancel question. */
  private cancelPermitido = false;
  /** A refusal reached the app while a payment waited: a "Falha" must show, from this dialog on. */
  private falhaEsperada: { desde: number; uri: string } | null = null;
  /** QR payments the customer made for less than the total: never complete; the visit that sees it tells the courier. */
  private readonly subpagos = new Map<string, { tela: MaisDetalhesCtrl; desde: number }>();

  /** Whether the phone is a payment terminal (card options) in this run. */
  private readonly terminal: boolean;

  /**
   * `planta`, for the tests that show a check can fail: a fault put into each new process of the
   * app, after it is built and before it starts.
   */
  constructor(
    private readonly semente: number,
    private readonly planta?: (app: AppEntregador) => void,
  ) {
    this.sorteio = new Sorteio(semente);
    this.terminal = this.sorteio.chance(0.7);
    this.loja = new LojaModelo(this.sorteio, this.sorteio.chance(0.5));
    for (const entregador of ENTREGADORES) {
      for (let i = 0; i < 3; i++) {
        this.loja.atribui(entregador);
      }
    }
    this.loja.atribui(ENTREGADORES[0], this.sorteio.chance(0.5));
  }

  /** Reports a rejection that escaped a flow. */
  rejeicao(erro: unknown): void {
    this.erros.push(`rejeição fora de um fluxo: ${String(erro)}`);
  }

  private esperadoAposRecarga: EsperadoAposRecarga | null = null;
  /** Since when, in this process, the switch is on with a courier logged in; and the last position request. */
  private vigiaCompartilhamento = { desde: null as number | null, pedidos: -1, ultimo: 0 };

  /**
   * `FALHAS_CONTINUA=1`: a failed check does not stop the seed; its first case of each kind is
   * kept and the seed fails at its end with all of them, so one fault does not hide the others.
   */
  private readonly continua = process.env.FALHAS_CONTINUA === '1';
  private readonly achados = new Map<string, string>();

  /** Steps run so far, the failing one included. */
  private passosFeitos = 0;

  async corre(passos: number): Promise<Resumo> {
    const valores = new Map<string, string>();
    if (this.sorteio.chance(0.7)) {
      valores.set('gps_habilitado_via_confirm', 'true');
    }
    await this.inicia(valores, new Date(2026, 2, 5, 9, 0, 0), false);
    for (let passo = 1; passo <= passos; passo++) {
      this.passosFeitos = passo;
      this.cancelPermitido = false;
      const descricao = await this.passo();
      this.registro.push(`${passo}: ${descricao}`);
      await this.assenta();
      this.observaLancamentos();
      this.verifica(passo);
    }
    if (this.achados.size > 0) {
      throw new FalhaDeInvariante(
        [`semente ${this.semente}: o primeiro caso de cada problema`, ...this.achados.values()].join('\n'),
      );
    }
    return this.resumo();
  }

  private get app(): AppEntregador {
    return this.instancia.app;
  }

  private get plataforma(): PlataformaFalsa {
    return this.instancia.plataforma;
  }

  /** A new process over these stored values; the old one, if any, is gone with its timers and answers. */
  private async inicia(
    valores: Map<string, string>,
    agora: Date,
    cheio: boolean,
    uriInicio: string | null = null,
    endereco: string = this.sorteio.escolhe(ENDERECOS),
  ): Promise<void> {
    const plataforma = criaPlataformaFalsa();
    const telas = new Telas();
    this.vigiaCompartilhamento = { desde: null, pedidos: -1, ultimo: 0 };
    if (this.terminal) {
      plataforma.apps.instalados.add('cielo.launcher');
    }
    if (uriInicio !== null) {
      plataforma.intencoes.inicio = uriInicio;
    }
    this.lancamentosVistos = 0;
    plataforma.relogio = new RelogioFalso(agora);
    for (const [chave, valor] of valores) {
      plataforma.armazenamento.valores.set(chave, valor);
    }
    plataforma.armazenamento.cheio = cheio;
    plataforma.armazenamento.limite = this.limiteArmazenamento;
    this.avisosSemLugarVistos = 0;
    plataforma.geolocalizacao.padrao = POSICAO;
    this.loja.atende(plataforma.http, plataforma.relogio);
    const app = criaApp(plataforma, configuracaoDeTeste);
    const { conclusaoPagamento } = app;
    const conclui = conclusaoPagamento.conclui.bind(conclusaoPagamento);
    conclusaoPagamento.conclui = (localizador, prova, cpf, forma) => {
      this.registro.push(
        `  recibo do pedido ${String(localizador)}, pagamento ${String(pagamentoDaProva(prova))}`,
      );
      if (plataforma.armazenamento.cheio) {
        this.pagosSemMarca.add(String(localizador));
        if (
          pagamentoDaProva(prova) !== null &&
          this.aprovados.get(String(pagamentoDaProva(prova)))?.tipo === 'qr'
        ) {
          this.qrCheio = true;
        }
      }
      this.recibos.push({
        pagamento: pagamentoDaProva(prova),
        chave: identidadeRecibo({ localizador, cpf, comprovante_pagamento: prova }),
      });
      conclui(localizador, prova, cpf, forma);
    };
    this.planta?.(app);
    this.instancia = { app, plataforma, telas, respondidos: 0, cancelsVistos: 0, dialogosVistos: 0 };
    plataforma.dispositivo.aoFicarPronto(() => executaPlataformaPronta(app));
    const prontoAntes = this.sorteio.chance(0.5);
    if (prontoAntes) {
      plataforma.dispositivo.pronto();
    }
    telas.inicia(app, endereco);
    if (!prontoAntes) {
      plataforma.dispositivo.pronto();
    }
    await this.assenta();
  }

  /** Lets answers and the screens they open settle. */
  private async assenta(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await esvaziaFila();
    }
  }

  private acompanha(fluxo: Promise<unknown>, nome: string): void {
    fluxo.catch((erro: unknown) => this.erros.push(`${nome} lançou: ${String(erro)}`));
  }

  /** A dialog or the busy overlay covers the screen: no tap reaches it. */
  private get ocupado(): boolean {
    const { dialogos } = this.plataforma;
    return dialogos.carregando !== null || dialogos.aguardando > 0;
  }

  private async passo(): Promise<string> {
    const { sorteio, plataforma } = this;
    const { telas } = this.instancia;
    const atual = telas.atual;
    const folha = plataforma.folhaOpcoes.ultima !== undefined;
    const qrVisivel = this.qrVisivel;
    // The sheet and the QR dialog cover the screen. While the terminal's app holds a card payment
    // the courier may come back to the app (and log out, or in as another), but pays nothing else.
    const toque =
      !this.ocupado && !folha && !qrVisivel && (this.emFrente === null || this.sorteio.chance(0.3));
    const opcoes: (readonly [() => string | Promise<string>, number])[] = [
      [() => this.tempo(), 8],
      [() => this.reinicia(), 1],
      [() => this.recarrega(), 1],
      [() => this.mudaRede(), 2],
      [() => this.redeCaiEVolta(), 2],
      [() => this.retoma(), 1],
      [() => this.esperaReenvio(), 1],
      [() => this.alternaArmazenamento(), 1],
      [() => this.downloadGrandeDemais(), 1],
      [() => this.atribui(), 4],
      [() => this.notifica(), 2],
      [() => this.abreEndereco(), 1],
      [() => this.mudaGps(), 2],
    ];
    if (folha) {
      opcoes.push([() => this.tocaFolha(), 20], [() => this.fechaFolha(), 3]);
    }
    if (qrVisivel && atual?.nome === 'detalhe') {
      const { qr } = atual.ctrl.pagamento;
      opcoes.push(
        [() => this.clienteDemora(), 2],
        [() => this.cliente('lê'), 4],
        [() => this.cliente('paga'), 3],
        [() => this.cliente('recusa'), 1],
        [() => this.pagaComArmazenamentoCheio(), 1],
      );
      if (!this.ocupado) {
        opcoes.push([() => this.cancelaQr(), 2]);
        if (qr.layout.figura === 'pago') {
          opcoes.push([() => this.prossegueQr(), 6]);
        }
      }
    }
    if (this.emFrente !== null) {
      opcoes.push(
        [() => this.terminalResponde('aprova'), 5],
        [() => this.terminalResponde('recusa'), 2],
        [() => this.terminalResponde('ilegivel'), 1],
        [() => this.terminalResponde('volta'), 1],
      );
    }
    if (this.retornos.uris.length > 0) {
      opcoes.push([() => this.repeteRetorno(), 1]);
    }
    opcoes.push([() => this.forjaRetorno(), 1]);
    if (
      toque &&
      this.emFrente === null &&
      atual?.nome === 'detalhe' &&
      !atual.ctrl.desabilita_botao_pagar &&
      atual.ctrl.exibeLinhaPagar
    ) {
      opcoes.push([() => this.pagar(), 30]);
      if (this.terminal && !plataforma.armazenamento.cheio && atual.ctrl.exibe_botao_pagar === 'S') {
        opcoes.push([() => this.rajadaDoTerminal(), 1]);
      }
    }
    if (plataforma.dialogos.aguardando > 0) {
      opcoes.push([() => this.respondeDialogo(), 25]);
    }
    if (toque && atual?.nome === 'login') {
      opcoes.push([() => this.entra(), 15]);
    }
    if (toque && telas.menu) {
      opcoes.push([() => this.menu(), 10], [() => this.sai(), 1], [() => this.alternaLocalizacao(), 2]);
      opcoes.push([() => this.voltaNoHistorico(), 1]);
    }
    if (toque && atual?.nome === 'inicio') {
      opcoes.push([() => this.atualiza(), 4]);
    }
    if (toque && atual?.nome === 'lista' && atual.ctrl.pedidos.length > 0) {
      opcoes.push([() => this.tocaCartao(), 25]);
    }
    if (toque && atual?.nome === 'lista' && atual.ctrl.maisPerto) {
      opcoes.push([() => this.alternaMaisPerto(), 2]);
    }
    if (toque && atual?.nome === 'detalhe') {
      opcoes.push(
        [() => this.cheguei(), 15],
        [() => this.voltar(), 3],
        [() => this.verMapa(), 5],
        [() => this.reabreDetalhe(), 2],
        [() => this.whatsApp(), 1],
      );
    }
    if (toque && (atual?.nome === 'lista' || atual?.nome === 'mapa' || atual?.nome === 'resumo')) {
      opcoes.push([() => this.voltar(), atual.nome === 'lista' ? 3 : 10]);
    }
    if (toque && atual?.nome === 'inicio' && telas.menu) {
      // Leaving home at once, before the steps its entry started have run.
      opcoes.push([() => this.menu(), 4]);
    }
    return sorteio.pondera(opcoes)();
  }

  private async tempo(): Promise<string> {
    const ms = this.sorteio.pondera([
      [50, 4],
      [500, 4],
      [1500, 3],
      [5000, 3],
      [20000, 2],
      [26000, 1],
      [45000, 1],
    ]);
    await this.plataforma.relogio.avanca(ms);
    return `${ms} ms passam`;
  }

  /**
   * A reload, or the web view restarting the app, at the address on show. With "Mantenha-me
   * Logado" the app logs in again by itself and must open that address again when it is still
   * valid for the session (an order list, or the detail or map of an order still in the book);
   * without it, the login screen.
   */
  private async recarrega(): Promise<string> {
    const { app } = this;
    const { telas } = this.instancia;
    const endereco = this.plataforma.navegacao.enderecoAtual();
    const rota = telas.router.currentRoute.value;
    const mantem = app.storage.le(CHAVES.manter_logado) === 'true' && app.storage.le(CHAVES.cpf) !== '';
    const noLivro = (localizador: string) =>
      [CHAVES.pedidos_andamento, CHAVES.pedidos_pendentes, CHAVES.pedidos_realizados].some((chave) =>
        app.storage.le(chave).some((p) => String(p.dadosPedido?.localizador) === localizador),
      );
    const atual = telas.atual;
    let esperado: EsperadoAposRecarga;
    // The detail's and the map's addresses name their order and its list.
    const localizador = parametro(rota, 'localizador', true);
    const status = leStatus(parametro(rota, 'status_pedido'));
    if (!mantem) {
      esperado = { tela: 'login' };
    } else if (
      rota.name === 'app.listapedidos' &&
      atual?.nome === 'lista' &&
      atual.ctrl.conhecido &&
      atual.ctrl.status !== undefined
    ) {
      esperado = { tela: 'lista', status: atual.ctrl.status };
    } else if (rota.name === 'app.resumo') {
      esperado = { tela: 'resumo' };
    } else if (
      (rota.name === 'app.maisdetalhes' || rota.name === 'app.mapa') &&
      status !== undefined &&
      localizador !== undefined &&
      noLivro(localizador)
    ) {
      esperado = rota.name === 'app.mapa' ? { tela: 'mapa' } : { tela: 'detalhe', localizador };
    } else {
      esperado = { tela: 'inicio' };
    }
    await this.reinicia(endereco);
    this.esperadoAposRecarga = esperado;
    return `recarrega em ${endereco}${mantem ? ' (Mantenha-me Logado)' : ''}`;
  }

  private async reinicia(recargaEm?: string): Promise<string> {
    this.reinicios++;
    if (this.qrCheio) {
      this.qrCheioReinicios++;
      this.qrCheio = false;
    }
    // What the app handled while it could store nothing, it cannot know again after a restart.
    this.retornos.reinicia();
    const fila = this.filaRecibos();
    for (const { chave } of this.recibos) {
      if (!this.loja.comprovantes.has(chave) && !fila.has(chave)) {
        this.morreramSemLugar.add(chave);
      }
    }
    const valores = new Map(this.plataforma.armazenamento.valores);
    let legado = '';
    if (recargaEm === undefined && this.sorteio.chance(0.15)) {
      // A report an earlier version queued, which the store can never accept.
      const fila = JSON.parse(valores.get('json_pendentes') ?? '[]') as unknown[];
      const relato = {
        localizador: this.sorteio.chance(0.5) ? '' : '1',
        cpf: this.sorteio.chance(0.5) ? '' : ENTREGADORES[0].digitos,
        latitude: '',
        longitude: '',
        chegada: `2025-01-01 10:00:${String(this.legados++ % 60).padStart(2, '0')}`,
      };
      if (relato.cpf !== '' && relato.localizador !== '') {
        relato.chegada = 'ontem';
      }
      valores.set('json_pendentes', JSON.stringify([...fila, relato]));
      legado = ', com um relato antigo que a loja não aceita';
    }
    // The system may end the app while the terminal's app is in front; its answer then starts it again.
    let uriInicio: string | null = null;
    if (recargaEm === undefined && this.emFrente !== null && this.sorteio.chance(0.5)) {
      uriInicio = this.respostaTerminal(this.sorteio.chance(0.7) ? 'aprova' : 'recusa');
      legado += ', aberto pela resposta do terminal';
    }
    // A new process takes a moment to start.
    const agora = new Date(this.plataforma.relogio.agora().getTime() + 2000);
    await this.inicia(valores, agora, this.plataforma.armazenamento.cheio, uriInicio, recargaEm);
    return `o aplicativo reinicia${legado}`;
  }

  private mudaRede(): string {
    const rede = this.sorteio.pondera<Rede>([
      ['boa', 4],
      ['instavel', 4],
      ['fora', 2],
    ]);
    const antes = this.loja.rede;
    this.loja.rede = rede;
    this.retornoDaRede = null;
    if (antes === 'fora' && rede !== 'fora') {
      this.plataforma.rede.conecta();
      return `a rede volta, ${rede}`;
    }
    return `a rede fica ${rede}`;
  }

  /**
   * The phone loses the network for a while (the store and the provider out of reach), then the
   * network comes back with the store answering: what waits must leave within 5 minutes, without a tap.
   */
  private async redeCaiEVolta(): Promise<string> {
    this.loja.rede = 'fora';
    this.retornoDaRede = null;
    const fora = this.sorteio.pondera([
      [2000, 2],
      [20000, 2],
      [90000, 1],
    ]);
    await this.plataforma.relogio.avanca(fora);
    await this.assenta();
    this.loja.rede = 'boa';
    this.plataforma.rede.conecta();
    this.vigiaRetornoDaRede();
    if (this.retornoDaRede && this.sorteio.chance(0.5)) {
      // Nobody touches the phone: only the app's own resend can send what waits.
      await this.plataforma.relogio.avanca(5 * 60_000 + 1000);
      return `a rede cai por ${fora} ms e volta; 5 minutos sem tocar no aparelho`;
    }
    return `a rede cai por ${fora} ms e volta`;
  }

  /** The app comes back to the front. */
  private retoma(): string {
    this.plataforma.rede.retoma();
    return 'o aplicativo volta para a frente';
  }

  /** Time long enough for the resend's back-off waits. */
  private async esperaReenvio(): Promise<string> {
    const ms = this.sorteio.escolhe([15_000, 30_000, 60_000, 120_000, 300_000]);
    await this.plataforma.relogio.avanca(ms);
    return `${ms / 1000} s passam`;
  }

  /** The reports queued when the network came back, and the session that must send them. */
  private vigiaRetornoDaRede(): void {
    const { app, plataforma } = this;
    // A report an earlier version queued, which the store can never accept, is not expected to leave.
    const fila = this.filaGuardada('json_pendentes').filter(valido).map(identidade);
    if (app.estado.cpf === '' || fila.length === 0 || plataforma.armazenamento.cheio) {
      return;
    }
    this.retornosDaRede++;
    this.retornoDaRede = {
      desde: plataforma.relogio.agora().getTime(),
      fila,
      app,
      escopo: app.sessao.escopo,
    };
  }

  /** The phone's position: a good fix, a poor one, a failure, or no answer (each attempt then waits its bound). */
  private mudaGps(): string {
    const [nome, resposta] = this.sorteio.pondera<readonly [string, RespostaPosicao]>([
      [['boa', POSICAO], 5],
      [['imprecisa', { ...POSICAO, precisao: 40 }], 1],
      [['sem posição', 'falha'], 2],
      [['muda', 'sem_resposta'], 2],
    ]);
    this.plataforma.geolocalizacao.padrao = resposta;
    this.plataforma.segundaFonteLocalizacao!.resposta = resposta;
    return `o GPS fica ${nome}`;
  }

  private alternaArmazenamento(): string {
    const { armazenamento } = this.plataforma;
    armazenamento.cheio = !armazenamento.cheio && this.sorteio.chance(0.5);
    if (armazenamento.cheio) {
      this.falhasArmazenamento++;
    } else {
      this.limiteArmazenamento = armazenamento.limite = null;
    }
    return armazenamento.cheio ? 'o armazenamento enche' : 'o armazenamento tem espaço';
  }

  /**
   * The store sends more deliveries than the phone's storage still has room for: it keeps what it
   * holds besides the lists and a few reports more. Home, when on show, is refreshed at once; what
   * waits must stay on the phone, and the courier is told, once a session.
   */
  private downloadGrandeDemais(): string {
    const { armazenamento } = this.plataforma;
    const listas = Object.values(LISTAS).reduce((soma, chave) => {
      const valor = armazenamento.ler(chave);
      return soma + (valor === null ? 0 : chave.length + valor.length);
    }, 0);
    this.limiteArmazenamento = armazenamento.limite = armazenamento.ocupado() - listas + FOLGA_ARMAZENAMENTO;
    this.falhasArmazenamento++;
    const entregador = ENTREGADORES.find((e) => e.digitos === this.app.sessao.cpfDigitos);
    for (let i = 0; entregador && i < 3; i++) {
      this.loja.atribui(entregador);
    }
    const atual = this.instancia.telas.atual;
    if (atual?.nome !== 'inicio' || this.ocupado) {
      return 'o armazenamento fica quase cheio';
    }
    this.downloadGrande = {
      tela: atual.ctrl,
      antes: atual.ctrl.ultimaSincronizacao,
      escopo: this.app.sessao.escopo,
    };
    this.acompanha(atual.ctrl.sincronizaPedidos(true), 'sincronizaPedidos');
    return 'o armazenamento fica quase cheio, e a loja manda mais entregas: botão atualizar';
  }

  private atribui(): string {
    const entregador = this.sorteio.escolhe(ENTREGADORES);
    const semLocalizador = this.sorteio.chance(0.1);
    this.loja.atribui(entregador, semLocalizador);
    return `a loja atribui uma entrega${semLocalizador ? ' sem localizador' : ''} a ${entregador.nome}`;
  }

  private notifica(): string {
    const eventos = this.plataforma.push.eventos;
    if (!eventos) {
      return 'notificação antes do registro: nada';
    }
    eventos.notificacao({ message: this.sorteio.escolhe(MENSAGENS) });
    return 'chega uma notificação';
  }

  private abreEndereco(): string {
    const endereco = this.sorteio.escolhe(ENDERECOS);
    this.plataforma.navegacao.abre(endereco);
    return `abre ${endereco}`;
  }

  private respondeDialogo(): string {
    const resposta = this.sorteio.pondera<boolean | 'falha'>([
      [true, 6],
      [false, 3],
      ['falha', 1],
    ]);
    const { dialogos } = this.plataforma;
    const esperas = dialogos.mostrados.filter((d) => d.tipo === 'confirma' || d.tipo === 'alertaComRetorno');
    const pergunta = esperas[this.instancia.respondidos++]?.conteudo;
    if (resposta === true && pergunta === PERGUNTA_CANCELAR_QR) {
      this.cancelPermitido = true;
      const atual = this.instancia.telas.atual;
      const referencia =
        atual?.nome === 'detalhe'
          ? (atual.ctrl.pagamento.qr as unknown as { referencia: string }).referencia
          : '';
      const ordem = this.loja.ordensQr.get(referencia);
      if (ordem?.pagamento === 'approved' && !this.recibos.some((r) => r.pagamento === referencia)) {
        this.pagosAntesDoSim.add(ordem.localizador);
      }
    }
    dialogos.responde(resposta);
    return `responde o diálogo: ${String(resposta)}`;
  }

  private entra(): string {
    const atual = this.instancia.telas.atual;
    if (atual?.nome !== 'login') {
      return 'nada';
    }
    const entregador = this.sorteio.escolhe(ENTREGADORES);
    const certa = this.sorteio.chance(0.9);
    Object.assign(atual.ctrl, {
      cpf: entregador.cpf,
      senha: certa ? entregador.senha : 'errada',
      manterLogado: this.sorteio.chance(0.5),
    });
    this.acompanha(atual.ctrl.entrar(), 'entrar');
    return `${entregador.nome} entra${certa ? '' : ' com a senha errada'}`;
  }

  private menu(): string {
    const endereco = this.sorteio.pondera([
      [enderecos.inicio('naoatualizar'), 2],
      [enderecos.listaPedidos('andamento'), 5],
      [enderecos.listaPedidos('pendente'), 2],
      [enderecos.listaPedidos('realizado'), 3],
      [enderecos.resumo(), 1],
    ]);
    this.instancia.telas.menu?.redirecionamento(endereco);
    return `menu: ${endereco}`;
  }

  private sai(): string {
    this.instancia.telas.menu?.logout();
    return 'Log Out';
  }

  private alternaLocalizacao(): string {
    const ligado = this.sorteio.chance(0.6);
    this.instancia.telas.menu?.ativaLocalizacao(ligado);
    return `Enviar Localização: ${ligado ? 'liga' : 'desliga'}`;
  }

  private voltaNoHistorico(): string {
    this.instancia.telas.volta();
    return 'botão voltar do aparelho';
  }

  private atualiza(): string {
    const atual = this.instancia.telas.atual;
    if (atual?.nome === 'inicio') {
      this.acompanha(atual.ctrl.sincronizaPedidos(true), 'sincronizaPedidos');
    }
    return 'botão atualizar';
  }

  private tocaCartao(): string {
    const atual = this.instancia.telas.atual;
    if (atual?.nome !== 'lista') {
      return 'nada';
    }
    const pedido = this.sorteio.escolhe(atual.ctrl.pedidos);
    atual.ctrl.maisDetalhes(pedido);
    return `abre o pedido ${String(pedido.dadosPedido.localizador)}`;
  }

  private cheguei(): string {
    const atual = this.instancia.telas.atual;
    if (atual?.nome === 'detalhe') {
      this.acompanha(atual.ctrl.cheguei(), 'cheguei');
    }
    return 'Cheguei';
  }

  private voltar(): string {
    const atual = this.instancia.telas.atual;
    if (
      atual?.nome === 'detalhe' ||
      atual?.nome === 'lista' ||
      atual?.nome === 'mapa' ||
      atual?.nome === 'resumo'
    ) {
      atual.ctrl.voltar();
    }
    return 'Voltar';
  }

  /** "Mais perto primeiro" on the in-progress list. */
  private alternaMaisPerto(): string {
    const atual = this.instancia.telas.atual;
    const ligado = this.sorteio.chance(0.5);
    if (atual?.nome === 'lista') {
      atual.ctrl.maisPerto?.alterna(ligado);
    }
    return `Mais perto primeiro: ${ligado ? 'liga' : 'desliga'}`;
  }

  /** "WhatsApp" on the detail screen: the chat opens in another app, which the app does not wait for. */
  private whatsApp(): string {
    const atual = this.instancia.telas.atual;
    if (atual?.nome === 'detalhe') {
      this.acompanha(atual.ctrl.abreWhatsApp(), 'abreWhatsApp');
    }
    return 'WhatsApp';
  }

  /** "Mapa" on the detail screen: the route map of its order. */
  private verMapa(): string {
    const atual = this.instancia.telas.atual;
    if (atual?.nome === 'detalhe') {
      atual.ctrl.verMapa();
    }
    return 'Mapa';
  }

  /** The detail screen's own address opened again (a fresh entry of the same screen). */
  private reabreDetalhe(): string {
    const endereco = this.plataforma.navegacao.enderecoAtual();
    this.plataforma.navegacao.abre(endereco);
    return `abre de novo ${endereco}`;
  }

  /** The QR dialog of the detail screen on show is up. */
  private get qrVisivel(): boolean {
    return (
      this.instancia.telas.atual?.nome === 'detalhe' &&
      this.plataforma.modais.preparados.get(ID_MODAL_QR)?.visivel === true
    );
  }

  private pagar(): string {
    const atual = this.instancia.telas.atual;
    if (atual?.nome === 'detalhe') {
      this.acompanha(atual.ctrl.exibeFormasPagamento(), 'exibeFormasPagamento');
    }
    return 'Pagar Pedido';
  }

  /**
   * The same order refused at the terminal more times than the app remembers answers (each refusal
   * its own), then a restart, the order paid again by card, and the latest refusal played again
   * while that payment waits: the copy is known and changes nothing, and the approval that follows
   * completes the order.
   */
  private async rajadaDoTerminal(): Promise<string> {
    const detalhe = this.instancia.telas.atual;
    if (detalhe?.nome !== 'detalhe') {
      return 'nada';
    }
    const endereco = this.plataforma.navegacao.enderecoAtual();
    let ultima = '';
    for (let vez = 1; vez <= 51; vez++) {
      if (!(await this.lancaCartao())) {
        return `rajada do terminal interrompida na resposta ${vez}`;
      }
      ultima = this.respostaTerminal('recusa', 1000 + this.proximoPagamento++);
      this.plataforma.intencoes.recebe(ultima);
      await this.assenta();
    }
    await this.reinicia(endereco);
    const atual = this.instancia.telas.atual;
    if (atual?.nome === 'login') {
      const quem = ENTREGADORES.find((e) => e.digitos === this.app.storage.le(CHAVES.cpf).replace(/\D/g, ''));
      if (quem) {
        Object.assign(atual.ctrl, { cpf: quem.cpf, senha: quem.senha, manterLogado: false });
        this.acompanha(atual.ctrl.entrar(), 'entrar');
        await this.assenta();
        this.plataforma.navegacao.abre(endereco);
        await this.assenta();
      }
    }
    if (!(await this.lancaCartao())) {
      return 'rajada do terminal: 51 recusas e um reinício, sem pagar de novo';
    }
    this.plataforma.intencoes.recebe(ultima);
    await this.assenta();
    this.plataforma.intencoes.recebe(this.respostaTerminal('aprova'));
    this.rajadas++;
    return 'rajada do terminal: 51 recusas, um reinício, a última de novo e uma aprovação';
  }

  /** "Pagar Pedido" and a card way on the detail on show, until the terminal's app shows the payment. */
  private async lancaCartao(): Promise<boolean> {
    const atual = this.instancia.telas.atual;
    if (atual?.nome !== 'detalhe' || this.emFrente !== null || this.ocupado) {
      return false;
    }
    this.acompanha(atual.ctrl.exibeFormasPagamento(), 'exibeFormasPagamento');
    await this.assenta();
    const { folhaOpcoes } = this.plataforma;
    const cartao = folhaOpcoes.ultima?.opcoes.find((opcao) => opcao !== 'MERCADO PAGO');
    if (cartao === undefined) {
      return false;
    }
    folhaOpcoes.toca(cartao);
    await this.assenta();
    this.observaLancamentos();
    return this.emFrente !== null;
  }

  private tocaFolha(): string {
    const { folhaOpcoes } = this.plataforma;
    const opcoes = folhaOpcoes.ultima?.opcoes ?? [];
    // The QR way as often as the four card ways together.
    const opcao =
      opcoes[0] === 'MERCADO PAGO' && this.sorteio.chance(0.5) ? opcoes[0] : this.sorteio.escolhe(opcoes);
    folhaOpcoes.toca(opcao);
    return `toca ${opcao}`;
  }

  private fechaFolha(): string {
    this.plataforma.folhaOpcoes.fecha();
    return 'fecha a folha de opções';
  }

  /** A launch the app handed the terminal's app this step: it is now in front with that payment. */
  private observaLancamentos(): void {
    const { intencoes } = this.plataforma.lancadorApps;
    while (this.lancamentosVistos < intencoes.length) {
      const uri = intencoes[this.lancamentosVistos++];
      const base64 = uri.slice('lio://payment?request='.length, uri.indexOf('&urlCallback='));
      const pedido = JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) as {
        value: string;
        paymentCode: string;
      };
      const atual = this.instancia.telas.atual;
      const localizador =
        atual?.nome === 'detalhe' ? String(atual.ctrl.pedido?.dadosPedido.localizador) : '?';
      this.emFrente = { localizador, valor: pedido.value, codigo: pedido.paymentCode };
      this.registro.push(
        `  o terminal mostra ${pedido.value} (${pedido.paymentCode}) do pedido ${localizador}`,
      );
    }
  }

  /** The terminal's answer to the payment in front, which leaves it; an approval takes the money. */
  private respostaTerminal(como: 'aprova' | 'recusa' | 'ilegivel', codigoRecusa = 1): string {
    const emFrente = this.emFrente!;
    this.emFrente = null;
    const amount = Number(emFrente.valor);
    // The terminal's app is its own: its answers may carry the amount as a number, as numeric text,
    // or not at all; an answer without one counts.
    const valor = this.sorteio.pondera<Record<string, unknown>>([
      [{ amount }, 4],
      [{}, 2],
      [{ amount: String(amount) }, 2],
    ]);
    let uri: string;
    if (como === 'aprova') {
      const id = `T${this.proximoPagamento++}`;
      this.aprovados.set(id, { tipo: 'cartao', localizador: emFrente.localizador });
      // The courier may change the amount or the kind of card in the terminal's own app; the answer
      // then names what was charged, or leaves the kind out.
      const cobrado = this.sorteio.chance(0.2)
        ? Math.max(1, amount + this.sorteio.inteiro(-500, 500))
        : amount;
      const aprovado =
        'amount' in valor ? { amount: typeof valor.amount === 'string' ? String(cobrado) : cobrado } : {};
      const codigo = this.sorteio.pondera<Record<string, unknown>>([
        [{ paymentCode: emFrente.codigo }, 6],
        [{ paymentCode: 'DEBITO_AVISTA' }, 1],
        [{}, 1],
      ]);
      uri = retornoTerminal('0', {
        id,
        ...aprovado,
        ...('amount' in valor ? { paidAmount: cobrado } : {}),
        ...codigo,
        status: 'PAID',
        payments: [{ id: `p${id}`, amount: cobrado, authCode: '123456', description: 'Crédito à vista' }],
      });
    } else if (como === 'recusa') {
      uri = retornoTerminal('1', {
        code: codigoRecusa,
        reason: 'Transação não autorizada pelo emissor',
        ...(this.sorteio.chance(0.5) ? { amount } : {}),
        paymentCode: emFrente.codigo,
      });
    } else {
      uri = `${RETORNO}?responsecode=0&response=%%${this.sorteio.inteiro(0, 99)}`;
    }
    this.retornos.entrega(uri, this.plataforma.armazenamento.cheio, this.pagamentoCartaoAguarda);
    return uri;
  }

  /** A card payment waits on the phone for the terminal's answer. */
  private get pagamentoCartaoAguarda(): boolean {
    const pendente = this.plataforma.armazenamento.ler('pagamento_cartao_pendente');
    return pendente !== null && pendente !== 'null';
  }

  private terminalResponde(como: 'aprova' | 'recusa' | 'ilegivel' | 'volta'): string {
    if (como === 'volta') {
      this.emFrente = null;
      return 'o terminal volta sem pagamento';
    }
    const conhecidos = new Set(this.retornos.uris);
    const uri = this.respostaTerminal(como);
    // A refusal never seen before, while the app keeps a payment waiting, tells the courier.
    if (como === 'recusa' && !conhecidos.has(uri) && this.pagamentoCartaoAguarda) {
      this.falhaEsperada = { desde: this.plataforma.dialogos.mostrados.length, uri };
    }
    this.plataforma.intencoes.recebe(uri);
    return `o terminal responde: ${como}`;
  }

  /** A copy of an earlier callback reaches the app again (a replayed link). */
  private repeteRetorno(): string {
    this.plataforma.intencoes.recebe(this.sorteio.escolhe(this.retornos.uris));
    return 'um retorno antigo do terminal chega de novo';
  }

  /**
   * An approval that comes with no payment waiting on the phone (a link opened from elsewhere, a
   * terminal answering late): it pays nothing. While a payment waits, any approval completes it,
   * as the terminal's own does.
   */
  private forjaRetorno(): string {
    const guardado = this.plataforma.armazenamento.ler('pagamento_cartao_pendente');
    if (this.emFrente !== null || (guardado !== null && guardado !== 'null')) {
      return 'nada';
    }
    const valor = 1250 + this.sorteio.inteiro(1, 99);
    this.plataforma.intencoes.recebe(
      retornoTerminal('0', {
        id: `F${this.proximoPagamento++}`,
        amount: valor,
        paymentCode: 'CREDITO_AVISTA',
      }),
    );
    return `um retorno de ${valor} sem pagamento aguardando chega`;
  }

  /** The customer, in front of the courier's code: reads it, pays, or his payment is rejected. */
  private cliente(acao: 'lê' | 'paga' | 'recusa'): string {
    const atual = this.instancia.telas.atual;
    if (atual?.nome !== 'detalhe') {
      return 'nada';
    }
    const ordem = this.loja.ordemAberta(pontoDe(String(atual.ctrl.pedido?.dadosPedido.localizador)));
    if (!ordem) {
      return `o cliente ${acao}: o ponto não tem ordem aberta`;
    }
    if (acao === 'lê') {
      ordem.status = 'opened';
    } else {
      ordem.status = 'closed';
      ordem.pagamento = acao === 'paga' ? 'approved' : 'rejected';
      if (acao === 'paga') {
        // The provider's payments carry the amount paid; an answer may also leave it out.
        const total = Number(ordem.valor);
        const como = this.sorteio.pondera<'sem valor' | 'o total' | 'menos'>([
          ['sem valor', 2],
          ['o total', 2],
          ['menos', 1],
        ]);
        ordem.pago =
          como === 'sem valor'
            ? undefined
            : como === 'o total'
              ? total
              : Math.max(0, total - this.sorteio.inteiro(1, 500) / 100);
        if (como === 'menos') {
          this.subpagos.set(ordem.referencia, {
            tela: atual.ctrl,
            desde: this.plataforma.dialogos.mostrados.length,
          });
          return `o cliente paga menos que o total no QR ${ordem.referencia}`;
        }
        this.aprovados.set(ordem.referencia, {
          tipo: 'qr',
          localizador: ordem.localizador,
          tela: atual.ctrl,
        });
        this.qrCheio ||= this.plataforma.armazenamento.cheio;
        return `o cliente paga o QR ${ordem.referencia} (${como})`;
      }
    }
    return `o cliente ${acao} o QR ${ordem.referencia}`;
  }

  /**
   * The customer pays while the phone's storage is full; the screen sees the approval with nothing
   * stored, and the app is restarted: the payment gives one receipt, whoever makes it.
   */
  private async pagaComArmazenamentoCheio(): Promise<string> {
    if (!this.plataforma.armazenamento.cheio) {
      this.plataforma.armazenamento.cheio = true;
      this.falhasArmazenamento++;
    }
    const pagou = this.cliente('paga');
    await this.assenta();
    await this.plataforma.relogio.avanca(this.sorteio.inteiro(500, 3000));
    await this.assenta();
    if (this.sorteio.chance(0.5)) {
      this.plataforma.armazenamento.cheio = false;
    }
    await this.reinicia();
    return `com o armazenamento cheio, ${pagou}; o aplicativo reinicia`;
  }

  /** A minute with the code on the screen and nobody reading it. */
  private async clienteDemora(): Promise<string> {
    await this.plataforma.relogio.avanca(60_000);
    return 'o cliente demora um minuto';
  }

  private cancelaQr(): string {
    const atual = this.instancia.telas.atual;
    if (atual?.nome === 'detalhe') {
      this.acompanha(atual.ctrl.cancelaPagamentoMercadoPago('S'), 'cancelaPagamentoMercadoPago');
    }
    return 'Cancelar (QR)';
  }

  private prossegueQr(): string {
    const atual = this.instancia.telas.atual;
    if (atual?.nome === 'detalhe') {
      atual.ctrl.fecharModal();
    }
    return 'Prosseguir';
  }

  /** The receipts the phone holds: queued, or in memory while the storage refuses them. */
  private guardadosNoAparelho(): Set<string> {
    const fila = this.filaRecibos();
    for (const lote of this.app.filas.semLugarNoAparelho) {
      lote.forEach((recibo) => fila.add(identidadeRecibo(recibo)));
    }
    return fila;
  }

  private filaRecibos(): Set<string> {
    try {
      const fila = JSON.parse(
        this.plataforma.armazenamento.ler('comprovante_pagamento_pendentes') ?? '[]',
      ) as unknown;
      const lotes = Array.isArray(fila) ? (fila as unknown[]) : [];
      return new Set(
        lotes.flatMap((lote) =>
          Array.isArray(lote) ? (lote as Parameters<typeof identidadeRecibo>[0][]).map(identidadeRecibo) : [],
        ),
      );
    } catch {
      return new Set();
    }
  }

  /**
   * The receipts the app made, by the approved payment each is for (every one counts, a copy
   * with the same key too), and those made for a payment never approved.
   */
  private recibosPorPagamento(): { porPagamento: Map<string, string[]>; semAprovacao: string[] } {
    const porPagamento = new Map<string, string[]>();
    const semAprovacao: string[] = [];
    for (const recibo of this.recibos) {
      if (recibo.pagamento === null || !this.aprovados.has(recibo.pagamento)) {
        semAprovacao.push(recibo.chave);
      } else {
        porPagamento.set(recibo.pagamento, [...(porPagamento.get(recibo.pagamento) ?? []), recibo.chave]);
      }
    }
    return { porPagamento, semAprovacao };
  }

  /** Approved payments without a receipt that can no longer get one. */
  private aprovadosSemRecibo(porPagamento: Map<string, string[]>): [string, Aprovado][] {
    const atual = this.instancia.telas.atual;
    let qrGuardados: string[] = [];
    try {
      const lista = JSON.parse(
        this.plataforma.armazenamento.ler('pagamentos_qr_pendentes') ?? '[]',
      ) as unknown;
      qrGuardados = Array.isArray(lista)
        ? lista.map((p: { referencia?: string }) => String(p?.referencia))
        : [];
    } catch {
      // nothing stored waits
    }
    // A QR payment is seen by the visit in front of which it was paid; a card answer at once.
    return [...this.aprovados].filter(
      ([pagamento, aprovado]) =>
        !porPagamento.has(pagamento) &&
        !(
          aprovado.tipo === 'qr' &&
          ((atual?.nome === 'detalhe' && atual.ctrl === aprovado.tela) || qrGuardados.includes(pagamento))
        ),
    );
  }

  /** What is wrong with the receipts: one for a payment never approved, two for one, or an approved payment with none. */
  private verificaRecibos(problemas: string[]): void {
    const { porPagamento, semAprovacao } = this.recibosPorPagamento();
    for (const chave of semAprovacao) {
      problemas.push(`recibo de um pagamento que não foi aprovado: ${chave}`);
    }
    for (const [pagamento, chaves] of porPagamento) {
      if (chaves.length > 1) {
        problemas.push(`${chaves.length} recibos para o pagamento ${pagamento}: ${chaves.join(' e ')}`);
      }
    }
    for (const [pagamento, aprovado] of this.aprovadosSemRecibo(porPagamento)) {
      problemas.push(
        `pagamento ${pagamento} (${aprovado.tipo}) do pedido ${aprovado.localizador} aprovado sem recibo`,
      );
    }
    this.verificaChegadas(problemas);
    for (const { localizador, recibos } of this.loja.pagosDuasVezes.splice(0)) {
      if (this.pagosSemMarca.has(localizador)) {
        this.pagosDeNovoSemMarca++;
      } else if (this.pagosAntesDoSim.has(localizador)) {
        this.pagosDeNovoDepoisDoSim++;
      } else {
        this.pagosDuasVezes++;
        problemas.push(`o pedido ${localizador} pago duas vezes: ${recibos.join(' e ')}`);
      }
    }
    const naFila = this.guardadosNoAparelho();
    for (const { chave } of this.recibos) {
      if (!this.loja.comprovantes.has(chave) && !naFila.has(chave) && !this.morreramSemLugar.has(chave)) {
        problemas.push(`recibo perdido: nem a loja nem o aparelho o têm: ${chave}`);
      }
    }
  }

  private filaGuardada(chave: 'json_pendentes' | 'json_pendentes_retidos'): Relato[] {
    try {
      const lista = JSON.parse(this.plataforma.armazenamento.ler(chave) ?? '[]') as unknown;
      return Array.isArray(lista) ? (lista as Relato[]) : [];
    } catch {
      return [];
    }
  }

  private verifica(passo: number): void {
    const problemas: string[] = [...this.erros, ...this.instancia.telas.erros, ...this.loja.violacoes];
    const { estado } = this.app;

    for (const [lista, contador] of [
      ['pedidos_andamento', 'numero_pedidos_andamento'],
      ['pedidos_pendentes', 'numero_pedidos_pendentes'],
      ['pedidos_realizados', 'numero_pedidos_realizados'],
    ] as const) {
      if (estado[contador] !== estado[lista].length) {
        problemas.push(`${contador} é ${estado[contador]}, mas a lista tem ${estado[lista].length}`);
      }
    }

    const ondeEsta = new Map<string, string>();
    for (const lista of ['pedidos_andamento', 'pedidos_pendentes', 'pedidos_realizados'] as const) {
      const daLista = new Set(
        estado[lista]
          .map((p: Pedido) => p.dadosPedido.localizador)
          .filter((l) => l !== undefined && String(l).trim() !== '')
          .map(String),
      );
      for (const localizador of daLista) {
        const outra = ondeEsta.get(localizador);
        if (outra) {
          problemas.push(`o pedido ${localizador} está em ${outra} e em ${lista}`);
        }
        ondeEsta.set(localizador, lista);
      }
    }

    const naFila = new Set(this.filaGuardada('json_pendentes').map(identidade));
    const retidos = new Set(this.filaGuardada('json_pendentes_retidos').map(identidade));
    // Made: held in persisted state at some point, or received by the store (a "Sucesso" comes
    // after the report left the queue again within one step).
    for (const relato of [
      ...this.filaGuardada('json_pendentes'),
      ...this.filaGuardada('json_pendentes_retidos'),
    ]) {
      this.feitos.set(identidade(relato), JSON.stringify(relato));
    }
    for (const chave of this.loja.recebidos.keys()) {
      this.feitos.set(chave, chave);
    }
    for (const [chave, relato] of this.feitos) {
      if (!this.loja.recebidos.has(chave) && !naFila.has(chave) && !retidos.has(chave)) {
        problemas.push(`relato perdido: nem a loja nem o aparelho o têm: ${relato}`);
      }
    }

    this.verificaRetornoDaRede(problemas);
    this.verificaSemLugar(problemas);
    this.verificaTelas(problemas);
    this.verificaCompartilhamento(problemas);

    // Timers are known by the scope that owns them: a screen's visit scopes end when it leaves, and
    // with the session ended nothing repeats. The sharing clock is known by its period; the QR
    // clocks by the dialog they run for.
    const { relogio } = this.plataforma;
    for (const visita of this.instancia.telas.visitasQueFicaram()) {
      problemas.push(`a visita ${visita} segue depois que a tela saiu`);
    }
    if (estado.cpf === '' && relogio.repetindo > 0) {
      problemas.push(`${relogio.repetindo} temporizadores repetem sem sessão`);
    }
    if (relogio.repetidos(PERIODO_COMPARTILHAMENTO_MS) > 1) {
      problemas.push('mais de um temporizador de compartilhamento');
    }
    this.verificaRecibos(problemas);
    this.verificaPagamentos(problemas);
    const relogios = relogio.repetidos(1000);
    if (relogios > 2 || (relogios > 0 && (!this.qrVisivel || estado.cpf === ''))) {
      problemas.push(`${relogios} temporizadores do pagamento por QR seguem sem o diálogo à vista`);
    }

    if (problemas.length > 0 && this.continua) {
      for (const problema of problemas) {
        const tipo = tipoDoProblema(problema);
        if (!this.achados.has(tipo)) {
          const antes = this.registro.slice(-Number(process.env.FALHAS_HISTORICO ?? 0));
          this.achados.set(tipo, [`passo ${passo}: ${problema}`, ...antes.map((l) => `    ${l}`)].join('\n'));
        }
      }
    } else if (problemas.length > 0) {
      throw new FalhaDeInvariante(
        [
          `semente ${this.semente}, passo ${passo}: ${problemas.join('; ')}`,
          `repita com FALHAS_SEED=${this.semente} npx vitest run tests/falhas.test.ts`,
          'últimos passos:',
          ...this.registro.slice(-Number(process.env.FALHAS_HISTORICO ?? 25)),
        ].join('\n'),
      );
    }
  }

  /**
   * The store-side QR cancel names the point of sale, not the payment: it goes only right after
   * the courier's "Sim" to the cancel question, or the time-out. A refusal that reached a waiting
   * payment tells the courier; an underpaid QR payment its screen sees is told.
   */
  private verificaPagamentos(problemas: string[]): void {
    const instancia = this.instancia;
    const { dialogos, http } = this.plataforma;
    const novos = dialogos.mostrados.slice(instancia.dialogosVistos);
    instancia.dialogosVistos = dialogos.mostrados.length;
    const tempoEsgotado = novos.some((d) => d.tipo === 'alerta' && d.conteudo === QR_TEMPO_ESGOTADO);
    const cancels = http.chamadasDe('cancelaRequisicaoMercadoPago').length;
    const novosCancels = cancels - instancia.cancelsVistos;
    instancia.cancelsVistos = cancels;
    const permitidos = (this.cancelPermitido ? 1 : 0) + (tempoEsgotado ? 1 : 0);
    if (novosCancels > permitidos) {
      problemas.push(
        `${novosCancels} cancelamento(s) na loja do QR sem o "Sim" do entregador nem o tempo esgotado`,
      );
    }
    if (this.falhaEsperada) {
      const { desde, uri } = this.falhaEsperada;
      this.falhaEsperada = null;
      if (!dialogos.mostrados.slice(desde).some((d) => d.tipo === 'alerta' && d.titulo === 'Falha')) {
        problemas.push(`uma recusa do terminal com um pagamento à espera não mostrou "Falha": ${uri}`);
      }
    }
    const atual = this.instancia.telas.atual;
    for (const [referencia, { tela, desde }] of this.subpagos) {
      if (atual?.nome !== 'detalhe' || atual.ctrl !== tela) {
        continue;
      }
      const decididas = (atual.ctrl.pagamento.qr as unknown as { decididas: Set<string> }).decididas;
      if (decididas.has(referencia)) {
        this.subpagos.delete(referencia);
        if (!dialogos.mostrados.slice(desde).some((d) => d.conteudo === QR_VALOR_DIVERGENTE)) {
          problemas.push(`o QR ${referencia} pago a menos foi decidido sem avisar o entregador`);
        }
      }
    }
  }

  /**
   * Reports queued when the network came back reach the store within 5 minutes, without a tap,
   * while that session lasts, the network stays up and the storage takes writes.
   */
  private verificaRetornoDaRede(problemas: string[]): void {
    const vigia = this.retornoDaRede;
    if (!vigia) {
      return;
    }
    const { app, plataforma } = this;
    if (
      vigia.app !== app ||
      vigia.escopo !== app.sessao.escopo ||
      !vigia.escopo.ativo ||
      app.estado.cpf === '' ||
      this.loja.rede !== 'boa' ||
      plataforma.armazenamento.cheio
    ) {
      this.retornoDaRede = null;
      return;
    }
    vigia.fila = vigia.fila.filter((chave) => !this.loja.recebidos.has(chave));
    if (vigia.fila.length === 0) {
      this.retornoDaRede = null;
      return;
    }
    const passou = plataforma.relogio.agora().getTime() - vigia.desde;
    if (passou > 5 * 60_000) {
      // A report the store refuses for what it holds is kept aside, not resent.
      const naFila = new Set(this.filaGuardada('json_pendentes').map(identidade));
      const presos = vigia.fila.filter((chave) => naFila.has(chave));
      this.retornoDaRede = null;
      if (presos.length > 0) {
        problemas.push(
          `${presos.length} relato(s) na fila ${Math.round(passou / 1000)} s depois que a rede voltou: ${presos.join(', ')}`,
        );
      }
    }
  }

  /**
   * The phone that could not keep every order says so once a session; and says it when a
   * synchronisation the courier tapped downloaded lists the storage had no room for.
   */
  private verificaSemLugar(problemas: string[]): void {
    const { dialogos } = this.plataforma;
    const { escopo } = this.app.sessao;
    const novos = dialogos.mostrados
      .slice(this.avisosSemLugarVistos)
      .filter((d) => d.tipo === 'alerta' && d.conteudo === SEM_LUGAR);
    this.avisosSemLugarVistos = dialogos.mostrados.length;
    const vezes = (this.avisosSemLugar.get(escopo) ?? 0) + novos.length;
    this.avisosSemLugar.set(escopo, vezes);
    if (novos.some((d) => d.titulo !== 'Atenção')) {
      problemas.push(`o aviso de falta de lugar saiu com outro título: ${JSON.stringify(novos)}`);
    }
    if (vezes > 1) {
      problemas.push(`a mesma sessão avisou ${vezes} vezes que o aparelho não guardou todos os pedidos`);
    }
    const grande = this.downloadGrande;
    this.downloadGrande = null;
    const { armazenamento } = this.plataforma;
    const faltam = Object.values(LISTAS).filter((chave) => armazenamento.ler(chave) === null);
    if (!grande || grande.escopo !== escopo || grande.tela.ultimaSincronizacao === grande.antes) {
      return;
    }
    if (faltam.length > 0) {
      this.downloadsSemLugar++;
    }
    if (faltam.length > 0 && vezes === 0) {
      problemas.push(
        `a sincronização baixou listas que o aparelho não guardou (${faltam.join(', ')}) sem avisar`,
      );
    }
  }

  /** One arrival per delivery, unless a full storage made the phone forget the first. */
  private verificaChegadas(problemas: string[]): void {
    const agora = this.plataforma.relogio.agora().getTime();
    if (this.plataforma.armazenamento.cheio) {
      if (this.cheioAberto) {
        this.cheios[this.cheios.length - 1][1] = agora;
      } else {
        this.cheios.push([agora, agora]);
        this.cheioAberto = true;
      }
    } else {
      this.cheioAberto = false;
    }
    for (const { localizador, chegadas } of this.loja.chegadasDuplas.splice(0)) {
      // The phone writes down a report when it makes it, and the order's move when the store
      // answers or its time-out ends the wait: a full storage at either leaves it nothing to remember.
      // The first made is the earlier one: a request sent before a restart may reach the store after
      // the one made since.
      const primeira = Math.min(...chegadas.map(horaDaChegada));
      if (this.cheios.some(([inicio, fim]) => inicio <= primeira + TEMPO_LIMITE_MS && fim >= primeira)) {
        this.chegadasDeNovoSemMarca++;
      } else {
        this.dobrados++;
        problemas.push(`duas chegadas para a entrega ${localizador}: ${chegadas.join(' e ')}`);
      }
    }
  }

  /** What the screens show against the order book, and where a reload landed. */
  private verificaTelas(problemas: string[]): void {
    const { estado } = this.app;
    const atual = this.instancia.telas.atual;
    const esperado = this.esperadoAposRecarga;
    this.esperadoAposRecarga = null;
    if (esperado) {
      const mostra =
        atual?.nome === 'detalhe'
          ? `detalhe ${String(atual.ctrl.pedido?.dadosPedido.localizador)}`
          : atual?.nome === 'lista'
            ? `lista ${atual.ctrl.status}`
            : (atual?.nome ?? 'nenhuma');
      const certo =
        esperado.tela === 'detalhe'
          ? mostra === `detalhe ${esperado.localizador}`
          : esperado.tela === 'lista'
            ? mostra === `lista ${esperado.status}`
            : mostra === esperado.tela;
      if (!certo) {
        problemas.push(
          `depois da recarga a tela mostra ${mostra}, e devia mostrar ${JSON.stringify(esperado)}`,
        );
      }
    }
    if (atual?.nome !== 'detalhe') {
      return;
    }
    const localizador = atual.ctrl.pedido?.dadosPedido.localizador;
    if (localizador === undefined || localizador === null || String(localizador).trim() === '') {
      return;
    }
    const doLivro = ORDEM_STATUS.find((status) =>
      estado[LISTAS[status]].some((p: Pedido) => String(p.dadosPedido.localizador) === String(localizador)),
    );
    if (doLivro === undefined) {
      return;
    }
    const mostrado = atual.ctrl.status_pedido_atual.toLowerCase();
    if (mostrado !== doLivro) {
      problemas.push(
        `o detalhe do pedido ${String(localizador)} mostra "${mostrado}", e o livro diz "${doLivro}"`,
      );
    }
    if (doLivro !== 'andamento' && !atual.ctrl.desabilita_cheguei) {
      problemas.push(`o detalhe do pedido ${String(localizador)} (${doLivro}) deixa tocar "Cheguei"`);
    }
  }

  /** While the switch is on and a courier is logged in, sharing runs: positions are asked for. */
  private verificaCompartilhamento(problemas: string[]): void {
    const { app, plataforma } = this;
    const vigia = this.vigiaCompartilhamento;
    const agora = plataforma.relogio.agora().getTime();
    const pedidos =
      plataforma.geolocalizacao.pedidos.length + (plataforma.segundaFonteLocalizacao?.pedidos ?? 0);
    if (pedidos !== vigia.pedidos) {
      vigia.pedidos = pedidos;
      vigia.ultimo = agora;
    }
    // The switch as the side menu shows it, and as stored: a full storage that kept the old value
    // leaves the two apart, and then the app need not share.
    const { menu } = this.instancia.telas;
    const ligado =
      app.estado.cpf !== '' &&
      app.storage.le(CHAVES.cpf) !== '' &&
      menu?.enviaLocalizacao === true &&
      app.storage.le(CHAVES.envia_localizacao) === 'S';
    if (!ligado) {
      vigia.desde = null;
      return;
    }
    vigia.desde ??= agora;
    const parado = agora - Math.max(vigia.desde, vigia.ultimo);
    if (parado > SEM_PEDIDO_DE_POSICAO_MS) {
      problemas.push(
        `o compartilhamento não corre: ligado e com sessão, nenhuma posição pedida há ${Math.round(parado / 1000)} s`,
      );
    }
  }

  /**
   * What the run holds now: after the last step, or after the step whose check failed. Each
   * figure counts as the checks count: every receipt the app made is one, a second one for the
   * same payment with the same key too.
   */
  resumo(): Resumo {
    const naFila = new Set(this.filaGuardada('json_pendentes').map(identidade));
    const retidos = new Set(this.filaGuardada('json_pendentes_retidos').map(identidade));
    const chaves = [...this.feitos.keys()];
    const recibos = this.recibos.map((r) => r.chave);
    const filaRecibos = this.guardadosNoAparelho();
    const reconhecidos = chaves.filter((c) => this.loja.recebidos.has(c)).length;
    const { porPagamento, semAprovacao } = this.recibosPorPagamento();
    return {
      passos: this.passosFeitos,
      reinicios: this.reinicios,
      falhas: this.loja.falhasInjetadas + this.falhasArmazenamento + this.legados,
      feitos: chaves.length,
      reconhecidos,
      naFila: chaves.filter((c) => !this.loja.recebidos.has(c) && naFila.has(c)).length,
      retidos: chaves.filter((c) => !this.loja.recebidos.has(c) && retidos.has(c)).length,
      perdidos: chaves.filter((c) => !this.loja.recebidos.has(c) && !naFila.has(c) && !retidos.has(c)).length,
      dobrados: this.loja.dobrados + this.dobrados,
      pagosDeNovoSemMarca: this.pagosDeNovoSemMarca,
      pagosDeNovoDepoisDoSim: this.pagosDeNovoDepoisDoSim,
      chegadasDeNovoSemMarca: this.chegadasDeNovoSemMarca,
      recibosFeitos: recibos.length,
      recibosReconhecidos: recibos.filter((c) => this.loja.comprovantes.has(c)).length,
      recibosDobrados: [...porPagamento.values()].reduce((soma, chaves) => soma + chaves.length - 1, 0),
      recibosSemAprovacao: semAprovacao.length,
      aprovadosSemRecibo: this.aprovadosSemRecibo(porPagamento).length,
      pagosDuasVezes: this.pagosDuasVezes,
      recibosNaFila: recibos.filter((c) => !this.loja.comprovantes.has(c) && filaRecibos.has(c)).length,
      recibosSemLugar: recibos.filter((c) => !this.loja.comprovantes.has(c) && this.morreramSemLugar.has(c))
        .length,
      recibosPerdidos: recibos.filter(
        (c) => !this.loja.comprovantes.has(c) && !filaRecibos.has(c) && !this.morreramSemLugar.has(c),
      ).length,
      rajadas: this.rajadas,
      qrCheioReinicios: this.qrCheioReinicios,
      retornosDaRede: this.retornosDaRede,
      downloadsSemLugar: this.downloadsSemLugar,
    };
  }
}
