/*
 * Checks that work started in a session does no harm once that session has ended: late store
 * answers, late dialog answers, late positions and timers. The usual path is to seed the fake
 * storage through logado, open a screen, hold a reply or a position open, log out through
 * saiDaSessao, and then let the held item arrive. The stored lists, the dialogs, the recorded
 * requests and the fake clock's timers then show whether the late event had an effect. The last
 * group covers stored values of the sharing switch that must count as off.
 */
import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import { LoginCtrl } from '../src/controller/LoginCtrl';
import { MaisDetalhesCtrl } from '../src/controller/MaisDetalhesCtrl';
import { MenuCtrl } from '../src/controller/MenuCtrl';
import type { RespostaRoteirizada } from '../src/platform/fake/http';
import type { LoteComprovantes } from '../src/tipos/comprovante';
import type { Pedido } from '../src/tipos/pedido';
import { abreDetalhe, criaCenario, criaPedido, embrulha, esvaziaFila, lerJson, type Cenario } from './apoio';

const CPF = '529.982.247-25';
const fix = { latitude: -23.5, longitude: -46.6, precisao: 5, velocidade: 1 };

/** João logged in, with an order in progress and another whose arrival waits in the queue. */
function logado(envia = 'N') {
  const cenario = criaCenario();
  const { armazenamento } = cenario.plataforma;
  // The second order and the report below share a localizador: one arrival, kept both as a pending
  // order and as a queued report.
  const [emAndamento, pendente] = [criaPedido(), criaPedido()];
  const relatorio = {
    localizador: pendente.dadosPedido.localizador ?? '',
    cpf: '52998224725',
    latitude: '',
    longitude: '',
    chegada: '2026-03-05 08:00:00',
  };
  // The storage is filled before the start-up call and the session entry, as on a phone that kept
  // these lists from an earlier run.
  armazenamento.gravar('cpf', CPF);
  armazenamento.gravar('envia_localizacao', envia);
  armazenamento.gravar('pedidos_andamento', JSON.stringify([emAndamento]));
  armazenamento.gravar('pedidos_pendentes', JSON.stringify([pendente]));
  armazenamento.gravar('json_pendentes', JSON.stringify([relatorio]));
  cenario.app.versao.iniciaVariaveisGlobais();
  cenario.app.sessao.entra(CPF);
  cenario.plataforma.geolocalizacao.padrao = fix;
  cenario.plataforma.http.responde('defineLocalizacao', { json: { cod: '000' } });
  return { cenario, emAndamento, pendente, relatorio };
}

/**
 * Returns while the work begun by the home entry may still be running. Callers drain it with
 * esvaziaFila or move the clock, depending on how far they want it to get.
 */
function entraNoInicio(cenario: Cenario, atualizar = 'naoatualizar'): InicioCtrl {
  const ctrl = new InicioCtrl(cenario.app, { atualizar, mensagem_push: '' });
  ctrl.entra();
  ctrl.conteudoPronto();
  return ctrl;
}

/** "Log Out" in the side menu, then the login screen's entry. */
async function saiDaSessao(cenario: Cenario): Promise<void> {
  new MenuCtrl(cenario.app).logout();
  // Lets the asynchronous part of the logout settle before the login screen is entered, whose
  // entry resets the session.
  await esvaziaFila();
  new LoginCtrl(cenario.app).entra();
}

/** What the phone keeps for the next start. */
const guardado = (c: Cenario) => ({
  andamento: lerJson<Pedido[]>(c.plataforma, 'pedidos_andamento').length,
  pendentes: lerJson<Pedido[]>(c.plataforma, 'pedidos_pendentes').length,
  realizados: lerJson<Pedido[]>(c.plataforma, 'pedidos_realizados').length,
  relatorios: lerJson<unknown[]>(c.plataforma, 'json_pendentes').length,
});

describe('work that ends after its session', () => {
  // Three different answers share one expectation: once the session is over, what the store says
  // about the arrival no longer changes the book.
  it.each<{ caso: string; resposta: RespostaRoteirizada }>([
    { caso: 'accepts', resposta: { json: { cod: '000' } } },
    { caso: 'refuses', resposta: { json: { cod: '999' } } },
    { caso: 'does not answer', resposta: { falha: true } },
  ])(
    'an arrival the store $caso after the logout leaves the stored order book as it was, its report queued',
    async ({ resposta }) => {
      const { cenario, emAndamento } = logado();
      entraNoInicio(cenario);
      const detalhe = new MaisDetalhesCtrl(cenario.app, { status_pedido: 'andamento' });
      cenario.app.manipulaJson.selecionaPedido(emAndamento.dadosPedido.localizador);
      detalhe.entra();
      const envio = cenario.plataforma.http.segura('atualizaEntrega');
      // Kept as a promise, not awaited: it ends after the question is answered and the held
      // request is released, both of which happen further down.
      const chegada = detalhe.cheguei();
      cenario.plataforma.dialogos.responde(true);
      await esvaziaFila();
      // The count of reports went from 1 to 2 while the request still hangs, so the report is
      // stored before the store answers. The order itself is still in progress, because it moves
      // on the answer.
      expect(guardado(cenario)).toEqual({ andamento: 1, pendentes: 1, realizados: 0, relatorios: 2 });

      await saiDaSessao(cenario);
      // Counted after the logout, which may show a question of its own; what matters is that the
      // late answer adds no dialog.
      const mostradosAntes = cenario.plataforma.dialogos.mostrados.length;
      envio.libera(resposta);
      await chegada;
      expect(guardado(cenario)).toEqual({ andamento: 1, pendentes: 1, realizados: 0, relatorios: 2 });
      expect(cenario.plataforma.armazenamento.ler('ultima_entrega')).toBe('');
      expect(cenario.plataforma.dialogos.mostrados).toHaveLength(mostradosAntes);
    },
  );

  it('a "Cheguei" question answered after the logout makes no report and leaves the stored queue alone', async () => {
    const { cenario, emAndamento } = logado();
    entraNoInicio(cenario);
    const detalhe = new MaisDetalhesCtrl(cenario.app, { status_pedido: 'andamento' });
    cenario.app.manipulaJson.selecionaPedido(emAndamento.dadosPedido.localizador);
    detalhe.entra();
    const chegada = detalhe.cheguei();
    await esvaziaFila();
    await saiDaSessao(cenario);
    // The "Sim" arrives when the session is already over. The one report left in the queue is the
    // one logado put there.
    cenario.plataforma.dialogos.responde(true);
    await chegada;
    await esvaziaFila();
    expect(guardado(cenario)).toEqual({ andamento: 1, pendentes: 1, realizados: 0, relatorios: 1 });
    const corpos = JSON.stringify(cenario.plataforma.http.corposDe('atualizaEntrega'));
    // The home entry may have uploaded the report that was already queued, so the requests are
    // searched for this order's localizador instead of being required to be empty.
    expect(corpos).not.toContain(`"localizador":"${emAndamento.dadosPedido.localizador}"`);
  });

  it('a logout while "Cheguei" takes its position: the stored queue keeps what it held, and nothing is sent', async () => {
    const { cenario, emAndamento, relatorio } = logado();
    const { dialogos, geolocalizacao, http } = cenario.plataforma;
    http.responde('atualizaEntrega', { json: { cod: '000' } });
    // A placeholder to satisfy the type checker. The Promise executor runs at once, so after the
    // next statement this variable holds the real resolver.
    let daPosicao: (posicao: typeof fix) => void = () => undefined;
    geolocalizacao.roteiro = [new Promise((resolve) => (daPosicao = resolve))];
    const detalhe = abreDetalhe(cenario, emAndamento, 'andamento');
    const chegada = detalhe.cheguei();
    dialogos.responde(true);
    await esvaziaFila();
    // Makes sure the arrival has passed its question and is waiting for the position; otherwise
    // the logout would interrupt an earlier step and the test would show something else.
    expect(geolocalizacao.pedidos).toHaveLength(1);
    await saiDaSessao(cenario);
    daPosicao(fix);
    await chegada;
    await esvaziaFila();
    // Compared by content, not by count, so a new report that took the place of the old one would
    // be noticed.
    expect(lerJson(cenario.plataforma, 'json_pendentes')).toEqual([relatorio]);
    expect(guardado(cenario)).toEqual({ andamento: 1, pendentes: 1, realizados: 0, relatorios: 1 });
    expect(http.chamadasDe('atualizaEntrega')).toEqual([]);
  });

  it.each(['before the question is answered', 'while the report is sent'])(
    'a logout %s leaves no "Enviando" overlay over the login screen',
    async (quando) => {
      const { cenario, emAndamento } = logado();
      const { dialogos, http } = cenario.plataforma;
      const envio = http.segura('atualizaEntrega');
      const detalhe = abreDetalhe(cenario, emAndamento, 'andamento');
      const chegada = detalhe.cheguei();
      await esvaziaFila();
      if (quando === 'before the question is answered') {
        await saiDaSessao(cenario);
        dialogos.responde(true);
      } else {
        dialogos.responde(true);
        await esvaziaFila();
        // Shows that the overlay is really up before the logout; without this, finding none
        // afterwards would prove little.
        expect(dialogos.carregando).toBe('Enviando');
        await saiDaSessao(cenario);
      }
      await esvaziaFila();
      expect(dialogos.carregando).toBeNull();
      if (quando === 'before the question is answered') {
        // The answer belongs to nobody: no overlay, not even for a moment, and no position taken.
        expect([dialogos.carregamentos, cenario.plataforma.geolocalizacao.pedidos]).toEqual([[], []]);
      }
      // In the second case this is a late acceptance of the arrival: it must neither bring the
      // overlay back nor show "Sucesso".
      envio.libera({ json: { cod: '000' } });
      await chegada;
      expect(dialogos.carregando).toBeNull();
      expect(dialogos.mostrados.filter((d) => d.titulo === 'Sucesso')).toEqual([]);
    },
  );

  it.each([
    ['the upload', 'atualizaEntrega'],
    ['the download', 'sincronizaEntregasV2'],
  ])('a synchronisation whose answer to %s comes after the logout writes nothing', async (_caso, metodo) => {
    const { cenario } = logado();
    const { http } = cenario.plataforma;
    // Lets the upload pass when the download is the held step. When the upload itself is held, the
    // segura below takes precedence over this answer.
    http.responde('atualizaEntrega', { json: { cod: '000' } });
    const resposta = http.segura(metodo);
    entraNoInicio(cenario, 'atualizar');
    await esvaziaFila();
    // Taken with the request in flight, not at the start: in the download case the upload has
    // already been accepted, so the pending order has moved to the done list and the report has
    // left the queue.
    const antes = guardado(cenario);
    await saiDaSessao(cenario);
    // The download carries an empty finalizados. If it were written, it would replace the done
    // list, and the comparison with the earlier counts would show it.
    resposta.libera(
      metodo === 'atualizaEntrega'
        ? { json: { cod: '000' } }
        : {
            json: { cod: '000', dados_adicionais: { entregas: [embrulha(criaPedido())], finalizados: [] } },
          },
    );
    await esvaziaFila();
    expect(guardado(cenario)).toEqual(antes);
    // nothing but the logout's question, when a report still waited
    expect(cenario.plataforma.dialogos.mostrados.filter((d) => d.botoes === undefined)).toEqual([]);
  });

  it('a synchronisation under way when the session ends takes its overlay away with it', async () => {
    const { cenario } = logado();
    const { http, dialogos } = cenario.plataforma;
    const envio = http.segura('atualizaEntrega');
    entraNoInicio(cenario, 'atualizar');
    await esvaziaFila();
    expect(dialogos.carregando).toBe('Verificando Pedidos');
    // The back button to the login screen: its entry resets the session.
    new LoginCtrl(cenario.app).entra();
    // Checked with the upload still held and without draining the queue, so it is the login entry
    // itself that takes the overlay down, not the end of the synchronisation.
    expect(dialogos.carregando).toBeNull();
    envio.libera({ json: { cod: '000' } });
    await esvaziaFila();
    expect(dialogos.carregando).toBeNull();
    expect(dialogos.mostrados).toEqual([]);
  });

  it('a receipt resend accepted after the logout takes only its batches out of the stored queue', async () => {
    const { cenario } = logado();
    const recibo = (localizador: string): LoteComprovantes => [
      { pedido_pago: 'S', comprovante_pagamento: 'x', localizador, cpf: '52998224725' },
    ];
    // Stored before the home entry, which sends the queued batches without being asked to
    // synchronise.
    cenario.plataforma.armazenamento.gravar('comprovante_pagamento_pendentes', JSON.stringify([recibo('1')]));
    const resposta = cenario.plataforma.http.segura('atualizaPagamento');
    entraNoInicio(cenario);
    await esvaziaFila();
    // queued while the resend was under way: the resend did not carry it
    cenario.app.manipulaJson.guardaComprovantePagamentoPendente(recibo('2'));
    await saiDaSessao(cenario);
    resposta.libera({ json: { cod: '000' } });
    await esvaziaFila();
    // Acknowledged batches are removed by what the request carried, not by emptying the queue: '1'
    // was sent and goes, '2' was not and stays. This holds even though the session that sent it is
    // over, since keeping '1' would send it twice.
    expect(lerJson(cenario.plataforma, 'comprovante_pagamento_pendentes')).toEqual([recibo('2')]);
  });
});

describe('timers end with their screen and their session', () => {
  it('a logout right after the home screen opened starts no sharing and leaves no timer', async () => {
    const { cenario } = logado('S');
    entraNoInicio(cenario);
    // One second is short of the 1.5 s after which sharing starts, so the logout comes while that
    // start is still waiting. The 60 s afterwards would be enough for it to run and repeat.
    await cenario.plataforma.relogio.avanca(1000);
    await saiDaSessao(cenario);
    await cenario.plataforma.relogio.avanca(60000);
    expect(cenario.plataforma.geolocalizacao.pedidos).toEqual([]);
    expect(cenario.plataforma.http.chamadasDe('defineLocalizacao')).toEqual([]);
    expect(cenario.plataforma.precisaoLocalizacao.pedidos).toBe(0);
    expect(cenario.plataforma.relogio.ativos).toBe(0);
  });

  it('leaving the detail screen before 1.5 s still sets up background operation at 1.5 s, once per entry: it belongs to the session', async () => {
    const { cenario, emAndamento } = logado('N');
    const { relogio, segundoPlano } = cenario.plataforma;
    // The steps one background set-up records, in their order.
    const set = ['ativa', 'isencao', 'notificacao'];
    // Entries at 0 ms and 1000 ms are due at 1500 ms and 2500 ms. The clock is read at 1499
    // (nothing), 1500 (one set), 2499 (still one) and 2500 (two sets), so a second entry neither
    // replaces nor delays the first set-up.
    abreDetalhe(cenario, emAndamento, 'andamento').sai();
    await relogio.avanca(1000);
    // entered again, left again at once: its own set-up, 1.5 s after this entry
    abreDetalhe(cenario, emAndamento, 'andamento').sai();
    await relogio.avanca(499);
    expect(segundoPlano.passos).toEqual([]);
    await relogio.avanca(1);
    expect(segundoPlano.passos).toEqual(set);
    await relogio.avanca(999);
    expect(segundoPlano.passos).toEqual(set);
    await relogio.avanca(1);
    expect(segundoPlano.passos).toEqual([...set, ...set]);
    await relogio.avanca(30000);
    // Six steps are the two sets of three; half a minute later nothing has been added and no timer
    // is left.
    expect([segundoPlano.passos.length, relogio.ativos]).toEqual([6, 0]);
  });

  it('a logout before 1.5 s takes the background set-up of the detail entry with the session', async () => {
    const { cenario, emAndamento } = logado('N');
    // The screen is not left here, so it is the end of the session that cancels the waiting
    // set-up. Sharing is off ('N'), which keeps its timers out of the count.
    abreDetalhe(cenario, emAndamento, 'andamento');
    await saiDaSessao(cenario);
    await cenario.plataforma.relogio.avanca(30000);
    expect(cenario.plataforma.segundoPlano.passos).toEqual([]);
    expect(cenario.plataforma.relogio.ativos).toBe(0);
  });

  // 1499 is the last millisecond before the start is due at 1500; 0 leaves the screen in the same
  // instant it was entered.
  it.each([0, 1000, 1499])(
    'leaving home %i ms after entering it still starts sharing: its start belongs to the session',
    async (ms) => {
      const { cenario } = logado('S');
      const { relogio, http, precisaoLocalizacao } = cenario.plataforma;
      const inicio = entraNoInicio(cenario);
      await relogio.avanca(ms);
      inicio.sai();
      // Entering home again meanwhile starts nothing twice.
      entraNoInicio(cenario).sai();
      await relogio.avanca(60000);
      // Home was entered twice, yet the precision request is made once: the second entry finds the
      // start already arranged or done.
      expect(precisaoLocalizacao.pedidos).toBe(1);
      expect(http.chamadasDe('defineLocalizacao').length).toBeGreaterThanOrEqual(3);
    },
  );

  it('the switch turned off before the start ran, or a logout, leaves sharing stopped', async () => {
    // Each way of stopping gets a scenario of its own, so the timers and requests of one do not
    // show up in the other.
    for (const para of ['switch', 'logout'] as const) {
      const { cenario } = logado('S');
      entraNoInicio(cenario).sai();
      if (para === 'switch') {
        new MenuCtrl(cenario.app).ativaLocalizacao(false);
      } else {
        await saiDaSessao(cenario);
      }
      await cenario.plataforma.relogio.avanca(60000);
      expect(cenario.plataforma.http.chamadasDe('defineLocalizacao')).toEqual([]);
      // With the session still on, what is left is its resend of the report the failed upload
      // carried (a wait, or a resend's request under way); after the logout nothing is.
      const { relogio, http } = cenario.plataforma;
      expect([relogio.repetindo, relogio.ativos > 0]).toEqual([0, para === 'switch']);
      // More than one means the upload made at the home entry plus at least one resend of the
      // report it could not deliver.
      expect(http.chamadasDe('atualizaEntrega').length > 1).toBe(para === 'switch');
    }
  });

  it('a sharing step under way at logout sends nothing, and nobody logged in means no position at all', async () => {
    const { cenario } = logado('S');
    const { geolocalizacao, http, relogio } = cenario.plataforma;
    let responde: (p: typeof fix) => void = () => undefined;
    geolocalizacao.roteiro = [new Promise((resolve) => (responde = resolve))];
    // Waits on the scripted position, which is handed over after the logout. The step must notice
    // then that its session is gone, and not post the fix it has just received.
    cenario.app.geolocalizacao.consultaLocalizacao();
    await saiDaSessao(cenario);
    responde(fix);
    await relogio.avanca(60000);
    // Both ways into sharing are tried again with nobody logged in; the single step must send
    // nothing, and the repeating one must leave no timer behind.
    cenario.app.geolocalizacao.consultaLocalizacao();
    cenario.app.geolocalizacao.consultaLocalizacaoTemporizador();
    await relogio.avanca(60000);
    expect(http.chamadasDe('defineLocalizacao')).toEqual([]);
    expect(relogio.ativos).toBe(0);
  });
});

describe('the stored sharing switch', () => {
  // 'S' is the value that turns sharing on. 's' and 'SIM' come close to it on purpose, to rule out
  // a comparison that ignores case or looks at the first letter. The title prints values with %j,
  // so the empty one is visible as "".
  it.each(['false', '', 'X', 's', 'SIM'])(
    'holding %j counts as off everywhere: menu, home, sharing, banner',
    async (guardado) => {
      const { cenario } = logado('S');
      const { http, relogio, armazenamento } = cenario.plataforma;
      // Sharing that ran before the value was stored stops at the home entry.
      cenario.app.geolocalizacao.consultaLocalizacaoTemporizador();
      armazenamento.gravar('envia_localizacao', guardado);
      const menu = new MenuCtrl(cenario.app);
      menu.entra();
      const inicio = entraNoInicio(cenario);
      await relogio.avanca(60000);
      expect(menu.enviaLocalizacao).toBe(false);
      expect(inicio.avisoLocalizacao.aviso).toBeNull();
      expect(http.chamadasDe('defineLocalizacao')).toEqual([]);
      // The 20 s repetition started above is gone, so sharing has been stopped and not merely kept
      // from sending.
      expect(relogio.repetidos(20000)).toBe(0);
      // A single step called directly must respect the stored value too, not just the screens and
      // the repeating timer.
      cenario.app.geolocalizacao.consultaLocalizacao();
      await relogio.avanca(30000);
      expect(http.chamadasDe('defineLocalizacao')).toEqual([]);
    },
  );
});
