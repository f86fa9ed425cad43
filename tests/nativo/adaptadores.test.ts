/*
 * Checks the adapters that put Capacitor plugins behind the app's own interfaces, using hand-made
 * plugins that record calls and answer as each case needs. Small factories build the plugin, often
 * with its adapter; events go in through emite, and held replies are settled by the test. Many
 * effects arrive through promises, so esvaziaFila runs between an action and its check. Some cases
 * install an adapter in a whole scenario to see how the app itself reacts.
 */
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import type { PushNotificationSchema } from '@capacitor/push-notifications';
import type {
  BackgroundGeolocationPermissionStatus,
  CallbackError,
  Location,
} from '@capgo/background-geolocation';
import { describe, expect, it } from 'vitest';
import { executaPlataformaPronta } from '../../src/inicializacao';
import { DispositivoFalso, RelogioFalso } from '../../src/platform/fake';
import { criaAppsNativos } from '../../src/platform/native/apps';
import { criaDiscadorNativo } from '../../src/platform/native/discador';
import { criaHapticaNativa } from '../../src/platform/native/haptica';
import { criaHttpNativo } from '../../src/platform/native/http';
import { criaLancadorAppsNativo } from '../../src/platform/native/lancadorApps';
import { criaLancadorNavegacaoNativo } from '../../src/platform/native/lancadorNavegacao';
import { criaPermissoesNativas, statusLocalizacao } from '../../src/platform/native/permissoes';
import { criaPrecisaoLocalizacaoNativa } from '../../src/platform/native/precisaoLocalizacao';
import { criaPushNativo } from '../../src/platform/native/push';
import { criaRedeNativa } from '../../src/platform/native/rede';
import { criaSegundoPlanoNativo } from '../../src/platform/native/segundoPlano';
import type { EventosPush } from '../../src/platform/push';
import { criaCenario, esvaziaFila } from '../apoio';
import { erroComCodigo, OuvintesFalsos, pendente, type Pendente } from './plugins';

describe('native HTTP', () => {
  function criaPlugin() {
    // Each call is kept with an unsettled reply, so a test chooses when the plugin answers, how it
    // answers, or whether it does at all.
    const chamadas: { opcoes: HttpOptions; resposta: Pendente<HttpResponse> }[] = [];
    const plugin = {
      request(opcoes: HttpOptions) {
        const resposta = pendente<HttpResponse>();
        chamadas.push({ opcoes, resposta });
        return resposta.promessa;
      },
    };
    // A fake clock lets the 20000 ms limit pass without waiting in real time.
    const relogio = new RelogioFalso();
    return { chamadas, relogio, http: criaHttpNativo(plugin, relogio) };
  }
  const requisicao = {
    metodo: 'POST' as const,
    url: 'https://loja.teste/ws/velanto/index.php?metodo=atualizaEntrega',
    cabecalhos: { loginToken: 'a'.repeat(40), 'Content-Type': 'application/json; charset=utf-8' },
    corpo: '{"atualizaEntregaJSON":[]}',
    tempoLimiteMs: 20000,
  };

  it('sends the request as it is, the token in its header and the body as text', async () => {
    const { chamadas, http } = criaPlugin();
    void http.requisita(requisicao);
    await esvaziaFila();
    // A partial match leaves the adapter free to pass further options. The body must arrive as the
    // same string, and the text response type asks the plugin not to parse the answer.
    expect(chamadas[0].opcoes).toMatchObject({
      url: requisicao.url,
      method: 'POST',
      headers: requisicao.cabecalhos,
      data: requisicao.corpo,
      responseType: 'text',
    });
  });

  // Any status counts as an answer, 500 included; judging it is left to the caller. A body that
  // arrives already parsed is turned back into JSON text, and a null body becomes an empty text,
  // so callers can rely on a string.
  const respostas = [
    { caso: 'a text body', data: '{"cod":"000"}', status: 200, texto: '{"cod":"000"}' },
    {
      caso: 'a body the plugin parsed as JSON',
      data: { cod: '000', msg: 'ok' },
      status: 200,
      texto: '{"cod":"000","msg":"ok"}',
    },
    { caso: 'an error status', data: 'erro', status: 500, texto: 'erro' },
    { caso: 'no body', data: null, status: 204, texto: '' },
  ];
  for (const { caso, data, status, texto } of respostas) {
    it(`answers ${caso} with its status and text`, async () => {
      const { chamadas, http } = criaPlugin();
      const resposta = http.requisita(requisicao);
      // The call has to reach the plugin first, otherwise there may be no recorded entry whose
      // reply can be settled.
      await esvaziaFila();
      chamadas[0].resposta.resolve({ data, status, headers: {}, url: requisicao.url });
      expect(await resposta).toEqual({ tipo: 'resposta', status, texto });
    });
  }

  it('a request the plugin fails is a network failure', async () => {
    const { chamadas, http } = criaPlugin();
    const resposta = http.requisita(requisicao);
    await esvaziaFila();
    chamadas[0].resposta.reject(new Error('The Internet connection appears to be offline.'));
    // The plugin's message is dropped: callers get only the reason 'rede', as a value and not as a
    // rejection.
    expect(await resposta).toEqual({ tipo: 'falha', motivo: 'rede' });
  });

  it('our own clock ends a request the plugin never answers, at its time limit', async () => {
    const { relogio, http } = criaPlugin();
    // The result is caught in a variable because awaiting a request that gets no reply would block
    // before the clock could be moved. Null stands for still waiting.
    let resultado: unknown = null;
    void http.requisita(requisicao).then((r) => {
      resultado = r;
    });
    // One millisecond short of the limit nothing may happen; the next one makes 19999 + 1 = 20000
    // and ends the request.
    await relogio.avanca(19999);
    expect(resultado).toBeNull();
    await relogio.avanca(1);
    expect(resultado).toEqual({ tipo: 'falha', motivo: 'tempo' });
    // No timer may stay scheduled after the request has ended.
    expect(relogio.ativos).toBe(0);
  });
});

describe('native push', () => {
  function criaServico() {
    const ouvintes = new OuvintesFalsos();
    const passos: string[] = [];
    // Read at each register call, so falhaAoRegistrar has to run before the adapter registers.
    let falhaRegistro: Error | null = null;
    const servico = {
      addListener: ouvintes.addListener,
      requestPermissions: () => {
        passos.push('permissao');
        return Promise.resolve({ receive: 'granted' as const });
      },
      register: () => {
        passos.push('registro');
        return falhaRegistro ? Promise.reject(falhaRegistro) : Promise.resolve();
      },
    };
    return {
      ouvintes,
      passos,
      servico,
      falhaAoRegistrar: (erro: Error) => {
        falhaRegistro = erro;
      },
    };
  }
  const notificacao = (dados: Partial<PushNotificationSchema>): PushNotificationSchema => ({
    id: '1',
    data: {},
    ...dados,
  });

  it('hands on the registration id, the errors and each notification once', async () => {
    const { ouvintes, servico, passos } = criaServico();
    const vistos: string[] = [];
    const eventos: EventosPush = {
      registro: (id) => vistos.push(`registro:${id}`),
      erro: (descricao) => vistos.push(`erro:${descricao}`),
      notificacao: (payload) => vistos.push(`notificacao:${JSON.stringify(payload)}`),
    };
    await criaPushNativo(servico, 'android').registra(
      { android: { icon: 'notification_icon' }, ios: { alert: 'true', badge: 'true', sound: 'true' } },
      eventos,
    );
    // On Android the adapter goes straight to registration, without the permission step that iOS
    // needs.
    expect(passos).toEqual(['registro']);

    ouvintes.emite('registration', { value: 'token-fcm' });
    ouvintes.emite('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    // Notification 7 is received and then tapped, so two events carry one id. Only the first is
    // handed on, which keeps the app from handling the same message twice.
    ouvintes.emite(
      'pushNotificationReceived',
      notificacao({ id: '7', data: { message: 'Novo pedido / 12?' } }),
    );
    // The same notification tapped afterwards in the notification shade.
    ouvintes.emite('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: notificacao({ id: '7', data: { message: 'Novo pedido / 12?' } }),
    });
    // Notification 8 is known only from its tap, so it still has to be handed on. Its data holds
    // no message, and the body takes that place.
    ouvintes.emite('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: notificacao({ id: '8', body: 'Só o corpo' }),
    });
    // With neither data nor body the payload is an empty object; the event is still delivered.
    ouvintes.emite('pushNotificationReceived', notificacao({ id: '9' }));
    expect(vistos).toEqual([
      'registro:token-fcm',
      'erro:SERVICE_NOT_AVAILABLE',
      'notificacao:{"message":"Novo pedido / 12?"}',
      'notificacao:{"message":"Só o corpo"}',
      'notificacao:{}',
    ]);
  });

  it('iOS asks for alert, badge and sound before it registers', async () => {
    const { servico, passos } = criaServico();
    await criaPushNativo(servico, 'ios').registra(
      { android: { icon: 'notification_icon' }, ios: { alert: 'true', badge: 'true', sound: 'true' } },
      { registro: () => undefined, erro: () => undefined, notificacao: () => undefined },
    );
    // The order is the point: permission first, registration second.
    expect(passos).toEqual(['permissao', 'registro']);
  });

  it('in the app: the token is stored, and a registration that fails empties it with the system alert', async () => {
    const { app, plataforma } = criaCenario();
    const { ouvintes, servico } = criaServico();
    // The adapter replaces the fake before start-up runs, because start-up is what registers for
    // push.
    plataforma.push = criaPushNativo(servico, 'android') as typeof plataforma.push;
    plataforma.armazenamento.gravar('gps_habilitado_via_confirm', 'true');
    executaPlataformaPronta(app);
    await esvaziaFila();
    ouvintes.emite('registration', { value: 'token-fcm' });
    expect(plataforma.armazenamento.ler('pushToken')).toBe('token-fcm');

    const outro = criaCenario();
    const falho = criaServico();
    // Set before start-up, so that the first registration already rejects.
    falho.falhaAoRegistrar(new Error('Default FirebaseApp is not initialized'));
    outro.plataforma.push = criaPushNativo(falho.servico, 'android') as typeof plataforma.push;
    // An older token is stored first; without it, the empty value checked below would not show
    // that the failure cleared anything.
    outro.plataforma.armazenamento.gravar('pushToken', 'antigo');
    executaPlataformaPronta(outro.app);
    await esvaziaFila();
    expect(outro.plataforma.armazenamento.ler('pushToken')).toBe('');
    // Only this dialog has to be among those shown, since start-up may bring up others. The text
    // ends with the plugin's own error message.
    expect(outro.plataforma.dialogos.mostrados).toContainEqual({
      tipo: 'sistema',
      titulo: '',
      conteudo:
        'Ocorreu um erro ao registrar seu dispositivo para receber notificações. : Default FirebaseApp is not initialized',
    });
  });
});

describe('native location permission', () => {
  // Foreground access is judged first: denied is final, prompt means not yet granted. Once it is
  // granted, background access of 'granted' or 'always' gives permanent access, and any of the
  // other values here gives access while in use.
  const casos: { caso: string; status: BackgroundGeolocationPermissionStatus; esperado: string }[] = [
    {
      caso: 'iOS while using',
      status: { location: 'granted', backgroundLocation: 'when_in_use' },
      esperado: 'concedida_em_uso',
    },
    {
      caso: 'iOS always',
      status: { location: 'granted', backgroundLocation: 'granted' },
      esperado: 'concedida_sempre',
    },
    {
      caso: 'Android foreground only',
      status: { location: 'granted', backgroundLocation: 'prompt' },
      esperado: 'concedida_em_uso',
    },
    {
      caso: 'Android background refused',
      status: { location: 'granted', backgroundLocation: 'denied' },
      esperado: 'concedida_em_uso',
    },
    {
      caso: 'always, by name',
      status: { location: 'granted', backgroundLocation: 'always' },
      esperado: 'concedida_sempre',
    },
    {
      caso: 'refused for good',
      status: { location: 'denied', backgroundLocation: 'denied' },
      esperado: 'negada_permanentemente',
    },
    {
      caso: 'not answered',
      status: { location: 'prompt', backgroundLocation: 'prompt' },
      esperado: 'negada',
    },
  ];
  for (const { caso, status, esperado } of casos) {
    it(`${caso} is "${esperado}"`, () => {
      expect(statusLocalizacao(status)).toBe(esperado);
    });
  }

  // Answers are served in order, and a request beyond the list is refused. An unexpected extra
  // request therefore cannot pass as granted, and it also shows in pedidos.
  function criaVigia(respostas: BackgroundGeolocationPermissionStatus[]) {
    const recusa: BackgroundGeolocationPermissionStatus = { location: 'denied' };
    const pedidos: string[][] = [];
    return {
      pedidos,
      vigia: {
        requestPermissions: (opcoes?: { permissions?: string[] }) => {
          pedidos.push(opcoes?.permissions ?? []);
          return Promise.resolve(respostas.shift() ?? recusa);
        },
        openSettings: () => Promise.resolve(),
      },
    };
  }
  const semPush = { requestPermissions: () => Promise.resolve({ receive: 'granted' as const }) };
  // Only the permission check matters in these cases; asking for a position would reject and so be
  // noticed.
  const posicionador = (check: () => Promise<{ location: string }>) => ({
    getCurrentPosition: () => Promise.reject(new Error('não usado')),
    checkPermissions: check as never,
  });

  // Background access is asked for separately, and only after foreground access has been granted
  // without it. In the first flow the second request finds no answer left and is refused, yet
  // consent is still stored as 'true': access while in use is enough.
  const fluxos = [
    {
      caso: 'granted while in use leads to the second request, in always mode',
      respostas: [{ location: 'granted', backgroundLocation: 'prompt' }],
      pedidos: [['location'], ['backgroundLocation']],
    },
    {
      caso: 'granted always at once asks nothing more',
      respostas: [{ location: 'granted', backgroundLocation: 'granted' }],
      pedidos: [['location']],
    },
  ] as const;
  for (const fluxo of fluxos) {
    it(`Android consent: ${fluxo.caso}`, async () => {
      const { app, plataforma } = criaCenario();
      // The answers are copied because the fake removes them one by one, while the table is
      // read-only.
      const { vigia, pedidos } = criaVigia([...fluxo.respostas]);
      plataforma.permissoes = criaPermissoesNativas(
        semPush,
        vigia,
        posicionador(() => Promise.resolve({ location: 'granted' })),
      ) as typeof plataforma.permissoes;
      await app.geolocalizacao.trataConsentimentoLocalizacao(true);
      expect(pedidos).toEqual(fluxo.pedidos);
      expect(plataforma.armazenamento.ler('gps_habilitado_via_confirm')).toBe('true');
    });
  }

  const disponibilidade = [
    { caso: 'granted', check: () => Promise.resolve({ location: 'granted' }), esperado: true },
    { caso: 'refused', check: () => Promise.resolve({ location: 'denied' }), esperado: false },
    {
      caso: 'location services off',
      // This plugin code is taken as an answer, location is not available, and not as a failure.
      check: () => Promise.reject(erroComCodigo('OS-PLUG-GLOC-0007')),
      esperado: false,
    },
  ];
  for (const { caso, check, esperado } of disponibilidade) {
    it(`location available (iOS) when ${caso}: ${String(esperado)}`, async () => {
      const { vigia } = criaVigia([]);
      const permissoes = criaPermissoesNativas(semPush, vigia, posicionador(check));
      expect(await permissoes.localizacaoDisponivel()).toBe(esperado);
    });
  }

  it('another failure of the question stays a failure', async () => {
    const { vigia } = criaVigia([]);
    const permissoes = criaPermissoesNativas(
      semPush,
      vigia,
      posicionador(() => Promise.reject(new Error('bridge'))),
    );
    // A rejection without the known code is passed on, so that a broken bridge is not mistaken for
    // a refusal.
    await expect(permissoes.localizacaoDisponivel()).rejects.toThrow('bridge');
  });

  // The finer question tells switched-off services from a refusal and does not reject: the same
  // bridge failure that localizacaoDisponivel passes on becomes 'desconhecido' here. A permission
  // never asked for counts as 'negada'.
  it.each([
    { caso: 'granted', check: () => Promise.resolve({ location: 'granted' }), esperado: 'concedida' },
    { caso: 'refused', check: () => Promise.resolve({ location: 'denied' }), esperado: 'negada' },
    { caso: 'never asked', check: () => Promise.resolve({ location: 'prompt' }), esperado: 'negada' },
    {
      caso: 'location services off',
      check: () => Promise.reject(erroComCodigo('OS-PLUG-GLOC-0007')),
      esperado: 'desligada',
    },
    { caso: 'a failing bridge', check: () => Promise.reject(new Error('bridge')), esperado: 'desconhecido' },
  ])('location access when $caso: $esperado', async ({ check, esperado }) => {
    const { vigia } = criaVigia([]);
    const permissoes = criaPermissoesNativas(semPush, vigia, posicionador(check));
    expect(await permissoes.estadoLocalizacao()).toBe(esperado);
  });
});

describe('native location accuracy request', () => {
  const criaPrecisao = (plataforma: string, falha?: Error) => {
    const pedidos: unknown[] = [];
    const posicionador = {
      getCurrentPosition: (opcoes?: unknown) => {
        pedidos.push(opcoes);
        return falha ? Promise.reject(falha) : Promise.resolve({ timestamp: 0, coords: {} as never });
      },
      checkPermissions: () => Promise.reject(new Error('não usado')),
    };
    // Permission is granted in each case, so what podePedir answers here depends on the platform
    // alone.
    const vigia = { checkPermissions: () => Promise.resolve({ location: 'granted' as const }) };
    return { pedidos, precisao: criaPrecisaoLocalizacaoNativa(posicionador, vigia, plataforma) };
  };

  it('on Android with permission, asks for a high-accuracy fix, which brings the system dialog', async () => {
    const { pedidos, precisao } = criaPrecisao('android');
    expect(await precisao.podePedir()).toBe(true);
    await precisao.pedeAltaPrecisao();
    // A single entry also shows that podePedir asked for no position itself. With the fallback
    // disabled, the request insists on the accurate setting.
    expect(pedidos).toEqual([
      expect.objectContaining({ enableHighAccuracy: true, enableLocationFallback: false }),
    ]);
  });

  it('a refusal rejects with its code and message; iOS has no such request', async () => {
    const { precisao } = criaPrecisao(
      'android',
      erroComCodigo('OS-PLUG-GLOC-0009', 'Request to enable location was denied.'),
    );
    // Code and message are joined as "code: message", so a caller that sees only the error's text
    // can still tell which failure it was.
    await expect(precisao.pedeAltaPrecisao()).rejects.toThrow(
      'OS-PLUG-GLOC-0009: Request to enable location was denied.',
    );
    expect(await criaPrecisao('ios').precisao.podePedir()).toBe(false);
  });
});

describe('native background operation', () => {
  function cria(plataforma = 'android', otimizada = true) {
    const chamadas: string[] = [];
    // Holds the watcher's callback once start has been called; through it a test delivers
    // positions and errors as the plugin would.
    let recebe: ((posicao?: Location, erro?: CallbackError) => void) | null = null;
    const vigia = {
      start: (opcoes: object, callback: NonNullable<typeof recebe>) => {
        chamadas.push(`start ${JSON.stringify(opcoes)}`);
        recebe = callback;
        return Promise.resolve();
      },
      stop: () => {
        chamadas.push('stop');
        return Promise.resolve();
      },
      checkPermissions: () => Promise.resolve({}),
      requestPermissions: () => Promise.resolve({}),
      openSettings: () => Promise.resolve(),
    };
    const bateria = {
      isBatteryOptimizationEnabled: () => Promise.resolve({ enabled: otimizada }),
      requestIgnoreBatteryOptimization: () => {
        chamadas.push('isencao');
        return Promise.resolve();
      },
    };
    const app = new OuvintesFalsos();
    const segundoPlano = criaSegundoPlanoNativo(vigia, bateria, app, plataforma, new DispositivoFalso());
    return {
      chamadas,
      app,
      segundoPlano,
      // Looks the callback up at the moment of the call. Returning the variable itself would hand
      // out the null it holds before the watcher starts.
      recebe: (...a: Parameters<NonNullable<typeof recebe>>) => recebe?.(...a),
    };
  }

  it('the detail screen set-up starts one watcher with the notification, and opening it again adds none', async () => {
    const { app, plataforma } = criaCenario();
    const nativo = cria();
    plataforma.segundoPlano = nativo.segundoPlano as unknown as typeof plataforma.segundoPlano;
    // Set up twice in a row, as when the detail screen is opened again before the first start has
    // settled.
    app.geolocalizacao.configuraSegundoPlano();
    app.geolocalizacao.configuraSegundoPlano();
    await esvaziaFila();
    // The whole option text is compared, so the order of the keys counts too. requestPermissions
    // is false, which keeps the watcher from raising a permission request of its own.
    expect(nativo.chamadas.filter((c) => c.startsWith('start'))).toEqual([
      'start {"backgroundTitle":"Velanto","backgroundMessage":"O aplicativo está ativo, toque para abrir.","requestPermissions":false,"stale":false,"distanceFilter":0}',
    ]);
    // The battery question is not limited to the first set-up: the fake stays optimised, so each
    // of the two asks again.
    expect(nativo.chamadas.filter((c) => c === 'isencao')).toHaveLength(2);
  });

  it('a watcher refused for lack of permission starts again at the next set-up', async () => {
    const { segundoPlano, chamadas, recebe } = cria();
    const notificacao = {
      titulo: 'Velanto',
      texto: 'O aplicativo está ativo, toque para abrir.',
      icone: 'notification_icon',
    };
    segundoPlano.ativa();
    segundoPlano.defineNotificacao(notificacao);
    await esvaziaFila();
    // The plugin reports the refusal through the callback, with no position and the error second,
    // although start itself had resolved. The adapter must then forget the watcher, or the next
    // set-up would take it as running and add no second start.
    recebe(undefined, Object.assign(new Error('Permission denied.'), { code: 'NOT_AUTHORIZED' }));
    segundoPlano.ativa();
    segundoPlano.defineNotificacao(notificacao);
    await esvaziaFila();
    expect(chamadas.filter((c) => c.startsWith('start'))).toHaveLength(2);
  });

  // The exemption is requested only when both conditions hold: the platform is Android and
  // optimisation is still on.
  const baterias = [
    { caso: 'Android, optimised', plataforma: 'android', otimizada: true, pede: true },
    { caso: 'Android, already exempt', plataforma: 'android', otimizada: false, pede: false },
    { caso: 'iOS', plataforma: 'ios', otimizada: true, pede: false },
  ];
  for (const { caso, plataforma, otimizada, pede } of baterias) {
    it(`battery exemption, ${caso}: ${pede ? 'asked' : 'not asked'}`, async () => {
      const { segundoPlano, chamadas } = cria(plataforma, otimizada);
      segundoPlano.pedeIsencaoBateria();
      await esvaziaFila();
      expect(chamadas.includes('isencao')).toBe(pede);
    });
  }

  it('each pause runs the activation once background operation is on', () => {
    const { segundoPlano, app } = cria();
    let ativacoes = 0;
    // Of three pauses, the first comes before ativa and does not count, which leaves two
    // activations.
    segundoPlano.aoAtivar(() => ativacoes++);
    app.emite('pause');
    segundoPlano.ativa();
    app.emite('pause');
    app.emite('pause');
    expect(ativacoes).toBe(2);
  });

  it('the second source answers with the watcher`s next fix, and fails at once while none runs', async () => {
    const { segundoPlano, recebe } = cria();
    // No watcher has started, so no fix can come; rejecting at once spares the caller an endless
    // wait.
    await expect(segundoPlano.segundaFonte.posicaoAtual()).rejects.toThrow();
    segundoPlano.ativa();
    segundoPlano.defineNotificacao({ titulo: 'Velanto', texto: 'x', icone: 'notification_icon' });
    await esvaziaFila();
    // The question comes before the fix because the source waits for the next one. Only latitude
    // and longitude are handed on; the accuracy is left out.
    const posicao = segundoPlano.segundaFonte.posicaoAtual();
    recebe({ latitude: -23.5, longitude: -46.6, accuracy: 8 } as Location);
    expect(await posicao).toEqual({ latitude: -23.5, longitude: -46.6 });
  });
});

describe('native app checks and dialer', () => {
  function criaLancador() {
    const urls: string[] = [];
    return {
      urls,
      lancador: {
        canOpenUrl: ({ url }: { url: string }) => {
          urls.push(`pode ${url}`);
          return Promise.resolve({ value: url === 'com.waze' });
        },
        openUrl: ({ url }: { url: string }) => {
          urls.push(`abre ${url}`);
          return Promise.resolve({ completed: true });
        },
      },
    };
  }

  it('availability by package or scheme, and Google Maps by the platform`s own name', async () => {
    const { urls, lancador } = criaLancador();
    const apps = criaAppsNativos(lancador);
    expect(await apps.pacoteInstalado('com.waze')).toBe(true);
    expect(await apps.esquemaDisponivel('waze://')).toBe(false);
    // The answer is of no interest here, only which name is asked for: a package on Android, a URL
    // scheme on iOS.
    await criaLancadorNavegacaoNativo(lancador, 'android', new DispositivoFalso()).googleMapsDisponivel();
    await criaLancadorNavegacaoNativo(lancador, 'ios', new DispositivoFalso()).googleMapsDisponivel();
    expect(urls).toEqual([
      'pode com.waze',
      'pode waze://',
      'pode com.google.android.apps.maps',
      'pode comgooglemaps://',
    ]);
  });

  // The destination holds characters with a meaning in a URL. Unescaped, the & would start another
  // parameter and the # would cut the rest off as a fragment. The web search link writes blanks as
  // +, the other forms as %20.
  it.each([
    ['android', 'N', 'https://www.google.com/maps/search/?api=1&query=Rua+A%26b%3Dc%23d%2C+10'],
    ['android', 'S', 'google.navigation:q=Rua%20A%26b%3Dc%23d%2C%2010&mode=d'],
    ['ios', 'N', 'comgooglemaps://?q=Rua%20A%26b%3Dc%23d%2C%2010'],
    ['ios', 'S', 'comgooglemaps://?daddr=Rua%20A%26b%3Dc%23d%2C%2010&directionsmode=driving'],
  ])(
    'Google Maps on %s (turn-by-turn %s) gets the destination whole in a link only it takes',
    async (so, passo, url) => {
      const { urls, lancador } = criaLancador();
      const dispositivo = new DispositivoFalso();
      const opcoes =
        passo === 'S'
          ? ({ app: 'google_maps', modoTransporte: 'carro', modoLancamento: 'passo_a_passo' } as const)
          : ({ app: 'google_maps' } as const);
      criaLancadorNavegacaoNativo(lancador, so, dispositivo).navega('Rua A&b=c#d, 10', opcoes);
      await esvaziaFila();
      expect(urls).toEqual([`abre ${url}`]);
      // The same launcher, but with an opening that rejects. navega returns nothing to wait for,
      // so the failure has to end as one line in the log.
      const falho = { ...lancador, openUrl: () => Promise.reject(new Error('sem app')) };
      criaLancadorNavegacaoNativo(falho, so, dispositivo).navega('-23.5, -46.6', opcoes);
      await esvaziaFila();
      expect(dispositivo.linhas).toEqual(['o Google Maps não abriu o destino']);
    },
  );

  it('the dialer opens the number without blanks, digits in their order', async () => {
    const { urls, lancador } = criaLancador();
    // Blanks go, even the one after the scheme, while brackets and hyphen stay: 'tel: (11)
    // 98888-7777' becomes 'tel:(11)98888-7777'.
    criaDiscadorNativo(lancador, new DispositivoFalso()).disca('tel: (11) 98888-7777');
    await esvaziaFila();
    expect(urls).toEqual(['abre tel:(11)98888-7777']);
  });

  it('hands a link to another app: a view action, or a URL whose outcome comes back', async () => {
    // Two ways to fail: recusado resolves with completed false, while falho, below, rejects with
    // an error.
    const recusado = {
      canOpenUrl: () => Promise.resolve({ value: false }),
      openUrl: () => Promise.resolve({ completed: false }),
    };
    const falho = { ...recusado, openUrl: () => Promise.reject(new Error('sem permissão')) };
    const { urls, lancador } = criaLancador();
    const dispositivo = new DispositivoFalso();
    // The link goes out as given, blanks included, with nothing encoded again.
    criaLancadorAppsNativo(lancador, dispositivo).abreIntencao('waze://?q=10 Rua A&navigate=yes');
    criaLancadorAppsNativo(falho, dispositivo).abreIntencao('lio://payment?request=e30=');
    expect(await criaLancadorAppsNativo(lancador, dispositivo).abreUrl('waze://?q=1')).toEqual({
      aberto: true,
    });
    // A plain refusal carries no reason, so a fixed message stands in; a rejection, in the next
    // check, keeps its own message.
    expect(await criaLancadorAppsNativo(recusado, dispositivo).abreUrl('waze://?q=1')).toEqual({
      aberto: false,
      erro: 'Não foi possível abrir o aplicativo.',
    });
    expect(await criaLancadorAppsNativo(falho, dispositivo).abreUrl('waze://?q=1')).toEqual({
      aberto: false,
      erro: 'sem permissão',
    });
    expect(urls).toEqual(['abre waze://?q=10 Rua A&navigate=yes', 'abre waze://?q=1']);
    // Just one line, from the failed abreIntencao, which has no result to return. abreUrl reports
    // its failures to the caller and logs nothing.
    expect(dispositivo.linhas).toEqual(['nenhum aplicativo abriu o endereço']);
  });
});

describe('native network and resume', () => {
  it('runs on a change to connected and on resume, and no more once its signal aborted', async () => {
    // The network plugin both emits events and answers a status, so the two are merged into one
    // object. It begins offline, which makes the first connection a change.
    const rede = Object.assign(new OuvintesFalsos(), {
      getStatus: () => Promise.resolve({ connected: false, connectionType: 'none' as const }),
    });
    const app = new OuvintesFalsos();
    const eventos: string[] = [];
    const controle = new AbortController();
    const porta = criaRedeNativa(rede, app, new DispositivoFalso());
    porta.aoConectar(() => eventos.push('rede'), controle.signal);
    porta.aoRetomar(() => eventos.push('retorno'), controle.signal);
    // Lets the listeners attach and the offline status arrive before the events begin.
    await esvaziaFila();

    rede.emite('networkStatusChange', { connected: true, connectionType: 'wifi' });
    // Wi-Fi to cellular is no return of the network
    rede.emite('networkStatusChange', { connected: true, connectionType: 'cellular' });
    // Going offline runs nothing by itself, but it makes the next connected event count as a
    // return: that gives the second 'rede'.
    rede.emite('networkStatusChange', { connected: false, connectionType: 'none' });
    rede.emite('networkStatusChange', { connected: true, connectionType: 'cellular' });
    app.emite('resume');
    controle.abort();
    // After the abort the same offline and online pair, and the resume, must add nothing to the
    // list.
    rede.emite('networkStatusChange', { connected: false, connectionType: 'none' });
    rede.emite('networkStatusChange', { connected: true, connectionType: 'wifi' });
    app.emite('resume');

    expect(eventos).toEqual(['rede', 'rede', 'retorno']);
  });

  // The first status is only a starting value. If a change has already been reported, the late
  // answer is older news and must be dropped; otherwise the second case would read true, false,
  // false.
  it.each([
    { caso: 'the status answers first', mudaAntes: false, esperado: [false, true, false] },
    { caso: 'a change comes before the status', mudaAntes: true, esperado: [true, false] },
  ])('follows whether there is a network: $caso', async ({ mudaAntes, esperado }) => {
    // Does nothing until getStatus is called and puts the real answer here, which is why the queue
    // is flushed before responde runs.
    let responde = (): void => undefined;
    const rede = Object.assign(new OuvintesFalsos(), {
      getStatus: () =>
        new Promise<{ connected: boolean; connectionType: 'none' }>((pronto) => {
          responde = () => pronto({ connected: false, connectionType: 'none' });
        }),
    });
    const estados: boolean[] = [];
    const controle = new AbortController();
    criaRedeNativa(rede, new OuvintesFalsos(), new DispositivoFalso()).acompanhaConexao(
      (conectada) => estados.push(conectada),
      controle.signal,
    );
    await esvaziaFila();
    if (mudaAntes) {
      rede.emite('networkStatusChange', { connected: true, connectionType: 'wifi' });
    }
    responde();
    await esvaziaFila();
    if (!mudaAntes) {
      rede.emite('networkStatusChange', { connected: true, connectionType: 'wifi' });
    }
    rede.emite('networkStatusChange', { connected: false, connectionType: 'none' });
    // The connection reported after this is not followed, so both lists end in false.
    controle.abort();
    rede.emite('networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(estados).toEqual(esperado);
  });
});

describe('native haptics', () => {
  it('one notification pulse of the kind asked, at once; a refused pulse is only logged', async () => {
    const pedidos: string[] = [];
    // Read at each pulse, so one adapter can be seen first accepted and then refused.
    let recusa = false;
    const vibracao = {
      notification: (opcoes?: { type: string }) => {
        pedidos.push(opcoes?.type ?? 'nenhum');
        return recusa ? Promise.reject(new Error('sem vibração')) : Promise.resolve();
      },
    };
    const dispositivo = new DispositivoFalso();
    const haptica = criaHapticaNativa(vibracao, dispositivo);
    haptica.pulsa('sucesso');
    haptica.pulsa('aviso');
    haptica.pulsa('falha');
    // Checked without flushing the queue: the plugin has to be called within pulsa itself, so the
    // pulse is not delayed.
    expect(pedidos).toEqual(['SUCCESS', 'WARNING', 'ERROR']);
    recusa = true;
    // The refusal arrives as a rejected promise after pulsa has returned. The adapter must catch
    // it itself, and the log line appears once the queue has run.
    expect(() => haptica.pulsa('sucesso')).not.toThrow();
    await esvaziaFila();
    expect(dispositivo.linhas).toEqual(['a vibração falhou']);
  });
});
