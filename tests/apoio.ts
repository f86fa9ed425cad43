import { createMemoryHistory } from 'vue-router';
import { criaApp, type AppEntregador } from '../src/app';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import { ListaPedidosCtrl } from '../src/controller/ListaPedidosCtrl';
import { LoginCtrl } from '../src/controller/LoginCtrl';
import { MaisDetalhesCtrl } from '../src/controller/MaisDetalhesCtrl';
import { MapaCtrl } from '../src/controller/MapaCtrl';
import { ResumoCtrl } from '../src/controller/ResumoCtrl';
import { criaRotas } from '../src/router';
import { CHAVES } from '../src/factory/persistido';
import { LISTAS, type ListaPedidos } from '../src/factory/chaves';
import { leStatus } from '../src/filter/status';
import { criaPlataformaFalsa, esvaziaFila, type PlataformaFalsa } from '../src/platform/fake';
import type { Configuracao } from '../src/settings';
import type { Pedido } from '../src/tipos/pedido';

export const configuracaoDeTeste: Configuracao = {
  BASE_URL: 'https://loja.teste/ws/velanto/index.php?',
  BASE_TOKEN: 'a'.repeat(40),
  BASE_URL_MERCADO_PAGO: 'https://qr.teste/pos/',
  MERCADO_PAGO_API: 'https://provedor.teste',
  CIELO_ACCESS_TOKEN: 'token-cielo',
  CIELO_CLIENT_ID: 'cliente-cielo',
  GOOGLE_MAPS_KEY: 'chave-mapas',
};

export interface Cenario {
  app: AppEntregador;
  plataforma: PlataformaFalsa;
}

/** A fresh app on the fake platform; pass a platform to play a restart over the same storage. */
export function criaCenario(plataforma: PlataformaFalsa = criaPlataformaFalsa()): Cenario {
  return { app: criaApp(plataforma, configuracaoDeTeste), plataforma };
}

export { esvaziaFila };

let proximoLocalizador = 1000;

/** An order record with sensible defaults; `dados` overrides parts of it. */
export function criaPedido(dados: { [K in keyof Pedido]?: Partial<Pedido[K]> } = {}): Pedido {
  const localizador = String(proximoLocalizador++);
  return {
    dadosCliente: {
      nome: 'Ana Lima',
      telefone: '(11) 98888-7777',
      cep: '01310-100',
      logradouro: 'Avenida',
      endereco: 'Paulista',
      numero: '1000',
      bairro: 'Bela Vista',
      complemento: 'ap 12',
      obs_cliente: '',
      cidade: 'São Paulo',
      estado: 'SP',
      latitude: '-23.5614',
      longitude: '-46.6559',
      ...dados.dadosCliente,
    },
    dadosPagamento: (dados.dadosPagamento as Pedido['dadosPagamento']) ?? [
      { pagamento: 'Cartão', bandeira: 'Visa', valor: 12.5 },
    ],
    dadosPedido: {
      numero: localizador.slice(-3),
      localizador,
      total_geral: 12.5,
      frete: 5,
      troco: 0,
      rede: '12',
      loja: '3',
      ...dados.dadosPedido,
    },
    itensPedido: (dados.itensPedido as Pedido['itensPedido']) ?? [{ quantidade: 1, nome: 'Pizza' }],
    dadosAdicionais: { pedido_pago: 'N', ...dados.dadosAdicionais },
  };
}

/** The download's wrapper of an order: the delivery as JSON text. */
export function embrulha(pedido: Pedido) {
  const { dadosCliente, dadosPagamento, dadosPedido, itensPedido } = pedido;
  return {
    JSON: JSON.stringify({ enviaEntregaJSON: { dadosCliente, dadosPagamento, dadosPedido, itensPedido } }),
    pedido_pago: pedido.dadosAdicionais?.pedido_pago ?? 'N',
  };
}

export function lerJson<T = unknown>(plataforma: PlataformaFalsa, chave: string): T {
  return JSON.parse(plataforma.armazenamento.ler(chave) ?? 'null') as T;
}

/** The first payment line of an order whose shop takes QR payments at the provider. */
export const linhaComQr = (extra: Partial<Pedido['dadosPagamento'][number]> = {}) => ({
  pagamento: 'Pix',
  bandeira: 'QR',
  valor: '12.50',
  mercado_pago: [{ access_token: 'TOK', collector_id: 99, external_id: 'CAIXA1', id_qr_code: 'QR1' }],
  ...extra,
});

/** A download the store answers at once, merged into the book as the session's synchronisation merges it. */
export function baixaAgora(
  app: AppEntregador,
  dados: { entregas: unknown[]; finalizados: unknown[] },
): ReturnType<AppEntregador['manipulaJson']['incorporaDownload']> {
  return app.manipulaJson.incorporaDownload(dados, app.manipulaJson.partidaDownload(), app.sessao.escopo);
}

/** These lists in the order book as the phone holds them: stored whole, then read back as a start reads them. */
export function poeNoLivro(app: AppEntregador, listas: Partial<Record<ListaPedidos, Pedido[]>>): void {
  for (const [lista, pedidos] of Object.entries(listas) as [ListaPedidos, Pedido[]][]) {
    app.storage.setLocalStorageObjeto(CHAVES[lista], pedidos);
  }
  app.manipulaJson.recarregaLivro();
}

/**
 * Selects the order, as its list does, and enters its detail screen from the list of `status`. An
 * order the book does not hold yet is put into that list first: the screen shows what the book holds.
 */
export function abreDetalhe(cenario: Cenario, pedido: Pedido, status: string): MaisDetalhesCtrl {
  const { estado, manipulaJson } = cenario.app;
  const lido = leStatus(status);
  const lista = lido && LISTAS[lido];
  if (lista && !manipulaJson.localizaPedido(pedido.dadosPedido?.localizador)) {
    poeNoLivro(cenario.app, { [lista]: [...estado[lista], pedido] });
  }
  manipulaJson.selecionaPedido(pedido.dadosPedido?.localizador);
  const ctrl = new MaisDetalhesCtrl(cenario.app, { status_pedido: status });
  ctrl.entra();
  return ctrl;
}

/**
 * A courier logged in with his masked CPF, `pedido` in his done list (session and storage), and
 * its detail screen open: where an order is paid.
 */
export function naPorta(
  pedido: Pedido,
  { terminal = true, plataforma }: { terminal?: boolean; plataforma?: PlataformaFalsa } = {},
): Cenario & { ctrl: MaisDetalhesCtrl } {
  const cenario = criaCenario(plataforma);
  const { app } = cenario;
  app.storage.setLocalStorage(CHAVES.BASE_URL, app.estado.BASE_URL);
  cenario.plataforma.armazenamento.gravar('cpf', '529.982.247-25');
  cenario.plataforma.armazenamento.gravar('pedidos_realizados', JSON.stringify([pedido]));
  app.sessao.entra('529.982.247-25');
  app.aparelho.registraTerminal(terminal);
  app.manipulaJson.recarregaLivro();
  return { ...cenario, ctrl: abreDetalhe(cenario, pedido, 'realizado') };
}

/** The app's own route table, on an address history in memory. */
const rotas = criaRotas(() => new Promise<never>(() => undefined), createMemoryHistory());

export type TelaAberta =
  | { nome: 'login'; ctrl: LoginCtrl }
  | { nome: 'inicio'; ctrl: InicioCtrl }
  | { nome: 'lista'; ctrl: ListaPedidosCtrl }
  | { nome: 'detalhe'; ctrl: MaisDetalhesCtrl }
  | { nome: 'mapa'; ctrl: MapaCtrl }
  | { nome: 'resumo'; ctrl: ResumoCtrl };

/**
 * The screen at the address the app is on, created with the parameters its route gives it and
 * entered, as the router and the screen's component do; `anterior` is left first.
 */
export function entraNaTela(cenario: Cenario, anterior?: TelaAberta): TelaAberta {
  if (anterior && 'sai' in anterior.ctrl) {
    anterior.ctrl.sai();
  }
  const { app, plataforma } = cenario;
  const destino = rotas.resolve(plataforma.navegacao.enderecoAtual());
  const texto = (nome: string) => {
    const valor = destino.params[nome];
    return Array.isArray(valor) ? valor.join('/') : (valor ?? '');
  };
  const opcional = (nome: string) => (texto(nome) === '' ? undefined : texto(nome));
  switch (destino.name) {
    case 'login': {
      const volta = destino.query.volta;
      const ctrl = new LoginCtrl(app, { volta: typeof volta === 'string' ? volta : undefined });
      ctrl.entra();
      return { nome: 'login', ctrl };
    }
    case 'app.inicio': {
      const ctrl = new InicioCtrl(app, {
        atualizar: texto('atualizar'),
        mensagem_push: texto('mensagem_push'),
      });
      ctrl.entra();
      ctrl.conteudoPronto();
      return { nome: 'inicio', ctrl };
    }
    case 'app.listapedidos': {
      const ctrl = new ListaPedidosCtrl(app, { status_pedido: texto('status_pedido') });
      ctrl.entra();
      return { nome: 'lista', ctrl };
    }
    case 'app.maisdetalhes': {
      const ctrl = new MaisDetalhesCtrl(app, {
        status_pedido: texto('status_pedido'),
        localizador: opcional('localizador'),
      });
      ctrl.entra();
      return { nome: 'detalhe', ctrl };
    }
    case 'app.mapa':
      return {
        nome: 'mapa',
        ctrl: new MapaCtrl(app, {
          status_pedido: texto('status_pedido'),
          localizador: opcional('localizador'),
        }),
      };
    case 'app.resumo': {
      const ctrl = new ResumoCtrl(app);
      ctrl.entra();
      return { nome: 'resumo', ctrl };
    }
    default:
      throw new Error(`sem tela para ${plataforma.navegacao.enderecoAtual()}`);
  }
}
