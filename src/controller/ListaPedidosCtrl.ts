import type { AppEntregador } from '../app';
import { enderecos } from '../enderecos';
import { leStatus, STATUS, type StatusPedido } from '../filter/status';
import { texto, type Linha } from '../filter/texto';
import { LISTAS } from '../factory/chaves';
import { textoLocalizador } from '../tipos/localizador';
import type { Visita } from '../factory/sessao';
import type { Pedido } from '../tipos/pedido';
import { AvisoLocalizacao } from './avisoLocalizacao';
import { LinhaEspera } from './filaEnvio';
import { MaisPertoPrimeiro } from './maisPerto';

const presente = (valor: unknown) => valor !== undefined && valor !== null && valor !== '';

/** The rows of an order card: some always, some only when the field has a value. */
export function linhasDoCartao(pedido: Pedido): Linha[] {
  const cliente = pedido.dadosCliente ?? {};
  const dados = pedido.dadosPedido ?? {};
  const linhas: Linha[] = [
    { rotulo: 'Tel:', valor: texto(cliente.telefone) },
    { rotulo: 'CEP:', valor: texto(cliente.cep) },
    { rotulo: 'End:', valor: `${texto(cliente.logradouro)} ${texto(cliente.endereco)}` },
    { rotulo: 'Número:', valor: texto(cliente.numero) },
    { rotulo: 'Bairro:', valor: texto(cliente.bairro) },
  ];
  if (cliente.complemento !== '') {
    linhas.push({ rotulo: 'Comp:', valor: texto(cliente.complemento) });
  }
  if (presente(dados.origem_venda)) {
    linhas.push({ rotulo: 'Origem:', valor: texto(dados.origem_venda) });
  }
  if (presente(cliente.obs_endereco)) {
    linhas.push({ rotulo: 'Ref:', valor: texto(cliente.obs_endereco) });
  }
  if (cliente.obs_cliente !== '') {
    linhas.push({ rotulo: 'Obs:', valor: texto(cliente.obs_cliente) });
  }
  if (presente(dados.chegada)) {
    linhas.push({ rotulo: 'Data:', valor: texto(dados.chegada) });
  }
  return linhas;
}

/** One of the three lists of the order book, as cards. */
export class ListaPedidosCtrl {
  /** The list the route names; none for a text outside the three. */
  readonly status: StatusPedido | undefined;
  quantidade = 0;
  titulo = '';
  icone = '';
  fundo = '';
  /** Whether the route named one of the three lists. */
  conhecido = false;
  pedidos: readonly Pedido[] = [];
  readonly avisoLocalizacao: AvisoLocalizacao;
  /** The in-progress list's "Mais perto primeiro"; the other lists have none. */
  readonly maisPerto: MaisPertoPrimeiro | null;
  /** This visit of the screen: what it started ends with it (read by the fault run to tell its timers). */
  readonly visita: Visita;
  /** The line under the title bar: no network, and what waits to be sent. */
  readonly linhaEspera: LinhaEspera;

  constructor(
    private readonly app: AppEntregador,
    parametros: { status_pedido: string },
  ) {
    this.status = leStatus(parametros.status_pedido);
    this.avisoLocalizacao = new AvisoLocalizacao(app);
    this.maisPerto = this.status === 'andamento' ? new MaisPertoPrimeiro(app) : null;
    this.visita = app.sessao.abreVisita('visita:listapedidos');
    this.linhaEspera = new LinhaEspera(app, this.visita);
  }

  entra(): void {
    const { estado } = this.app;
    this.avisoLocalizacao.inicia(this.visita);
    this.quantidade = 0;
    if (this.status === undefined) {
      return;
    }
    const apresentacao = STATUS[this.status];
    this.conhecido = true;
    this.icone = apresentacao.icone;
    this.fundo = apresentacao.fundo;
    this.quantidade = estado[apresentacao.contador];
    this.titulo = this.quantidade === 1 ? apresentacao.singular : apresentacao.plural;
    this.pedidos = estado[LISTAS[this.status]];
    this.maisPerto?.entra(this.pedidos);
  }

  /** Leaving the screen, by any way: its clock stops with the visit. */
  sai(): void {
    this.visita.encerra();
  }

  /** The locators, as text, of the arrival reports that wait in the queue now: one pass for a whole list. */
  localizadoresAguardando(): Set<string> {
    const textos = new Set<string>();
    for (const relatorio of this.app.estado.json_pendentes) {
      const texto = textoLocalizador(relatorio.localizador);
      if (texto !== undefined) {
        textos.add(texto);
      }
    }
    return textos;
  }

  /**
   * Whether the card carries the mark that its arrival report still waits on the phone: read from
   * the queue as it is now (`aguardando`, from `localizadoresAguardando`), so the mark goes when a
   * resend delivers the report while the list shows.
   */
  aguardandoEnvio(pedido: Pedido, aguardando = this.localizadoresAguardando()): boolean {
    const texto = textoLocalizador(pedido.dadosPedido?.localizador);
    return texto !== undefined && aguardando.has(texto);
  }

  /** Selects the order and opens its detail screen, whose address names it by its locator. */
  maisDetalhes(pedido: Pedido): void {
    if (this.status === undefined) {
      return;
    }
    const localizador = pedido.dadosPedido?.localizador;
    this.app.manipulaJson.selecionaPedido(localizador);
    this.app.plataforma.navegacao.abre(enderecos.maisDetalhes(this.status, texto(localizador)));
  }

  voltar(): void {
    this.app.plataforma.navegacao.abre(enderecos.inicio('naoatualizar'));
  }
}
