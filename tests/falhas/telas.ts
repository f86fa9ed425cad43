/**
 * The screens as the router enters and leaves them, for flows in Node: every address the app
 * opens (it opens them through the fake navigation) leaves the screen shown and enters the next
 * one, with the same rule as the router: screens inside the side menu need a logged-in session.
 */
import type { AppEntregador } from '../../src/app';
import { InicioCtrl } from '../../src/controller/InicioCtrl';
import { ListaPedidosCtrl } from '../../src/controller/ListaPedidosCtrl';
import { LoginCtrl } from '../../src/controller/LoginCtrl';
import { MaisDetalhesCtrl } from '../../src/controller/MaisDetalhesCtrl';
import { MenuCtrl } from '../../src/controller/MenuCtrl';
import type { PlataformaFalsa } from '../../src/platform/fake';

export type Tela =
  | { nome: 'login'; ctrl: LoginCtrl }
  | { nome: 'inicio'; ctrl: InicioCtrl }
  | { nome: 'lista'; ctrl: ListaPedidosCtrl }
  | { nome: 'detalhe'; ctrl: MaisDetalhesCtrl };

type Rota =
  | { nome: 'login' }
  | { nome: 'inicio'; atualizar: string; mensagem_push: string }
  | { nome: 'lista' | 'detalhe'; status_pedido: string };

function parametro(texto: string | undefined): string {
  try {
    return decodeURIComponent(texto ?? '');
  } catch {
    return texto ?? '';
  }
}

/** The route table of the app's router, for the screens these flows use. */
function resolve(endereco: string): Rota {
  const partes = endereco.replace(/^#?\/?/, '').split('/');
  if (partes[0] === 'app') {
    if (partes[1] === 'inicio' && partes.length >= 3 && partes.length <= 4 && partes[2] !== '') {
      return { nome: 'inicio', atualizar: parametro(partes[2]), mensagem_push: parametro(partes[3]) };
    }
    if ((partes[1] === 'listapedidos' || partes[1] === 'maisdetalhes') && partes.length === 3) {
      return {
        nome: partes[1] === 'listapedidos' ? 'lista' : 'detalhe',
        status_pedido: parametro(partes[2]),
      };
    }
  }
  return { nome: 'login' };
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
    const rota = resolve(endereco);
    const protegida = rota.nome !== 'login';
    if ((protegida && this.app.estado.cpf === '') || (rota.nome === 'login' && endereco !== '/login')) {
      this.plataforma.navegacao.abre('/login');
      return;
    }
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
