/*
 * Exercises the synchronisation with the store from the home screen: the upload of queued arrival
 * reports, then the download that replaces the in-progress and done lists, with the receipt flush
 * as a separate send. telefone seeds the fake storage, entraNoInicio opens the screen and drains
 * the work, and the checks compare the in-memory state with the storage, the dialogs and the
 * recorded requests. Later groups cover a storage too small for the lists, and a download whose
 * answer is older than what the phone has learned meanwhile. In all of them the queues of unsent
 * work matter more than the lists, which the store can send again.
 */
import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import type { RespostaRoteirizada } from '../src/platform/fake/http';
import type { Pedido } from '../src/tipos/pedido';
import type { ComprovantePagamento } from '../src/tipos/comprovante';
import type { RelatorioChegada } from '../src/tipos/relatorio';
import {
  abreDetalhe,
  criaCenario,
  criaPedido,
  embrulha,
  esvaziaFila,
  lerJson,
  linhaComQr,
  type Cenario,
} from './apoio';

/**
 * Stored with punctuation, while the store receives the digits alone: the download's cpf parameter
 * is checked as 52998224725.
 */
const CPF = '529.982.247-25';

/** The messages as the courier reads them. */
const M = {
  comunicacao:
    'Não foi possível efetuar a comunicação com a loja para sincronizar os pedidos. Verifique sua internet e tente novamente.',
  pendentes:
    'Não foi possível enviar os pedidos pendentes para a loja. Verifique sua internet e tente novamente.',
  ilegivel:
    'Não foi possível efetuar a comunicação com a loja para sincronizar os pedidos. Verifique sua internet e tente novamente!',
  download: 'Falha na tentativa de recebimento de pedidos da loja!',
};

/** A phone where João is logged in with these lists stored. */
function telefone(
  listas: {
    /**
     * A list left out is stored as an empty array, not as a missing key.
     */
    andamento?: Pedido[];
    pendentes?: Pedido[];
    realizados?: Pedido[];
    relatorios?: unknown[];
    recibos?: unknown[];
  } = {},
): Cenario {
  const cenario = criaCenario();
  const { armazenamento } = cenario.plataforma;
  armazenamento.gravar('cpf', CPF);
  cenario.app.sessao.entra(CPF);
  // Sharing stays off, so its timers and location posts do not mix with the requests that the
  // tests compare in full.
  armazenamento.gravar('envia_localizacao', 'N');
  armazenamento.gravar('pedidos_andamento', JSON.stringify(listas.andamento ?? []));
  armazenamento.gravar('pedidos_pendentes', JSON.stringify(listas.pendentes ?? []));
  armazenamento.gravar('pedidos_realizados', JSON.stringify(listas.realizados ?? []));
  armazenamento.gravar('json_pendentes', JSON.stringify(listas.relatorios ?? []));
  armazenamento.gravar('comprovante_pagamento_pendentes', JSON.stringify(listas.recibos ?? []));
  cenario.app.versao.iniciaStorage();
  return cenario;
}

/**
 * Unlike a bare screen entry, this waits for the queued work. On return, what is still open waits
 * for the clock or for a held reply.
 */
async function entraNoInicio(
  cenario: Cenario,
  atualizar = 'atualizar',
  mensagem_push = '',
): Promise<InicioCtrl> {
  const ctrl = new InicioCtrl(cenario.app, { atualizar, mensagem_push });
  ctrl.entra();
  ctrl.conteudoPronto();
  await esvaziaFila();
  return ctrl;
}

/**
 * cod '000' is acceptance; the refusals below use other codes.
 */
const aceita: RespostaRoteirizada = { json: { cod: '000', msg: 'ok' } };
/**
 * Both lists are part of a valid answer even when empty: a download without finalizados is treated
 * as failed further down.
 */
const download = (entregas: Pedido[], finalizados: Pedido[] = []): RespostaRoteirizada => ({
  json: {
    cod: '000',
    dados_adicionais: { entregas: entregas.map(embrulha), finalizados: finalizados.map(embrulha) },
  },
});
const relatorio = (pedido: Pedido) => ({
  localizador: pedido.dadosPedido.localizador,
  cpf: '52998224725',
  latitude: '',
  longitude: '',
  chegada: '2026-03-05 09:00:00',
});
const recibo = (localizador: string): ComprovantePagamento => ({
  pedido_pago: 'S',
  comprovante_pagamento: 'ok',
  localizador,
  cpf: '52998224725',
});
/**
 * Title and text of the dialogs in the order they were shown. Comparing the whole array also
 * catches a dialog that should not have appeared.
 */
const mensagens = (c: Cenario) => c.plataforma.dialogos.mostrados.map((d) => [d.titulo, d.conteudo]);
/**
 * In the order in progress, pending, done. These come from the app's memory, which can differ from
 * the storage when a list did not fit.
 */
const contadores = (c: Cenario) => [
  c.app.estado.numero_pedidos_andamento,
  c.app.estado.numero_pedidos_pendentes,
  c.app.estado.numero_pedidos_realizados,
];

describe('synchronisation at home-screen entry', () => {
  it('without the update condition sends nothing, the provider not asked about a QR payment it holds, and shows the stored lists', async () => {
    const comQr = criaPedido({ dadosPagamento: [linhaComQr()] });
    const cenario = telefone({ andamento: [criaPedido()], realizados: [comQr, criaPedido()] });
    // A QR payment tied to the done order by its localizador, so there is something the provider
    // could be asked about; the entry must still leave it alone.
    cenario.plataforma.armazenamento.gravar(
      'pagamentos_qr_pendentes',
      JSON.stringify([
        {
          referencia: '1232026359720',
          localizador: comQr.dadosPedido.localizador,
          cpf: '52998224725',
          valor: '12.50',
          criado_em: cenario.plataforma.relogio.agora().getTime(),
          encerrado: true,
        },
      ]),
    );
    // The session has an update condition of its own, and 'naoatualizar' does not switch it off.
    // Marking it as served leaves the home entry with no reason to ask the store.
    cenario.app.sessao.atendeAtualizacao();
    cenario.app.manipulaJson.recarregaLivro();
    await entraNoInicio(cenario, 'naoatualizar');
    expect(cenario.plataforma.http.chamadas).toEqual([]);
    expect(contadores(cenario)).toEqual([1, 0, 2]);
    // the refresh button asks the store, and the provider about it
    cenario.plataforma.http.responde('atualizaEntrega', { falha: true });
    await new InicioCtrl(cenario.app, { atualizar: 'naoatualizar', mensagem_push: '' }).sincronizaPedidos(
      true,
    );
    // The provider is asked before the upload. As the upload fails, no sincronizaEntregasV2
    // follows.
    expect(cenario.plataforma.http.chamadas.map((c) => c.metodo)).toEqual([
      '/merchant_orders',
      'atualizaEntrega',
    ]);
  });

  it('with receipts queued sends only the receipt flush, and an accepted flush keeps a batch queued meanwhile', async () => {
    const cenario = telefone({ recibos: [[recibo('1')], [recibo('2')]] });
    cenario.app.sessao.atendeAtualizacao();
    // Holds the flush in flight, so that another batch can join the queue before the store
    // acknowledges the first two.
    const envio = cenario.plataforma.http.segura('atualizaPagamento');
    await entraNoInicio(cenario, 'naoatualizar');
    expect(cenario.plataforma.http.chamadas.map((c) => c.metodo)).toEqual(['atualizaPagamento']);
    // Both batches travel in one request, still as separate arrays.
    expect(cenario.plataforma.http.corposDe('atualizaPagamento')).toEqual([
      { atualizaPagamentoJSON: [[recibo('1')], [recibo('2')]] },
    ]);
    cenario.app.manipulaJson.guardaComprovantePagamentoPendente([recibo('3')]);
    envio.libera(aceita);
    await esvaziaFila();
    // The acknowledgement covers the two batches the request carried. Emptying the whole queue
    // here would lose '3', which the store has not seen.
    expect(lerJson(cenario.plataforma, 'comprovante_pagamento_pendentes')).toEqual([[recibo('3')]]);
    expect(mensagens(cenario)).toEqual([]);
  });

  // The last column depends on whether reports are queued, not on why the upload failed: with
  // reports it is M.pendentes, without them M.comunicacao. A refused token gets no message of its
  // own.
  it.each<[string, RespostaRoteirizada, boolean, string]>([
    ['no network, nothing queued', { falha: true }, false, M.comunicacao],
    ['no network, reports queued', { falha: true }, true, M.pendentes],
    ['the store refuses, reports queued', { json: { cod: '999' } }, true, M.pendentes],
    [
      "the store refuses the app's token",
      { json: { cod: '403', msg: 'Token inválido' } },
      false,
      M.comunicacao,
    ],
    [
      "the store refuses the app's token, reports queued",
      { json: { cod: '403', msg: 'Token inválido' } },
      true,
      M.pendentes,
    ],
    ['an answer that is not JSON', { texto: '<html>' }, false, M.comunicacao],
  ])(
    'upload not accepted (%s): "Atenção", nothing lost, no download',
    async (_caso, resposta, comRelatorios, texto) => {
      const pendente = criaPedido();
      const cenario = telefone({
        andamento: [criaPedido(), criaPedido()],
        pendentes: comRelatorios ? [pendente] : [],
        relatorios: comRelatorios ? [relatorio(pendente), relatorio(criaPedido())] : [],
        realizados: [criaPedido()],
      });
      cenario.plataforma.http.responde('atualizaEntrega', resposta);
      await entraNoInicio(cenario);
      expect(mensagens(cenario)).toEqual([['Atenção', texto]]);
      // The download waits for an accepted upload. A store that has not taken the arrivals would
      // still list those orders as open, and its answer would overwrite what the phone knows.
      expect(cenario.plataforma.http.chamadasDe('sincronizaEntregasV2')).toEqual([]);
      expect(cenario.app.estado.json_pendentes).toHaveLength(comRelatorios ? 2 : 0);
      expect(contadores(cenario)).toEqual([2, comRelatorios ? 1 : 0, 1]);
      // The overlay was put up once, and the next check shows that it was also taken down on the
      // failure path.
      expect(cenario.plataforma.dialogos.carregamentos).toEqual(['Verificando Pedidos']);
      expect(cenario.plataforma.dialogos.carregando).toBeNull();
    },
  );

  it('an upload reply that is not a record gives "Atenção!" and changes nothing', async () => {
    const cenario = telefone({ relatorios: [relatorio(criaPedido())] });
    // Valid JSON, but an array instead of a record. Text that does not parse counts as failed
    // communication; this case has its own title.
    cenario.plataforma.http.responde('atualizaEntrega', { json: ['000'] });
    await entraNoInicio(cenario);
    // M.ilegivel differs from M.comunicacao in its last character alone, and the title in its
    // exclamation mark, so the exact texts tell the two paths apart.
    expect(mensagens(cenario)).toEqual([['Atenção!', M.ilegivel]]);
    expect(cenario.app.estado.json_pendentes).toHaveLength(1);
  });

  // Most failures end in "Erro" with the download text. An empty answer is the exception and gives
  // the communication message under "Atenção".
  it.each<[string, RespostaRoteirizada, string, string]>([
    ['fails', { falha: true }, 'Erro', M.download],
    ['times out', { pendente: true }, 'Erro', M.download],
    ['is refused', { json: { cod: '500', msg: 'x' } }, 'Erro', M.download],
    ["is refused for the app's token", { json: { cod: '403', msg: 'Token inválido' } }, 'Erro', M.download],
    ['lacks finalizados', { json: { cod: '000', dados_adicionais: { entregas: [] } } }, 'Erro', M.download],
    ['is empty', { json: '' }, 'Atenção', M.comunicacao],
  ])(
    'upload accepted and the download %s: pending orders are done, stored deliveries stay',
    async (_caso, resposta, titulo, texto) => {
      const pendente = criaPedido();
      const emAndamento = [criaPedido(), criaPedido()];
      const cenario = telefone({
        andamento: emAndamento,
        pendentes: [pendente],
        relatorios: [relatorio(pendente)],
      });
      cenario.plataforma.http.responde('atualizaEntrega', aceita).responde('sincronizaEntregasV2', resposta);
      await entraNoInicio(cenario);
      // Needed by the case that times out, whose request is never answered. For the others it
      // shows that no second message follows.
      await cenario.plataforma.relogio.avanca(20000);
      expect(mensagens(cenario)).toEqual([[titulo, texto]]);
      // The reports left the queue when the upload was accepted, whatever became of the download;
      // keeping them would send the same arrivals again.
      expect(cenario.app.estado.json_pendentes).toEqual([]);
      expect(cenario.app.estado.pedidos_andamento).toEqual(emAndamento);
      expect(lerJson(cenario.plataforma, 'pedidos_andamento')).toEqual(emAndamento);
      // The pending order has become a done one: from 2, 1, 0 to 2, 0, 1, without any list from
      // the store.
      expect(contadores(cenario)).toEqual([2, 0, 1]);
    },
  );

  it('a successful download replaces the in-progress and done lists and leaves the pending list alone', async () => {
    const novos = [criaPedido(), criaPedido({ dadosAdicionais: { pedido_pago: 'S' } })];
    const cenario = telefone({ andamento: [criaPedido()], realizados: [criaPedido()] });
    cenario.plataforma.http
      .responde('atualizaEntrega', aceita)
      .responde('sincronizaEntregasV2', download(novos));
    await entraNoInicio(cenario);
    const { estado } = cenario.app;
    expect(estado.pedidos_andamento).toEqual(novos);
    // In the wrapper, pedido_pago stands beside the JSON text of the order, so this checks that
    // each order gets its own flag back and not its neighbour's.
    expect(estado.pedidos_andamento.map((p) => p.dadosAdicionais)).toEqual([
      { pedido_pago: 'N' },
      { pedido_pago: 'S' },
    ]);
    // The old done order is gone because finalizados came back empty: the download replaces the
    // list, it does not add to it.
    expect(estado.pedidos_realizados).toEqual([]);
    expect(lerJson(cenario.plataforma, 'pedidos_andamento')).toEqual(novos);
    expect(lerJson(cenario.plataforma, 'pedidos_realizados')).toEqual([]);
    expect(contadores(cenario)).toEqual([2, 0, 0]);
    // Each count is stored with its list, for a start that shows the counts without the lists.
    expect(
      ['andamento', 'realizados'].map((lista) =>
        cenario.plataforma.armazenamento.ler(`numero_pedidos_${lista}`),
      ),
    ).toEqual(['2', '0']);
    expect(cenario.plataforma.http.chamadasDe('sincronizaEntregasV2')[0].parametros.cpf).toBe('52998224725');
    // The upload goes out even with nothing queued, as an empty list; its acceptance is what lets
    // the download start.
    expect(cenario.plataforma.http.corposDe('atualizaEntrega')).toEqual([{ atualizaEntregaJSON: [] }]);
    expect(mensagens(cenario)).toEqual([]);
  });

  it('a download with a delivery that cannot be read shows the others and no error', async () => {
    const legivel = criaPedido();
    const cenario = telefone({ andamento: [criaPedido()] });
    cenario.plataforma.http.responde('atualizaEntrega', aceita).responde('sincronizaEntregasV2', {
      json: {
        cod: '000',
        dados_adicionais: {
          entregas: [{ JSON: '{x', pedido_pago: 'N' }, embrulha(legivel)],
          finalizados: [],
        },
      },
    });
    await entraNoInicio(cenario);
    expect(cenario.app.estado.pedidos_andamento).toEqual([legivel]);
    expect(mensagens(cenario)).toEqual([]);
  });

  it('after a push, shows its message once the download succeeded; a refresh right after shows none and resends nothing', async () => {
    const pendente = criaPedido();
    const cenario = telefone({ pendentes: [pendente], relatorios: [relatorio(pendente)] });
    cenario.plataforma.http
      .responde('atualizaEntrega', aceita)
      .responde('sincronizaEntregasV2', download([criaPedido()]));
    // The text holds '/', '?' and '%', and must reach the dialog exactly as it came.
    const ctrl = await entraNoInicio(cenario, 'push_atualizar', 'Nova entrega/rota? 100%');
    expect(mensagens(cenario)).toEqual([['Atenção', 'Nova entrega/rota? 100%']]);
    // The same controller still has the push message among its parameters, so showing it once has
    // to be remembered. The second upload is empty because the accepted report has left the queue.
    await ctrl.sincronizaPedidos(true);
    expect(mensagens(cenario)).toHaveLength(1);
    expect(cenario.plataforma.http.corposDe('atualizaEntrega')).toEqual([
      { atualizaEntregaJSON: [relatorio(pendente)] },
      { atualizaEntregaJSON: [] },
    ]);
  });

  it('a push message is not shown when the download failed', async () => {
    const cenario = telefone();
    cenario.plataforma.http
      .responde('atualizaEntrega', aceita)
      .responde('sincronizaEntregasV2', { falha: true });
    await entraNoInicio(cenario, 'push_atualizar', 'Olá');
    // The error stands alone: announcing a new delivery that the list does not show would mislead
    // the courier.
    expect(mensagens(cenario)).toEqual([['Erro', M.download]]);
  });
});

describe('a download too large for the phone’s storage', () => {
  const SEM_LUGAR = 'O aparelho não conseguiu guardar todos os pedidos. O que aguarda envio está guardado.';

  /** The storage takes `folga` characters more than it holds now, as a phone whose storage is nearly full. */
  const quaseCheio = (cenario: Cenario, folga: number) => {
    const { armazenamento } = cenario.plataforma;
    // The limit is measured from what is stored at this moment, so call this after seeding. With a
    // folga of 0, any write that makes the storage grow is refused.
    armazenamento.limite = armazenamento.ocupado() + folga;
  };

  it('keeps the queues, takes the refused list out rather than leave it old, and says so once a session', async () => {
    const velho = criaPedido();
    const cenario = telefone({ andamento: [velho], recibos: [[recibo('R1')]] });
    // Thirty orders do not fit into the 2000 extra characters, while the much shorter done list
    // does.
    const novos = Array.from({ length: 30 }, () => criaPedido());
    cenario.plataforma.http
      .responde('atualizaEntrega', aceita)
      .responde('atualizaPagamento', { json: { cod: '999', msg: 'recusado' } })
      .responde('sincronizaEntregasV2', download(novos, [criaPedido()]));
    quaseCheio(cenario, 2000);

    const ctrl = await entraNoInicio(cenario);
    // The courier still sees the full download from memory. In the storage, the old list and its
    // count are both removed, because an outdated list would look current after a restart.
    expect(cenario.app.estado.pedidos_andamento).toEqual(novos);
    expect(cenario.plataforma.armazenamento.ler('pedidos_andamento')).toBeNull();
    expect(cenario.plataforma.armazenamento.ler('numero_pedidos_andamento')).toBeNull();
    expect(lerJson(cenario.plataforma, 'comprovante_pagamento_pendentes')).toEqual([[recibo('R1')]]);
    expect(mensagens(cenario)).toEqual([['Atenção', SEM_LUGAR]]);

    await ctrl.sincronizaPedidos(true);
    expect(cenario.app.estado.pedidos_andamento).toEqual(novos);
    // The list does not fit this time either, but the session has already been told.
    expect(mensagens(cenario)).toHaveLength(1);

    // A restart, the store out of reach: no older list shows as if it were the book.
    const depois = criaCenario(cenario.plataforma);
    depois.app.sessao.entra(CPF);
    depois.plataforma.http.responde('atualizaEntrega', { falha: true });
    await entraNoInicio(depois);
    // No orders in progress, since that list was taken out, and one done order, whose list had
    // fitted.
    expect(contadores(depois)).toEqual([0, 0, 1]);
    expect(lerJson(depois.plataforma, 'comprovante_pagamento_pendentes')).toEqual([[recibo('R1')]]);
    expect(mensagens(depois).slice(1)).toEqual([['Atenção', M.comunicacao]]);

    // The next session is told again, once.
    depois.plataforma.http
      .responde('atualizaEntrega', aceita)
      .responde('sincronizaEntregasV2', download(novos))
      .responde('sincronizaEntregasV2', download(novos));
    const outra = new InicioCtrl(depois.app, { atualizar: 'atualizar', mensagem_push: '' });
    await outra.sincronizaPedidos(true);
    await outra.sincronizaPedidos(true);
    // Two in total over both sessions: one from before the restart and one for the two downloads
    // after it.
    expect(mensagens(depois).filter(([, texto]) => texto === SEM_LUGAR)).toHaveLength(2);
  });

  it('a report the lists leave no room for takes theirs: it is queued, and the next synchronisation says so', async () => {
    const pedidos = Array.from({ length: 5 }, () => criaPedido());
    const cenario = telefone({ andamento: pedidos, realizados: [criaPedido()] });
    // Brings the lists into memory before the storage gives them up; the counts checked after the
    // report is queued rely on this copy.
    cenario.app.manipulaJson.carregaLivro();
    quaseCheio(cenario, 0);

    const [primeiro] = pedidos;
    const chegada: RelatorioChegada = {
      ...relatorio(primeiro),
      localizador: String(primeiro.dadosPedido.localizador),
      latitude: '',
      longitude: '',
    };
    // There is no free space, so the report can be stored only if something else goes. The lists
    // are given up for it: the store can send them again, whereas the report exists nowhere but on
    // this phone.
    cenario.app.filas.enfileiraRelatorio(chegada);
    expect(lerJson(cenario.plataforma, 'json_pendentes')).toEqual([chegada]);
    expect(cenario.plataforma.armazenamento.ler('pedidos_andamento')).toBeNull();
    expect(cenario.plataforma.armazenamento.ler('pedidos_realizados')).toBeNull();
    // The courier's view is unchanged: five orders in progress and one done, now held in memory
    // alone.
    expect(contadores(cenario)).toEqual([5, 0, 1]);

    const mais = Array.from({ length: 5 }, () => criaPedido());
    cenario.plataforma.http
      .responde('atualizaEntrega', aceita)
      .responde('sincronizaEntregasV2', download([...pedidos.slice(1), ...mais], [primeiro]));
    await entraNoInicio(cenario);
    // The warning comes with this synchronisation, not when the report was queued. The limit is
    // still the one set above, and nine orders need more room than the five did.
    expect(mensagens(cenario)).toEqual([['Atenção', SEM_LUGAR]]);
    // Nine are the four remaining orders plus five new ones; the order that was reported is now
    // the done one.
    expect(contadores(cenario)).toEqual([9, 0, 1]);
    expect(lerJson(cenario.plataforma, 'json_pendentes')).toEqual([]);
  });
});

describe('a download answered from before what the phone learned while it travelled', () => {
  const FIX = { latitude: -23.5, longitude: -46.6, precisao: 5, velocidade: null };
  // A fixed localizador, so the order can be found in the book and in the storage by 'A' whatever
  // list it ends up in.
  const pedidoA = (pago = 'N') =>
    criaPedido({ dadosPedido: { localizador: 'A' }, dadosAdicionais: { pedido_pago: pago } });

  /** "Cheguei" and "Sim" on the order's detail screen, to the end of its send. */
  async function chega(cenario: Cenario, pedido: Pedido): Promise<void> {
    cenario.plataforma.geolocalizacao.padrao = FIX;
    const fim = abreDetalhe(cenario, pedido, 'andamento').cheguei();
    // Lets the question appear before it is answered. The answer to the send must already be
    // scripted, or the wait at the end would not finish.
    await esvaziaFila();
    cenario.plataforma.dialogos.responde(true);
    await fim;
  }

  it.each<{
    caso: string;
    /**
     * The list the order starts in; status below is the one it must end in.
     */
    lista: 'andamento' | 'realizados';
    pago?: string;
    /**
     * Whether a receipt for the order is already queued at the start, so that its flush is in
     * flight together with the download.
     */
    recibo?: boolean;
    /** What happens while the download travels, the store's download answer held. */
    enquanto: (
      c: Cenario,
      pedido: Pedido,
      recibo: { libera: (r: RespostaRoteirizada) => void },
    ) => Promise<void>;
    /** The answer the store made before it had heard of that. */
    antigo: (pedido: Pedido) => RespostaRoteirizada;
    status: string;
    pagoDepois: string;
  }>([
    {
      caso: 'an arrival the store accepted stays done',
      lista: 'andamento',
      enquanto: (c, pedido) => chega(c, pedido),
      // Made before the arrival was known, this answer still lists the order as in progress.
      // Taking it at its word would undo the delivery.
      antigo: (pedido) => download([pedido]),
      status: 'realizado',
      pagoDepois: 'N',
    },
    {
      caso: 'an arrival queued, then taken by the resend, stays done',
      lista: 'andamento',
      enquanto: async (c, pedido) => {
        // Fails the next upload alone; the resend afterwards meets the standing acceptance. The
        // order thus passes through 'pendente' before it is done, a longer path than in the case
        // above.
        c.plataforma.http.respondeUmaVez('atualizaEntrega', { falha: true });
        await chega(c, pedido);
        expect(c.app.manipulaJson.localizaPedido('A')?.status).toBe('pendente');
        await c.app.sincronizacao.reenvia();
        await esvaziaFila();
      },
      antigo: (pedido) => download([pedido]),
      status: 'realizado',
      pagoDepois: 'N',
    },
    {
      caso: 'a payment made, its receipt acknowledged, stays paid',
      lista: 'realizados',
      enquanto: async (c) => {
        c.app.conclusaoPagamento.conclui('A', '{"id":"T1"}', '52998224725', 'cartao');
        await esvaziaFila();
        // With the receipt acknowledged, no queue shows the payment any more. The paid flag has to
        // survive because the phone remembers what happened since the download left.
        expect(lerJson(c.plataforma, 'comprovante_pagamento_pendentes')).toEqual([]);
      },
      antigo: (pedido) => download([], [pedido]),
      status: 'realizado',
      pagoDepois: 'S',
    },
    {
      caso: 'a payment whose receipt was queued, acknowledged meanwhile, stays paid',
      lista: 'realizados',
      pago: 'S',
      recibo: true,
      enquanto: async (c, _pedido, recibo) => {
        recibo.libera(aceita);
        await esvaziaFila();
        expect(lerJson(c.plataforma, 'comprovante_pagamento_pendentes')).toEqual([]);
      },
      // The order was stored as paid, but this answer still says 'N', since the store had not
      // processed the receipt when it was made.
      antigo: (pedido) => download([], [{ ...pedido, dadosAdicionais: { pedido_pago: 'N' } }]),
      status: 'realizado',
      pagoDepois: 'S',
    },
  ])('$caso', async ({ lista, pago, recibo: comRecibo, enquanto, antigo, status, pagoDepois }) => {
    const pedido = pedidoA(pago);
    const cenario = telefone({ [lista]: [pedido], recibos: comRecibo ? [[recibo('A')]] : [] });
    const { http } = cenario.plataforma;
    // Downloads that leave after the store heard of it find the order done.
    http
      .responde('atualizaEntrega', aceita)
      .responde('atualizaPagamento', aceita)
      .responde('sincronizaEntregasV2', download([], [pedido]));
    const reciboEmVoo = http.segura('atualizaPagamento');
    // Without a queued receipt there is no flush to control, so the held reply is released at
    // once; otherwise the receipt from the payment case would hang and stay in the queue.
    if (!comRecibo) {
      reciboEmVoo.libera(aceita);
    }
    // Holds the download that the home entry starts. Later downloads can then get the scripted
    // answer, in which the order is done.
    const baixa = http.segura('sincronizaEntregasV2');
    await entraNoInicio(cenario);
    // The download must have left before the event below happens; if it left afterwards, its
    // answer would not be out of date.
    expect(http.chamadasDe('sincronizaEntregasV2')).toHaveLength(1);

    await enquanto(cenario, pedido, reciboEmVoo);
    baixa.libera(antigo(pedido));
    await esvaziaFila();

    const noLivro = cenario.app.manipulaJson.localizaPedido('A');
    expect([noLivro?.status, noLivro?.pedido.dadosAdicionais?.pedido_pago]).toEqual([status, pagoDepois]);
    const guardado = lerJson<Pedido[]>(cenario.plataforma, 'pedidos_realizados');
    // The whole list is compared, so the order must be there exactly once. Together with the empty
    // in-progress list below, this rules out that the old answer put a second copy beside the done
    // one.
    expect(guardado.map((p) => [p.dadosPedido.localizador, p.dadosAdicionais?.pedido_pago])).toEqual([
      ['A', pagoDepois],
    ]);
    expect(lerJson(cenario.plataforma, 'pedidos_andamento')).toEqual([]);
    expect(contadores(cenario)).toEqual([0, 0, 1]);
  });
});
