/*
 * Drives the screen controllers over a fake platform to check that the detail screen follows the
 * order book, that a reload at an inner address leads back there after the automatic login, and
 * that a delivery reports its arrival once. State sits in two places that the tests set apart: the
 * fake storage, which stands for what an earlier run left behind, and the app's memory, which
 * starts empty. After a navigation, entraNaTela yields the screen to work with, and its controller
 * is then asked what it shows. HTTP answers are prepared before the step that sends the request,
 * and esvaziaFila lets pending promises run before the outcome is read.
 */
import { describe, expect, it } from 'vitest';
import { completaApp, type AppEntregador } from '../src/app';
import { ListaPedidosCtrl } from '../src/controller/ListaPedidosCtrl';
import { LoginCtrl } from '../src/controller/LoginCtrl';
import { MenuCtrl } from '../src/controller/MenuCtrl';
import { primeiraMaiuscula } from '../src/filter';
import { STATUS } from '../src/filter/status';
import { criaNucleo } from '../src/nucleo';
import { areaFalsa, criaPlataformaFalsa } from '../src/platform/fake';
import type { RespostaRoteirizada } from '../src/platform/fake/http';
import { regraDaSessao } from '../src/router';
import {
  configuracaoDeTeste,
  criaCenario,
  criaPedido,
  embrulha,
  entraNaTela,
  esvaziaFila,
  poeNoLivro,
  type TelaAberta,
} from './apoio';

/**
 * Kept with punctuation, as typed; the requests are expected to carry the digits alone,
 * 52998224725.
 */
const CPF = '529.982.247-25';

/** João logged in, on the list of his deliveries in progress. */
function naLista() {
  // Builds the state through the running app: the session is entered and the book filled in
  // memory, unlike recarrega below, which writes only to the storage. The list controller is
  // entered before it is returned, so a test can call maisDetalhes at once.
  const cenario = criaCenario();
  const { app, plataforma } = cenario;
  const pedido = criaPedido();
  plataforma.armazenamento.gravar('cpf', CPF);
  app.sessao.entra(CPF);
  poeNoLivro(app, { pedidos_andamento: [pedido] });
  plataforma.geolocalizacao.padrao = { latitude: -23.5, longitude: -46.6, precisao: 5, velocidade: 1 };
  const lista = new ListaPedidosCtrl(app, { status_pedido: 'andamento' });
  lista.entra();
  return { cenario, pedido, lista };
}

/**
 * Narrows the union of screens to the detail's controller. A test that landed on another screen
 * stops here with that screen's name, instead of failing later on a missing field.
 */
function detalhe(tela: TelaAberta) {
  if (tela.nome !== 'detalhe') {
    throw new Error(`não é o detalhe: ${tela.nome}`);
  }
  return tela.ctrl;
}

describe('the detail screen shows the order as the book holds it', () => {
  it('"Cheguei" accepted, then "Mapa" and "Voltar": done, "Cheguei" off, and no second report', async () => {
    const { cenario, pedido, lista } = naLista();
    const { plataforma } = cenario;
    plataforma.http.responde('atualizaEntrega', { json: { cod: '000' } });
    lista.maisDetalhes(pedido);
    let tela = entraNaTela(cenario);
    // The promise is kept and not awaited: cheguei waits for the confirmation, which the next line
    // gives. Awaiting it here would block the test before the answer.
    const chegada = detalhe(tela).cheguei();
    plataforma.dialogos.responde(true);
    await chegada;

    detalhe(tela).verMapa();
    tela = entraNaTela(cenario, tela);
    expect(tela.nome).toBe('mapa');
    // The expectation above already fails on another screen; this condition is there for the
    // compiler, since expect does not narrow the union to the map's controller.
    if (tela.nome === 'mapa') {
      await tela.ctrl.initialize(areaFalsa());
      tela.ctrl.voltar();
    }
    tela = entraNaTela(cenario, tela);
    const ctrl = detalhe(tela);
    // Read from the screen entered after the map, not from the one that sent the report, so the
    // done state has to come from the book.
    expect([primeiraMaiuscula(ctrl.status_pedido_atual), ctrl.desabilita_cheguei]).toEqual([
      'Realizado',
      true,
    ]);
    // The disabled flag only describes the button. Calling the handler directly shows that it
    // refuses by itself: the count below stays at the one report sent before the map was opened.
    await ctrl.cheguei();
    await esvaziaFila();
    expect(plataforma.http.urlsDe('atualizaEntrega')).toHaveLength(1);
    // The route ran back from the customer, the order being done.
    expect(plataforma.mapas.pedidos[0].destino).not.toContain('Paulista');
  });

  it('an arrival answered while the detail is open again on a later visit shows there at once, the pay button too', async () => {
    const { cenario, pedido, lista } = naLista();
    const { plataforma } = cenario;
    // Holds the answer back until libera is called, which keeps the report under way while the
    // order is opened a second time.
    const envio = plataforma.http.segura('atualizaEntrega');
    lista.maisDetalhes(pedido);
    let tela = entraNaTela(cenario);
    const chegada = detalhe(tela).cheguei();
    plataforma.dialogos.responde(true);
    // Only the queue is emptied here: chegada cannot settle while its answer is held, so awaiting
    // it would never end.
    await esvaziaFila();
    // The courier leaves and opens the same order again while the report is on its way.
    tela = entraNaTela(cenario, tela);
    const ctrl = detalhe(tela);
    // With no answer yet, the book still has the order in progress, so this visit starts with the
    // arrival button on and the pay button off.
    expect([ctrl.status_pedido_atual, ctrl.desabilita_cheguei, ctrl.desabilita_botao_pagar]).toEqual([
      'andamento',
      false,
      true,
    ]);
    // A code other than 000 is a refusal: the order becomes pending instead of done. The call
    // belongs to the first visit, yet the values checked next are those of the second visit's
    // controller, which is not entered again in between.
    envio.libera({ json: { cod: '999' } });
    await chegada;
    expect([
      ctrl.status_pedido_atual,
      ctrl.cor_status,
      ctrl.desabilita_cheguei,
      ctrl.desabilita_botao_pagar,
    ]).toEqual(['pendente', STATUS.pendente.cor, true, false]);
  });

  it('an order that moved since the list handed it over shows where it is now, and the selection follows it', () => {
    const { cenario, pedido, lista } = naLista();
    const { app, plataforma } = cenario;
    // The selection is made first, so that both later changes happen behind its back: pending,
    // then paid.
    lista.maisDetalhes(pedido);
    app.manipulaJson.atualizaPedidoAndamentoParaPendente(pedido.dadosPedido.localizador, {
      localizador: String(pedido.dadosPedido.localizador),
      cpf: '52998224725',
      latitude: '',
      longitude: '',
      chegada: '2026-12-24 10:00:00',
    });
    app.manipulaJson.atualizaPedidoParaPago(pedido.dadosPedido.localizador);
    // The selection is stored as JSON text, a copy that would go stale by itself. It already says
    // paid here, before any detail screen is entered.
    expect(JSON.parse(app.estado.pedido_selecionado_detalhado).dadosAdicionais.pedido_pago).toBe('S');
    const ctrl = detalhe(entraNaTela(cenario));
    expect([ctrl.status_pedido_atual, ctrl.desabilita_cheguei, ctrl.pedido_pago]).toEqual([
      'pendente',
      true,
      'S',
    ]);
    // Moving the order in the book and opening its detail are local steps; neither sends a
    // request.
    expect(plataforma.http.chamadas).toEqual([]);
  });
});

describe('a reload at an inner address', () => {
  /** The app started afresh at `endereco` over João's stored state: the session rule sends it to the login. */
  function recarrega(
    endereco: string,
    {
      manterLogado = 'true',
      envia = 'N',
      aberta,
    }: { manterLogado?: string; envia?: string; aberta?: () => Promise<void> } = {},
  ) {
    // Everything is written to the storage and nothing to the app's state, so the session in
    // memory is empty, as after a reload. The writes must come before the login screen is entered,
    // because that entry decides from them whether to log in automatically.
    const cenario = criaCenario();
    const { armazenamento, navegacao } = cenario.plataforma;
    if (aberta) {
      // When the screen reopened is shown, as the test decides.
      navegacao.aberta = aberta;
    }
    const pedido = criaPedido();
    const feito = criaPedido();
    armazenamento.gravar('cpf', CPF);
    armazenamento.gravar('manter_logado', manterLogado);
    armazenamento.gravar('envia_localizacao', envia);
    armazenamento.gravar('pedidos_andamento', JSON.stringify([pedido]));
    armazenamento.gravar('pedidos_realizados', JSON.stringify([feito]));
    // The orders are created inside this helper, so a test cannot know their localizador
    // beforehand and writes a placeholder in the address instead.
    const caminho = endereco
      .replace('{andamento}', String(pedido.dadosPedido.localizador))
      .replace('{realizado}', String(feito.dadosPedido.localizador));
    // The rule is asked directly with the memory's cpf still empty; a cpf in the storage alone
    // does not count as a session. The wanted path travels along as volta.
    const desvio = regraDaSessao(() => cenario.app.estado.cpf !== '')({ path: caminho });
    expect(desvio).toEqual({ name: 'login', query: { volta: caminho } });
    // Encoding keeps the path one single query value: slashes become %2F, and the malformed
    // %E0%A4%A becomes %25E0%25A4%25A, so it reaches the login screen unchanged instead of
    // breaking the query itself.
    navegacao.abre(`#/login?volta=${encodeURIComponent(caminho)}`);
    // With manter_logado at 'true' this entry logs in and navigates on straight away, so the
    // address has already changed when the helper returns.
    const login = entraNaTela(cenario);
    return { cenario, pedido, feito, login };
  }

  it('with "Mantenha-me Logado" opens the same order\'s detail again, from the book as stored', () => {
    const { cenario, pedido, login } = recarrega('/app/maisdetalhes/andamento/{andamento}');
    const ctrl = detalhe(entraNaTela(cenario, login));
    expect(ctrl.pedido?.dadosPedido.localizador).toBe(pedido.dadosPedido.localizador);
    expect([ctrl.status_pedido_atual, ctrl.desabilita_cheguei]).toEqual(['andamento', false]);
    // The helper stores no selection; it is rebuilt from the localizador in the address and the
    // stored list.
    expect(JSON.parse(cenario.app.estado.pedido_selecionado_detalhado)).toEqual(pedido);
  });

  // Each row holds a case, the address reloaded and the address expected. An address that still
  // leads somewhere is kept, even the map of a done order whose path says andamento. The others
  // fall back to home with atualizar, and so does home with naoatualizar: a fresh start has to
  // synchronise. The malformed row ends in an incomplete percent sequence, on which
  // decodeURIComponent throws.
  it.each([
    ['an order list', '/app/listapedidos/realizado', '/app/listapedidos/realizado'],
    ['the map of a done order', '/app/mapa/andamento/{realizado}', '/app/mapa/andamento/{realizado}'],
    ["the day's summary", '/app/resumo', '/app/resumo'],
    [
      'the detail of an order no longer in the book',
      '/app/maisdetalhes/andamento/999999',
      '/app/inicio/atualizar/',
    ],
    ['a detail address that names no order', '/app/maisdetalhes/andamento', '/app/inicio/atualizar/'],
    ['a list that does not exist', '/app/listapedidos/outra', '/app/inicio/atualizar/'],
    ['a malformed address', '/app/maisdetalhes/andamento/%E0%A4%A', '/app/inicio/atualizar/'],
    ['home', '/app/inicio/naoatualizar/', '/app/inicio/atualizar/'],
  ])('with "Mantenha-me Logado", at %s, opens %s', (_caso, endereco, esperado) => {
    const { cenario, feito } = recarrega(endereco);
    expect(cenario.plataforma.navegacao.enderecoAtual()).toBe(
      esperado.replace('{realizado}', String(feito.dadosPedido.localizador)),
    );
  });

  it("back on the detail, the home entry's synchronisation runs behind it, without the busy overlay: the lists follow the store, and home from the menu asks nothing more", async () => {
    const { cenario, pedido, feito, login } = recarrega('/app/maisdetalhes/andamento/{andamento}');
    const { http, dialogos, navegacao } = cenario.plataforma;
    const novo = criaPedido();
    http.responde('atualizaEntrega', { json: { cod: '000' } });
    // The store sends the known order plus a new one, so the list in progress must grow from one
    // to two without the detail being left.
    http.responde('sincronizaEntregasV2', {
      json: {
        cod: '000',
        dados_adicionais: { entregas: [embrulha(pedido), embrulha(novo)], finalizados: [embrulha(feito)] },
      },
    });
    const tela = entraNaTela(cenario, login);
    await esvaziaFila();
    // The order matters: waiting arrivals are sent up before the lists are downloaded.
    expect(http.chamadas.map((c) => c.metodo)).toEqual(['atualizaEntrega', 'sincronizaEntregasV2']);
    expect(http.chamadasDe('sincronizaEntregasV2')[0].parametros.cpf).toBe('52998224725');
    // The three values cover an overlay still showing, one that came and went, and a message.
    expect([dialogos.carregando, dialogos.carregamentos, dialogos.mostrados]).toEqual([null, [], []]);
    expect(cenario.app.estado.pedidos_andamento.map((p) => p.dadosPedido.localizador)).toEqual([
      pedido.dadosPedido.localizador,
      novo.dadosPedido.localizador,
    ]);
    // The lists were replaced underneath, but the open detail keeps the order it was opened with.
    expect(detalhe(tela).pedido?.dadosPedido.localizador).toBe(pedido.dadosPedido.localizador);
    expect(cenario.plataforma.armazenamento.ler('ultima_sincronizacao')).toBe('05/03/2026 09:07:02');

    // This address asks for no update, and the synchronisation has already run, so the total stays
    // at the two requests made behind the detail.
    navegacao.abre('#/app/inicio/naoatualizar/');
    entraNaTela(cenario, tela);
    await esvaziaFila();
    expect(http.chamadas).toHaveLength(2);
  });

  // Each row gives the answer to the upload, the answer to the download if there is one, and the
  // title and text expected. The first row needs no download answer, because the failure comes at
  // the upload before it.
  it.each<[string, RespostaRoteirizada, RespostaRoteirizada | undefined, string[]]>([
    [
      'the store out of reach',
      { falha: true },
      undefined,
      [
        'Atenção',
        'Não foi possível efetuar a comunicação com a loja para sincronizar os pedidos. Verifique sua internet e tente novamente.',
      ],
    ],
    [
      'the download refused',
      { json: { cod: '000' } },
      { json: { cod: '999' } },
      ['Erro', 'Falha na tentativa de recebimento de pedidos da loja!'],
    ],
  ])(
    'back on a list with %s: the synchronisation tells it over the list',
    async (_caso, envio, download, mensagem) => {
      const { cenario, login } = recarrega('/app/listapedidos/realizado');
      const { http, dialogos } = cenario.plataforma;
      http.responde('atualizaEntrega', envio);
      if (download) {
        http.responde('sincronizaEntregasV2', download);
      }
      const tela = entraNaTela(cenario, login);
      await esvaziaFila();
      expect(tela.nome).toBe('lista');
      // Comparing the whole list also proves that the message is shown once.
      expect(dialogos.mostrados.map((d) => [d.titulo, d.conteudo])).toEqual([mensagem]);
      // A failed synchronisation leaves the stored list as it was: the one done order is still
      // counted.
      expect(cenario.app.estado.numero_pedidos_realizados).toBe(1);
    },
  );

  it('a Log Out before the inner screen shows: the ended session synchronises nothing', async () => {
    let mostra = () => undefined as void;
    const { cenario } = recarrega('/app/listapedidos/realizado', {
      aberta: () => new Promise<void>((resolve) => (mostra = resolve)),
    });
    const { http } = cenario.plataforma;
    // The upload is given a success, so a missing download cannot be explained by a failed first
    // step.
    http.responde('atualizaEntrega', { json: { cod: '000' } });
    // Logging out before mostra is the point of the test: the session has ended by the time the
    // screen counts as shown.
    new MenuCtrl(cenario.app).logout();
    mostra();
    await esvaziaFila();
    expect(http.chamadasDe('sincronizaEntregasV2')).toEqual([]);
    expect(cenario.plataforma.navegacao.enderecoAtual()).toBe('/login');
  });

  it('an address that no longer holds opens home, which synchronises once', async () => {
    const { cenario, login } = recarrega('/app/maisdetalhes/andamento/999999');
    // A failing upload stops the synchronisation at its first request, so one request counts as
    // one run. A second run, started by the reopening as well as by home, would make it two.
    cenario.plataforma.http.responde('atualizaEntrega', { falha: true });
    entraNaTela(cenario, login);
    await esvaziaFila();
    expect(cenario.plataforma.http.chamadasDe('atualizaEntrega')).toHaveLength(1);
  });

  it('without "Mantenha-me Logado" the login screen stays', () => {
    const { cenario } = recarrega('/app/maisdetalhes/andamento/{andamento}', { manterLogado: 'false' });
    // Matched by its beginning only, since the address still carries the volta query.
    expect(cenario.plataforma.navegacao.enderecoAtual()).toMatch(/^\/login/);
    expect(cenario.app.estado.cpf).toBe('');
  });

  it('back on an inner screen, sharing starts as the home entry starts it', async () => {
    const { cenario, login } = recarrega('/app/listapedidos/andamento', { envia: 'S' });
    const { http, relogio, geolocalizacao } = cenario.plataforma;
    // Position and answer are both set before the login screen is entered, so sharing has what it
    // needs from its first send.
    geolocalizacao.padrao = { latitude: -23.5, longitude: -46.6, precisao: 5, velocidade: 1 };
    http.responde('defineLocalizacao', { json: { cod: '000' } });
    entraNaTela(cenario, login);
    await relogio.avanca(30000);
    // Thirty seconds must bring at least one position; the exact interval is left open.
    expect(http.chamadasDe('defineLocalizacao').length).toBeGreaterThanOrEqual(1);
  });
});

describe('a reload at an inner address, with a report waiting', () => {
  it('reopened on a list after the automatic login, the waiting report leaves by itself', async () => {
    // Set up by hand because recarrega stores orders in progress and done, while this case needs a
    // pending order.
    const cenario = criaCenario();
    const { armazenamento, navegacao, http, relogio } = cenario.plataforma;
    const pedido = criaPedido();
    armazenamento.gravar('cpf', CPF);
    armazenamento.gravar('manter_logado', 'true');
    armazenamento.gravar('pedidos_pendentes', JSON.stringify([pedido]));
    // The pending order and its unsent report are stored under separate keys and tied by the same
    // localizador; the list shows the first, the sending uses the second.
    armazenamento.gravar(
      'json_pendentes',
      JSON.stringify([
        {
          localizador: String(pedido.dadosPedido.localizador),
          cpf: '52998224725',
          latitude: '',
          longitude: '',
          chegada: '2026-12-24 10:00:00',
        },
      ]),
    );
    http.responde('atualizaEntrega', { json: { cod: '000' } });
    navegacao.abre('#/login?volta=%2Fapp%2Flistapedidos%2Fpendente');
    const login = entraNaTela(cenario);
    // Checked before the next screen is entered: the login's entry has navigated on its own, with
    // no tap.
    expect(navegacao.enderecoAtual()).toBe('/app/listapedidos/pendente');
    entraNaTela(cenario, login);
    // Time is the only thing that moves here: no button is pressed and no order is opened.
    await relogio.avanca(15_000);
    // toMatchObject compares the length of arrays too, so this means one request with one report
    // in it.
    expect(http.corposDe('atualizaEntrega')).toMatchObject([
      { atualizaEntregaJSON: [{ localizador: String(pedido.dadosPedido.localizador) }] },
    ]);
  });
});

describe('one arrival report per delivery', () => {
  it('with a full storage, the order opened again while its report is sent allows no second report', async () => {
    const { cenario, pedido, lista } = naLista();
    const { plataforma } = cenario;
    // Set after naLista, whose own writes need a working storage. From here on, the mark that a
    // report is under way cannot depend on being saved.
    plataforma.armazenamento.cheio = true;
    const envio = plataforma.http.segura('atualizaEntrega');
    lista.maisDetalhes(pedido);
    const primeira = detalhe(entraNaTela(cenario));
    const chegada = primeira.cheguei();
    plataforma.dialogos.responde(true);
    await esvaziaFila();
    expect(plataforma.http.chamadasDe('atualizaEntrega')).toHaveLength(1);

    // The same order, opened again from its list while the send waits: still in progress in the book.
    const outra = detalhe(entraNaTela(cenario));
    // The book still says in progress, so the status cannot stop this second call; what stops it
    // is the knowledge that a report is already waiting.
    const segunda = outra.cheguei();
    await esvaziaFila();
    expect(plataforma.dialogos.mostrados.at(-1)).toMatchObject({
      titulo: 'Atenção',
      conteudo: 'A chegada deste pedido já foi registrada e aguarda o envio para a loja.',
    });
    await segunda;
    envio.libera({ json: { cod: '000' } });
    await chegada;
    // Counted again after the release, to show that the second call was dropped and not merely
    // queued behind the first.
    expect(plataforma.http.chamadasDe('atualizaEntrega')).toHaveLength(1);
  });
});

describe('a reload at an inner address while the rest of the app still loads', () => {
  /** The login screen on the app's core alone, as the browser starts it; the rest arrives on `carrega()`. */
  function semORestoDoApp() {
    // Builds the core alone instead of the full scenario, so there is no order book until
    // completaApp has run.
    const plataforma = criaPlataformaFalsa();
    const { armazenamento, navegacao } = plataforma;
    const pedido = criaPedido();
    armazenamento.gravar('cpf', CPF);
    armazenamento.gravar('manter_logado', 'true');
    armazenamento.gravar('pedidos_andamento', JSON.stringify([pedido]));
    const nucleo = criaNucleo(plataforma, configuracaoDeTeste);
    // Both start as empty functions to satisfy the compiler. A promise runs its executor at once,
    // so the real ones are in place before the helper returns them.
    let carrega: () => void = () => undefined;
    let falha: () => void = () => undefined;
    const completo = new Promise<AppEntregador>((resolve, reject) => {
      // The app is completed only when carrega is called, on the same core that the login screen
      // already uses.
      carrega = () => resolve(completaApp(nucleo, plataforma));
      falha = () => reject(new Error('sem rede'));
    });
    const caminho = `/app/maisdetalhes/andamento/${String(pedido.dadosPedido.localizador)}`;
    navegacao.abre(`#/login?volta=${encodeURIComponent(caminho)}`);
    // The third argument is how the login screen gets the rest of the app. Its promise is still
    // pending when entra runs, so the reopening has to wait.
    const login = new LoginCtrl(nucleo, { volta: caminho }, () => completo);
    login.entra();
    return { plataforma, nucleo, caminho, carrega, falha };
  }

  it.each(['fails to load', 'has no way to be loaded from this screen'])(
    'opens home when the rest of the app %s; home loads it again',
    async (caso) => {
      const { plataforma, nucleo, caminho, falha } = semORestoDoApp();
      if (caso === 'fails to load') {
        falha();
      } else {
        // No loader is passed, so this screen cannot wait for the book and goes home. The promise
        // of the first login screen stays pending and plays no part.
        new LoginCtrl(nucleo, { volta: caminho }).entra();
      }
      await esvaziaFila();
      expect(plataforma.navegacao.enderecoAtual()).toBe('/app/inicio/atualizar/');
    },
  );

  it('opens the order once the book has arrived', async () => {
    const { plataforma, caminho, carrega } = semORestoDoApp();
    // Until the book is there the order cannot be looked up, so the login address stays although
    // the login is automatic.
    expect(plataforma.navegacao.enderecoAtual()).toMatch(/^\/login/);
    carrega();
    await esvaziaFila();
    expect(plataforma.navegacao.enderecoAtual()).toBe(caminho);
  });

  it('opens nothing when the session ended meanwhile (the login screen entered again)', async () => {
    const { plataforma, nucleo, carrega } = semORestoDoApp();
    // With the stored choice turned off, entering the login screen again ends the session that the
    // first one had started, while its load is still pending.
    plataforma.armazenamento.gravar('manter_logado', 'false');
    new LoginCtrl(nucleo).entra();
    // Taken after the second entry, so only a navigation caused by the late load could change it.
    // The count would also reveal one that ended on the login address again.
    const antes = plataforma.navegacao.historico.length;
    carrega();
    await esvaziaFila();
    expect(plataforma.navegacao.historico.length).toBe(antes);
    expect(plataforma.navegacao.enderecoAtual()).toMatch(/^\/login/);
  });
});
