/*
 * Exercises how arrival reports and payment receipts the store has not taken wait in storage and
 * are sent again without a tap. The cases seed storage and log in through logado, and most then
 * open home through noInicio, whose first synchronisation meets a scripted failure or refusal that
 * leaves work queued. A network event, a return to the front or an advance of the simulated clock
 * then triggers the resend, and esvaziaFila lets the asynchronous work settle before the checks.
 * Results are read from the recorded requests, the storage queues and the dialogs shown. Order
 * matters: an answer has to be scripted before the event that causes its request.
 */
import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import { ListaPedidosCtrl } from '../src/controller/ListaPedidosCtrl';
import { LoginCtrl } from '../src/controller/LoginCtrl';
import { MaisDetalhesCtrl } from '../src/controller/MaisDetalhesCtrl';
import { MenuCtrl } from '../src/controller/MenuCtrl';
import type { ChamadaHttp, RespostaRoteirizada } from '../src/platform/fake/http';
import type { LoteComprovantes } from '../src/tipos/comprovante';
import type { Pedido } from '../src/tipos/pedido';
import type { RelatorioChegada } from '../src/tipos/relatorio';
import { criaCenario, criaPedido, embrulha, esvaziaFila, lerJson, type Cenario } from './apoio';

/**
 * The login and the cpf key use this punctuated form, while the reports and receipts below carry
 * the same number as digits alone.
 */
const CPF = '529.982.247-25';
const ACEITO: RespostaRoteirizada = { json: { cod: '000' } };
/**
 * Here the request itself fails and brings no answer. A refusal is a different case: the tests
 * script it as an answer whose cod is '999'. Either way the work stays queued.
 */
const SEM_REDE: RespostaRoteirizada = { falha: true };

/**
 * The arrival time is a parameter so that two reports for the same order can be told apart; see
 * the case with two reports in one queue.
 */
const relatorioDe = (pedido: Pedido, chegada = '2026-03-05 08:00:00'): RelatorioChegada => ({
  localizador: pedido.dadosPedido.localizador ?? '',
  cpf: '52998224725',
  latitude: '',
  longitude: '',
  chegada,
});
/**
 * Returns a whole batch, an array holding one receipt. The receipts queue is a list of such
 * batches, so a resend of this one has the body [recibo('7')], an array inside an array.
 */
const recibo = (localizador: string): LoteComprovantes => [
  { pedido_pago: 'S', comprovante_pagamento: 'ok', localizador, cpf: '52998224725' },
];

/** João logged in, `pendente` waiting with its report queued, `andamento` in progress; no screen open yet. */
function logado({ recibos = [] as LoteComprovantes[], relatorios = true } = {}) {
  const cenario = criaCenario();
  // The two orders have different roles: andamento can be opened on the detail screen, while
  // pendente is the one whose report waits to be sent.
  const [andamento, pendente] = [criaPedido(), criaPedido()];
  const { armazenamento } = cenario.plataforma;
  // Storage is filled before the globals are initialised and the session opens, so whatever those
  // calls read is already in place.
  armazenamento.gravar('cpf', CPF);
  armazenamento.gravar('envia_localizacao', 'N');
  armazenamento.gravar('pedidos_andamento', JSON.stringify([andamento]));
  // The pending order and its report are seeded or left out together, because the report in
  // json_pendentes refers to the order by its localizador. With relatorios false both lists are
  // empty and just the receipts can wait.
  armazenamento.gravar('pedidos_pendentes', JSON.stringify(relatorios ? [pendente] : []));
  armazenamento.gravar('json_pendentes', JSON.stringify(relatorios ? [relatorioDe(pendente)] : []));
  armazenamento.gravar('comprovante_pagamento_pendentes', JSON.stringify(recibos));
  cenario.app.versao.iniciaVariaveisGlobais();
  cenario.app.sessao.entra(CPF);
  cenario.plataforma.geolocalizacao.padrao = {
    latitude: -23.5,
    longitude: -46.6,
    precisao: 5,
    velocidade: null,
  };
  return { cenario, andamento, pendente };
}

/** The home screen entered, and its synchronisation (with an upload) answered by the store as scripted. */
async function noInicio(cenario: Cenario, atualizar = 'atualizar'): Promise<InicioCtrl> {
  const ctrl = new InicioCtrl(cenario.app, { atualizar, mensagem_push: '' });
  ctrl.entra();
  ctrl.conteudoPronto();
  // entra and conteudoPronto return before the requests they start are answered; without this wait
  // a test would go on while the first synchronisation is still open.
  await esvaziaFila();
  return ctrl;
}

/**
 * Gives one inner list of localizadores per upload request, in the order sent. A request with no
 * report shows up as an empty list, so [[a], [a], []] means three requests, the last one carrying
 * nothing.
 */
const uploads = (c: Cenario) =>
  c.plataforma.http
    .corposDe('atualizaEntrega')
    .map((corpo) =>
      (corpo as { atualizaEntregaJSON: RelatorioChegada[] }).atualizaEntregaJSON.map((r) => r.localizador),
    );
/**
 * Reads the reports queue from storage rather than from memory, so the checks see what would
 * outlive the app.
 */
const fila = (c: Cenario) => lerJson<RelatorioChegada[]>(c.plataforma, 'json_pendentes');

/** Leaves home for the detail screen of an order in progress: nothing shows the lists. */
function saiDoInicio(cenario: Cenario, inicio: InicioCtrl, pedido: Pedido): MaisDetalhesCtrl {
  // Home is left before the detail screen enters, so a later resend finds no home screen to
  // refresh; that is what the check for no download relies on.
  inicio.sai();
  cenario.app.manipulaJson.selecionaPedido(pedido.dadosPedido.localizador);
  const detalhe = new MaisDetalhesCtrl(cenario.app, { status_pedido: 'andamento' });
  detalhe.entra();
  return detalhe;
}

describe('queued work leaves without a tap', () => {
  // The same body runs once per row: the first item fills the %s of the title and the second fires
  // the event on the scenario's network.
  it.each([
    ['the network returns', (c: Cenario) => c.plataforma.rede.conecta()],
    ['the app returns to the front', (c: Cenario) => c.plataforma.rede.retoma()],
  ])('when %s, on any screen, with no dialog and no download there', async (_caso, evento) => {
    const { cenario, andamento, pendente } = logado();
    const { http } = cenario.plataforma;
    // Just the next upload fails, which is the one home makes. It leaves the report queued for the
    // resend under test.
    http.respondeUmaVez('atualizaEntrega', SEM_REDE);
    const inicio = await noInicio(cenario);
    saiDoInicio(cenario, inicio, andamento);
    // Drops what home's failed synchronisation may have shown, so the empty list checked at the
    // end speaks for the resend alone.
    cenario.plataforma.dialogos.mostrados.length = 0;
    http.responde('atualizaEntrega', ACEITO);

    evento(cenario);
    await esvaziaFila();

    // The same report goes twice: first in home's failed upload, then in the accepted resend.
    expect(uploads(cenario)).toEqual([
      [pendente.dadosPedido.localizador],
      [pendente.dadosPedido.localizador],
    ]);
    expect(fila(cenario)).toEqual([]);
    // Acceptance does more than empty the queue: the pending order is now stored among the
    // completed ones.
    expect(lerJson<Pedido[]>(cenario.plataforma, 'pedidos_realizados')).toHaveLength(1);
    expect(http.chamadasDe('sincronizaEntregasV2')).toEqual([]);
    expect(cenario.plataforma.dialogos.mostrados).toEqual([]);
  });

  it("on the pending list, the card's mark goes once a resend delivers its report", async () => {
    const { cenario, pendente } = logado();
    const { http } = cenario.plataforma;
    http.respondeUmaVez('atualizaEntrega', SEM_REDE);
    const inicio = await noInicio(cenario);
    inicio.sai();
    const lista = new ListaPedidosCtrl(cenario.app, { status_pedido: 'pendente' });
    lista.entra();
    expect(lista.aguardandoEnvio(pendente)).toBe(true);
    http.responde('atualizaEntrega', ACEITO);
    cenario.plataforma.rede.retoma();
    await esvaziaFila();
    // The same controller is asked again without entering the screen anew, so the mark has to
    // follow the queue and not a copy taken when the list was opened.
    expect(lista.aguardandoEnvio(pendente)).toBe(false);
  });

  it('on home, an accepted resend brings the lists and "Última sincronização" up to date, quietly', async () => {
    const { cenario, pendente } = logado();
    const { http } = cenario.plataforma;
    http.respondeUmaVez('atualizaEntrega', SEM_REDE);
    const inicio = await noInicio(cenario);
    cenario.plataforma.dialogos.mostrados.length = 0;
    expect(inicio.linhaEspera.texto).toBe('1 relato aguardando envio');
    const novo = criaPedido();
    http.responde('atualizaEntrega', ACEITO);
    // The download replaces the lists: novo comes as the delivery in progress, and the order just
    // reported comes back as finished. The order in progress seeded by logado is in neither list,
    // so it must be gone afterwards.
    http.responde('sincronizaEntregasV2', {
      json: {
        cod: '000',
        dados_adicionais: { entregas: [embrulha(novo)], finalizados: [embrulha(pendente)] },
      },
    });

    cenario.plataforma.rede.conecta();
    await esvaziaFila();

    expect(inicio.linhaEspera.texto).toBe('');
    expect(inicio.textoUltimaSincronizacao).toBe('Última sincronização: 05/03/2026 09:07:02');
    expect(cenario.app.estado.pedidos_andamento.map((p) => p.dadosPedido.localizador)).toEqual([
      novo.dadosPedido.localizador,
    ]);
    expect(cenario.plataforma.dialogos.mostrados).toEqual([]);
    // a failed download nobody tapped for says nothing either
    http.responde('sincronizaEntregasV2', SEM_REDE);
    // Moves novo to pending and queues its report, giving the next network event something to
    // send. The upload is still answered with ACEITO, so the queue empties and the download that
    // follows is the part that fails.
    cenario.app.manipulaJson.atualizaPedidoAndamentoParaPendente(
      novo.dadosPedido.localizador,
      relatorioDe(novo),
    );
    cenario.plataforma.rede.conecta();
    await esvaziaFila();
    expect(fila(cenario)).toEqual([]);
    expect(cenario.plataforma.dialogos.mostrados).toEqual([]);
  });

  it('on home, a resend the store does not take downloads nothing', async () => {
    const { cenario } = logado();
    const { http } = cenario.plataforma;
    // This answer stands for every upload in the test, so home's attempt and the resend both fail.
    // The download depends on an accepted upload, hence two uploads and no call to
    // sincronizaEntregasV2.
    http.responde('atualizaEntrega', SEM_REDE);
    await noInicio(cenario);
    cenario.plataforma.rede.conecta();
    await esvaziaFila();
    expect([uploads(cenario).length, http.chamadasDe('sincronizaEntregasV2')]).toEqual([2, []]);
  });

  it('on the back-off while the store stays out of reach: 15 s, 30 s, 1 min, 2 min, then every 5 min; an acceptance starts it over', async () => {
    const { cenario, andamento } = logado();
    const { http, relogio } = cenario.plataforma;
    const momentos: number[] = [];
    const inicioMs = relogio.agora().getTime();
    let aceita = false;
    // The answer is a function, so it runs at each request: it notes the seconds since the start
    // and reads aceita at that moment, which lets the test change the store's mind midway.
    http.responde('atualizaEntrega', () => {
      momentos.push((relogio.agora().getTime() - inicioMs) / 1000);
      return aceita ? ACEITO : { json: { cod: '999' } };
    });
    const inicio = await noInicio(cenario);
    saiDoInicio(cenario, inicio, andamento);

    await relogio.avanca(15 * 60 * 1000);
    // The gaps are 15, 30, 60, 120, 300 and 300 seconds, which add up to 15, 45, 105, 225, 525 and
    // 825. The clock stops at 900, before the next attempt, due at 825 + 300 = 1125.
    expect(momentos).toEqual([0, 15, 45, 105, 225, 525, 825]);
    expect(fila(cenario)).toHaveLength(1);

    aceita = true;
    await relogio.avanca(5 * 60 * 1000);
    expect(momentos.at(-1)).toBe(1125);
    expect(fila(cenario)).toEqual([]);
    // nothing waits: nothing is sent, nothing is scheduled
    await relogio.avanca(30 * 60 * 1000);
    // Seven refused attempts and one accepted make eight; half an hour with an empty queue adds
    // none.
    expect(momentos).toHaveLength(8);

    // the next report that waits leaves 15 s later, not 5 min
    const outro = criaPedido();
    cenario.app.manipulaJson.atualizaPedidoAndamentoParaPendente(
      outro.dadosPedido.localizador,
      relatorioDe(outro),
    );
    await relogio.avanca(15000);
    // The clock has run 15 + 5 minutes and then 30 idle ones, so the report is queued at 3000
    // seconds and sent at 3015.
    expect(momentos.at(-1)).toBe((20 + 30) * 60 + 15);
    expect(fila(cenario)).toEqual([]);
  });

  it('a resend whose receipts the store takes but whose reports it refuses goes on backing off', async () => {
    const { cenario, andamento } = logado({ recibos: [recibo('7')] });
    const { http, relogio } = cenario.plataforma;
    const inicioMs = relogio.agora().getTime();
    const momentos: number[] = [];
    http.responde('atualizaEntrega', () => {
      momentos.push((relogio.agora().getTime() - inicioMs) / 1000);
      return { json: { cod: '999' } };
    });
    // The first receipts request fails and later ones are accepted, so the resend at 15 seconds
    // gets a mixed result: receipts taken, reports refused.
    http.respondeUmaVez('atualizaPagamento', SEM_REDE).responde('atualizaPagamento', ACEITO);
    saiDoInicio(cenario, await noInicio(cenario), andamento);
    await relogio.avanca(60_000);
    // The second gap is 30 seconds, so the accepted receipts did not restart the waits. A restart
    // at 15 would have put the next attempt at 30 instead of 45.
    expect(momentos).toEqual([0, 15, 45]);
    expect(lerJson(cenario.plataforma, 'comprovante_pagamento_pendentes')).toEqual([]);
  });

  // The metodo column picks the request whose times are recorded, and atualizar the mode in which
  // home is reopened. The receipts row uses 'naoatualizar', so its reopened home sends the waiting
  // receipts without asking for a full update.
  it.each([
    { caso: 'reports', metodo: 'atualizaEntrega', atualizar: 'atualizar' },
    { caso: 'receipts', metodo: 'atualizaPagamento', atualizar: 'naoatualizar' },
  ])(
    'with $caso waiting, a home synchronisation the store refuses keeps the wait under way; one it accepts starts the waits over',
    async ({ metodo, atualizar }) => {
      const soRecibos = metodo === 'atualizaPagamento';
      const { cenario, andamento } = logado(soRecibos ? { recibos: [recibo('7')], relatorios: false } : {});
      const { http, relogio } = cenario.plataforma;
      const inicioMs = relogio.agora().getTime();
      const momentos: number[] = [];
      let aceita = false;
      http.responde(metodo, () => {
        momentos.push((relogio.agora().getTime() - inicioMs) / 1000);
        return aceita ? ACEITO : { json: { cod: '999' } };
      });
      if (soRecibos) {
        // Report uploads are refused throughout the receipts case, so an acceptance that restarts
        // the waits can come from the receipts alone.
        http.responde('atualizaEntrega', { json: { cod: '999' } });
      }
      saiDoInicio(cenario, await noInicio(cenario), andamento);
      /** The courier opens home again, and leaves it. */
      const voltaAoInicio = async () => {
        cenario.app.sessao.atendeAtualizacao();
        (await noInicio(cenario, atualizar)).sai();
      };
      // Attempts fall at 0, 15, 45 and 105 seconds. The wait then under way is 2 minutes long and
      // ends at 225, so home is reopened at 150, in the middle of it.
      await relogio.avanca(150_000);
      expect(momentos).toEqual([0, 15, 45, 105]);

      await voltaAoInicio();
      await relogio.avanca(90_000);
      // the 2-minute wait under way was kept: the resend came at 225 s, not 15 s after home
      expect(momentos).toEqual([0, 15, 45, 105, 150, 225]);

      // The clock stands at 150 + 90 = 240, and this time the store accepts home's own request,
      // which empties the queue.
      aceita = true;
      await voltaAoInicio();
      expect(momentos.at(-1)).toBe(240);
      // These 10 seconds separate the two possible starting points. Work queued at 250 must leave
      // at 265; a wait counted from home's acceptance at 240 would have ended at 255.
      await relogio.avanca(10_000);
      if (soRecibos) {
        cenario.app.filas.guardaComprovante(recibo('8'));
      } else {
        const outro = criaPedido();
        cenario.app.manipulaJson.atualizaPedidoAndamentoParaPendente(
          outro.dadosPedido.localizador,
          relatorioDe(outro),
        );
      }
      await relogio.avanca(15_000);
      // what waits next leaves 15 s later, not with the 5-minute wait the failures had reached
      expect(momentos.at(-1)).toBe(265);
    },
  );

  it.each([
    ['the network returns', (c: Cenario) => c.plataforma.rede.conecta()],
    ['the app returns to the front', (c: Cenario) => c.plataforma.rede.retoma()],
  ])(
    'with a full storage, a receipt only the memory holds leaves when %s: the store has it before the app can die',
    async (_caso, evento) => {
      const { cenario } = logado({ relatorios: false });
      const { http, armazenamento } = cenario.plataforma;
      http.responde('atualizaEntrega', ACEITO);
      http.responde('sincronizaEntregasV2', {
        json: { cod: '000', dados_adicionais: { entregas: [], finalizados: [] } },
      });
      // the home screen's synchronisation after the login: nothing waits yet
      await noInicio(cenario);
      // Storage fills up after home has finished its synchronisation, so the receipt made next is
      // the one that finds no room.
      armazenamento.cheio = true;
      http.respondeUmaVez('atualizaPagamento', SEM_REDE);
      // Concluding a payment sends the receipt at once. That send fails and storage is full, so
      // semLugarNoAparelho in memory holds the one copy left on the device.
      cenario.app.conclusaoPagamento.conclui('2', 'prova', '52998224725', 'cartao');
      await esvaziaFila();
      expect(cenario.app.filas.semLugarNoAparelho).toHaveLength(1);
      http.responde('atualizaPagamento', ACEITO);
      // Home has already made its own upload, so the later check compares with this count instead
      // of expecting zero.
      const uploadsAntes = http.chamadasDe('atualizaEntrega').length;

      evento(cenario);
      await esvaziaFila();
      // No report waits: the resend carries the receipt alone, with no empty upload of reports.
      expect(http.chamadasDe('atualizaEntrega')).toHaveLength(uploadsAntes);

      // The two bodies differ in nesting: the receipt's own send carries the batch itself, while
      // the resend carries a list of batches, here with one in it.
      const lote = [
        { pedido_pago: 'S', comprovante_pagamento: 'prova', localizador: '2', cpf: '52998224725' },
      ];
      // its own send, then the resend, which carries batches
      expect(http.corposDe('atualizaPagamento')).toEqual([
        { atualizaPagamentoJSON: lote },
        { atualizaPagamentoJSON: [lote] },
      ]);
      // An accepted resend must also clear the copy in memory; if it stayed, the next event would
      // send the receipt again.
      expect(cenario.app.filas.semLugarNoAparelho).toEqual([]);
    },
  );

  it('a receipt made after the logout (a late card approval) goes by its own send alone until the next login', async () => {
    const { cenario } = logado({ relatorios: false });
    const { http, relogio, rede } = cenario.plataforma;
    http.responde('atualizaEntrega', ACEITO);
    http.responde('atualizaPagamento', SEM_REDE);
    await noInicio(cenario);
    new MenuCtrl(cenario.app).logout();
    await esvaziaFila();
    new LoginCtrl(cenario.app).entra();
    // The session is closed by now, yet the payment still has to be recorded: its own send goes
    // out and fails, and the receipt is kept in storage for the next login.
    cenario.app.conclusaoPagamento.conclui('9', 'prova', '52998224725', 'cartao');
    await esvaziaFila();

    rede.conecta();
    await relogio.avanca(60 * 60 * 1000);

    // The one request is the receipt's own send. Neither the network event nor an hour of clock
    // time adds another, since logging out left no listener and no timer behind.
    expect(http.chamadasDe('atualizaPagamento')).toHaveLength(1);
    expect([rede.ouvintes, relogio.ativos]).toEqual([0, 0]);
    expect(lerJson(cenario.plataforma, 'comprovante_pagamento_pendentes')).toHaveLength(1);
  });

  it("an upload of the previous session answered late leaves the next courier's waits alone", async () => {
    const { cenario } = logado();
    const { http, relogio } = cenario.plataforma;
    // Holds the answer to the next upload until libera is called, so home's request is still open
    // when the courier logs out.
    const doJoao = http.segura('atualizaEntrega');
    await noInicio(cenario);
    new MenuCtrl(cenario.app).logout();
    await esvaziaFila();
    new LoginCtrl(cenario.app).entra();
    const inicioMs = relogio.agora().getTime();
    const momentos: number[] = [];
    // Scripted after the held request was made, so it answers later uploads only, and momentos
    // records nothing of the previous session. Times count from just before the second login.
    http.responde('atualizaEntrega', () => {
      momentos.push((relogio.agora().getTime() - inicioMs) / 1000);
      return { json: { cod: '999' } };
    });
    // Maria logs in, and the report still queued waits for her resend.
    cenario.app.sessao.entra('111.444.777-35');
    cenario.app.inicioSessao.inicia();
    // João's upload is answered 16 s after the logout, within its time-out.
    await relogio.avanca(16_000);
    doJoao.libera(ACEITO);
    await esvaziaFila();
    // The clock reaches 16 + 34 = 50 seconds, just past the attempt due at 45. Had the late
    // acceptance at 16 restarted the waits, a request would have shown up at 31.
    await relogio.avanca(34_000);
    // her first look at 15 s found the report in João's request: her next one is due at 45 s, as it was
    expect(momentos).toEqual([45]);
  });

  it('after a logout nothing is sent: no timer, no listener, no request', async () => {
    const { cenario } = logado({ recibos: [recibo('7')] });
    const { http, relogio, rede } = cenario.plataforma;
    http.responde('atualizaEntrega', SEM_REDE);
    http.responde('atualizaPagamento', SEM_REDE);
    await noInicio(cenario);
    // Checked before the logout so that the zero further down means the listeners were removed,
    // not that they were never registered.
    expect(rede.ouvintes).toBe(2);
    new MenuCtrl(cenario.app).logout();
    await esvaziaFila();
    new LoginCtrl(cenario.app).entra();
    // Counted once the login screen is open, so requests made up to the logout do not weigh on the
    // comparison.
    const antes = http.chamadas.length;

    rede.conecta();
    rede.retoma();
    await relogio.avanca(60 * 60 * 1000);

    expect(http.chamadas.length).toBe(antes);
    expect(rede.ouvintes).toBe(0);
    expect(relogio.ativos).toBe(0);
    // Logging out stops the sending but keeps the work: the report and the receipt are both still
    // in storage.
    expect(fila(cenario)).toHaveLength(1);
    expect(lerJson(cenario.plataforma, 'comprovante_pagamento_pendentes')).toEqual([recibo('7')]);
  });
});

describe('one request at a time for each report and receipt', () => {
  it('a resend and a refresh that cross carry no report twice', async () => {
    const { cenario, pendente } = logado();
    const { http } = cenario.plataforma;
    http.respondeUmaVez('atualizaEntrega', SEM_REDE);
    const inicio = await noInicio(cenario);
    // The resend caused by the network event is held open, so the refresh and the return to the
    // front both happen while its report is in transit.
    const reenvio = http.segura('atualizaEntrega');
    cenario.plataforma.rede.conecta();
    await esvaziaFila();
    http.responde('atualizaEntrega', ACEITO);
    http.responde('sincronizaEntregasV2', {
      json: { cod: '000', dados_adicionais: { entregas: [], finalizados: [] } },
    });

    // The report is still in the queue at this point because its request has no answer yet. The
    // refresh has to leave it out by knowing it is in transit, not by finding the queue empty.
    await inicio.sincronizaPedidos(true);
    cenario.plataforma.rede.retoma();
    await esvaziaFila();

    const localizador = pendente.dadosPedido.localizador;
    // Home's failed upload comes first, then the held resend, then the refresh, which still
    // uploads but with an empty list. The return to the front adds no fourth request.
    expect(uploads(cenario)).toEqual([[localizador], [localizador], []]);
    reenvio.libera(ACEITO);
    await esvaziaFila();
    expect(fila(cenario)).toEqual([]);
  });

  it('a queue left by an earlier version with two reports for one order uploads one of them', async () => {
    const { cenario, pendente } = logado();
    const segundo = relatorioDe(pendente, '2026-03-05 08:05:00');
    // Replaces the queue that logado wrote with two reports sharing a localizador and differing in
    // their arrival time.
    cenario.plataforma.armazenamento.gravar(
      'json_pendentes',
      JSON.stringify([relatorioDe(pendente), segundo]),
    );
    cenario.plataforma.http.responde('atualizaEntrega', SEM_REDE);
    await noInicio(cenario);
    cenario.plataforma.rede.conecta();
    await esvaziaFila();
    const corpos = cenario.plataforma.http.corposDe('atualizaEntrega') as {
      atualizaEntregaJSON: RelatorioChegada[];
    }[];
    // Home's upload and the resend both carry the 08:00 report, the first in the queue. The one
    // from 08:05 does not slip into the second request after the first has failed.
    expect(corpos.map((c) => c.atualizaEntregaJSON.map((r) => r.chegada))).toEqual([
      ['2026-03-05 08:00:00'],
      ['2026-03-05 08:00:00'],
    ]);
  });

  it("a receipt whose own send is under way is left out of the queue's resend", async () => {
    const { cenario } = logado({ relatorios: false, recibos: [recibo('1')] });
    const { http } = cenario.plataforma;
    const corposRecibos = () =>
      http
        .chamadasDe('atualizaPagamento')
        .map((c: ChamadaHttp) => (c.corpo as { atualizaPagamentoJSON: unknown }).atualizaPagamentoJSON);
    // Keeps the own send of receipt 2 unanswered while home and the network event both work
    // through the queue. The failing answer scripted below applies to the requests made after it.
    const propria = http.segura('atualizaPagamento');
    cenario.app.conclusaoPagamento.conclui('2', 'prova', '52998224725', 'cartao');
    http.responde('atualizaPagamento', SEM_REDE);
    http.responde('atualizaEntrega', ACEITO);
    await noInicio(cenario, 'naoatualizar');
    cenario.plataforma.rede.conecta();
    await esvaziaFila();

    const lote2 = [
      { pedido_pago: 'S', comprovante_pagamento: 'prova', localizador: '2', cpf: '52998224725' },
    ];
    // The first body is the own send of receipt 2, a plain batch. The next two, from home and from
    // the resend, are lists of batches holding receipt 1 alone.
    expect(corposRecibos()).toEqual([lote2, [recibo('1')], [recibo('1')]]);
    // the plain alert of a failed receipt request comes for the home screen's flush, not for the resend
    expect(cenario.plataforma.dialogos.mostrados.map((d) => d.conteudo)).toEqual(['falha']);
    propria.libera(ACEITO);
    await esvaziaFila();
    // The late acceptance removes receipt 2 and nothing else; receipt 1, whose requests failed,
    // has to stay for the next resend.
    expect(lerJson(cenario.plataforma, 'comprovante_pagamento_pendentes')).toEqual([recibo('1')]);
    http.responde('atualizaPagamento', ACEITO);
    cenario.plataforma.rede.retoma();
    await esvaziaFila();
    expect(corposRecibos().at(-1)).toEqual([recibo('1')]);
    expect(lerJson(cenario.plataforma, 'comprovante_pagamento_pendentes')).toEqual([]);
  });
});

describe('"Log Out" with work waiting', () => {
  it('asks nothing: the keys are written, the login opens, and the queues outlive it to leave with the next login', async () => {
    const { cenario, pendente } = logado({ recibos: [recibo('9')] });
    const { dialogos, navegacao, armazenamento, http } = cenario.plataforma;
    http.responde('atualizaEntrega', SEM_REDE);
    http.responde('atualizaPagamento', SEM_REDE);
    await noInicio(cenario, 'naoatualizar');
    // Clears the alerts of home's failed requests, so a question asked by the logout would be the
    // one thing left to see.
    dialogos.mostrados.length = 0;

    new MenuCtrl(cenario.app).logout();
    await esvaziaFila();
    expect(dialogos.mostrados).toEqual([]);
    expect(['cpf', 'senha', 'manter_logado'].map((chave) => armazenamento.ler(chave))).toEqual(['', '', '']);
    expect(navegacao.historico.at(-1)).toBe('/login');
    // The logout resets the login keys but must not touch these two queues, which hold deliveries
    // and payments the store has not yet received.
    expect([fila(cenario), lerJson(cenario.plataforma, 'comprovante_pagamento_pendentes')]).toEqual([
      [relatorioDe(pendente)],
      [recibo('9')],
    ]);

    new LoginCtrl(cenario.app).entra();
    // The same courier logs in again, and home is opened in its default mode, so its first
    // synchronisation carries the report and the receipt kept from the earlier session.
    cenario.app.sessao.entra(CPF);
    http.responde('atualizaEntrega', ACEITO);
    http.responde('atualizaPagamento', ACEITO);
    await noInicio(cenario);
    expect([uploads(cenario).at(-1), http.corposDe('atualizaPagamento').at(-1)]).toEqual([
      [pendente.dadosPedido.localizador],
      { atualizaPagamentoJSON: [recibo('9')] },
    ]);
  });
});
