import { ehRegistro } from './registro';

/**
 * Records exchanged with the store service, named as the store names them.
 * Fields the app does not read are kept as received (index signatures), so a record
 * written back to storage loses nothing the store sent.
 */

/** Money as the store sends it: a number, or a text with a decimal point. */
export type Dinheiro = number | string;

export interface DadosCliente {
  nome?: string;
  telefone?: string;
  cep?: string;
  logradouro?: string;
  endereco?: string;
  numero?: string | number;
  bairro?: string;
  complemento?: string;
  obs_endereco?: string;
  obs_cliente?: string;
  cidade?: string;
  estado?: string;
  latitude?: number | string;
  longitude?: number | string;
  [campo: string]: unknown;
}

export interface DadosPedido {
  numero?: string | number;
  localizador?: string | number;
  chegada?: string;
  origem_venda?: string;
  obs_pedido?: string;
  total_geral?: Dinheiro;
  frete?: Dinheiro;
  troco?: Dinheiro;
  rede?: string | number;
  loja?: string | number;
  endereco_loja?: string;
  numero_loja?: string | number;
  cidade_loja?: string;
  estado_loja?: string;
  latitude_loja?: number | string;
  longitude_loja?: number | string;
  [campo: string]: unknown;
}

/** The shop's account at the QR payment provider. */
export interface ContaProvedor {
  access_token?: string;
  collector_id?: string | number;
  external_id?: string;
  id_qr_code?: string;
  [campo: string]: unknown;
}

export interface LinhaPagamento {
  pagamento?: string;
  bandeira?: string;
  valor?: Dinheiro;
  mercado_pago?: ContaProvedor[];
  [campo: string]: unknown;
}

export interface ItemPedido {
  quantidade?: number | string;
  nome?: string;
  valor_unitario?: Dinheiro;
  codigo_produto?: string | number;
  [campo: string]: unknown;
}

export interface DadosAdicionais {
  pedido_pago?: string;
  [campo: string]: unknown;
}

/** One delivery as the phone keeps it. */
export interface Pedido {
  dadosCliente: DadosCliente;
  dadosPagamento: LinhaPagamento[];
  dadosPedido: DadosPedido;
  itensPedido: ItemPedido[];
  dadosAdicionais?: DadosAdicionais;
  [campo: string]: unknown;
}

const registro = (valor: unknown): Record<string, unknown> => (ehRegistro(valor) ? valor : {});
const registros = (valor: unknown): Record<string, unknown>[] =>
  Array.isArray(valor) ? (valor as unknown[]).filter(ehRegistro) : [];

/** A payment line whose provider accounts are records; accounts that are no list count as none. */
function leLinhaPagamento(linha: Record<string, unknown>): LinhaPagamento {
  const { mercado_pago, ...resto } = linha;
  return Array.isArray(mercado_pago) ? { ...linha, mercado_pago: registros(mercado_pago) } : resto;
}

/**
 * An order record from outside (the store's download, persisted state), read block by block:
 * a block that is not a record is the empty record, a list keeps only its elements that are
 * records, and every other field stays as it came. Anything that is not a record is no order.
 */
export function lePedido(valor: unknown): Pedido | undefined {
  if (!ehRegistro(valor)) {
    return undefined;
  }
  const { dadosCliente, dadosPagamento, dadosPedido, itensPedido, dadosAdicionais, ...resto } = valor;
  return {
    dadosCliente: registro(dadosCliente),
    dadosPagamento: registros(dadosPagamento).map(leLinhaPagamento),
    dadosPedido: registro(dadosPedido),
    itensPedido: registros(itensPedido),
    ...(ehRegistro(dadosAdicionais) ? { dadosAdicionais } : {}),
    ...resto,
  };
}
