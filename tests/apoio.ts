import { criaApp, type AppEntregador } from '../src/app';
import { MaisDetalhesCtrl } from '../src/controller/MaisDetalhesCtrl';
import { CHAVES } from '../src/factory/persistido';
import { apresentacaoDe } from '../src/filter/status';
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

/**
 * Selects the order, as its list does, and enters its detail screen from the list of `status`. An
 * order the book does not hold yet is put into that list first: the screen shows what the book holds.
 */
export function abreDetalhe(cenario: Cenario, pedido: Pedido, status: string): MaisDetalhesCtrl {
  const { estado, manipulaJson } = cenario.app;
  const lista = apresentacaoDe(status)?.lista;
  if (lista && !manipulaJson.localizaPedido(pedido.dadosPedido?.localizador)) {
    estado[lista].push(pedido);
  }
  estado.pedido_selecionado_detalhado = JSON.stringify(pedido);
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
  app.versao.iniciaVariaveisConexao();
  app.storage.setLocalStorage(CHAVES.BASE_URL, app.estado.BASE_URL);
  cenario.plataforma.armazenamento.gravar('cpf', '529.982.247-25');
  cenario.plataforma.armazenamento.gravar('pedidos_realizados', JSON.stringify([pedido]));
  app.estado.cpf = '529.982.247-25';
  app.estado.usa_lio = terminal ? 'S' : 'N';
  app.estado.pedidos_realizados = [pedido];
  return { ...cenario, ctrl: abreDetalhe(cenario, pedido, 'realizado') };
}
