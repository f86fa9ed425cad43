/*
 * Builds synthetic deliveries and the download reply that carries them. A delivery's index seeds
 * its own draws, and also sets the order numbers, item count and payment kind directly, so a given
 * index yields the same delivery however many are built. The draws pick from the constant lists,
 * and the finished deliveries are then wrapped and serialised into one JSON text.
 */
import { embrulhaEntrega } from '../server/embrulho';
import { lojaAugusta } from '../server/seed';
import type { EmbrulhoEntrega, Entrega, Flag } from '../server/tipos';

/** A small deterministic generator, so every run measures the same orders. */
function sorteador(semente: number): <T>(opcoes: readonly T[]) => T {
  let estado = semente >>> 0;
  return (opcoes) => {
    // `Math.imul` can return a negative number; `>>> 0` brings the state back to 0..2^32-1, so the
    // remainder below is a valid index for any non-empty list.
    estado = (Math.imul(estado, 1664525) + 1013904223) >>> 0;
    return opcoes[estado % opcoes.length];
  };
}

const NOMES = [
  'Ana Paula',
  'Roberto',
  'Fernanda',
  'Carlos Eduardo',
  'Juliana',
  'Marcos',
  'Patrícia',
  'Thiago',
];
const SOBRENOMES = ['Ferreira', 'Nunes Lima', 'Oliveira Costa', 'Martins', 'Duarte Freitas', 'Moreira Dias'];
/**
 * `criaEntrega` unpacks these by position: the four strings share a type, so the compiler would
 * not notice two of them swapped.
 */
const RUAS: readonly [string, string, string, string, number, number][] = [
  ['Avenida', 'Paulista', 'Bela Vista', '01310-200', -23.5614, -46.6559],
  ['Rua', 'Oscar Freire', 'Jardim Paulista', '01426-001', -23.5662, -46.6701],
  ['Rua', 'da Consolação', 'Consolação', '01302-001', -23.5536, -46.6601],
  ['Avenida', 'Brigadeiro Faria Lima', 'Itaim Bibi', '04543-011', -23.585, -46.6825],
  ['Rua', 'Treze de Maio', 'Bela Vista', '01332-000', -23.5637, -46.6473],
  ['Rua', 'Augusta', 'Cerqueira César', '01412-000', -23.5589, -46.6621],
];
const COMPLEMENTOS = ['', '', 'Apto 52, bloco B', 'Casa 2', 'Fundos', 'Sala 1204'];
const REFERENCIAS = ['', 'Em frente ao mercado', 'Portão cinza ao lado da farmácia', 'Esquina com a padaria'];
const OBSERVACOES = ['', '', 'Interfone 52', 'Não tocar a campainha, bebê dormindo', 'Deixar na portaria'];
const ORIGENS = ['Telefone', 'iFood', 'Site', 'WhatsApp', ''];
const PRODUTOS: readonly [string, number, string][] = [
  ['Pizza Margherita grande', 49.9, '1001'],
  ['Pizza Calabresa', 30, '1002'],
  ['Pizza Portuguesa', 32, '1003'],
  ['Esfiha de carne', 6.25, '3001'],
  ['Guaraná 600 ml', 6.5, '2001'],
  ['Pudim de leite', 12, '4001'],
];

/** One plausible delivery as the shop sends it; `indice` makes it differ from its neighbours. */
export function criaEntrega(indice: number): Entrega {
  // Each draw advances the same state, so adding, removing or moving one changes the later picks
  // of every delivery. Index 0 seeds with 1, the first state is 1015568748, and its remainder by 6
  // is 0: Avenida Paulista.
  const sorteia = sorteador(indice + 1);
  const [logradouro, endereco, bairro, cep, latitude, longitude] = sorteia(RUAS);
  // One to four items, cycling with the index; the same product may come up twice.
  const itens = Array.from({ length: 1 + (indice % 4) }, () => {
    const [nome, valor, codigo] = sorteia(PRODUTOS);
    return { quantidade: sorteia([1, 1, 2, 0.5]), nome, valor_unitario: valor, codigo_produto: codigo };
  });
  const frete = sorteia([0, 5, 7.9]);
  // Rounds to cents, since half quantities can leave a third decimal: 0.5 × 6.25 with no freight
  // is 3.125, which becomes 3.13.
  const total =
    Math.round((itens.reduce((s, i) => s + i.quantidade * i.valor_unitario, 0) + frete) * 100) / 100;
  // Indices 0, 3, 6 and so on pay in cash, with `valor` as a two-decimal string; the others pay by
  // card, with `valor` as a number.
  const cartao = indice % 3 !== 0;
  // The phone's remainder stays below 19999999, which keeps eight digits for the hyphen: index 1
  // gives (11) 98000-7919. Coordinates shift by at most 0.0049 degrees and repeat the shift every
  // 50 indices.
  return {
    dadosCliente: {
      nome: `${sorteia(NOMES)} ${sorteia(SOBRENOMES)}`,
      telefone: `(11) 9${String(80000000 + ((indice * 7919) % 19999999)).replace(/^(\d{4})/, '$1-')}`,
      cep,
      logradouro,
      endereco,
      numero: String(100 + ((indice * 37) % 3000)),
      bairro,
      complemento: sorteia(COMPLEMENTOS),
      obs_endereco: sorteia(REFERENCIAS),
      obs_cliente: sorteia(OBSERVACOES),
      cidade: 'São Paulo',
      estado: 'SP',
      latitude: latitude + (indice % 50) / 10000,
      longitude: longitude - (indice % 50) / 10000,
    },
    dadosPagamento: cartao
      ? [
          {
            pagamento: 'CARTÃO DE CRÉDITO',
            bandeira: sorteia(['VISA', 'MASTERCARD', 'ELO']),
            valor: total,
            mercado_pago: [
              {
                access_token: 'TEST-0000-demo',
                collector_id: '123456789',
                external_id: 'LOJA003CAIXA01',
                id_qr_code: `demo-qr-${indice}`,
              },
            ],
          },
        ]
      : [{ pagamento: 'DINHEIRO', bandeira: 'ESPÉCIE', valor: total.toFixed(2) }],
    dadosPedido: {
      numero: String(5000 + indice),
      localizador: String(900000 + indice),
      origem_venda: sorteia(ORIGENS),
      obs_pedido: sorteia(['', 'Levar maquininha', 'Troco para 100,00']),
      total_geral: total,
      frete,
      troco: 0,
      ...lojaAugusta,
    },
    itensPedido: itens,
  };
}

/**
 * A shorter list is a prefix of a longer one, and 0 gives an empty list.
 */
export function criaEntregas(quantidade: number): Entrega[] {
  return Array.from({ length: quantidade }, (_, indice) => criaEntrega(indice));
}

/** The store's answer to the download, as the text that travels: each delivery is JSON inside the JSON. */
export function textoDownload(andamento: Entrega[], finalizados: Entrega[] = []): string {
  // `map` supplies the position within each list, so positions 0, 5, 10 of both lists get 'S'.
  const embrulha = (entrega: Entrega, indice: number): EmbrulhoEntrega =>
    embrulhaEntrega(entrega, (indice % 5 === 0 ? 'S' : 'N') satisfies Flag);
  return JSON.stringify({
    cod: '000',
    msg: 'Entregas sincronizadas',
    dados_adicionais: { entregas: andamento.map(embrulha), finalizados: finalizados.map(embrulha) },
  });
}
