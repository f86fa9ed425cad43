/*
 * Starts the app over damaged or odd stored values and checks that it reaches the right screen
 * with the usable entries intact. `iniciaSobre` fills the storage, makes the store's requests fail
 * and lets startup settle. The table test then compares what storage gives back with the counts
 * expected, walks through the lists and orders, and, where order `A` is still under way, reports
 * an arrival. A separate test covers the empty list that a failed read returns.
 */
import { describe, expect, it } from 'vitest';
import { linhasDoCartao } from '../src/controller/ListaPedidosCtrl';
import { enderecos } from '../src/enderecos';
import { CHAVES } from '../src/factory/persistido';
import { decimalParaFracao, moedaComPonto, moedaComVirgula } from '../src/filter';
import { ORDEM_STATUS } from '../src/filter/status';
import { executaPlataformaPronta } from '../src/inicializacao';
import { criaCenario, criaPedido, esvaziaFila } from './apoio';
import { Telas } from './falhas/telas';

/**
 * Punctuated as in the login, while the queued reports and receipts carry the same number as
 * digits only.
 */
const CPF = '529.982.247-25';
/**
 * `dados` is spread last and replaces whole top-level blocks, so a case that overrides
 * `dadosPedido` has to repeat the `localizador`.
 */
const pedido = (localizador: string, dados: Record<string, unknown> = {}) =>
  JSON.stringify({ ...criaPedido({ dadosPedido: { localizador } }), ...dados });
const relato = (localizador: string) =>
  JSON.stringify({
    localizador,
    cpf: '52998224725',
    latitude: '',
    longitude: '',
    chegada: '2026-03-05 08:00:00',
  });
const recibo = '{"pedido_pago":"S","comprovante_pagamento":"x","localizador":"R","cpf":"52998224725"}';
/** An order whose parts turn into no text: String() of them throws. */
const ESTRANHO =
  '{"dadosPedido":{"localizador":{"toString":1,"valueOf":1},"numero":{"toString":1}},' +
  '"itensPedido":[{"quantidade":{"valueOf":1},"nome":{"toString":1}}],"dadosPagamento":[{"valor":{"toString":1}}]}';
/**
 * The stored login that takes a case to `inicio`; without the CPF, `manter_logado` alone leads to
 * `login`.
 */
const logado = { cpf: CPF, manter_logado: 'true', gps_habilitado_via_confirm: 'true' };

interface Caso {
  caso: string;
  valores: Record<string, string>;
  tela: 'inicio' | 'login';
  /** What survives: orders per list, reports and receipt batches queued. */
  resta: [andamento: number, pendente: number, realizado: number, relatorios: number, recibos: number];
}

/**
 * Keys are judged one by one, and entries one by one inside a list: a truncated list counts as
 * empty while its neighbour keeps order `C`. Any object counts as an order, so the `__proto__`
 * case keeps three under way, but a report whose `localizador` is not text is dropped. In the huge
 * case `A` is stored under way and expected as pending, with a report for it in the queue, and the
 * 10,000 nulls before that report vanish.
 */
const CASOS: Caso[] = [
  {
    caso: 'truncated JSON',
    valores: {
      ...logado,
      pedidos_andamento: '[{"dadosPedido":{"locali',
      pedidos_pendentes: '[',
      pedidos_realizados: `[${pedido('C')}]`,
      json_pendentes: '[{"localizador":',
      comprovante_pagamento_pendentes: '[[',
      ultima_posicao_registrada: '{"latitude":',
    },
    tela: 'inicio',
    resta: [0, 0, 1, 0, 0],
  },
  {
    caso: 'wrong types',
    valores: {
      ...logado,
      pedidos_andamento: '{"dadosPedido":{"localizador":"A"}}',
      pedidos_pendentes: '"pendente"',
      pedidos_realizados: '42',
      json_pendentes: 'true',
      comprovante_pagamento_pendentes: '{"0":[1]}',
      ultima_posicao_registrada: '[1,2]',
      envia_localizacao: '{"S":1}',
      ultima_entrega: '12',
    },
    tela: 'inicio',
    resta: [0, 0, 0, 0, 0],
  },
  {
    caso: 'lists holding null, numbers, texts and lists',
    valores: {
      ...logado,
      pedidos_andamento: `[null, 7, "x", [], true, ${pedido('A')}]`,
      pedidos_pendentes: `[null, ${pedido('B')}, 0]`,
      pedidos_realizados: `[0, ${pedido('C')}, null]`,
      json_pendentes: `[null, 3, "r", [], ${relato('B')}]`,
      comprovante_pagamento_pendentes: `[null, 5, [null, 3, ${recibo}]]`,
    },
    tela: 'inicio',
    resta: [1, 1, 1, 1, 1],
  },
  {
    caso: '"__proto__", "constructor" and "toString" keys',
    valores: {
      ...logado,
      pedidos_andamento: `[${ESTRANHO}, ${pedido('A', {
        ['__proto__']: { dadosPedido: { localizador: 'X' } },
      }).replace(
        '"dadosCliente":{',
        '"dadosCliente":{"__proto__":null,"constructor":1,',
      )}, {"__proto__":[]}]`,
      pedidos_pendentes: `[${pedido('B', { toString: 1, constructor: 'x' })}]`,
      json_pendentes: `[${relato('B').replace('{', '{"__proto__":{"localizador":"Z"},')}, {"localizador":{"toString":1},"cpf":"52998224725","chegada":"2026-03-05 08:00:00"}]`,
    },
    tela: 'inicio',
    resta: [3, 1, 0, 1, 0],
  },
  {
    caso: 'huge values',
    valores: {
      ...logado,
      nome_motoboy: 'J'.repeat(1_000_000),
      ultima_entrega: '9'.repeat(100_000),
      pedidos_andamento: `[${pedido('A', {
        dadosCliente: { nome: 'x'.repeat(2_000_000), numero: 1e308 },
        dadosPedido: { localizador: 'A', numero: 1e308, total_geral: `1${'0'.repeat(400)}`, troco: -1e308 },
        itensPedido: [{ quantidade: 1e308 }, { quantidade: '9'.repeat(400) }],
      })}]`,
      json_pendentes: `[${'null,'.repeat(10_000)}${relato('A')}]`,
    },
    tela: 'inicio',
    resta: [0, 1, 0, 1, 0],
  },
  {
    caso: 'every key removed but the login',
    valores: { ...logado },
    tela: 'inicio',
    resta: [0, 0, 0, 0, 0],
  },
  {
    caso: '"stay logged in" without a CPF',
    valores: { manter_logado: 'true', pedidos_andamento: `[${pedido('A')}]` },
    tela: 'login',
    resta: [1, 0, 0, 0, 0],
  },
  {
    caso: 'nobody logged in, lists that do not fit',
    valores: {
      cpf: '',
      manter_logado: '{',
      pedidos_andamento: '[null',
      json_pendentes: `[${relato('A')}, 1]`,
    },
    tela: 'login',
    resta: [0, 0, 0, 1, 0],
  },
];

/** The app started over these stored values, its store unreachable, the courier opening every list and order. */
async function iniciaSobre(valores: Record<string, string>) {
  const cenario = criaCenario();
  const { plataforma, app } = cenario;
  // Set directly in the fake's map, before the ready event, so that startup meets the raw texts as
  // they are.
  for (const [chave, valor] of Object.entries(valores)) {
    plataforma.armazenamento.valores.set(chave, valor);
  }
  // With these calls failing, nothing queued can be delivered during startup, so the counts
  // afterwards reflect what was read and not what was sent.
  for (const metodo of [
    'sincronizaEntregasV2',
    'atualizaEntrega',
    'atualizaPagamento',
    'defineLocalizacao',
  ]) {
    plataforma.http.responde(metodo, { falha: true });
  }
  const telas = new Telas();
  // The handler is registered before `pronto()` fires, so startup runs as part of that event.
  plataforma.dispositivo.aoFicarPronto(() => executaPlataformaPronta(app));
  plataforma.dispositivo.pronto();
  telas.inicia(app, enderecos.maisDetalhes('andamento'));
  await telas.processa();
  // Thirty seconds of fake time let startup timers and failed requests play out; the second
  // `processa` handles the navigation they may cause.
  await plataforma.relogio.avanca(30000);
  await telas.processa();
  return { ...cenario, telas };
}

describe('stored state that does not fit, at start', () => {
  it("a list read back empty is the reader's own: adding to it adds to no later read", () => {
    const { app, plataforma } = criaCenario();
    // Cut off in mid-object, so parsing fails and the read falls back to an empty list.
    plataforma.armazenamento.gravar('json_pendentes', '[{"localizador":');
    app.storage.le(CHAVES.json_pendentes).push(JSON.parse(relato('A')) as never);
    // The missing key sends the next read to the fallback again. Were one array shared between
    // reads, the report pushed above would reappear here.
    plataforma.armazenamento.valores.delete('json_pendentes');
    expect(app.storage.le(CHAVES.json_pendentes)).toEqual([]);
  });

  it.each(CASOS)(
    '$caso: the app starts, keeps the valid rest and shows $tela',
    async ({ valores, tela, resta }) => {
      const { app, plataforma, telas } = await iniciaSobre(valores);
      expect(telas.atual?.nome).toBe(tela);
      // what the app reads back from its stored state
      const { storage } = app;
      // Read through `storage`, not `estado`, so these lengths are those of the stored lists; the
      // in-memory counters are compared separately below.
      const guardado = [
        storage.le(CHAVES.pedidos_andamento),
        storage.le(CHAVES.pedidos_pendentes),
        storage.le(CHAVES.pedidos_realizados),
        storage.le(CHAVES.json_pendentes),
        storage.le(CHAVES.comprovante_pagamento_pendentes),
      ].map((lista) => lista.length);
      expect(guardado).toEqual(resta);
      // On the login screen no session is open, so the counters and the walk through the lists do
      // not apply.
      if (tela === 'login') {
        return;
      }
      // The first three figures of `resta` are the order lists; memory and storage have to agree
      // on them.
      expect([
        app.estado.numero_pedidos_andamento,
        app.estado.numero_pedidos_pendentes,
        app.estado.numero_pedidos_realizados,
      ]).toEqual(resta.slice(0, 3));

      // every list and every order opens, and what the screens show can be drawn
      for (const status of ORDEM_STATUS) {
        telas.menu?.redirecionamento(enderecos.listaPedidos(status));
        await telas.processa();
        const lista = telas.atual;
        expect(lista?.nome).toBe('lista');
        // The expectation above already fails the test; this check narrows the type so that
        // `lista.ctrl` compiles.
        if (lista?.nome !== 'lista') {
          return;
        }
        // Iterates over a copy, so a change to the list while details open and close cannot skip
        // or repeat an order.
        for (const pedidoDaLista of [...lista.ctrl.pedidos]) {
          // The result is ignored: the point is that building the card does not throw, even for
          // `ESTRANHO`, whose fields cannot be turned into text.
          linhasDoCartao(pedidoDaLista);
          lista.ctrl.maisDetalhes(pedidoDaLista);
          await telas.processa();
          const detalhe = telas.atual;
          expect(detalhe?.nome).toBe('detalhe');
          if (detalhe?.nome !== 'detalhe') {
            return;
          }
          const { ctrl } = detalhe;
          expect(ctrl.linhasCliente.antes).toHaveLength(1);
          // Amounts go through both money filters for the same reason: a value such as 1 followed
          // by 400 zeros may look odd but must not throw.
          [
            ctrl.dados_pedido.total_geral,
            ctrl.dados_pedido.frete,
            ...ctrl.dados_pagamentos.map((l) => l.valor),
          ].forEach((valor) => [moedaComVirgula(valor), moedaComPonto(valor)]);
          ctrl.itens_pedido.forEach((item) => decimalParaFracao(item.quantidade));
          // Returns to the list before the next order, since `lista.ctrl` is used again on the
          // following turn.
          ctrl.voltar();
          await telas.processa();
        }
      }

      // the store is back, and "Cheguei" on an order that can be reported goes through
      const podeChegar = app.estado.pedidos_andamento.find((p) => p.dadosPedido.localizador === 'A');
      // Cases without an `A` under way stop here, among them the huge one, where it has become
      // pending.
      if (!podeChegar) {
        return;
      }
      // Replaces the failing answer set in `iniciaSobre` for this method; the other three go on
      // failing, and the arrival must succeed regardless.
      plataforma.http.responde('atualizaEntrega', { json: { cod: '000' } });
      telas.menu?.redirecionamento(enderecos.listaPedidos('andamento'));
      await telas.processa();
      if (telas.atual?.nome === 'lista') {
        telas.atual.ctrl.maisDetalhes(podeChegar);
        await telas.processa();
      }
      const detalhe = telas.atual;
      expect(detalhe?.nome).toBe('detalhe');
      if (detalhe?.nome === 'detalhe') {
        // Kept as a promise until the dialog is answered. `esvaziaFila` lets `cheguei` get as far
        // as asking, and the clock then moves 20 seconds so timed waits on the way can finish.
        const chegada = detalhe.ctrl.cheguei();
        await esvaziaFila();
        plataforma.dialogos.responde(true);
        await plataforma.relogio.avanca(20000);
        await chegada;
        // Damaged neighbours in the same list must not keep a good order from being completed.
        expect(detalhe.ctrl.status_pedido_atual).toBe('realizado');
      }
    },
  );
});
