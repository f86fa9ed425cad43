/*
 * Runs the app's start-up, consent dialog and push handling against a fake platform and checks
 * what that platform recorded. Each test gets its own app and fakes from `criaCenario`, prepares
 * storage, packages or broken steps, then triggers the ready signal, the login entry or both. Work
 * that continues in promises is only visible after `esvaziaFila`, so the expectations on it come
 * after that wait. Dialogs, permission requests, stored values and the current address are then
 * read back from the fakes. The order of the calls is often the very thing under test: the same
 * two entries in another order, or a form entered before the platform is ready, must still lead to
 * one consent dialog.
 */
import { createMemoryHistory } from 'vue-router';
import { describe, expect, it } from 'vitest';
import { LoginCtrl } from '../src/controller/LoginCtrl';
import { enderecos } from '../src/enderecos';
import { SEM_PEDIDO } from '../src/factory/localizacao/aquisicao';
import { CHAVES } from '../src/factory/persistido';
import { executaPlataformaPronta } from '../src/inicializacao';
import type { RespostaRoteirizada } from '../src/platform/fake/http';
import type { StatusLocalizacao } from '../src/platform/permissoes';
import { criaRotas } from '../src/router';
import { criaCenario, esvaziaFila, type Cenario } from './apoio';

/**
 * Also stands for a new login after a logout: calling it twice on one `Cenario` runs `entra()`
 * again over the same app state and storage, with a new controller.
 */
function entraNoLogin({ app }: Cenario): LoginCtrl {
  const ctrl = new LoginCtrl(app);
  ctrl.entra();
  return ctrl;
}

/**
 * Registers the start-up callback and then fires the ready signal. Whatever the steps must find,
 * such as a stored consent, a platform name or a step that throws, has to be set on the scenario
 * before this call.
 */
function plataformaPronta(cenario: Cenario): void {
  cenario.plataforma.dispositivo.aoFicarPronto(() => executaPlataformaPronta(cenario.app));
  cenario.plataforma.dispositivo.pronto();
}

/**
 * Compared whole with `toEqual`, so a change to any character of the title or text, quotation
 * marks included, fails the tests that expect the dialog.
 */
const CONSENTIMENTO = {
  tipo: 'alertaComRetorno',
  titulo: 'Use sua localização',
  conteudo:
    'O aplicativo precisa da localização ativa para compartilhar sua posição para a loja. Escolha “Permitir Sempre“ para o aplicativo funcionar mesmo com a tela desligada.',
};
/**
 * Throws during the call instead of returning a rejected promise, so a handler attached only to a
 * promise would not catch it. The return type `never` lets it stand in for functions of any result
 * type.
 */
const quebrado = (): never => {
  throw new Error('falhou na hora');
};
/**
 * The fake keeps every kind of dialog in one list, and push errors add `sistema` entries and
 * notifications `alerta` ones, so counting the consent needs this filter.
 */
const consentimentos = (c: Cenario) =>
  c.plataforma.dialogos.mostrados.filter((d) => d.tipo === 'alertaComRetorno');

describe('start-up: platform ready and the first login-screen entry', () => {
  it.each(['pronto antes do login', 'login antes do pronto'])(
    'on a fresh installation shows the consent dialog once and keeps the device checks across sessions (%s)',
    async (ordem) => {
      const cenario = criaCenario();
      const { plataforma, app } = cenario;
      // With immediate answers off, the package checks are answered by `libera()`. In the second
      // order the login entry has therefore already run when the answers arrive; in the first it
      // runs afterwards and must not reset them.
      plataforma.apps.imediato = false;
      plataforma.apps.instalados.add('cielo.launcher');
      if (ordem === 'pronto antes do login') {
        plataformaPronta(cenario);
        plataforma.apps.libera();
        await esvaziaFila();
        entraNoLogin(cenario);
      } else {
        entraNoLogin(cenario);
        plataformaPronta(cenario);
        plataforma.apps.libera();
        await esvaziaFila();
      }
      expect(consentimentos(cenario)).toEqual([CONSENTIMENTO]);
      // A function, not a stored array, so that the second check reads the state again after the
      // new login.
      const aparelho = () => [app.estado.usa_lio, app.estado.usa_waze, app.estado.sistema_operacional];
      expect(aparelho()).toEqual(['S', 'S', 'android']);
      // logout and a new login keep what the device checks found: the card options of a terminal too
      entraNoLogin(cenario);
      expect(aparelho()).toEqual(['S', 'S', 'android']);
    },
  );

  it('writes the persisted defaults without overwriting what is there', () => {
    const cenario = criaCenario();
    const { armazenamento } = cenario.plataforma;
    // Three of the keys are filled in before the login entry, in different shapes: a list, a list
    // of lists and a plain letter. They must come back character for character in the comparison
    // below.
    armazenamento.gravar('json_pendentes', JSON.stringify([{ localizador: '1' }, { localizador: '2' }]));
    armazenamento.gravar('comprovante_pagamento_pendentes', JSON.stringify([[{ localizador: '3' }]]));
    armazenamento.gravar('envia_localizacao', 'N');
    entraNoLogin(cenario);
    // The whole store is compared, so a default that is added, dropped or written in another form
    // fails here. The form matters: `ultima_entrega` is an empty text, while
    // `ultima_posicao_registrada` holds two quotation marks, the JSON of an empty text.
    expect(Object.fromEntries(armazenamento.valores)).toEqual({
      pedidos_andamento: '[]',
      json_pendentes: '[{"localizador":"1"},{"localizador":"2"}]',
      pedidos_pendentes: '[]',
      pedidos_realizados: '[]',
      ultima_entrega: '',
      comprovante_pagamento_pendentes: '[[{"localizador":"3"}]]',
      envia_localizacao: 'N',
      ultima_posicao_registrada: '""',
      gps_habilitado_via_confirm: '',
      BASE_URL: 'https://loja.teste/ws/velanto/index.php?',
    });
    // The key exists by now with an empty value, and the reader still gives the fallback: stored
    // emptiness counts as no value.
    expect(cenario.app.storage.getLocalStorage(CHAVES.gps_habilitado_via_confirm, 'false')).toBe('false');
    expect(cenario.app.versao.consultaVersaoPrograma()).toBe('5.0.0');
  });

  // Only the text 'true' suppresses the dialog. The login entry is left out, so the ready step has
  // to cope with the stored value by itself.
  it.each([
    ['', 1],
    ['false', 1],
    ['true', 0],
  ])('with the stored consent "%s" the dialog is shown %i time(s)', (valor, vezes) => {
    const cenario = criaCenario();
    cenario.plataforma.armazenamento.gravar('gps_habilitado_via_confirm', valor);
    plataformaPronta(cenario);
    expect(consentimentos(cenario)).toHaveLength(vezes);
  });

  it('on Android asks for notifications and takes Waze as available once the package check answers', async () => {
    const cenario = criaCenario();
    plataformaPronta(cenario);
    await esvaziaFila();
    expect(cenario.plataforma.permissoes.pedidos).toContain('notificacoes');
    expect(cenario.app.estado.usa_waze).toBe('S');
    expect(cenario.app.estado.sistema_operacional).toBe('android');
  });

  // `feitos` names the effects that must survive when one step is broken. An effect that relies on
  // the broken call goes missing with it; the others must not.
  it.each<{ passo: string; quebra: (c: Cenario) => void; feitos: string[] }>([
    {
      passo: 'the notification permission',
      quebra: ({ plataforma }) => (plataforma.permissoes.pedeNotificacoes = quebrado),
      feitos: ['consentimento', 'terminal', 'plataforma', 'waze', 'googlemaps'],
    },
    {
      passo: 'the consent dialog',
      quebra: ({ plataforma }) => (plataforma.dialogos.alertaComRetorno = quebrado),
      feitos: ['notificacoes', 'terminal', 'plataforma', 'waze', 'googlemaps'],
    },
    {
      passo: 'the terminal check',
      // `pacoteInstalado` serves more than the terminal check: with it broken, `waze` is missing
      // from the list as well.
      quebra: ({ plataforma }) => (plataforma.apps.pacoteInstalado = quebrado),
      feitos: ['notificacoes', 'consentimento', 'plataforma', 'googlemaps'],
    },
    {
      passo: 'the platform name',
      // Three effects hang on the platform name: without it the notification request, the stored
      // system name and the Waze result are all absent, while consent, terminal and Google Maps go
      // on.
      quebra: ({ plataforma }) => (plataforma.dispositivo.plataforma = quebrado),
      feitos: ['consentimento', 'terminal', 'googlemaps'],
    },
    {
      passo: 'the Waze check',
      quebra: ({ app }) => (app.waze.verificaWaze = quebrado),
      feitos: ['notificacoes', 'consentimento', 'terminal', 'plataforma', 'googlemaps'],
    },
  ])('a step that throws at once ($passo) leaves the later steps running', async ({ quebra, feitos }) => {
    const cenario = criaCenario();
    const { plataforma, app } = cenario;
    plataforma.dispositivo.nomePlataforma = 'android';
    plataforma.apps.instalados.add('cielo.launcher');
    quebra(cenario);
    plataformaPronta(cenario);
    await esvaziaFila();
    // The key order is part of the check: the filter below keeps it, so each `feitos` list has to
    // follow the same order. Consent and Google Maps are compared with exactly 1, which also
    // catches a step that runs twice.
    const feito = {
      notificacoes: plataforma.permissoes.pedidos.includes('notificacoes'),
      consentimento: consentimentos(cenario).length === 1,
      terminal: app.estado.usa_lio === 'S',
      plataforma: app.estado.sistema_operacional === 'android',
      waze: app.estado.usa_waze === 'S',
      googlemaps: plataforma.lancadorNavegacao.perguntas === 1,
    };
    expect(Object.keys(feito).filter((k) => feito[k as keyof typeof feito])).toEqual(feitos);
  });

  // The failure is reported during the ready call itself, so no queue wait is needed. Its notice
  // must be the first dialog recorded, ahead of the consent, and the token must be stored as empty
  // text, not left absent.
  it('a push registration that cannot start leaves the token empty and says why', () => {
    const cenario = criaCenario();
    cenario.plataforma.push.falhaAoIniciar = 'sem serviço';
    plataformaPronta(cenario);
    expect(cenario.plataforma.armazenamento.ler('pushToken')).toBe('');
    expect(cenario.plataforma.dialogos.mostrados[0]).toMatchObject({
      tipo: 'sistema',
      conteudo: 'Ocorreu um erro ao registrar seu dispositivo para receber notificações. : sem serviço',
    });
  });
});

describe('the consent dialog and the login form', () => {
  /** The login screen with the courier typing in it when the platform becomes ready. */
  function digitandoNoLogin(): { cenario: Cenario; login: LoginCtrl } {
    const cenario = criaCenario();
    const login = entraNoLogin(cenario);
    // Must come before the ready signal: with no form entered the dialog would appear at once and
    // there would be nothing to hold back.
    cenario.plataforma.dispositivo.entraNoFormularioLogin();
    plataformaPronta(cenario);
    return { cenario, login };
  }

  it('waits while the courier types, and comes once when he leaves the form', async () => {
    const { cenario } = digitandoNoLogin();
    await esvaziaFila();
    expect(consentimentos(cenario)).toEqual([]);

    // Leaving, returning and leaving again all happen before the queue runs, so a dialog tied to
    // each departure would show up twice.
    cenario.plataforma.dispositivo.saiDoFormularioLogin();
    cenario.plataforma.dispositivo.entraNoFormularioLogin();
    cenario.plataforma.dispositivo.saiDoFormularioLogin();
    await esvaziaFila();
    expect(consentimentos(cenario)).toEqual([CONSENTIMENTO]);
  });

  it.each<{ caso: string; resposta: RespostaRoteirizada }>([
    { caso: 'accepted', resposta: { json: { cod: '000', dados_adicionais: 'João Silva' } } },
    { caso: 'refused', resposta: { json: { cod: '001', msg: 'Senha inválida' } } },
    { caso: 'unanswered', resposta: { falha: true } },
  ])(
    'waits through ENTRAR, whose busy overlay takes the focus, until its answer ($caso)',
    async ({ resposta }) => {
      const { cenario, login } = digitandoNoLogin();
      const { dispositivo, http } = cenario.plataforma;
      login.cpf = '529.982.247-25';
      login.senha = 'entregador1';
      // Holds the server's answer back, which gives the test a moment when the login is under way
      // and the form has already lost the focus.
      const pedido = http.segura('loginMotoboy');
      // Not awaited yet: the login finishes only after `libera` delivers the held answer, so
      // waiting here would never end.
      const entrada = login.entrar();
      dispositivo.saiDoFormularioLogin();
      await esvaziaFila();
      expect(consentimentos(cenario)).toEqual([]);
      pedido.libera(resposta);
      await entrada;
      await esvaziaFila();
      expect(consentimentos(cenario)).toEqual([CONSENTIMENTO]);
    },
  );

  // The form is marked as entered and never left, which would keep the dialog waiting. The login
  // entry that finds the stored `manter_logado` has to release it.
  it('comes at once after a kept login, which passes the form by', async () => {
    const cenario = criaCenario();
    const { armazenamento, dispositivo } = cenario.plataforma;
    armazenamento.gravar('manter_logado', 'true');
    armazenamento.gravar('cpf', '529.982.247-25');
    dispositivo.entraNoFormularioLogin();
    plataformaPronta(cenario);
    entraNoLogin(cenario);
    await esvaziaFila();
    expect(consentimentos(cenario)).toEqual([CONSENTIMENTO]);
  });

  it('comes before any position or location-mode request: they wait for its answer', async () => {
    const { cenario } = digitandoNoLogin();
    const { app, plataforma } = cenario;
    plataforma.geolocalizacao.padrao = { latitude: -23.5, longitude: -46.6, precisao: 5, velocidade: null };
    // The promise is kept and awaited only after the dialog is answered; awaiting it here would
    // block the test, as the position waits for that answer.
    const posicao = app.geolocalizacao.pegaGeolocalizacao(SEM_PEDIDO);
    app.geolocalizacao.ativaGps();
    plataforma.dispositivo.saiDoFormularioLogin();
    await esvaziaFila();
    expect(consentimentos(cenario)).toEqual([CONSENTIMENTO]);
    // Both counts must still be zero while the dialog is open. After `responde(true)` the position
    // arrives and the location mode is asked for exactly once.
    expect([plataforma.geolocalizacao.pedidos.length, plataforma.precisaoLocalizacao.pedidos]).toEqual([
      0, 0,
    ]);

    plataforma.dialogos.responde(true);
    expect(await posicao).toMatchObject({ latitude: -23.5, longitude: -46.6 });
    await esvaziaFila();
    expect(plataforma.permissoes.pedidos).toEqual(['notificacoes', 'localizacao:em_uso']);
    expect(plataforma.precisaoLocalizacao.pedidos).toBe(1);
  });

  // In both variants nobody will answer a dialog: in the first none is needed, in the second it
  // throws when opened. Positions must not hang on an answer that cannot come.
  it('with the consent given before, or a dialog that fails, positions do not wait', async () => {
    for (const prepara of [
      (c: Cenario) => c.plataforma.armazenamento.gravar('gps_habilitado_via_confirm', 'true'),
      (c: Cenario) => (c.plataforma.dialogos.alertaComRetorno = quebrado),
    ]) {
      const cenario = criaCenario();
      prepara(cenario);
      plataformaPronta(cenario);
      void cenario.app.geolocalizacao.pegaGeolocalizacao(SEM_PEDIDO);
      await esvaziaFila();
      expect(cenario.plataforma.geolocalizacao.pedidos.length).toBeGreaterThan(0);
    }
  });
});

describe('the consent handler', () => {
  type Caso = {
    caso: string;
    plataforma: string;
    resposta: boolean | 'falha';
    /**
     * Answers to the location requests in order, one for each request; an `Error` entry makes that
     * request fail.
     */
    status: (StatusLocalizacao | Error)[];
    consentimento: string;
    envia: string;
    pedidos: string[];
  };
  // Android asks for use while open first and goes on to 'sempre' only after 'concedida_em_uso';
  // any other answer ends it after one request. iOS asks for 'sempre' directly and opens the
  // settings once granted. A plain denial on Android still stores the consent as 'true', whereas a
  // failed request stores 'false' but leaves `envia` at 'S'.
  const casos: Caso[] = [
    {
      caso: 'dialog dismissed',
      plataforma: 'android',
      resposta: 'falha',
      status: [],
      consentimento: 'false',
      envia: 'false',
      pedidos: [],
    },
    {
      caso: 'Android, while in use',
      plataforma: 'android',
      resposta: true,
      status: ['concedida_em_uso', 'concedida_sempre'],
      consentimento: 'true',
      envia: 'S',
      pedidos: ['localizacao:em_uso', 'localizacao:sempre'],
    },
    {
      caso: 'Android, always at once',
      plataforma: 'android',
      resposta: true,
      status: ['concedida_sempre'],
      consentimento: 'true',
      envia: 'S',
      pedidos: ['localizacao:em_uso'],
    },
    {
      caso: 'Android, denied',
      plataforma: 'android',
      resposta: true,
      status: ['negada'],
      consentimento: 'true',
      envia: 'S',
      pedidos: ['localizacao:em_uso'],
    },
    {
      caso: 'Android, request fails',
      plataforma: 'android',
      resposta: true,
      status: [new Error('x')],
      consentimento: 'false',
      envia: 'S',
      pedidos: ['localizacao:em_uso'],
    },
    {
      caso: 'iOS, granted always',
      plataforma: 'ios',
      resposta: true,
      status: ['concedida_sempre'],
      consentimento: 'true',
      envia: 'S',
      pedidos: ['localizacao:sempre', 'configuracoes'],
    },
    {
      caso: 'iOS, permanently denied',
      plataforma: 'ios',
      resposta: true,
      status: ['negada_permanentemente'],
      consentimento: 'false',
      envia: 'false',
      pedidos: ['localizacao:sempre'],
    },
  ];

  // The login entry runs first and leaves the consent stored as empty text, so a 'false' found at
  // the end was written by the handler. The answer is given after the ready call because the
  // dialog must be open by then.
  it.each(casos)('$caso', async ({ plataforma, resposta, status, consentimento, envia, pedidos }) => {
    const cenario = criaCenario();
    const { dispositivo, permissoes, dialogos, armazenamento } = cenario.plataforma;
    dispositivo.nomePlataforma = plataforma;
    permissoes.respostasLocalizacao = status;
    entraNoLogin(cenario);
    plataformaPronta(cenario);
    dialogos.responde(resposta);
    await esvaziaFila();
    expect(armazenamento.ler('gps_habilitado_via_confirm')).toBe(consentimento);
    expect(armazenamento.ler('envia_localizacao')).toBe(envia);
    // The notification request belongs to the start-up steps, not to this handler, so it is left
    // out before comparing.
    expect(permissoes.pedidos.filter((p) => p !== 'notificacoes')).toEqual(pedidos);
  });
});

describe('push notifications', () => {
  // `rota` is the percent-encoded message: the slash in 'pedido/novo' becomes %2F, so it cannot
  // split the path. The last message ends in half a surrogate pair, on which `encodeURIComponent`
  // throws; it has to travel as U+FFFD, encoded %EF%BF%BD.
  const mensagens = [
    { mensagem: 'Saiu pedido/novo? 50%', rota: 'Saiu%20pedido%2Fnovo%3F%2050%25' },
    { mensagem: '', rota: '' },
    { mensagem: 'a#b&c=d+e', rota: 'a%23b%26c%3Dd%2Be' },
    { mensagem: 'meio par \uD83D', rota: 'meio%20par%20%EF%BF%BD' },
  ];
  const telas = ['/app/maisdetalhes/andamento', '/app/inicio/naoatualizar/', '/app/mapa/andamento', '/login'];
  // Crosses four screens with four messages, 16 cases, among them the home screen receiving a
  // notification while already open.
  const casos = telas.flatMap((tela) => mensagens.map((m) => ({ tela, ...m })));

  it.each(casos)('on $tela asks for a refresh and carries $mensagem whole', ({ tela, mensagem, rota }) => {
    const cenario = criaCenario();
    const { navegacao, push, dialogos } = cenario.plataforma;
    plataformaPronta(cenario);
    navegacao.abre(tela);
    cenario.app.sessao.atendeAtualizacao();
    push.eventos?.notificacao({ message: mensagem });
    expect(cenario.app.estado.atualiza_pedidos).toBe(true);
    // The login screen is the exception: the address stays and the message appears in an alert,
    // even when it is empty. On the other screens the message travels in the address and no alert
    // is shown.
    const naLogin = tela === '/login';
    expect(navegacao.enderecoAtual()).toBe(naLogin ? tela : `/app/inicio/push_atualizar/${rota}`);
    const avisos = dialogos.mostrados.filter((d) => d.tipo === 'alerta').map((d) => [d.titulo, d.conteudo]);
    expect(avisos).toEqual(naLogin ? [['Atenção', mensagem]] : []);
  });

  it.each(mensagens)('the router reads $mensagem back from the home address', ({ mensagem }) => {
    const rotas = criaRotas(() => Promise.resolve(), createMemoryHistory());
    // The round trip starts from the address that `enderecos.inicio` builds, so its encoding and
    // the router's decoding are checked against each other. Its first character is cut off to
    // leave the path the router resolves.
    const destino = rotas.resolve(enderecos.inicio('push_atualizar', mensagem).slice(1));
    expect(destino.name).toBe('app.inicio');
    // The router leaves an empty optional parameter out; the screen reads that as '' (`parametro`).
    const { atualizar, mensagem_push = '' } = destino.params;
    expect([atualizar, mensagem_push]).toEqual(['push_atualizar', mensagem.replace('\uD83D', '\uFFFD')]);
    expect(rotas.resolve('/app/mapa/andamento').name).toBe('app.mapa');
  });

  // A missing `message` must not turn into the word 'undefined' in the address, which ends right
  // after the slash.
  it('a notification without a message carries the empty text', () => {
    const cenario = criaCenario();
    plataformaPronta(cenario);
    cenario.plataforma.navegacao.abre('/app/listapedidos/pendente');
    cenario.plataforma.push.eventos?.notificacao({});
    expect(cenario.plataforma.navegacao.enderecoAtual()).toBe('/app/inicio/push_atualizar/');
  });

  // Unlike a registration that cannot start, an error that arrives later shows no `sistema`
  // dialog. The token stored earlier must not survive it: 'abc123' becomes empty, and the login
  // request sends that empty value.
  it('stores the registration id; a registration error empties it and the next login sends it empty', async () => {
    const cenario = criaCenario();
    const { push, armazenamento, http } = cenario.plataforma;
    plataformaPronta(cenario);
    push.eventos?.registro('abc123');
    expect(armazenamento.ler('pushToken')).toBe('abc123');
    push.eventos?.erro('sem rede');
    expect(armazenamento.ler('pushToken')).toBe('');
    expect(cenario.plataforma.dialogos.mostrados.filter((d) => d.tipo === 'sistema')).toEqual([]);

    http.responde('loginMotoboy', { json: { cod: '000', dados_adicionais: 'João' } });
    const login = entraNoLogin(cenario);
    Object.assign(login, { cpf: '529.982.247-25', senha: 'segredo' });
    await login.entrar();
    expect(http.chamadasDe('loginMotoboy')[0].parametros.pushtoken).toBe('');
  });
});
