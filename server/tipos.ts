/**
 * Records the store service exchanges with the courier app, named as they travel on the wire.
 * Money and codes come as numbers or as texts with a decimal point; both are kept as received.
 */

export type Numero = number | string;
export type Flag = 'S' | 'N';

/** Answer of every protocol method. */
export interface Resposta {
  cod: string;
  msg: string;
  dados_adicionais: unknown;
}

export interface DadosCliente {
  nome: string;
  telefone: string;
  cep: string;
  logradouro: string;
  endereco: string;
  numero: Numero;
  bairro: string;
  complemento: string;
  obs_endereco: string;
  obs_cliente: string;
  cidade: string;
  estado: string;
  latitude: Numero;
  longitude: Numero;
}

export interface ContaMercadoPago {
  access_token: string;
  collector_id: Numero;
  external_id: string;
  id_qr_code: string;
}

export interface LinhaPagamento {
  pagamento: string;
  bandeira: string;
  valor: Numero;
  mercado_pago?: ContaMercadoPago[];
}

export interface DadosPedido {
  numero: Numero;
  localizador: Numero;
  /** Present on finished deliveries only: "YYYY-MM-DD hh:mm:ss". */
  chegada?: string;
  origem_venda: string;
  obs_pedido: string;
  total_geral: Numero;
  frete: Numero;
  troco: Numero;
  rede: Numero;
  loja: Numero;
  endereco_loja: string;
  numero_loja: Numero;
  cidade_loja: string;
  estado_loja: string;
  latitude_loja: Numero;
  longitude_loja: Numero;
}

export interface ItemPedido {
  quantidade: number;
  nome: string;
  valor_unitario: Numero;
  codigo_produto: Numero;
}

/** The content of `enviaEntregaJSON`. */
export interface Entrega {
  dadosCliente: DadosCliente;
  dadosPagamento: LinhaPagamento[];
  dadosPedido: DadosPedido;
  itensPedido: ItemPedido[];
}

/** One element of `entregas` / `finalizados` in the download: the delivery as JSON text. */
export interface EmbrulhoEntrega {
  JSON: string;
  pedido_pago: Flag;
}

export type StatusEntrega = 'andamento' | 'finalizado';

/** Arrival report sent by "Cheguei" or by the pending-report queue. */
export interface RelatoChegada {
  localizador: Numero;
  cpf: string;
  latitude?: Numero;
  longitude?: Numero;
  chegada: string;
  tentativa?: string;
  precisao?: Numero;
  velocidade?: number | null;
}

export interface ComprovantePagamento {
  pedido_pago: string;
  comprovante_pagamento: string;
  localizador: Numero;
  cpf: string;
}

export interface LocalizacaoMotoboy {
  cpf: string;
  data_hora?: string;
  latitude?: Numero;
  longitude?: Numero;
  tentativa?: string;
  precisao?: Numero;
  velocidade?: number | null;
}

/** Cancel record of an open QR payment request, with the access token already masked. */
export interface CancelamentoMercadoPago {
  external_id: string;
  collector_id: string;
  access_token: string;
}
