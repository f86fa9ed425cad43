import type { AppEntregador } from '../app';
import { enderecos } from '../enderecos';
import { apresentacaoDe } from '../filter/status';
import type { Pedido } from '../tipos/pedido';
import { AvisoLocalizacao } from './avisoLocalizacao';

export interface Linha {
  rotulo: string;
  valor: string;
}

/** A field as shown on screen: texts and numbers as they are, anything else (absent, a record) empty. */
export function texto(valor: unknown): string {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}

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
  readonly status: string;
  quantidade = 0;
  titulo = '';
  icone = '';
  fundo = '';
  /** Whether the route named one of the three lists. */
  conhecido = false;
  pedidos: Pedido[] = [];
  /** Locators whose arrival report is still queued, as the queue was at entry. */
  private aguardando = new Set<string>();
  readonly avisoLocalizacao: AvisoLocalizacao;

  constructor(
    private readonly app: AppEntregador,
    parametros: { status_pedido: string },
  ) {
    this.status = parametros.status_pedido;
    this.avisoLocalizacao = new AvisoLocalizacao(app);
  }

  entra(): void {
    const { estado } = this.app;
    this.avisoLocalizacao.inicia();
    this.aguardando = new Set(estado.json_pendentes.map((relatorio) => String(relatorio.localizador)));
    this.quantidade = 0;
    const apresentacao = apresentacaoDe(this.status);
    if (!apresentacao) {
      return;
    }
    this.conhecido = true;
    this.icone = apresentacao.icone;
    this.fundo = apresentacao.fundo;
    this.quantidade = estado[apresentacao.contador];
    this.titulo = this.quantidade === 1 ? apresentacao.singular : apresentacao.plural;
    this.pedidos = estado[apresentacao.lista];
  }

  /** Leaving the screen, by any way: its clock stops with the visit. */
  sai(): void {
    this.avisoLocalizacao.encerra();
  }

  /** Whether the card carries the mark that its arrival report still waits on the phone. */
  aguardandoEnvio(pedido: Pedido): boolean {
    const localizador = pedido.dadosPedido?.localizador;
    return localizador !== undefined && localizador !== null && this.aguardando.has(String(localizador));
  }

  maisDetalhes(pedido: Pedido): void {
    this.app.estado.pedido_selecionado_detalhado = JSON.stringify(pedido);
    this.app.plataforma.navegacao.abre(enderecos.maisDetalhes(this.status));
  }

  voltar(): void {
    this.app.plataforma.navegacao.abre(enderecos.inicio('naoatualizar'));
  }
}
