/**
 * Demo data the local store starts with: two couriers and their deliveries. The passwords are
 * demo passwords, hashed before they reach the database.
 */
import type { DadosPedido, Entrega, Flag, LinhaPagamento, StatusEntrega } from './tipos';

/**
 * A courier's account as written by hand here. The deliveries are kept in a separate list and
 * point back to it through the CPF.
 */
export interface MotoboySemente {
  /**
   * Eleven digits without dots or dash, kept as text so that a leading zero would survive. It has
   * to equal the `cpf` of the courier's deliveries character for character.
   */
  cpf: string;
  nome: string;
  /**
   * Clear text, so it cannot be compared directly with a stored hash.
   */
  senha: string;
}

/**
 * One delivery together with the facts kept beside its content: whose it is, how far it got and
 * whether it was paid beforehand. None of these three is repeated inside `entrega`, so a reader of
 * the content alone does not see them.
 */
export interface EntregaSemente {
  /**
   * Must be the CPF of an entry in seedMotoboys; the type only asks for a string, so a mistyped
   * one would still compile.
   */
  cpf: string;
  /**
   * In the list below, the "finalizado" entries also carry an arrival time, `chegada`, in
   * dadosPedido, while those in "andamento" leave it out. Changing a status here means adding or
   * removing that field too.
   */
  status: StatusEntrega;
  /**
   * Independent of the status: the finished deliveries below hold "N", and one still under way
   * holds "S". It cannot be worked out from the payment list either, since the order with no
   * payments at all is also marked "N".
   */
  pedido_pago: Flag;
  /**
   * The content itself, whose fields come in loose forms. Amounts and order numbers appear both as
   * numbers and as text, and coordinates may also be empty text or "0.00000000". Code reading it
   * has to convert before calculating and has to treat empty or zero coordinates as no position.
   */
  entrega: Entrega;
}

/**
 * The check digits of both CPFs are valid, which a replacement should keep if it is to pass a CPF
 * check. Here the first nine digits weighted 10 down to 2 add up to 295, and 2950 modulo 11 is 2,
 * the tenth digit.
 */
const CPF_JOAO = '52998224725';
const CPF_MARIA = '11144477735';

/**
 * Built from the same two constants as the deliveries, so changing a CPF above moves the account
 * and its deliveries together.
 */
export const seedMotoboys: readonly MotoboySemente[] = [
  { cpf: CPF_JOAO, nome: 'João Carlos da Silva', senha: 'entregador1' },
  { cpf: CPF_MARIA, nome: 'Maria Aparecida Souza', senha: 'entregador2' },
];

/**
 * Just the shop's part of an order, ready to be spread into dadosPedido. Because it is picked from
 * DadosPedido, renaming one of these fields there breaks compilation here instead of leaving a
 * stale name behind.
 */
type Loja = Pick<
  DadosPedido,
  | 'rede'
  | 'loja'
  | 'endereco_loja'
  | 'numero_loja'
  | 'cidade_loja'
  | 'estado_loja'
  | 'latitude_loja'
  | 'longitude_loja'
>;

/** The demo shop most deliveries leave from. */
export const lojaAugusta: Loja = {
  rede: '12',
  loja: '3',
  endereco_loja: 'Rua Augusta',
  numero_loja: '1508',
  cidade_loja: 'São Paulo',
  estado_loja: 'SP',
  latitude_loja: '-23.55712000',
  longitude_loja: '-46.65870000',
};

/**
 * Holds as numbers what lojaAugusta holds as text: `rede` is 12 here and "12" there, and likewise
 * shop, street number and coordinates. Comparing the two shops with strict equality would
 * therefore see different networks. Only the second courier's delivery uses it.
 */
const lojaPinheiros: Loja = {
  rede: 12,
  loja: 5,
  endereco_loja: 'Rua dos Pinheiros',
  numero_loja: 870,
  cidade_loja: 'São Paulo',
  estado_loja: 'SP',
  latitude_loja: -23.5658,
  longitude_loja: -46.6854,
};

/**
 * Demo point of sale at the payment provider, one per QR code as at the provider (the local
 * provider sandbox knows them); the token is not a real credential.
 */
function contaQr(caixa: number): LinhaPagamento['mercado_pago'] {
  // Two digits at least: 1 becomes "01", which gives LOJA003CAIXA01 and demo-qr-0001. From 100 on
  // nothing is padded and the ids grow by a character.
  const numero = String(caixa).padStart(2, '0');
  // A new one-element list on each call, so deliveries do not share the object. The token and the
  // collector are the same for every till; only external_id and id_qr_code tell them apart, so
  // giving two deliveries the same number would put them on the same point of sale.
  return [
    {
      access_token: 'TEST-0000-demo',
      collector_id: '123456789',
      external_id: `LOJA003CAIXA${numero}`,
      id_qr_code: `demo-qr-00${numero}`,
    },
  ];
}

/**
 * The amounts agree within each entry, and an edit should keep them so: items plus `frete` give
 * `total_geral`, and the payments, where there are some, add up to it. The second order has 0.5 ×
 * 30.00 + 0.5 × 32.00 + 6.50 = 37.50, plus 5.00 freight, which is 42.50; its change of 57.50 is
 * what remains of 100.00. Half quantities stand for a pizza of two flavours. The split payment is
 * 30 + 25.4 = 55.4. Each `localizador` occurs once. One customer note contains markup, which a
 * page has to show as plain text.
 */
export const seedEntregas: readonly EntregaSemente[] = [
  {
    cpf: CPF_JOAO,
    status: 'andamento',
    pedido_pago: 'N',
    entrega: {
      dadosCliente: {
        nome: 'Ana Paula Ferreira',
        telefone: '(11) 98765-4321',
        cep: '01310-200',
        logradouro: 'Avenida',
        endereco: 'Paulista',
        numero: '1578',
        bairro: 'Bela Vista',
        complemento: 'Apto 52, bloco B',
        obs_endereco: 'Em frente ao MASP',
        obs_cliente: 'Interfone 52',
        cidade: 'São Paulo',
        estado: 'SP',
        latitude: -23.561414,
        longitude: -46.655881,
      },
      dadosPagamento: [
        {
          pagamento: 'CARTÃO DE CRÉDITO',
          bandeira: 'VISA',
          valor: 57.8,
          mercado_pago: contaQr(1),
        },
      ],
      dadosPedido: {
        numero: '1187',
        localizador: '70431',
        origem_venda: 'Telefone',
        obs_pedido: 'Levar maquininha',
        total_geral: 57.8,
        frete: 7.9,
        troco: 0,
        ...lojaAugusta,
      },
      itensPedido: [
        { quantidade: 1, nome: 'Pizza Margherita grande', valor_unitario: 49.9, codigo_produto: '1001' },
      ],
    },
  },
  {
    cpf: CPF_JOAO,
    status: 'andamento',
    pedido_pago: 'N',
    entrega: {
      dadosCliente: {
        nome: 'Roberto Nunes Lima',
        telefone: '(11) 3081-4455',
        cep: '01426-001',
        logradouro: 'Rua',
        endereco: 'Oscar Freire',
        numero: '725',
        bairro: 'Jardim Paulista',
        complemento: '',
        obs_endereco: 'Portão cinza ao lado da farmácia',
        obs_cliente: '',
        cidade: 'São Paulo',
        estado: 'SP',
        latitude: '',
        longitude: '',
      },
      dadosPagamento: [{ pagamento: 'DINHEIRO', bandeira: 'ESPÉCIE', valor: '42.50' }],
      dadosPedido: {
        numero: 1188,
        localizador: '70432',
        origem_venda: '',
        obs_pedido: 'Troco para 100,00',
        total_geral: '42.50',
        frete: '5.00',
        troco: '57.50',
        ...lojaAugusta,
      },
      itensPedido: [
        { quantidade: 0.5, nome: 'Pizza Calabresa', valor_unitario: '30.00', codigo_produto: '1002' },
        { quantidade: 0.5, nome: 'Pizza Portuguesa', valor_unitario: '32.00', codigo_produto: '1003' },
        { quantidade: 1, nome: 'Guaraná 600 ml', valor_unitario: '6.50', codigo_produto: 2001 },
      ],
    },
  },
  {
    cpf: CPF_JOAO,
    status: 'andamento',
    pedido_pago: 'N',
    entrega: {
      dadosCliente: {
        nome: 'Fernanda Oliveira Costa',
        telefone: '(11) 99123-0087',
        cep: '01302-001',
        logradouro: 'Rua',
        endereco: 'da Consolação',
        numero: '2200',
        bairro: 'Consolação',
        complemento: 'Casa 2',
        obs_endereco: '',
        obs_cliente: '<b>Cuidado</b> com o cão <script>alert(1)</script>',
        cidade: 'São Paulo',
        estado: 'SP',
        latitude: '0.00000000',
        longitude: '0.00000000',
      },
      dadosPagamento: [],
      dadosPedido: {
        numero: '1189',
        localizador: '70433',
        origem_venda: 'iFood',
        obs_pedido: 'Pago no aplicativo',
        total_geral: 12.5,
        frete: 0,
        troco: 0,
        ...lojaAugusta,
      },
      itensPedido: [{ quantidade: 2, nome: 'Esfiha de carne', valor_unitario: 6.25, codigo_produto: '3001' }],
    },
  },
  {
    cpf: CPF_JOAO,
    status: 'andamento',
    pedido_pago: 'S',
    entrega: {
      dadosCliente: {
        nome: 'Carlos Eduardo Martins',
        telefone: '(11) 97777-1212',
        cep: '01414-001',
        logradouro: 'Rua',
        endereco: 'Haddock Lobo',
        numero: 595,
        bairro: 'Cerqueira César',
        complemento: 'Sala 1204',
        obs_endereco: 'Entregar na recepção',
        obs_cliente: 'Já pago pelo site',
        cidade: 'São Paulo',
        estado: 'SP',
        latitude: '-23.55987000',
        longitude: '-46.66473000',
      },
      dadosPagamento: [{ pagamento: 'CARTÃO DE CRÉDITO', bandeira: 'MASTERCARD', valor: '89.70' }],
      dadosPedido: {
        numero: '1190',
        localizador: '70434',
        origem_venda: 'Site',
        obs_pedido: '',
        total_geral: '89.70',
        frete: '6.00',
        troco: '0.00',
        ...lojaAugusta,
      },
      itensPedido: [
        {
          quantidade: 1,
          nome: 'Pizza Quatro Queijos grande',
          valor_unitario: '59.90',
          codigo_produto: '1004',
        },
        { quantidade: 2, nome: 'Cerveja long neck', valor_unitario: '11.90', codigo_produto: '2002' },
      ],
    },
  },
  {
    cpf: CPF_JOAO,
    status: 'andamento',
    pedido_pago: 'N',
    entrega: {
      dadosCliente: {
        nome: 'Juliana Ribeiro Alves',
        telefone: '(11) 3062-9090',
        cep: '05406-050',
        logradouro: 'Rua',
        endereco: 'Teodoro Sampaio',
        numero: '1020',
        bairro: 'Pinheiros',
        complemento: 'Fundos',
        obs_endereco: 'Perto da estação Fradique Coutinho',
        obs_cliente: 'Tocar a campainha duas vezes',
        cidade: 'São Paulo',
        estado: 'SP',
        latitude: -23.561021,
        longitude: -46.682534,
      },
      dadosPagamento: [
        { pagamento: 'VALE REFEIÇÃO', bandeira: 'SODEXO', valor: 30 },
        { pagamento: 'DINHEIRO', bandeira: 'ESPÉCIE', valor: 25.4 },
      ],
      dadosPedido: {
        numero: 1191,
        localizador: '70435',
        origem_venda: 'Telefone',
        obs_pedido: 'Parte no vale, parte em dinheiro',
        total_geral: 55.4,
        frete: 5.5,
        troco: 4.6,
        ...lojaAugusta,
      },
      itensPedido: [
        { quantidade: 1, nome: 'Lasanha à bolonhesa', valor_unitario: 38.9, codigo_produto: 4001 },
        { quantidade: 1, nome: 'Suco de laranja 500 ml', valor_unitario: 11, codigo_produto: 2003 },
      ],
    },
  },
  {
    cpf: CPF_JOAO,
    status: 'andamento',
    pedido_pago: 'N',
    entrega: {
      dadosCliente: {
        nome: 'Marcos Vinícius Pereira',
        telefone: '(11) 98001-3344',
        cep: '01419-001',
        logradouro: 'Alameda',
        endereco: 'Santos',
        numero: '1165',
        bairro: 'Jardim Paulista',
        complemento: 'Apto 81',
        obs_endereco: 'Portaria 24 horas',
        obs_cliente: 'Sem cebola',
        cidade: 'São Paulo',
        estado: 'SP',
        latitude: '-23.56779000',
        longitude: '-46.65421000',
      },
      dadosPagamento: [
        {
          pagamento: 'MERCADO PAGO',
          bandeira: 'QR CODE',
          valor: '36.90',
          mercado_pago: contaQr(2),
        },
      ],
      dadosPedido: {
        numero: '1192',
        localizador: '70436',
        origem_venda: 'WhatsApp',
        obs_pedido: 'Cliente paga com QR na entrega',
        total_geral: '36.90',
        frete: '4.00',
        troco: '0.00',
        ...lojaAugusta,
      },
      itensPedido: [
        {
          quantidade: 1,
          nome: 'Combo hambúrguer artesanal',
          valor_unitario: '32.90',
          codigo_produto: '5001',
        },
      ],
    },
  },
  {
    cpf: CPF_JOAO,
    status: 'finalizado',
    pedido_pago: 'N',
    entrega: {
      dadosCliente: {
        nome: 'Patrícia Gomes Rocha',
        telefone: '(11) 5571-2020',
        cep: '04101-300',
        logradouro: 'Rua',
        endereco: 'Vergueiro',
        numero: '3185',
        bairro: 'Vila Mariana',
        complemento: 'Apto 33',
        obs_endereco: 'Próximo à estação Vila Mariana',
        obs_cliente: '',
        cidade: 'São Paulo',
        estado: 'SP',
        latitude: -23.58855,
        longitude: -46.63451,
      },
      dadosPagamento: [{ pagamento: 'DINHEIRO', bandeira: 'ESPÉCIE', valor: 27.9 }],
      dadosPedido: {
        numero: '1180',
        localizador: '70437',
        chegada: '2026-12-22 18:42:10',
        origem_venda: 'Telefone',
        obs_pedido: '',
        total_geral: 27.9,
        frete: 5,
        troco: 2.1,
        ...lojaAugusta,
      },
      itensPedido: [
        { quantidade: 1, nome: 'Pizza Mussarela média', valor_unitario: 22.9, codigo_produto: '1005' },
      ],
    },
  },
  {
    cpf: CPF_JOAO,
    status: 'finalizado',
    pedido_pago: 'N',
    entrega: {
      dadosCliente: {
        nome: 'Ricardo Almeida Santos',
        telefone: '(11) 99654-7788',
        cep: '01412-000',
        logradouro: 'Rua',
        endereco: 'Augusta',
        numero: '2690',
        bairro: 'Cerqueira César',
        complemento: 'Loja 3',
        obs_endereco: '',
        obs_cliente: 'Pagamento na entrega',
        cidade: 'São Paulo',
        estado: 'SP',
        latitude: '-23.56411000',
        longitude: '-46.66601000',
      },
      dadosPagamento: [
        {
          pagamento: 'CARTÃO DE DÉBITO',
          bandeira: 'ELO',
          valor: '64.30',
          mercado_pago: contaQr(3),
        },
      ],
      dadosPedido: {
        numero: 1181,
        localizador: '70438',
        chegada: '2026-12-22 19:15:37',
        origem_venda: 'Rappi',
        obs_pedido: '',
        total_geral: '64.30',
        frete: '6.50',
        troco: '0.00',
        ...lojaAugusta,
      },
      itensPedido: [
        {
          quantidade: 2,
          nome: 'Pizza Frango com Catupiry broto',
          valor_unitario: '24.90',
          codigo_produto: '1006',
        },
        { quantidade: 1, nome: 'Refrigerante lata', valor_unitario: '8.00', codigo_produto: '2004' },
      ],
    },
  },
  {
    cpf: CPF_MARIA,
    status: 'andamento',
    pedido_pago: 'N',
    entrega: {
      dadosCliente: {
        nome: 'Beatriz Cardoso Lopes',
        telefone: '(11) 3034-6677',
        cep: '05407-002',
        logradouro: 'Rua',
        endereco: 'Cardeal Arcoverde',
        numero: '1749',
        bairro: 'Pinheiros',
        complemento: 'Apto 12',
        obs_endereco: 'Prédio de tijolinhos',
        obs_cliente: '',
        cidade: 'São Paulo',
        estado: 'SP',
        latitude: -23.56182,
        longitude: -46.68831,
      },
      dadosPagamento: [{ pagamento: 'CARTÃO DE DÉBITO', bandeira: 'VISA', valor: 41.8 }],
      dadosPedido: {
        numero: '2301',
        localizador: '70441',
        origem_venda: 'Telefone',
        obs_pedido: 'Levar maquininha',
        total_geral: 41.8,
        frete: 6.9,
        troco: 0,
        ...lojaPinheiros,
      },
      itensPedido: [
        { quantidade: 1, nome: 'Yakisoba de frango', valor_unitario: 29.9, codigo_produto: '6001' },
        { quantidade: 1, nome: 'Rolinho primavera (2 un.)', valor_unitario: 5, codigo_produto: '6002' },
      ],
    },
  },
];

/**
 * Only what differs between generated deliveries. City, state and the empty notes are fixed in
 * geraEntrega, so an address outside São Paulo would need new fields here.
 */
interface Destino {
  nome: string;
  telefone: string;
  cep: string;
  /**
   * The kind of street alone, such as "Avenida"; the name goes in `endereco` without it, and the
   * two are read together.
   */
  logradouro: string;
  endereco: string;
  numero: string;
  bairro: string;
  /**
   * Decimal degrees, negative for south and, in `longitude`, for west. Unlike the seeded
   * deliveries, a destination must have a numeric position.
   */
  latitude: number;
  longitude: number;
}

/**
 * geraEntrega picks from this list by position, so it must not be empty, and adding, removing or
 * reordering entries changes which address a given `localizador` gets.
 */
const destinosAvulsos: readonly Destino[] = [
  {
    nome: 'Luciana Barros Teixeira',
    telefone: '(11) 98222-1010',
    cep: '01227-000',
    logradouro: 'Avenida',
    endereco: 'Angélica',
    numero: '1996',
    bairro: 'Higienópolis',
    latitude: -23.54853,
    longitude: -46.65622,
  },
  {
    nome: 'Thiago Moreira Dias',
    telefone: '(11) 97310-4545',
    cep: '04543-011',
    logradouro: 'Avenida',
    endereco: 'Brigadeiro Faria Lima',
    numero: '3477',
    bairro: 'Itaim Bibi',
    latitude: -23.58502,
    longitude: -46.68248,
  },
  {
    nome: 'Camila Duarte Freitas',
    telefone: '(11) 3251-8899',
    cep: '01332-000',
    logradouro: 'Rua',
    endereco: 'Treze de Maio',
    numero: '1040',
    bairro: 'Bela Vista',
    latitude: -23.56373,
    longitude: -46.64731,
  },
];

/** A plausible new delivery for a courier, for when the shop assigns one without giving its content. */
export function geraEntrega(localizador: string, numero: string): Entrega {
  // The remainder makes the choice repeatable: the same `localizador` gives the same address. With
  // three entries, 70442 leaves 2 and takes the last one, while 70443 leaves 0 and takes the
  // first. The text must be a non-negative whole number; letters would give NaN, no destination,
  // and an exception on the first field read below.
  const destino = destinosAvulsos[Number(localizador) % destinosAvulsos.length];
  // Price of the single item, without freight.
  const valor = 45.9;
  // Added to the price in both the payment and the order total, so the two agree: 45.9 + 5 = 50.9.
  const frete = 5;
  // Only the content is built; the courier, the status and the paid flag are left to the caller.
  // Payment is in cash with no change and no point of sale, so the delivery has no QR code to
  // charge through. The shop's fields are copied by the spread, so altering the result leaves
  // lojaAugusta as it was.
  return {
    dadosCliente: {
      nome: destino.nome,
      telefone: destino.telefone,
      cep: destino.cep,
      logradouro: destino.logradouro,
      endereco: destino.endereco,
      numero: destino.numero,
      bairro: destino.bairro,
      complemento: '',
      obs_endereco: '',
      obs_cliente: '',
      cidade: 'São Paulo',
      estado: 'SP',
      latitude: destino.latitude,
      longitude: destino.longitude,
    },
    dadosPagamento: [{ pagamento: 'DINHEIRO', bandeira: 'ESPÉCIE', valor: valor + frete }],
    dadosPedido: {
      numero,
      localizador,
      origem_venda: 'Telefone',
      obs_pedido: '',
      total_geral: valor + frete,
      frete,
      troco: 0,
      ...lojaAugusta,
    },
    itensPedido: [
      { quantidade: 1, nome: 'Pizza da casa grande', valor_unitario: valor, codigo_produto: '1007' },
    ],
  };
}
