/*
 * Checks that an order's arrival is reported once and not lost, whatever interrupts its send: a
 * refresh, a second visit, a restart, a store that does not answer or a full storage. `telefone`
 * fills the storage and starts the app on it, `entraNoInicio` and `abreDetalhe` open screens, and
 * `chega` taps through the arrival. The tests hold or script the fake platform's answers, then
 * compare the uploads, the stored queue, the order's status and the last dialog. Most of the
 * control lies in when an answer is released, so the order of steps inside a test matters.
 */
import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import { MaisDetalhesCtrl } from '../src/controller/MaisDetalhesCtrl';
import type { Pedido } from '../src/tipos/pedido';
import type { RelatorioChegada } from '../src/tipos/relatorio';
import {
  abreDetalhe as abreDetalheDe,
  criaCenario,
  criaPedido,
  esvaziaFila,
  lerJson,
  type Cenario,
} from './apoio';

const CPF = '529.982.247-25';
const FIX = { latitude: -23.5, longitude: -46.6, precisao: 5, velocidade: null };
const ACEITO = { json: { cod: '000' } };

/**
 * A report as it would lie in the queue, with a blank position. The `cpf` is the digits of `CPF`
 * without punctuation, and a missing locator becomes an empty text.
 */
const relatorioDe = (pedido: Pedido, chegada = '2026-03-05 08:00:00'): RelatorioChegada => ({
  localizador: pedido.dadosPedido.localizador ?? '',
  cpf: '52998224725',
  latitude: '',
  longitude: '',
  chegada,
});

/** João logged in with these lists stored; the home screen not yet entered. */
function telefone(
  listas: { andamento?: Pedido[]; pendentes?: Pedido[]; relatorios?: unknown[] },
  cenario: Cenario = criaCenario(),
): Cenario {
  // The app is handed these lists through storage alone, so they are written before it starts and
  // logs in. A list left out is stored as `[]`, not left missing.
  const { armazenamento } = cenario.plataforma;
  armazenamento.gravar('cpf', CPF);
  armazenamento.gravar('envia_localizacao', 'N');
  armazenamento.gravar('pedidos_andamento', JSON.stringify(listas.andamento ?? []));
  armazenamento.gravar('pedidos_pendentes', JSON.stringify(listas.pendentes ?? []));
  armazenamento.gravar('json_pendentes', JSON.stringify(listas.relatorios ?? []));
  cenario.app.versao.iniciaVariaveisGlobais();
  cenario.app.sessao.entra(CPF);
  cenario.plataforma.geolocalizacao.padrao = FIX;
  return cenario;
}

function entraNoInicio(cenario: Cenario, atualizar = 'atualizar'): InicioCtrl {
  const ctrl = new InicioCtrl(cenario.app, { atualizar, mensagem_push: '' });
  // The same order as the screen's life: `entra` at setup, `conteudoPronto` once mounted.
  ctrl.entra();
  ctrl.conteudoPronto();
  return ctrl;
}

function abreDetalhe(cenario: Cenario, pedido: Pedido): MaisDetalhesCtrl {
  return abreDetalheDe(cenario, pedido, 'andamento');
}

/** Taps "Cheguei" and "Sim", and lets the position come; `fim` ends with the arrival's flow. */
async function chega(cenario: Cenario, ctrl: MaisDetalhesCtrl): Promise<{ fim: Promise<void> }> {
  // Not awaited, because the flow stops at a question that is answered further down.
  const fim = ctrl.cheguei();
  await esvaziaFila();
  // An arrival can be refused before any question is asked, as for an order without a locator;
  // then there is nothing to answer.
  if (cenario.plataforma.dialogos.aguardando > 0) {
    cenario.plataforma.dialogos.responde(true);
  }
  await esvaziaFila();
  // The promise travels inside an object because an async function that returned it bare would
  // make `await chega(...)` wait for the whole flow. A test that holds the send and releases it
  // later would then never get past that line.
  return { fim };
}

/**
 * One inner list for each upload, in the order they were made. An empty inner list is an upload
 * that carried no report, which differs from no upload at all.
 */
const enviados = (c: Cenario) =>
  c.plataforma.http
    .corposDe('atualizaEntrega')
    .map((corpo) =>
      (corpo as { atualizaEntregaJSON: RelatorioChegada[] }).atualizaEntregaJSON.map((r) => r.localizador),
    );
const localizadores = (lista: readonly Pedido[]) => lista.map((p) => p.dadosPedido.localizador);
const ultimo = (c: Cenario) => [c.plataforma.dialogos.ultimo?.titulo, c.plataforma.dialogos.ultimo?.conteudo];

describe('an arrival report in flight has one owner: its own send', () => {
  it.each([
    { caso: 'accepts it', resposta: ACEITO, status: 'realizado', pendentes: 0, reenvio: [] },
    { caso: 'does not answer', resposta: { falha: true }, status: 'pendente', pendentes: 1, reenvio: ['A'] },
  ] as const)(
    'a refresh during the send uploads the other queued reports only; then the store $caso',
    async ({ resposta, status, pendentes, reenvio }) => {
      const a = criaPedido({ dadosPedido: { localizador: 'A' } });
      const b = criaPedido({ dadosPedido: { localizador: 'B' } });
      const cenario = telefone({ andamento: [a], pendentes: [b], relatorios: [relatorioDe(b)] });
      const { http } = cenario.plataforma;
      // With `sincronizaEntregasV2` failing, no list comes from the store, so the pending count
      // checked below depends on the reports alone.
      http.responde('atualizaEntrega', ACEITO).responde('sincronizaEntregasV2', { falha: true });
      cenario.app.sessao.atendeAtualizacao();
      entraNoInicio(cenario, 'naoatualizar');
      const detalhe = abreDetalhe(cenario, a);
      // Holds the first upload, which is A's. B's upload comes later and gets the `ACEITO` set
      // above, so the two can end differently.
      const envio = http.segura('atualizaEntrega');
      const { fim } = await chega(cenario, detalhe);
      // a push notification while the arrival waits for its answer
      entraNoInicio(cenario, 'push_atualizar');
      await esvaziaFila();
      // A is already queued when the refresh runs, yet the second upload carries B alone: a report
      // being sent must not be taken by another send.
      expect(enviados(cenario)).toEqual([['A'], ['B']]);

      envio.libera(resposta);
      await fim;
      expect(detalhe.status_pedido_atual).toBe(status);
      // B was accepted meanwhile, so what is left depends on A: 0 pending if the store took it, 1
      // if it did not answer.
      expect(cenario.app.estado.pedidos_pendentes).toHaveLength(pendentes);
      await entraNoInicio(cenario, 'naoatualizar').sincronizaPedidos(true);
      // Skips the two uploads already checked. After a failure A is free to be sent again; after a
      // success the synchronisation still uploads, with an empty list.
      expect(enviados(cenario).slice(2)).toEqual([reenvio]);
    },
  );

  it.each([
    { caso: 'accepts it', resposta: ACEITO, pendentes: 0, depois: [] },
    { caso: 'does not answer', resposta: { falha: true }, pendentes: 1, depois: ['B'] },
  ] as const)(
    'a second synchronisation while the first one uploads leaves its reports to it; then the store $caso',
    async ({ resposta, pendentes, depois }) => {
      const b = criaPedido({ dadosPedido: { localizador: 'B' } });
      const cenario = telefone({ pendentes: [b], relatorios: [relatorioDe(b)] });
      const { http } = cenario.plataforma;
      http.responde('atualizaEntrega', ACEITO).responde('sincronizaEntregasV2', { falha: true });
      const primeiro = http.segura('atualizaEntrega');
      const inicio = entraNoInicio(cenario, 'atualizar');
      // Lets the first synchronisation reach its held upload before the second one starts.
      await esvaziaFila();
      // the overlay lifted by itself, and the courier taps the refresh button
      await inicio.sincronizaPedidos(true);
      // The second synchronisation does not wait for the first: it makes its own upload, empty
      // because B is taken.
      expect(enviados(cenario)).toEqual([['B'], []]);

      primeiro.libera(resposta);
      await esvaziaFila();
      expect(cenario.app.estado.pedidos_pendentes).toHaveLength(pendentes);
      await inicio.sincronizaPedidos(true);
      // B returns to the queue's next upload just when the first one failed; had it stayed marked
      // as taken, it would never leave the phone.
      expect(enviados(cenario).slice(2)).toEqual([depois]);
    },
  );

  it.each([
    { caso: 'its send waits for the store', posicaoSegura: false },
    { caso: 'its position is still being taken', posicaoSegura: true },
  ])(
    '"Cheguei" again for an order whose arrival is recorded makes no second report: $caso',
    async ({ posicaoSegura }) => {
      const a = criaPedido();
      const cenario = telefone({ andamento: [a] });
      cenario.app.manipulaJson.recarregaLivro();
      const { http, geolocalizacao, relogio } = cenario.plataforma;
      const envio = http.segura('atualizaEntrega');
      // Does nothing unless the position is held, so both rows can call it below.
      let daPosicao = () => undefined as void;
      if (posicaoSegura) {
        // This position stays unresolved until `daPosicao` is called, which keeps the first tap's
        // work open while the second visit asks.
        geolocalizacao.roteiro = [new Promise((resolve) => (daPosicao = () => resolve(FIX)))];
      }
      await chega(cenario, abreDetalhe(cenario, a));
      // the busy overlay lifts while the first tap's work waits (a push's synchronisation, or its
      // own 25 s); the courier opens the order again
      await relogio.avanca(posicaoSegura ? 10 : 15000);
      const outraVisita = abreDetalhe(cenario, a);
      await chega(cenario, outraVisita);
      expect(ultimo(cenario)).toEqual([
        'Atenção',
        'A chegada deste pedido já foi registrada e aguarda o envio para a loja.',
      ]);
      // The position comes after the second tap was refused. The single upload and single stored
      // report counted next show that the first tap went on and the second added nothing.
      daPosicao();
      await esvaziaFila();
      expect(http.chamadasDe('atualizaEntrega')).toHaveLength(1);
      expect(lerJson<unknown[]>(cenario.plataforma, 'json_pendentes')).toHaveLength(1);
      envio.libera(ACEITO);
    },
  );

  it('a restart during the send: the next start takes the queued report, its order pending, and sends it once', async () => {
    const a = criaPedido();
    const antes = telefone({ andamento: [a] });
    antes.app.manipulaJson.recarregaLivro();
    await chega(antes, abreDetalhe(antes, a));
    // A new app on the same platform: storage survives, as do the recorded requests, while what
    // the first app held in memory is gone. That is why `enviados(depois)` also lists the dead
    // app's upload.
    const depois = criaCenario(antes.plataforma);
    depois.app.versao.iniciaVariaveisGlobais();
    depois.app.sessao.entra(CPF);
    depois.plataforma.http.responde('atualizaEntrega', ACEITO);
    const inicio = new InicioCtrl(depois.app, { atualizar: 'naoatualizar', mensagem_push: '' });
    inicio.entra();
    inicio.conteudoPronto();
    const { estado } = depois.app;
    // Read before the queue of promises runs, so this is the state at start: the order already
    // counts as pending, not in progress, before the store has answered.
    expect([estado.numero_pedidos_andamento, estado.numero_pedidos_pendentes]).toEqual([0, 1]);
    await esvaziaFila();
    // the send of the app that died, and the new app's once
    expect(enviados(depois)).toEqual([[a.dadosPedido.localizador], [a.dadosPedido.localizador]]);
    // Once accepted, the order is done and its report has left the queue, so a later
    // synchronisation has nothing to repeat.
    expect(localizadores(estado.pedidos_realizados)).toEqual([a.dadosPedido.localizador]);
    expect(estado.json_pendentes).toEqual([]);
  });
});

describe('two visits of one order', () => {
  it.each([
    {
      caso: 'accepts it',
      ultimo: ['Sucesso', 'Hora de chegada e localização registrados com sucesso!'],
      status: 'realizado',
    },
    {
      caso: 'does not answer',
      ultimo: ['Atenção', 'A chegada deste pedido já foi registrada e aguarda o envio para a loja.'],
      status: 'pendente',
    },
  ] as const)(
    'both asking "Cheguei": the first "Sim" makes the one report, the second none, and the store $caso',
    async ({ caso, ultimo: mensagem, status }) => {
      const a = criaPedido({ dadosPedido: { localizador: 'A' } });
      const cenario = telefone({ andamento: [a] });
      cenario.app.manipulaJson.recarregaLivro();
      const { http, dialogos } = cenario.plataforma;
      // The row's label also picks the answer: rewording `accepts it` in the table without
      // changing it here would make that row fail to reach the store.
      http.responde('atualizaEntrega', caso === 'accepts it' ? ACEITO : { falha: true });
      // a push opened the order again while the first question was on screen
      const primeira = abreDetalhe(cenario, a);
      const segunda = abreDetalhe(cenario, a);
      // Both taps happen before either question is answered, so neither visit can see an arrival
      // recorded by the other when it asks.
      const chegadas = [primeira.cheguei(), segunda.cheguei()];
      await esvaziaFila();
      dialogos.responde(true);
      // The first arrival runs on before the second "Sim" is given, so the second has to check
      // again after its question, not just before it.
      await esvaziaFila();
      dialogos.responde(true);
      await Promise.all(chegadas);
      // The second visit sent nothing, yet its own status must follow the outcome of the first
      // one's report.
      expect([enviados(cenario), ultimo(cenario), segunda.status_pedido_atual]).toEqual([
        [['A']],
        mensagem,
        status,
      ]);
    },
  );
});

describe('reports the store can never accept', () => {
  it('"Cheguei" on an order without a locator tells the courier and queues nothing', async () => {
    // A single space, not an empty text: a blank locator counts as missing.
    const semLocalizador = criaPedido({ dadosPedido: { localizador: ' ' } });
    const cenario = telefone({ andamento: [semLocalizador] });
    const ctrl = abreDetalhe(cenario, semLocalizador);
    await chega(cenario, ctrl);
    expect(ultimo(cenario)).toEqual([
      'Atenção',
      'Este pedido veio da loja sem localizador, por isso a chegada não pode ser enviada. Avise a loja.',
    ]);
    // The refusal comes before the question, so the courier is not asked to confirm an arrival
    // that cannot be sent. The queue keeps the `[]` that `telefone` wrote.
    expect(cenario.plataforma.dialogos.mostrados.filter((d) => d.tipo === 'confirma')).toEqual([]);
    expect(cenario.plataforma.http.chamadasDe('atualizaEntrega')).toEqual([]);
    expect(cenario.plataforma.armazenamento.ler('json_pendentes')).toBe('[]');
  });

  it('queued ones are kept aside, counted on the home screen and never sent; the rest synchronises', async () => {
    const valido = relatorioDe(criaPedido());
    // Each breaks one field and keeps the rest valid. The last date is well formed but names 30
    // February, so checking the pattern of digits alone would let it through.
    const invalidos = [
      { ...valido, localizador: '' },
      { ...valido, cpf: '' },
      { ...valido, chegada: '2026-02-30 10:00:00' },
    ];
    // The valid report sits between invalid ones, so the sorting cannot stop at the first bad
    // entry. The ones kept aside must hold their order, as the comparison with `invalidos` below
    // requires.
    const cenario = telefone({ relatorios: [invalidos[0], valido, invalidos[1], invalidos[2]] });
    const { http } = cenario.plataforma;
    http.responde('atualizaEntrega', ACEITO);
    http.responde('sincronizaEntregasV2', {
      json: { cod: '000', dados_adicionais: { entregas: [], finalizados: [] } },
    });
    const inicio = entraNoInicio(cenario);
    await esvaziaFila();
    expect(inicio.retidos).toBe(3);
    expect(enviados(cenario)).toEqual([[valido.localizador]]);
    // The download of the lists still happens: reports kept aside must not block the
    // synchronisation.
    expect(http.chamadasDe('sincronizaEntregasV2')).toHaveLength(1);
    expect(lerJson(cenario.plataforma, 'json_pendentes')).toEqual([]);
    expect(lerJson(cenario.plataforma, 'json_pendentes_retidos')).toEqual(invalidos);
    await inicio.sincronizaPedidos(true);
    expect(enviados(cenario)[1]).toEqual([]);
  });
});

describe('reports kept aside before', () => {
  it('a report still queued after it was kept aside (the queue could not be written) is kept aside once', async () => {
    const semLocalizador = { ...relatorioDe(criaPedido()), localizador: '' };
    const cenario = criaCenario();
    // Stored before `telefone` starts the app, with the same report also in its queue: the state
    // left when the kept-aside list was written but the shortened queue was not.
    cenario.plataforma.armazenamento.gravar('json_pendentes_retidos', JSON.stringify([semLocalizador]));
    telefone({ relatorios: [semLocalizador] }, cenario);
    cenario.plataforma.http.responde('atualizaEntrega', ACEITO);
    const inicio = entraNoInicio(cenario);
    await esvaziaFila();
    // One, not two. The copies come from two separate JSON texts, so they can be matched by their
    // content but not as the same object.
    expect(inicio.retidos).toBe(1);
    expect(lerJson(cenario.plataforma, 'json_pendentes_retidos')).toEqual([semLocalizador]);
    expect(lerJson(cenario.plataforma, 'json_pendentes')).toEqual([]);
  });
});

describe('a phone whose storage refuses writes', () => {
  const NAO_GRAVOU =
    'Não foi possível enviar as informações para a loja nem gravá-las no aparelho. Libere espaço no aparelho e toque em Cheguei novamente.';

  it('and a store that cannot be reached: "Cheguei" says nothing was saved and can be tapped again', async () => {
    const a = criaPedido();
    const cenario = telefone({ andamento: [a] });
    cenario.app.manipulaJson.recarregaLivro();
    // Set after `telefone`, whose own writes need the storage to work.
    cenario.plataforma.armazenamento.cheio = true;
    cenario.plataforma.http.responde('atualizaEntrega', { falha: true });
    const ctrl = abreDetalhe(cenario, a);
    // The inner await ends with the taps done, the outer one with the arrival's flow. Waiting for
    // it is possible here because no answer is held.
    await (
      await chega(cenario, ctrl)
    ).fim;
    expect(ultimo(cenario)).toEqual(['Falha', NAO_GRAVOU]);
    // With the report neither sent nor stored, the order must stay in progress and the button
    // usable; otherwise the arrival would look done and be lost at the next start. The queue in
    // memory stays empty too.
    expect([ctrl.status_pedido_atual, ctrl.desabilita_cheguei]).toEqual(['andamento', false]);
    expect(cenario.app.estado.json_pendentes).toEqual([]);
    expect(localizadores(cenario.app.estado.pedidos_andamento)).toEqual([a.dadosPedido.localizador]);
    // tapped again once there is room: asked again, and sent
    cenario.plataforma.armazenamento.cheio = false;
    cenario.plataforma.http.responde('atualizaEntrega', ACEITO);
    await (
      await chega(cenario, ctrl)
    ).fim;
    expect([ultimo(cenario), ctrl.status_pedido_atual]).toEqual([
      ['Sucesso', 'Hora de chegada e localização registrados com sucesso!'],
      'realizado',
    ]);
  });

  it('and a store that accepts: the arrival is done, since the store has it', async () => {
    const a = criaPedido();
    const cenario = telefone({ andamento: [a] });
    cenario.app.manipulaJson.recarregaLivro();
    cenario.plataforma.armazenamento.cheio = true;
    cenario.plataforma.http.responde('atualizaEntrega', ACEITO);
    const ctrl = abreDetalhe(cenario, a);
    await (
      await chega(cenario, ctrl)
    ).fim;
    // The storage is still full here: the store's acceptance alone decides the message and the
    // status, and the failed write is not shown to the courier.
    expect(ultimo(cenario)).toEqual(['Sucesso', 'Hora de chegada e localização registrados com sucesso!']);
    expect(ctrl.status_pedido_atual).toBe('realizado');
  });
});
