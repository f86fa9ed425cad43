/**
 * The app's screens for flows in Node, as the app's own router makes them: its route table, its
 * session rule and the browser's navigation port over an address history in memory, rendered by
 * Vue with a renderer that draws nothing. Each screen of the table is the screen's script as its
 * template runs it (controller built at setup with the route's parameters, the same lifecycle
 * hooks); Vue and the router decide when a screen enters and leaves, in their own order.
 */
import {
  createRenderer,
  defineComponent,
  h,
  inject,
  onBeforeUnmount,
  onMounted,
  onScopeDispose,
  onUnmounted,
  reactive,
  ref,
  type Component,
  type Ref,
} from 'vue';
import {
  createMemoryHistory,
  RouterView,
  useRoute,
  type RouteLocationNormalizedLoaded,
  type Router,
  type RouterHistory,
} from 'vue-router';
import type { AppEntregador } from '../../src/app';
import {
  CHAVE_APP,
  CHAVE_APP_COMPLETO,
  CHAVE_ENTRADA,
  CHAVE_NUCLEO,
  parametro,
  usaApp,
  usaAppCompleto,
  usaNucleo,
} from '../../src/contexto';
import { InicioCtrl } from '../../src/controller/InicioCtrl';
import { ListaPedidosCtrl } from '../../src/controller/ListaPedidosCtrl';
import { LoginCtrl } from '../../src/controller/LoginCtrl';
import { MaisDetalhesCtrl } from '../../src/controller/MaisDetalhesCtrl';
import { MapaCtrl } from '../../src/controller/MapaCtrl';
import { MenuCtrl } from '../../src/controller/MenuCtrl';
import { ResumoCtrl } from '../../src/controller/ResumoCtrl';
import type { Escopo } from '../../src/factory/escopo';
import { areaFalsa, esvaziaFila } from '../../src/platform/fake';
import type { Navegacao } from '../../src/platform/navegacao';
import { criaNavegacaoWeb } from '../../src/platform/web/navegacao';
import { criaRotas, exigeSessao } from '../../src/router';

export type Tela =
  | { nome: 'login'; ctrl: LoginCtrl }
  | { nome: 'inicio'; ctrl: InicioCtrl }
  | { nome: 'lista'; ctrl: ListaPedidosCtrl }
  | { nome: 'detalhe'; ctrl: MaisDetalhesCtrl }
  | { nome: 'mapa'; ctrl: MapaCtrl }
  | { nome: 'resumo'; ctrl: ResumoCtrl };

/** A screen on show, and the visit scopes it opened. */
interface Presente {
  tela: Tela | { nome: 'menu'; ctrl: MenuCtrl };
  visitas: Set<Escopo>;
}

/**
 * A drawn node: nothing is painted, Vue only needs the tree. The router's view asks a shown
 * screen's node for its root, to know the screen is in the mounted tree.
 */
interface No {
  pai: No | null;
  filhos: No[];
  getRootNode(): No;
}

const no = (): No => {
  const novo: No = {
    pai: null,
    filhos: [],
    getRootNode() {
      let raiz = novo;
      while (raiz.pai) {
        raiz = raiz.pai;
      }
      return raiz;
    },
  };
  return novo;
};

function tira(filho: No): void {
  if (filho.pai) {
    filho.pai.filhos.splice(filho.pai.filhos.indexOf(filho), 1);
    filho.pai = null;
  }
}

const renderizador = createRenderer<No, No>({
  createElement: no,
  createText: no,
  createComment: no,
  setText: () => undefined,
  setElementText: () => undefined,
  patchProp: () => undefined,
  insert(filho, pai, ancora) {
    tira(filho);
    const posicao = ancora ? pai.filhos.indexOf(ancora) : -1;
    pai.filhos.splice(posicao < 0 ? pai.filhos.length : posicao, 0, filho);
    filho.pai = pai;
  },
  remove: tira,
  parentNode: (n) => n.pai,
  nextSibling: (n) => (n.pai ? (n.pai.filhos[n.pai.filhos.indexOf(n) + 1] ?? null) : null),
});

/**
 * The memory history with what the browser's keeps in each entry: the address it was opened
 * from (`state.back`), which the app's "Voltar" of the map reads.
 */
function historiaEmMemoria(): RouterHistory {
  const base = createMemoryHistory();
  const anteriores: (string | null)[] = [];
  let posicao = -1;
  return {
    ...base,
    get location() {
      return base.location;
    },
    get state() {
      return { back: anteriores[posicao] ?? null };
    },
    push(para, estado) {
      anteriores.splice(posicao + 1, anteriores.length, posicao < 0 ? null : base.location);
      posicao++;
      base.push(para, estado);
    },
    replace(para, estado) {
      if (posicao < 0) {
        anteriores.push(null);
        posicao = 0;
      }
      base.replace(para, estado);
    },
    go(delta, disparar) {
      posicao = Math.max(0, Math.min(anteriores.length - 1, posicao + delta));
      base.go(delta, disparar);
    },
  };
}

/** `App.vue`'s key: the side-menu frame stays while the courier moves inside it. */
function chaveTopo(caminho: string, entrada: number): string {
  return caminho.startsWith('/app/') ? '/app' : `${caminho}#${entrada}`;
}

/**
 * When a screen's script calls its controller's operations: at setup, in a lifecycle hook, or when
 * the component's effect scope ends (`encerraComAVisita`: the visit ends however the screen is left).
 */
export interface Ciclo {
  setup: string[];
  onScopeDispose: string[];
  onMounted: string[];
  onBeforeUnmount: string[];
  onUnmounted: string[];
}

/**
 * Each screen's life as its template (`arquivo`) spells it; `telas.test.ts` reads the templates
 * and fails when one of them no longer matches its entry here.
 */
export const CICLOS: Record<Tela['nome'] | 'menu', { arquivo: string; ciclo: Ciclo }> = {
  login: {
    arquivo: 'login.vue',
    ciclo: { setup: [], onScopeDispose: [], onMounted: ['entra'], onBeforeUnmount: [], onUnmounted: [] },
  },
  menu: {
    arquivo: 'menu.vue',
    ciclo: { setup: [], onScopeDispose: [], onMounted: ['entra'], onBeforeUnmount: [], onUnmounted: [] },
  },
  inicio: {
    arquivo: 'inicio.vue',
    ciclo: {
      setup: ['entra'],
      onScopeDispose: ['sai'],
      onMounted: ['conteudoPronto'],
      onBeforeUnmount: [],
      onUnmounted: [],
    },
  },
  lista: {
    arquivo: 'listapedidos.vue',
    ciclo: { setup: ['entra'], onScopeDispose: ['sai'], onMounted: [], onBeforeUnmount: [], onUnmounted: [] },
  },
  detalhe: {
    arquivo: 'maisdetalhes.vue',
    ciclo: { setup: ['entra'], onScopeDispose: ['sai'], onMounted: [], onBeforeUnmount: [], onUnmounted: [] },
  },
  mapa: {
    arquivo: 'mapa.vue',
    ciclo: {
      setup: [],
      onScopeDispose: ['sai'],
      onMounted: ['initialize'],
      onBeforeUnmount: [],
      onUnmounted: [],
    },
  },
  resumo: {
    arquivo: 'resumo.vue',
    ciclo: { setup: ['entra'], onScopeDispose: ['sai'], onMounted: [], onBeforeUnmount: [], onUnmounted: [] },
  },
};

/** What an operation of the lifecycle takes: the map's drawing area. */
const ARGUMENTOS: Record<string, unknown[]> = { initialize: [areaFalsa()] };

/** The screens keep Vue's reactive wrapper of their controller, as the templates do. */
const reativo = <T extends object>(ctrl: T): T => reactive(ctrl) as T;

export class Telas {
  /** The screen on show inside the outlet (the login, or a screen inside the side menu). */
  atual: Tela | null = null;
  /** The side-menu frame, while a screen inside it shows. */
  menu: MenuCtrl | null = null;
  readonly router: Router;
  /** What Vue reported: a warning, or an error thrown in a screen's setup, hook or render. */
  readonly erros: string[] = [];
  readonly navegacao: Navegacao & { entrada: Ref<number> };
  /** Visit scopes of screens that have left, which must all have ended with them. */
  private deixadas: { tela: string; visitas: Set<Escopo> }[] = [];
  private readonly presentes = new Set<Presente>();
  private app: AppEntregador | null = null;

  constructor() {
    this.router = criaRotas(() => Promise.resolve(), historiaEmMemoria());
    const telas: Record<string, Component> = {
      // The login works on the app's core and waits for the whole app to reopen an inner screen.
      login: this.tela('login', (_app, rota) => {
        const volta = rota.query.volta;
        return new LoginCtrl(
          usaNucleo(),
          { volta: typeof volta === 'string' ? volta : undefined },
          usaAppCompleto(),
        );
      }),
      teste: defineComponent({ render: () => null }),
      app: this.moldura(),
      'app.inicio': this.tela(
        'inicio',
        (app, rota) =>
          new InicioCtrl(app, {
            atualizar: parametro(rota, 'atualizar'),
            mensagem_push: parametro(rota, 'mensagem_push'),
          }),
      ),
      'app.listapedidos': this.tela(
        'lista',
        (app, rota) => new ListaPedidosCtrl(app, { status_pedido: parametro(rota, 'status_pedido') }),
      ),
      'app.maisdetalhes': this.tela(
        'detalhe',
        (app, rota) =>
          new MaisDetalhesCtrl(app, {
            status_pedido: parametro(rota, 'status_pedido'),
            localizador: parametro(rota, 'localizador', true),
          }),
      ),
      'app.mapa': this.tela(
        'mapa',
        (app, rota) =>
          new MapaCtrl(app, {
            status_pedido: parametro(rota, 'status_pedido'),
            localizador: parametro(rota, 'localizador', true),
          }),
      ),
      'app.resumo': this.tela('resumo', (app) => new ResumoCtrl(app)),
    };
    // The table's own addresses, names, redirects and nesting; only what draws each screen is ours.
    for (const rota of this.router.getRoutes()) {
      if (rota.components?.default) {
        const tela = telas[String(rota.name)];
        if (!tela) {
          throw new Error(`tela sem papel nestes fluxos: ${String(rota.name)}`);
        }
        rota.components.default = tela;
      }
    }
    this.navegacao = criaNavegacaoWeb(() => this.router);
  }

  /** Starts the app at `endereco` as `main.ts` does: the session rule, then the first screen mounted. */
  inicia(app: AppEntregador, endereco: string): void {
    this.app = app;
    (app.plataforma as { navegacao: Navegacao }).navegacao = this.navegacao;
    exigeSessao(this.router, () => app.estado.cpf !== '');
    const { navegacao } = this;
    const vue = renderizador.createApp(
      defineComponent({
        render: () =>
          h(RouterView, null, {
            default: ({
              Component,
              route,
            }: {
              Component?: Component;
              route: RouteLocationNormalizedLoaded;
            }) =>
              Component ? h(Component, { key: chaveTopo(route.fullPath, navegacao.entrada.value) }) : null,
          }),
      }),
    );
    // The browser's Vue would only log these; here each is a fault of the step that caused it.
    vue.config.warnHandler = (mensagem) => {
      this.erros.push(`Vue avisa: ${mensagem}`);
    };
    vue.config.errorHandler = (erro, _instancia, onde) => {
      this.erros.push(`uma tela lançou (${onde}): ${String(erro)}`);
    };
    vue
      .use(this.router)
      .provide(CHAVE_APP, app)
      .provide(CHAVE_NUCLEO, app)
      .provide(CHAVE_APP_COMPLETO, () => Promise.resolve(app))
      .provide(CHAVE_ENTRADA, navegacao.entrada);
    // Outside a browser the router does not take the first address by itself.
    void this.router.push(endereco.replace(/^#/, ''));
    void this.router
      .isReady()
      .catch(() => undefined)
      .then(() => vue.mount(no()));
  }

  /** Lets the router and Vue finish what the last step started: navigations, entries, leavings. */
  async processa(): Promise<void> {
    await esvaziaFila();
  }

  /** The phone's back button. */
  volta(): void {
    this.router.back();
  }

  /** Visit scopes still running whose every screen has left; each names the screen that opened it. */
  visitasQueFicaram(): string[] {
    this.anotaVisitasNovas();
    const ficaram: string[] = [];
    this.deixadas = this.deixadas.filter(({ tela, visitas }) => {
      const vivas = [...visitas].filter((visita) => visita.ativo && !this.presenteEm(visita));
      ficaram.push(...vivas.map((visita) => `${visita.nome} da tela ${tela}`));
      return vivas.length > 0;
    });
    return ficaram;
  }

  private presenteEm(visita: Escopo): boolean {
    return [...this.presentes].some((presente) => presente.visitas.has(visita));
  }

  /** Every visit scope running under the session's scope, at any depth. */
  private visitasAbertas(): Escopo[] {
    const abertas: Escopo[] = [];
    const percorre = (escopo: Escopo) => {
      for (const filho of escopo.abertos) {
        abertas.push(filho);
        percorre(filho);
      }
    };
    if (this.app) {
      percorre(this.app.sessao.escopo);
    }
    return abertas.filter((escopo) => escopo.nome.startsWith('visita'));
  }

  /** A visit scope that appeared belongs to the screens on show when it appeared. */
  private anotaVisitasNovas(): void {
    for (const visita of this.visitasAbertas()) {
      if (![...this.presentes].some((p) => p.visitas.has(visita)) && !this.deixada(visita)) {
        this.presentes.forEach((presente) => presente.visitas.add(visita));
      }
    }
  }

  private deixada(visita: Escopo): boolean {
    return this.deixadas.some(({ visitas }) => visitas.has(visita));
  }

  /**
   * A screen's setup, from its controller built to it registered on show: the visit scopes that
   * appeared meanwhile are its own.
   */
  private entraTela(cria: () => Presente['tela']): Presente {
    this.anotaVisitasNovas();
    const antes = new Set(this.visitasAbertas());
    const tela = cria();
    const presente: Presente = {
      tela,
      visitas: new Set(this.visitasAbertas().filter((visita) => !antes.has(visita))),
    };
    this.presentes.add(presente);
    return presente;
  }

  private sai(presente: Presente): void {
    this.anotaVisitasNovas();
    this.presentes.delete(presente);
    this.deixadas.push({ tela: presente.tela.nome, visitas: presente.visitas });
  }

  private tela<N extends Tela['nome']>(
    nome: N,
    cria: (app: AppEntregador, rota: RouteLocationNormalizedLoaded) => Extract<Tela, { nome: N }>['ctrl'],
  ): Component {
    return defineComponent({
      name: nome,
      setup: () => {
        const app = usaApp();
        const rota = useRoute();
        const presente = this.entraTela(() => {
          const ctrl = reativo(cria(app, rota));
          this.segueCiclo(nome, ctrl);
          return { nome, ctrl } as Tela;
        });
        const tela = presente.tela as Tela;
        this.atual = tela;
        onUnmounted(() => {
          this.sai(presente);
          if (this.atual === tela) {
            this.atual = null;
          }
        });
        return () => null;
      },
    });
  }

  /** Calls the controller's operations where the screen's template does: at setup, or in its hooks. */
  private segueCiclo(nome: keyof typeof CICLOS, ctrl: object): void {
    const { ciclo } = CICLOS[nome];
    const chama = (operacao: string) => {
      const metodo = (ctrl as Record<string, (...argumentos: unknown[]) => unknown>)[operacao];
      const resultado = metodo.apply(ctrl, ARGUMENTOS[operacao] ?? []);
      if (resultado instanceof Promise) {
        resultado.catch((erro: unknown) => this.erros.push(`${nome}.${operacao} lançou: ${String(erro)}`));
      }
    };
    ciclo.setup.forEach(chama);
    ciclo.onScopeDispose.forEach((operacao) => onScopeDispose(() => chama(operacao)));
    for (const [gancho, registra] of [
      ['onMounted', onMounted],
      ['onBeforeUnmount', onBeforeUnmount],
      ['onUnmounted', onUnmounted],
    ] as const) {
      ciclo[gancho].forEach((operacao) => registra(() => chama(operacao)));
    }
  }

  /** `menu.vue`: the frame's controller, and the inner outlet keyed by address and fresh entry. */
  private moldura(): Component {
    return defineComponent({
      name: 'moldura',
      setup: () => {
        const app = usaApp();
        const presente = this.entraTela(() => {
          const ctrl = reativo(new MenuCtrl(app));
          this.segueCiclo('menu', ctrl);
          return { nome: 'menu', ctrl };
        });
        const ctrl = presente.tela.ctrl as MenuCtrl;
        const entrada = inject(CHAVE_ENTRADA, ref(0));
        this.menu = ctrl;
        onUnmounted(() => {
          this.sai(presente);
          if (this.menu === ctrl) {
            this.menu = null;
          }
        });
        return () =>
          h(RouterView, null, {
            default: ({
              Component,
              route,
            }: {
              Component?: Component;
              route: RouteLocationNormalizedLoaded;
            }) => (Component ? h(Component, { key: `${route.fullPath}#${entrada.value}` }) : null),
          });
      },
    });
  }
}
