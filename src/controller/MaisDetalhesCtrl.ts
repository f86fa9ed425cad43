import type { AppEntregador } from '../app';
import { enderecos } from '../enderecos';
import { distanciaMetros, leCoordenadas } from '../factory/localizacao/distancia';
import type { Escopo } from '../factory/escopo';
import type { Visita } from '../factory/sessao';
import { abreConversaWhatsApp, linksWhatsApp, type LinksWhatsApp } from '../factory/whatsapp';
import { leStatus, STATUS, type StatusPedido } from '../filter/status';
import { quantidadeDe } from '../filter';
import {
  type DadosCliente,
  type DadosPedido,
  type ItemPedido,
  type LinhaPagamento,
  type Pedido,
} from '../tipos/pedido';
import { texto, type Linha } from '../filter/texto';
import { ehLocalizador } from '../tipos/localizador';
import { criaRelatorioPosicao, type RelatorioChegada } from '../tipos/relatorio';
import { NavegacaoPedido } from './navegacaoPedido';
import { PagamentoPedido, type DesfechoPagamento } from './formasPagamento';
import { LinhaEspera } from './filaEnvio';

/** Within this distance of the customer the screen suggests "Cheguei". */
export const RAIO_CHEGADA_M = 150;

const MENSAGENS_CHEGADA = {
  pergunta: 'Deseja confirmar que chegou ao seu destino?',
  sucesso: 'Hora de chegada e localização registrados com sucesso!',
  sucessoSemPosicao: 'Hora de chegada registrada com sucesso! Não foi possível obter a localização.',
  recusada:
    'Não foi possível enviar as informações para a loja, mas sua localização e horário foram gravados. Tente novamente mais tarde!',
  semConexao:
    'Não foi possível enviar as informações para a loja, mas sua localização e horário foram gravados. Verifique sua internet e tente novamente mais tarde!',
  naoGravou:
    'Não foi possível enviar as informações para a loja nem gravá-las no aparelho. Libere espaço no aparelho e toque em Cheguei novamente.',
  semLocalizador:
    'Este pedido veio da loja sem localizador, por isso a chegada não pode ser enviada. Avise a loja.',
  registrada: 'A chegada deste pedido já foi registrada e aguarda o envio para a loja.',
} as const;

/** The first phone number in a text: a digit, maybe after "+" or "(", and the signs numbers are written with. */
const NUMERO_TELEFONE = /[+(]?\d[\d ()+.-]*/;

/**
 * A dialer address that the stored number cannot turn into anything but that number: an
 * extension or a note after it ("ramal 12", ";ext=99") is left out, never merged into the digits.
 */
export function enderecoTelefone(telefone: unknown): string {
  const numero = NUMERO_TELEFONE.exec(texto(telefone))?.[0] ?? '';
  return `tel: ${numero.replace(/[\s.(+-]+$/, '')}`;
}

/** The detail screen's route: the list it was opened from, and the order's locator when the address names it. */
export interface ParametrosDetalhe {
  status_pedido: string;
  localizador?: string;
}

/** The order detail screen: one order in full, the arrival report and the pay button. */
export class MaisDetalhesCtrl {
  /** The list the screen was opened from, where "Voltar" returns; none for a text outside the three. */
  readonly status_pedido: StatusPedido | undefined;
  private readonly localizadorRota: string | undefined;
  pedido: Pedido | null = null;
  dados_cliente: DadosCliente = {};
  dados_pedido: DadosPedido = {};
  // Stryker disable next-line ArrayDeclaration: entra() sets it for an order before anything reads it, and without an order the screen shows none of it
  dados_pagamentos: LinhaPagamento[] = [];
  // Stryker disable next-line ArrayDeclaration: entra() sets it for an order before anything reads it, and without an order the screen shows none of it
  itens_pedido: ItemPedido[] = [];
  // Stryker disable next-line BooleanLiteral: entra() sets it for an order before anything reads it, and without an order the screen shows none of it
  exibe_label_pagamento = false;
  // Stryker disable next-line StringLiteral: entra() sets it for an order before anything reads it, and without an order the screen shows none of it
  exibe_status_pago = 'N';
  // Stryker disable next-line StringLiteral: entra() sets it for an order before anything reads it, and without an order the screen shows none of it
  exibe_botao_pagar = 'N';
  // Stryker disable next-line StringLiteral: entra() sets it for an order before anything reads it, and without an order the screen shows none of it
  quantidade_itens = '';
  /** The phone knew the order paid at entry, or a payment of this visit ended paid. */
  // Stryker disable next-line BooleanLiteral: entra() sets it for an order; without one the pay button is disabled either way
  private pagoNestaVisita = false;
  /** "Cheguei" was tapped on this visit and its report is on its way or made. */
  private chegadaFeita = false;
  /** The pay button's work: the options sheet, the card and the QR payment of this visit. */
  readonly pagamento: PagamentoPedido;
  /** This visit of the screen: what it started ends with it (read by the fault run to tell its timers). */
  readonly visita: Visita;
  /** The line under the title bar: no network, and what waits to be sent. */
  readonly linhaEspera: LinhaEspera;

  constructor(
    private readonly app: AppEntregador,
    parametros: ParametrosDetalhe,
  ) {
    this.status_pedido = leStatus(parametros.status_pedido);
    this.localizadorRota = parametros.localizador === '' ? undefined : parametros.localizador;
    // Stryker disable next-line StringLiteral: the name only labels the visit in tests and in the fault run's messages
    this.visita = app.sessao.abreVisita('visita:maisdetalhes');
    this.linhaEspera = new LinhaEspera(app, this.visita);
    this.pagamento = new PagamentoPedido(app, this, this.visita);
  }

  /** The order the address names, else the one its list selected. */
  get localizador(): unknown {
    return this.localizadorRota ?? this.app.manipulaJson.localizadorSelecionado();
  }

  /**
   * At every entry the order and its status come from the book, whatever the list handed over
   * before: an arrival or a payment made on an earlier visit shows.
   */
  entra(): void {
    const { estado, geolocalizacao, manipulaJson } = this.app;
    geolocalizacao.agendaSegundoPlano();
    const noLivro = manipulaJson.selecionaPedido(this.localizador);
    this.pedido = noLivro?.pedido ?? null;
    // Stryker disable next-line StringLiteral: only "S" is told apart
    this.exibe_botao_pagar = 'N';
    this.exibe_status_pago = 'N';
    const pedido = this.pedido;
    if (!pedido) {
      return;
    }
    this.pagoNestaVisita =
      // Stryker disable next-line StringLiteral: the record on show is the book's, whose mark pedido_pago reads as well
      pedido.dadosAdicionais?.pedido_pago === 'S' ||
      // Stryker disable next-line OptionalChaining: every order in the book has dadosPedido
      this.app.conclusaoPagamento.pagoNoAparelho(pedido.dadosPedido?.localizador);
    this.dados_cliente = pedido.dadosCliente;
    this.dados_pedido = pedido.dadosPedido;
    this.dados_pagamentos = pedido.dadosPagamento;
    this.itens_pedido = pedido.itensPedido;
    this.exibe_label_pagamento = this.dados_pagamentos.length > 0;
    if (estado.usa_lio === 'S') {
      this.exibe_botao_pagar = 'S';
    }
    if (this.pedido_pago === 'S') {
      this.exibe_status_pago = 'S';
    }
    // A quantity that is no number adds nothing to the count.
    const soma = this.itens_pedido.reduce((total, item) => total + (quantidadeDe(item.quantidade) ?? 0), 0);
    // Rounding drops binary noise such as 0.1 + 0.2.
    const somaTexto = String(Number(soma.toFixed(6)));
    this.quantidade_itens = `${somaTexto} ${soma === 1 ? 'item' : 'itens'}`;
    this.pagamento.prepara();
  }

  /**
   * "S" when the order is paid: as the phone knew it at entry, as a payment of this visit ended,
   * or as the book marks it now (a card approval the terminal sent to another visit of it).
   */
  get pedido_pago(): 'S' | 'N' {
    const localizador = this.pedido?.dadosPedido?.localizador;
    const noLivro = this.pedido ? this.app.manipulaJson.localizaPedido(localizador)?.pedido : undefined;
    return this.pagoNestaVisita || noLivro?.dadosAdicionais?.pedido_pago === 'S' ? 'S' : 'N';
  }

  /** Whether the QR image was drawn in this visit. */
  get existe_qr_code(): string {
    return this.pagamento.qr.existe_qr_code;
  }

  /** The outcome of a payment of this visit, as the screen shows it; nothing once the screen is left. */
  private aplicaDesfecho(desfecho: DesfechoPagamento | undefined): void {
    if (desfecho === 'pago' || desfecho === 'aprovado_no_terminal') {
      this.pagoNestaVisita = true;
    }
    // The card way leaves the "Pago" column to the next visit, when the record carries the mark.
    if (desfecho === 'pago') {
      this.exibe_status_pago = 'S';
    }
  }

  /** The list the screen came from, else the one the order is in. */
  get listaDeOrigem(): StatusPedido {
    return this.status_pedido ?? (this.status_pedido_atual || 'andamento');
  }

  /**
   * The order's status in the book, read whenever it is shown: an answer that moves the order
   * while the screen is open (an arrival sent on an earlier visit, a queue upload) shows at once.
   * "" while the book does not hold it.
   */
  get status_pedido_atual(): StatusPedido | '' {
    if (!this.pedido) {
      return '';
    }
    return this.app.manipulaJson.localizaPedido(this.pedido.dadosPedido?.localizador)?.status ?? '';
  }

  get cor_status(): string {
    const status = this.status_pedido_atual;
    return status === '' ? '' : STATUS[status].cor;
  }

  get fundo_imagem_principal(): string {
    const status = this.status_pedido_atual;
    return status === '' ? '' : STATUS[status].fundoEscuro;
  }

  /**
   * Payment waits for the arrival and ends with it: read whenever it is shown, so that an order the
   * book moves while the screen is open (an arrival sent on an earlier visit, a queue upload)
   * offers it at once.
   */
  get desabilita_botao_pagar(): boolean {
    const status = this.status_pedido_atual;
    return this.pedido_pago === 'S' || status === '' || status === 'andamento';
  }

  /** Only an order in progress offers "Cheguei", and only until it is tapped on this visit. */
  get desabilita_cheguei(): boolean {
    return this.chegadaFeita || this.status_pedido_atual !== 'andamento';
  }

  /** Leaving the screen, by any way: what it scheduled does not run; the QR dialog and its timers end with the visit. */
  sai(): void {
    this.visita.encerra();
  }

  // Payments: the work is done in ./formasPagamento and ./dialogoPagamentoQr; each returns its
  // outcome, which this screen applies while it shows.

  /** "Pagar Pedido", to the end of the payment chosen; `aoMostrarFolha` runs once the sheet is on screen. */
  async exibeFormasPagamento(aoMostrarFolha?: () => void): Promise<void> {
    this.aplicaDesfecho(await this.visita.enquantoAtivo(this.pagamento.exibeFormasPagamento(aoMostrarFolha)));
  }

  /** A card option of the sheet, by its position among the four. */
  async chamaPagamentoCielo(posicao: number): Promise<void> {
    this.aplicaDesfecho(await this.visita.enquantoAtivo(this.pagamento.chamaPagamentoCielo(posicao)));
  }

  /** "MERCADO PAGO". */
  async solicitaPagamentoMercadoPago(): Promise<void> {
    const { pedido } = this;
    if (pedido !== null) {
      this.aplicaDesfecho(
        await this.visita.enquantoAtivo(this.pagamento.qr.solicitaPagamentoMercadoPago(pedido)),
      );
    }
  }

  cancelaPagamentoMercadoPago(confirmar: 'S' | 'N'): Promise<void> {
    return this.pagamento.qr.cancelaPagamentoMercadoPago(confirmar);
  }

  /** "Prosseguir". */
  fecharModal(): void {
    this.pagamento.qr.fecharModal();
  }

  /** The order offers a QR payment when its first payment line carries provider accounts. */
  usaMercadoPago(): boolean {
    const contas = this.dados_pagamentos[0]?.mercado_pago;
    return Array.isArray(contas) && contas.length > 0;
  }

  /** Whether the pay row is shown at all. */
  get exibeLinhaPagar(): boolean {
    return this.exibe_botao_pagar === 'S' || this.usaMercadoPago();
  }

  /** The "Dados do Cliente" rows before the status, and after it. */
  get linhasCliente(): { antes: Linha[]; depois: Linha[] } {
    const c = this.dados_cliente;
    const p = this.dados_pedido;
    const opcional = (rotulo: string, valor: unknown): Linha[] =>
      valor === undefined || valor === null || valor === '' ? [] : [{ rotulo, valor: texto(valor) }];
    return {
      antes: [{ rotulo: 'Nome:', valor: texto(c.nome) }],
      depois: [
        { rotulo: 'CEP:', valor: texto(c.cep) },
        { rotulo: 'Endereço:', valor: `${texto(c.logradouro)} ${texto(c.endereco)}, ${texto(c.numero)}` },
        { rotulo: 'Bairro:', valor: texto(c.bairro) },
        ...opcional('Comp:', c.complemento),
        ...opcional('Obs:', c.obs_cliente),
        ...opcional('Data:', p.chegada),
        ...opcional('Obs Pag:', p.obs_pedido),
        { rotulo: 'Cidade:', valor: texto(c.cidade) },
        { rotulo: 'UF:', valor: texto(c.estado) },
      ],
    };
  }

  /**
   * "Você está a cerca de N m do cliente" while the order is in progress, not yet reported, and the
   * latest position the app already took is near the customer's coordinates; "" otherwise. It
   * asks for no position and reports nothing: the courier still taps "Cheguei".
   */
  get dicaChegada(): string {
    if (this.status_pedido_atual !== 'andamento' || this.desabilita_cheguei) {
      return '';
    }
    const cliente = leCoordenadas(this.dados_cliente.latitude, this.dados_cliente.longitude);
    const posicao = this.app.geolocalizacao.ultimaPosicaoTomada();
    if (!cliente || !posicao) {
      return '';
    }
    const distancia = distanciaMetros(posicao, cliente);
    return distancia <= RAIO_CHEGADA_M ? `Você está a cerca de ${Math.round(distancia)} m do cliente` : '';
  }

  direcionaTelefone(): void {
    this.app.plataforma.discador.disca(enderecoTelefone(this.dados_cliente.telefone));
  }

  /** The chat with the customer, when the phone text holds a number WhatsApp can reach. */
  get whatsapp(): LinksWhatsApp | null {
    return linksWhatsApp(this.dados_cliente.telefone, this.dados_cliente.nome, this.dados_pedido.numero);
  }

  /** "WhatsApp": the chat opens with the message ready; the courier sends it himself. */
  abreWhatsApp(): Promise<void> {
    const links = this.whatsapp;
    return links === null ? Promise.resolve() : abreConversaWhatsApp(this.app.plataforma.lancadorApps, links);
  }

  voltar(): void {
    this.app.plataforma.navegacao.abre(enderecos.listaPedidos(this.listaDeOrigem));
  }

  // The route map ("Mapa") and the hand-off to a navigation app ("Navegação"), read from the
  // screen as it is when tapped.
  private get navegacao(): NavegacaoPedido {
    return new NavegacaoPedido(this.app, this);
  }
  verMapa(): void {
    this.navegacao.verMapa();
  }
  exibeFormasNavegacao(): Promise<void> {
    return this.navegacao.exibeFormasNavegacao();
  }
  chamaAppNavegacao(indice: number): void {
    this.navegacao.chamaAppNavegacao(indice);
  }
  botaoWaze(): void {
    this.navegacao.botaoWaze();
  }
  botaoGoogle(turnByTurn: string): void {
    this.navegacao.botaoGoogle(turnByTurn);
  }

  /** "Cheguei": the arrival's time and position go to the store, or wait in the queue. */
  async cheguei(): Promise<void> {
    const { eventos, filas, sessao } = this.app;
    const pedido = this.pedido;
    if (!pedido || this.desabilita_cheguei) {
      return;
    }
    const localizador = pedido.dadosPedido.localizador;
    // A report the store can never accept is never made; one for an arrival recorded already neither.
    if (!ehLocalizador(localizador)) {
      eventos.alerta('Atenção', MENSAGENS_CHEGADA.semLocalizador);
      return;
    }
    if (filas.chegadaRegistrada(localizador)) {
      eventos.alerta('Atenção', MENSAGENS_CHEGADA.registrada);
      return;
    }
    // The question may be answered after its session ended (a logout, a reset at the login entry):
    // the answer then belongs to nobody, and the next session's queue is left alone.
    const { escopo } = sessao;
    if (!(await eventos.confirma('Atenção', MENSAGENS_CHEGADA.pergunta)) || !escopo.ativo) {
      return;
    }
    // Another visit of the order may have confirmed its arrival while this question waited: its
    // report waits to be sent, or the store took it already and the order is done.
    if (filas.chegadaRegistrada(localizador)) {
      eventos.alerta('Atenção', MENSAGENS_CHEGADA.registrada);
      return;
    }
    if (this.status_pedido_atual !== 'andamento') {
      return;
    }
    const liberaPreparo = filas.preparaChegada(localizador);
    try {
      await this.registraChegada(pedido, localizador, escopo);
    } finally {
      liberaPreparo();
    }
  }

  /** The confirmed arrival: its report made with the position, sent, and the order moved by the answer. */
  private async registraChegada(pedido: Pedido, localizador: string | number, escopo: Escopo): Promise<void> {
    const { eventos, geolocalizacao, filas, manipulaJson, sessao } = this.app;
    eventos.carregaOn('Enviando');
    // The overlay is the session's: a logout during the send never leaves it over the login screen.
    const retiraAviso = escopo.aoEncerrar(() => eventos.carregaOff());
    const aquisicao = geolocalizacao.pegaGeolocalizacao(pedido);
    this.chegadaFeita = true;
    // Stryker disable next-line ArrowFunction: the position's acquisition never fails; this only guards the report
    const relatorio: RelatorioChegada = await aquisicao.catch(() =>
      criaRelatorioPosicao({
        localizador,
        cpf: sessao.cpfDigitos,
        latitude: '',
        longitude: '',
        chegada: `${eventos.dataAtual('americano')} ${eventos.horaAtual()}`,
      }),
    );
    if (!escopo.ativo) {
      return;
    }
    const { resultado, guardado } = await filas.enviaRelatorio(relatorio);
    // After the logout the report stays queued as it is: the next session's book is not this one's.
    if (!escopo.ativo) {
      return;
    }
    retiraAviso();
    eventos.carregaOff();
    const { haptica } = this.app.plataforma;
    if (resultado === 'aceito') {
      // The report goes without coordinates when none could be taken: the courier is told so.
      // Stryker disable next-line LogicalOperator,StringLiteral: a position report carries both coordinates or neither
      const semPosicao = relatorio.latitude === '' || relatorio.longitude === '';
      eventos.alerta('Sucesso', semPosicao ? MENSAGENS_CHEGADA.sucessoSemPosicao : MENSAGENS_CHEGADA.sucesso);
      haptica.pulsa('sucesso');
      manipulaJson.atualizaPedidoAndamentoParaRealizado(localizador, relatorio);
    } else if (!guardado) {
      // Neither the store nor the phone has it: the courier must know, and may try again.
      eventos.alerta('Falha', MENSAGENS_CHEGADA.naoGravou);
      this.chegadaFeita = false;
      return;
    } else {
      eventos.alerta(
        'Atenção',
        resultado === 'sem_resposta' ? MENSAGENS_CHEGADA.semConexao : MENSAGENS_CHEGADA.recusada,
      );
      haptica.pulsa('aviso');
      manipulaJson.atualizaPedidoAndamentoParaPendente(localizador, relatorio);
    }
  }
}
