/*
 * Checks the order book: lists of orders in progress, pending and done, with queues of arrival
 * reports and receipts, held in memory and mirrored in storage. Most tests load the book from
 * storage, apply one event, such as an arrival, a payment or a download, then compare the two
 * copies. An order goes from in progress to done when the store accepts its arrival; otherwise it
 * waits in the pending list while its report is queued. A download replaces the lists, except for
 * what the phone learned after partidaDownload was called. reconstroiListas turns the raw download
 * into lists.
 */
import { describe, expect, it } from 'vitest';
import { reconstroiListas } from '../src/factory/manipulajson';
import type { Pedido } from '../src/tipos/pedido';
import type { RelatorioChegada } from '../src/tipos/relatorio';
import { criaCenario, criaPedido, embrulha, lerJson, type Cenario } from './apoio';

/**
 * Builds a new object at each call, so two reports for one order are equal in value but not the
 * same object, and the book has to match them by content. An order without a locator gets a blank
 * one.
 */
const relatorioDe = (pedido: Pedido, chegada = '2026-03-05 09:07:02'): RelatorioChegada => ({
  localizador: pedido.dadosPedido.localizador ?? '',
  cpf: '52998224725',
  latitude: -23.5,
  longitude: -46.6,
  chegada,
  tentativa: '1',
  precisao: 8,
  velocidade: null,
});

const localizadores = (lista: readonly Pedido[]) => lista.map((p) => p.dadosPedido.localizador);

/** Puts the lists in the session and in storage, as a home-screen entry would find them. */
function livro(
  cenario: Cenario,
  listas: {
    andamento?: Pedido[];
    pendentes?: Pedido[];
    realizados?: Pedido[];
    relatorios?: RelatorioChegada[];
  },
) {
  const { armazenamento } = cenario.plataforma;
  const guardadas = {
    pedidos_andamento: listas.andamento ?? [],
    pedidos_pendentes: listas.pendentes ?? [],
    pedidos_realizados: listas.realizados ?? [],
    json_pendentes: listas.relatorios ?? [],
  };
  // Storage is written first and the book is then reloaded from it. The orders in memory are
  // therefore parsed copies, which is why the tests compare locators or values and not the objects
  // they made.
  for (const [chave, lista] of Object.entries(guardadas)) {
    armazenamento.gravar(chave, JSON.stringify(lista));
  }
  cenario.app.manipulaJson.recarregaLivro();
}

/**
 * The rule that has to hold after a change: the stored lists equal the ones in memory, and the
 * counters equal the lengths. A change that forgets to write a list or to update its count fails
 * here, whatever else the test looks at.
 */
function confereGravadoEContadores({ app, plataforma }: Cenario) {
  const { estado } = app;
  for (const chave of [
    'pedidos_andamento',
    'pedidos_pendentes',
    'pedidos_realizados',
    'json_pendentes',
  ] as const) {
    expect(lerJson(plataforma, chave), chave).toEqual(estado[chave]);
  }
  expect([
    estado.numero_pedidos_andamento,
    estado.numero_pedidos_pendentes,
    estado.numero_pedidos_realizados,
  ]).toEqual([
    estado.pedidos_andamento.length,
    estado.pedidos_pendentes.length,
    estado.pedidos_realizados.length,
  ]);
}

describe('the order book', () => {
  it('an accepted arrival moves the order to done with its arrival time and keeps the pending orders waiting', () => {
    const cenario = criaCenario();
    const [a, b, c] = [criaPedido(), criaPedido(), criaPedido()];
    // Two reports already wait for b and c, so accepting a must leave their queue alone; clearing
    // it would lose arrivals the store has not accepted.
    livro(cenario, { andamento: [a], pendentes: [b, c], relatorios: [relatorioDe(b), relatorioDe(c)] });
    cenario.app.manipulaJson.atualizaPedidoAndamentoParaRealizado(
      a.dadosPedido.localizador,
      relatorioDe(a, '2026-03-05 09:07:02'),
    );
    const { estado } = cenario.app;
    expect(localizadores(estado.pedidos_realizados)).toEqual([a.dadosPedido.localizador]);
    expect(estado.pedidos_realizados[0].dadosPedido.chegada).toBe('2026-03-05 09:07:02');
    expect(localizadores(estado.pedidos_pendentes)).toEqual(localizadores([b, c]));
    expect(estado.json_pendentes).toHaveLength(2);
    // The stamp is the report's arrival in day-first form: 2026-03-05 becomes 05/03/2026, and the
    // time stays as it is.
    expect(cenario.plataforma.armazenamento.ler('ultima_entrega')).toBe('05/03/2026 09:07:02');
    confereGravadoEContadores(cenario);
  });

  it.each([
    ['a known order', true],
    ['a locator that is not in progress', false],
  ])('an arrival not accepted for %s queues the report and writes the stamp', (_caso, conhecido) => {
    const cenario = criaCenario();
    const a = criaPedido();
    const outro = criaPedido();
    livro(cenario, { andamento: [a] });
    // The unknown order is not in the book. Its report is queued all the same, so the arrival is
    // not lost, though no order moves.
    const alvo = conhecido ? a : outro;
    cenario.app.manipulaJson.atualizaPedidoAndamentoParaPendente(
      alvo.dadosPedido.localizador,
      relatorioDe(alvo),
    );
    const { estado } = cenario.app;
    expect(localizadores(estado.pedidos_pendentes)).toEqual(conhecido ? [a.dadosPedido.localizador] : []);
    // An order that still waits for the store carries no arrival time; the queued report holds it.
    // With the unknown order the list is empty, and the optional access gives undefined as well.
    expect(estado.pedidos_pendentes[0]?.dadosPedido.chegada).toBeUndefined();
    expect(estado.json_pendentes).toEqual([relatorioDe(alvo)]);
    expect(cenario.plataforma.armazenamento.ler('ultima_entrega')).toBe('05/03/2026 09:07:02');
    confereGravadoEContadores(cenario);
  });

  it('the store accepting the queue moves every pending order to done, in order', () => {
    const cenario = criaCenario();
    const pendentes = [criaPedido(), criaPedido(), criaPedido(), criaPedido()];
    const relatorios = pendentes.map((p) => relatorioDe(p));
    livro(cenario, { pendentes, relatorios, realizados: [criaPedido()] });
    cenario.app.manipulaJson.atualizaPedidoPendenteParaRealizado(relatorios);
    const { estado } = cenario.app;
    // The first done order was there before the upload, so it is skipped; the four are added after
    // it.
    expect(localizadores(estado.pedidos_realizados.slice(1))).toEqual(localizadores(pendentes));
    expect(estado.pedidos_pendentes).toEqual([]);
    expect(estado.json_pendentes).toEqual([]);
    confereGravadoEContadores(cenario);
  });

  it('a report queued while the upload was under way stays queued with its order', () => {
    const cenario = criaCenario();
    const [b, c] = [criaPedido(), criaPedido()];
    livro(cenario, { pendentes: [b, c], relatorios: [relatorioDe(b), relatorioDe(c)] });
    // The argument lists what was uploaded, here b alone. The report for c is not in it and stays
    // with its order; emptying the whole queue would drop an arrival that was never sent.
    cenario.app.manipulaJson.atualizaPedidoPendenteParaRealizado([relatorioDe(b)]);
    const { estado } = cenario.app;
    expect(localizadores(estado.pedidos_realizados)).toEqual([b.dadosPedido.localizador]);
    expect(localizadores(estado.pedidos_pendentes)).toEqual([c.dadosPedido.localizador]);
    expect(estado.json_pendentes).toEqual([relatorioDe(c)]);
    confereGravadoEContadores(cenario);
  });

  it('a payment marks the order in whichever list holds it, locators compared by value', () => {
    const cenario = criaCenario();
    // The locator is a number here and the text 77 in the call below, so a strict comparison would
    // miss the order. The extra data is deleted to show that the mark creates it when absent.
    const feito = criaPedido({ dadosPedido: { localizador: 77 } });
    delete feito.dadosAdicionais;
    livro(cenario, { andamento: [criaPedido()], realizados: [feito] });
    const antes = cenario.plataforma.armazenamento.ler('pedidos_andamento');
    cenario.app.manipulaJson.atualizaPedidoParaPago('77');
    expect(cenario.app.estado.pedidos_realizados[0].dadosAdicionais).toEqual({ pedido_pago: 'S' });
    expect(cenario.plataforma.armazenamento.ler('pedidos_andamento')).toBe(antes);
    confereGravadoEContadores(cenario);
  });

  it('an accepted arrival of an order no longer in progress moves no other order', () => {
    const cenario = criaCenario();
    const [a, b] = [criaPedido(), criaPedido()];
    livro(cenario, { andamento: [a] });
    // b is not in the list, so a search by index would give -1, and a splice at -1 would take out
    // the last order, here a.
    cenario.app.manipulaJson.atualizaPedidoAndamentoParaRealizado(b.dadosPedido.localizador, relatorioDe(b));
    const { estado } = cenario.app;
    expect([localizadores(estado.pedidos_andamento), estado.pedidos_realizados]).toEqual([
      [a.dadosPedido.localizador],
      [],
    ]);
    confereGravadoEContadores(cenario);
  });

  it.each([
    {
      caso: 'an order in progress whose arrival is queued, to an empty pending list',
      andamento: ['X'],
      pendentes: [],
    },
    { caso: 'the same, in place of a pending order that is done', andamento: ['X'], pendentes: ['Y'] },
    { caso: 'a pending order that is done, out of the pending list', andamento: [], pendentes: ['X', 'Y'] },
    {
      caso: 'the same length, the first pending order kept and the second done',
      andamento: ['X'],
      pendentes: ['Z', 'Y'],
      fica: ['Z', 'X'],
    },
  ])(
    'setting the lists in order writes them as they are now: $caso',
    ({ andamento, pendentes, fica = ['X'] }) => {
      const cenario = criaCenario();
      const pedidos = {
        X: criaPedido({ dadosPedido: { localizador: 'X' } }),
        Y: criaPedido({ dadosPedido: { localizador: 'Y' } }),
        Z: criaPedido({ dadosPedido: { localizador: 'Z' } }),
      };
      // Y is done in each case and X has a queued report, so X belongs in pending and Y in done
      // alone. In the last case pending goes from Z, Y to Z, X: the same length and the same first
      // order, so comparing those alone would miss the change and leave the old list in storage.
      livro(cenario, {
        andamento: andamento.map((l) => pedidos[l as 'X']),
        pendentes: pendentes.map((l) => pedidos[l as 'X' | 'Y' | 'Z']),
        realizados: [pedidos.Y],
        relatorios: [relatorioDe(pedidos.X)],
      });
      cenario.app.manipulaJson.acertaListas();
      // what a restart reads back: each order in one list
      expect(
        ['pedidos_andamento', 'pedidos_pendentes'].map((chave) =>
          localizadores(lerJson<Pedido[]>(cenario.plataforma, chave)),
        ),
      ).toEqual([[], fica]);
    },
  );

  it('a new session starts with no order in memory and none selected; the stored lists stay', () => {
    const cenario = criaCenario();
    const a = criaPedido();
    livro(cenario, { andamento: [a] });
    const { manipulaJson, sessao } = cenario.app;
    manipulaJson.selecionaPedido(a.dadosPedido.localizador);
    // Memory and storage part here: the lists and the selection in memory are emptied, while the
    // stored lists remain to be read again.
    sessao.reinicia();
    expect([manipulaJson.pedidos_andamento, manipulaJson.pedido_selecionado_detalhado]).toEqual([[], '']);
    expect(localizadores(lerJson<Pedido[]>(cenario.plataforma, 'pedidos_andamento'))).toEqual([
      a.dadosPedido.localizador,
    ]);
  });

  it('a payment mark keeps what else the stored record carries beside it', () => {
    const cenario = criaCenario();
    const a = criaPedido({ dadosAdicionais: { pedido_pago: 'N', observacao_loja: 'Troco para 50' } });
    livro(cenario, { realizados: [a] });
    // The mark changes pedido_pago inside the record; putting a new record in its place would lose
    // the store's note.
    cenario.app.manipulaJson.atualizaPedidoParaPago(a.dadosPedido.localizador);
    expect(lerJson<Pedido[]>(cenario.plataforma, 'pedidos_realizados')[0].dadosAdicionais).toEqual({
      pedido_pago: 'S',
      observacao_loja: 'Troco para 50',
    });
  });

  it('queues receipt batches one after another', () => {
    const cenario = criaCenario();
    const recibo = (localizador: string) => ({
      pedido_pago: 'S' as const,
      comprovante_pagamento: 'x',
      localizador,
      cpf: '1',
    });
    cenario.app.manipulaJson.guardaComprovantePagamentoPendente([recibo('1')]);
    // The queue is a list of batches: the second call appends its own batch of one and does not
    // merge it into the first.
    cenario.app.manipulaJson.guardaComprovantePagamentoPendente([recibo('2')]);
    expect(lerJson(cenario.plataforma, 'comprovante_pagamento_pendentes')).toEqual([
      [recibo('1')],
      [recibo('2')],
    ]);
  });
});

describe('a download that crossed what the phone learned', () => {
  const T = '2026-03-05 09:07:02';
  const [a, b, z] = [criaPedido(), criaPedido(), criaPedido()];
  const L = (p: Pedido) => p.dadosPedido.localizador;
  const pago = (p: Pedido) => ({ ...p, dadosAdicionais: { pedido_pago: 'S' } });
  type Livro = Cenario['app']['manipulaJson'];
  it.each<{
    caso: string;
    andamento: Pedido[];
    antes?: (m: Livro) => void;
    depois: (m: Livro) => void;
    baixado: { entregas: Pedido[]; finalizados: Pedido[] };
    fica: { andamento: unknown[]; realizados: unknown[]; pagos: unknown[]; chegada?: string };
  }>([
    {
      caso: "an arrival accepted after the request left: done with the phone's time, the others still in progress",
      andamento: [a, b],
      // The download still has a in progress, as the store saw it before the arrival. What the
      // phone learned later wins: a leaves the in-progress list and is added after z, with the
      // time from its report.
      depois: (m) => m.atualizaPedidoAndamentoParaRealizado(L(a), relatorioDe(a, T)),
      baixado: { entregas: [a, b], finalizados: [z] },
      fica: { andamento: [L(b)], realizados: [L(z), L(a)], pagos: [], chegada: T },
    },
    {
      caso: 'an arrival accepted after the request left, which the store lists done as well: done once',
      andamento: [a, b],
      depois: (m) => m.atualizaPedidoAndamentoParaRealizado(L(a), relatorioDe(a, T)),
      baixado: { entregas: [a, b], finalizados: [a] },
      fica: { andamento: [L(b)], realizados: [L(a)], pagos: [] },
    },
    {
      caso: "an arrival accepted before the request left: the store's lists stand",
      andamento: [a, b],
      // This arrival came before the request left, so the download is the newer word. When it
      // still has a in progress, the phone follows it.
      antes: (m) => m.atualizaPedidoAndamentoParaRealizado(L(a), relatorioDe(a, T)),
      depois: () => undefined,
      baixado: { entregas: [a, b], finalizados: [] },
      fica: { andamento: [L(a), L(b)], realizados: [], pagos: [] },
    },
    {
      caso: 'a payment after the request left: that order stays paid, the others as the store says',
      andamento: [a, b],
      depois: (m) => m.atualizaPedidoParaPago(L(a)),
      baixado: { entregas: [a, b], finalizados: [pago(z)] },
      fica: { andamento: [L(a), L(b)], realizados: [L(z)], pagos: [L(a), L(z)] },
    },
    {
      caso: 'a payment after the request left, of an order the store lists with an empty paid flag: paid',
      andamento: [a, b],
      // The blank flag in the download does not override the mark made on the phone.
      depois: (m) => m.atualizaPedidoParaPago(L(a)),
      baixado: { entregas: [{ ...a, dadosAdicionais: { pedido_pago: '' } }, b], finalizados: [] },
      fica: { andamento: [L(a), L(b)], realizados: [], pagos: [L(a)] },
    },
    {
      caso: "a payment before the request left, its receipt acknowledged: the store's word stands",
      andamento: [a, b],
      antes: (m) => m.atualizaPedidoParaPago(L(a)),
      depois: () => undefined,
      baixado: { entregas: [a, b], finalizados: [] },
      fica: { andamento: [L(a), L(b)], realizados: [], pagos: [] },
    },
  ])('$caso', async ({ andamento, antes, depois, baixado, fica }) => {
    const cenario = criaCenario();
    livro(cenario, { andamento: andamento.map((p) => structuredClone(p)), realizados: [structuredClone(z)] });
    const { manipulaJson } = cenario.app;
    antes?.(manipulaJson);
    // This call stands for the moment the request leaves. What antes did is older than the store's
    // answer and gives way to it; what depois does is newer, and incorporaDownload keeps it on top
    // of the downloaded lists. Moving this call would turn one kind of case into the other.
    const partida = manipulaJson.partidaDownload();
    depois(manipulaJson);
    await manipulaJson.incorporaDownload(
      { entregas: baixado.entregas.map(embrulha), finalizados: baixado.finalizados.map(embrulha) },
      partida,
      cenario.app.sessao.escopo,
    );
    const { estado } = cenario.app;
    // In progress comes first, which fixes the order of the paid locators: a before z in the
    // payment case. The arrival time is compared just where the case states one.
    const todos = [...estado.pedidos_andamento, ...estado.pedidos_realizados];
    expect({
      andamento: localizadores(estado.pedidos_andamento),
      realizados: localizadores(estado.pedidos_realizados),
      pagos: localizadores(todos.filter((p) => p.dadosAdicionais?.pedido_pago === 'S')),
      ...(fica.chegada
        ? { chegada: estado.pedidos_realizados.find((p) => L(p) === L(a))?.dadosPedido.chegada }
        : {}),
    }).toEqual(fica);
    confereGravadoEContadores(cenario);
  });
});

describe('rebuilding the lists from a download', () => {
  it('keeps every field the store sent and adds only the paid flag', () => {
    // The two added fields have to come through untouched. The order of the keys is checked as
    // well, with the paid record last.
    const pedido = criaPedido({ dadosCliente: { campo_novo: { a: 1 } }, dadosPedido: { extra: 'x' } });
    const listas = reconstroiListas({ entregas: [embrulha(pedido)], finalizados: [] });
    expect(listas?.andamento).toEqual([pedido]);
    expect(Object.keys(listas?.andamento[0] ?? {})).toEqual([
      'dadosCliente',
      'dadosPagamento',
      'dadosPedido',
      'itensPedido',
      'dadosAdicionais',
    ]);
    expect(listas?.realizados).toEqual([]);
  });

  it.each([
    ['no finalizados', { entregas: [] }],
    ['no entregas', { finalizados: [] }],
    ['no record at all', 'texto'],
  ])('refuses a download with %s', (_caso, dados) => {
    // Null refuses the download as a whole, which a caller can tell from a valid one with empty
    // lists. A missing list read as empty would look like a courier without orders.
    expect(reconstroiListas(dados)).toBeNull();
  });

  it('a delivery that cannot be read costs that delivery, never the rest', () => {
    const [a, b] = [criaPedido(), criaPedido()];
    // Broken text, an empty object, an array in place of text, null and the number 7 are skipped
    // one by one. The order with locator 5 is incomplete but readable: its missing parts become
    // empty, the null item is dropped, and without a paid flag it counts as N.
    const listas = reconstroiListas({
      entregas: [
        { JSON: '{quebrado', pedido_pago: 'N' },
        embrulha(a),
        { JSON: '{}', pedido_pago: 'N' },
        { JSON: [embrulha(criaPedido()).JSON], pedido_pago: 'N' },
        null,
        {
          JSON: JSON.stringify({
            enviaEntregaJSON: { dadosPedido: { localizador: '5' }, itensPedido: [null] },
          }),
        },
      ],
      finalizados: [7, embrulha(b)],
    });
    expect(listas?.andamento.map((p) => p.dadosPedido.localizador)).toEqual([a.dadosPedido.localizador, '5']);
    expect(listas?.andamento[1]).toEqual({
      dadosCliente: {},
      dadosPagamento: [],
      dadosPedido: { localizador: '5' },
      itensPedido: [],
      dadosAdicionais: { pedido_pago: 'N' },
    });
    expect(listas?.realizados).toEqual([b]);
  });
});
