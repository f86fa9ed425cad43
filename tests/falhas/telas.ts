/**
 * The screens as the router enters and leaves them, for flows in Node: every address the app
 * opens (it opens them through the fake navigation) goes through the app's route table and its
 * session rule, leaves the screen shown and enters the next one.
 */
import { createMemoryHistory } from 'vue-router';
import type { AppEntregador } from '../../src/app';
import { InicioCtrl } from '../../src/controller/InicioCtrl';
import { ListaPedidosCtrl } from '../../src/controller/ListaPedidosCtrl';
import { LoginCtrl } from '../../src/controller/LoginCtrl';
import { MaisDetalhesCtrl } from '../../src/controller/MaisDetalhesCtrl';
import { MenuCtrl } from '../../src/controller/MenuCtrl';
import type { PlataformaFalsa } from '../../src/platform/fake';
import { criaRotas, precisaSessao } from '../../src/router';

export type Tela =
  | { nome: 'login'; ctrl: LoginCtrl }
  | { nome: 'inicio'; ctrl: InicioCtrl }
  | { nome: 'lista'; ctrl: ListaPedidosCtrl }
  | { nome: 'detalhe'; ctrl: MaisDetalhesCtrl };

type Rota =
  | { nome: 'login' }
  | { nome: 'inicio'; atualizar: string; mensagem_push: string }
  | { nome: 'lista' | 'detalhe'; status_pedido: string };

/** The app's own route table, on an address history in memory. */
const rotas = criaRotas(() => new Promise<never>(() => undefined), createMemoryHistory());

const parametro = (valor: string | string[] | undefined) =>
  Array.isArray(valor) ? valor.join('/') : (valor ?? '');

/** Where the app's router takes an address: its redirects followed, then its session rule. */
function resolve(endereco: string, logado: boolean): Rota {
  let destino = rotas.resolve(endereco.replace(/^#/, ''));
  // The table's redirects are plain addresses.
  for (let desvio = destino.matched.at(-1)?.redirect; typeof desvio === 'string';) {
    destino = rotas.resolve(desvio);
    desvio = destino.matched.at(-1)?.redirect;
  }
  if (precisaSessao(destino.path) && !logado) {
    return { nome: 'login' };
  }
  const { params } = destino;
  switch (destino.name) {
    case 'login':
      return { nome: 'login' };
    case 'app.inicio':
      return {
        nome: 'inicio',
        atualizar: parametro(params.atualizar),
        mensagem_push: parametro(params.mensagem_push),
      };
    case 'app.listapedidos':
      return { nome: 'lista', status_pedido: parametro(params.status_pedido) };
    case 'app.maisdetalhes':
      return { nome: 'detalhe', status_pedido: parametro(params.status_pedido) };
    default:
      throw new Error(`tela sem papel nestes fluxos: ${endereco}`);
  }
}

export class Telas {
  atual: Tela | null = null;
  /** The side-menu frame, while a screen inside it shows. */
  menu: MenuCtrl | null = null;
  private vistos = 0;

  constructor(
    private readonly app: AppEntregador,
    private readonly plataforma: PlataformaFalsa,
  ) {}

  /** Enters every screen the app opened since the last call, in order. */
  processa(): void {
    const { historico } = this.plataforma.navegacao;
    while (this.vistos < historico.length) {
      this.entra(historico[this.vistos++]);
    }
  }

  /** The address of the screen before the current one, as the back button would take. */
  anterior(): string | undefined {
    const { historico } = this.plataforma.navegacao;
    return historico[historico.length - 2];
  }

  private entra(endereco: string): void {
    const rota = resolve(endereco, this.app.estado.cpf !== '');
    const protegida = rota.nome !== 'login';
    this.sai();
    if (!protegida) {
      this.menu = null;
    } else if (!this.menu) {
      this.menu = new MenuCtrl(this.app);
      this.menu.entra();
    }
    switch (rota.nome) {
      case 'login': {
        const ctrl = new LoginCtrl(this.app);
        this.atual = { nome: 'login', ctrl };
        ctrl.entra();
        return;
      }
      case 'inicio': {
        const ctrl = new InicioCtrl(this.app, rota);
        this.atual = { nome: 'inicio', ctrl };
        ctrl.entra();
        ctrl.conteudoPronto();
        return;
      }
      case 'lista': {
        const ctrl = new ListaPedidosCtrl(this.app, rota);
        this.atual = { nome: 'lista', ctrl };
        ctrl.entra();
        return;
      }
      case 'detalhe': {
        const ctrl = new MaisDetalhesCtrl(this.app, rota);
        this.atual = { nome: 'detalhe', ctrl };
        ctrl.entra();
      }
    }
  }

  /** Leaves the screen shown (the app died, or another screen comes). */
  sai(): void {
    const atual = this.atual;
    this.atual = null;
    if (atual?.nome === 'inicio' || atual?.nome === 'detalhe') {
      atual.ctrl.sai();
    }
  }
}
