/*
 * Checks how stored text becomes app state again, and how records are written out and compared.
 * Raw strings go straight into the scenario's storage, so a case starts from whatever a phone
 * might hold rather than from what the app would save. The table reads them back through the typed
 * keys, and one case follows a damaged list on through two controllers. The later suites need no
 * scenario: they call the record builders and the locator comparisons directly.
 */
import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import { ListaPedidosCtrl, linhasDoCartao } from '../src/controller/ListaPedidosCtrl';
import { CHAVES } from '../src/factory/persistido';
import { criaComprovante } from '../src/tipos/comprovante';
import { ehDoPedido, mesmaEntrega, mesmoLocalizador } from '../src/tipos/localizador';
import { criaRelatorioPosicao } from '../src/tipos/relatorio';
import { criaCenario, criaPedido } from './apoio';

describe('reading persisted state back', () => {
  // One receipt serves both the stored text and the expected value. Of the three stored batches,
  // the record standing where a list belongs disappears and the null inside the last one is
  // dropped, which leaves two batches of one receipt each.
  const recibo = { pedido_pago: 'S', comprovante_pagamento: 'ok', localizador: '7', cpf: '1' };
  it.each([
    {
      caso: 'a queue keeps the reports that are records, in order',
      chave: CHAVES.json_pendentes,
      guardado: '[{"localizador":"1"},null,5,"x",[],{"localizador":"2"}]',
      lido: [{ localizador: '1' }, { localizador: '2' }],
    },
    {
      caso: 'truncated JSON is an empty list',
      chave: CHAVES.pedidos_pendentes,
      guardado: '[{"dadosPedi',
      lido: [],
    },
    {
      caso: 'a record where a list belongs',
      chave: CHAVES.pedidos_realizados,
      guardado: '{"a":1}',
      lido: [],
    },
    {
      caso: 'receipt batches keep their receipts that are records',
      chave: CHAVES.comprovante_pagamento_pendentes,
      guardado: JSON.stringify([[recibo], { a: 1 }, [null, recibo]]),
      lido: [[recibo], [recibo]],
    },
    {
      caso: 'a last position without numbers',
      chave: CHAVES.ultima_posicao_registrada,
      guardado: '{"latitude":"1","longitude":2}',
      lido: '',
    },
    {
      caso: 'a last position keeps only its coordinates',
      chave: CHAVES.ultima_posicao_registrada,
      guardado: '{"latitude":1,"longitude":2,"x":3}',
      lido: { latitude: 1, longitude: 2 },
    },
    { caso: 'an absent text key', chave: CHAVES.cpf, guardado: null, lido: '' },
  ])('$caso', ({ chave, guardado, lido }) => {
    const { app, plataforma } = criaCenario();
    // A null here means the key was never written, which is another start than an empty string;
    // the last row needs it to reach the value for an absent key.
    if (guardado !== null) {
      plataforma.armazenamento.gravar(chave.nome, guardado);
    }
    // A leftover x: 3 would fail toEqual, so that row shows that the position is rebuilt from its
    // two coordinates. A latitude held as text costs the whole position, which then reads as ''.
    expect(app.storage.le(chave)).toEqual(lido);
  });

  it('a stored list holding null costs that element: the home counts and the list screen show the rest', () => {
    const cenario = criaCenario();
    const pedido = criaPedido({ dadosCliente: { nome: 'Bia' } });
    // Of the three stored elements only the middle one is a record, so the home count and the list
    // must both come to 1.
    cenario.plataforma.armazenamento.gravar('pedidos_pendentes', JSON.stringify([null, pedido, 3]));
    cenario.plataforma.armazenamento.gravar('envia_localizacao', 'N');
    new InicioCtrl(cenario.app, { atualizar: 'naoatualizar', mensagem_push: '' }).entra();
    expect(cenario.app.estado.numero_pedidos_pendentes).toBe(1);
    const lista = new ListaPedidosCtrl(cenario.app, { status_pedido: 'pendente' });
    lista.entra();
    expect([lista.titulo, lista.pedidos.map((p) => p.dadosCliente.nome)]).toEqual([
      'Pedido Pendente',
      ['Bia'],
    ]);
    // The order that is left must also go through linhasDoCartao without throwing.
    expect(lista.pedidos.map(linhasDoCartao)).toHaveLength(1);
  });
});

describe('wire records leave in the store key order', () => {
  it('a position report, whatever order its fields were given in', () => {
    const relatorio = criaRelatorioPosicao({
      chegada: '2026-03-05 09:07:02',
      velocidade: null,
      tentativa: '2',
      cpf: '52998224725',
      precisao: 9,
      longitude: -46.6,
      latitude: -23.5,
      localizador: '42',
    });
    // Comparing text pins the key order, which toEqual on objects would ignore. A null velocidade
    // stays in the text, whereas JSON.stringify would leave out an undefined one.
    expect(JSON.stringify(relatorio)).toBe(
      '{"localizador":"42","cpf":"52998224725","latitude":-23.5,"longitude":-46.6,"chegada":"2026-03-05 09:07:02","tentativa":"2","precisao":9,"velocidade":null}',
    );
  });

  it('a payment receipt', () => {
    // No pedido_pago is passed, so the 'S' in the result comes from the builder. The proof stays a
    // string, hence the escaped quotes, and the numeric locator stays a number.
    const recibo = criaComprovante({ cpf: '52998224725', localizador: 42, comprovante_pagamento: '{"s":1}' });
    expect(JSON.stringify(recibo)).toBe(
      '{"pedido_pago":"S","comprovante_pagamento":"{\\"s\\":1}","localizador":42,"cpf":"52998224725"}',
    );
  });
});

describe('which delivery a locator names', () => {
  // The store may send a locator as 42 or as "42"; a record from outside may hold anything there.
  it.each([
    [42, '42', true],
    ['42', 42, true],
    [42, 43, false],
    ['', '', false],
    ['  ', '  ', false],
    [Number.NaN, 'NaN', false],
    [Number.POSITIVE_INFINITY, 'Infinity', false],
    [null, 'null', false],
  ])('%j and %j are the same delivery: %s', (a, b, mesma) => {
    // Turned into text, NaN and null would equal the right-hand side of their rows. They have to
    // be refused before the comparison, as do blanks, or two records without a usable locator
    // would pass for one delivery.
    expect(mesmaEntrega(a, b)).toBe(mesma);
  });

  it.each([
    [42, '42', true],
    [undefined, undefined, false],
    [null, undefined, false],
    [{}, {}, false],
  ])('%j and %j are the same locator: %s', (a, b, mesmo) => {
    // Two plain objects both turn into the same text, so a comparison by String() alone would call
    // them equal.
    expect(mesmoLocalizador(a, b)).toBe(mesmo);
  });

  it.each([
    ['an order with that locator', criaPedido({ dadosPedido: { localizador: 42 } }), '42', true],
    ['no order', null, '42', false],
    ['an order read without its data', {}, '42', false],
    ['an order without a locator, for a payment without one', { dadosPedido: {} }, undefined, false],
  ])('%s is the order of locator %j: %s', (_caso, pedido, localizador, dele) => {
    // The last row matters most: an undefined locator on both sides must not tie a payment to an
    // order.
    expect(ehDoPedido(pedido, localizador)).toBe(dele);
  });
});
