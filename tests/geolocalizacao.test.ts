import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import { MenuCtrl } from '../src/controller/MenuCtrl';
import { SEM_PEDIDO } from '../src/factory/localizacao/aquisicao';
import { validaLocalizacao } from '../src/factory/localizacao/compartilhamento';
import type { RespostaPosicao } from '../src/platform/fake/geolocalizacao';
import { criaCenario, criaPedido, esvaziaFila, lerJson, type Cenario } from './apoio';

const fix = (precisao: number, velocidade: number | null = 2): RespostaPosicao => ({
  latitude: -23.5,
  longitude: -46.6,
  precisao,
  velocidade,
});

function telefone(sistema = 'android'): Cenario {
  const cenario = criaCenario();
  cenario.plataforma.armazenamento.gravar('cpf', '529.982.247-25');
  cenario.app.sessao.entra('529.982.247-25');
  cenario.plataforma.armazenamento.gravar('envia_localizacao', 'S');
  cenario.plataforma.dispositivo.nomePlataforma = sistema;
  cenario.app.aparelho.registraPlataforma();
  cenario.plataforma.http.responde('defineLocalizacao', { json: { cod: '000' } });
  return cenario;
}

const posicoesEnviadas = (c: Cenario) => c.plataforma.http.corposDe('defineLocalizacao');

describe('position acquisition', () => {
  const pedido = criaPedido({ dadosPedido: { localizador: '555' } });
  const inicio = (localizador: string) => `{"localizador":"${localizador}","cpf":"52998224725",`;
  const hora = '"chegada":"2026-03-05 09:07:02"';
  interface Caso {
    caso: string;
    sistema: string;
    quem: 'chegada' | 'compartilhamento';
    roteiro: RespostaPosicao[];
    segunda?: RespostaPosicao;
    /** The report as the store receives it, keys in order. */
    json: string;
    tempos: number[];
  }
  it.each<Caso>([
    {
      caso: 'attempt 1',
      sistema: 'android',
      quem: 'chegada',
      roteiro: [fix(5)],
      json: `${inicio('555')}"latitude":-23.5,"longitude":-46.6,${hora},"tentativa":"1","precisao":5,"velocidade":2}`,
      tempos: [5000],
    },
    {
      caso: 'attempt 2, no speed',
      sistema: 'android',
      quem: 'chegada',
      roteiro: ['falha', fix(30, null)],
      json: `${inicio('555')}"latitude":-23.5,"longitude":-46.6,${hora},"tentativa":"2","precisao":30,"velocidade":null}`,
      tempos: [5000, 5000],
    },
    {
      caso: 'attempt 3 from the second source',
      sistema: 'android',
      quem: 'chegada',
      roteiro: ['falha', 'falha'],
      segunda: { latitude: -1, longitude: -2, precisao: 0, velocidade: null },
      json: `${inicio('555')}"latitude":-1,"longitude":-2,${hora},"tentativa":"3"}`,
      tempos: [5000, 5000],
    },
    {
      caso: 'attempt 3 without a position',
      sistema: 'android',
      quem: 'chegada',
      roteiro: ['falha', 'falha'],
      segunda: 'falha',
      json: `${inicio('555')}"latitude":"","longitude":"",${hora},"tentativa":"3"}`,
      tempos: [5000, 5000],
    },
    {
      caso: 'an arrival on iOS stops at attempt 2',
      sistema: 'ios',
      quem: 'chegada',
      roteiro: ['falha', 'falha'],
      json: `${inicio('555')}"latitude":"","longitude":"",${hora},"tentativa":"2","precisao":""}`,
      tempos: [5000, 5000],
    },
    {
      caso: 'live sharing stops at attempt 2',
      sistema: 'android',
      quem: 'compartilhamento',
      roteiro: ['falha', 'falha'],
      json: `${inicio('1111')}"latitude":"","longitude":"",${hora},"tentativa":"2","precisao":""}`,
      tempos: [15000, 15000],
    },
  ])('$caso', async ({ sistema, quem, roteiro, segunda, json, tempos }) => {
    const cenario = telefone(sistema);
    const { geolocalizacao, segundaFonteLocalizacao } = cenario.plataforma;
    geolocalizacao.roteiro = [...roteiro];
    if (segunda) {
      segundaFonteLocalizacao!.resposta = segunda;
    }
    const relatorio = await cenario.app.geolocalizacao.pegaGeolocalizacao(
      quem === 'chegada' ? pedido : SEM_PEDIDO,
    );
    expect(JSON.stringify(relatorio)).toBe(json);
    expect(geolocalizacao.pedidos.map((p) => p.tempoLimiteMs)).toEqual(tempos);
    expect(geolocalizacao.pedidos.map((p) => p.altaPrecisao)).toEqual([true, false].slice(0, tempos.length));
    expect(segundaFonteLocalizacao!.pedidos).toBe(segunda ? 1 : 0);
  });

  it('takes the arrival time when the attempt that found the position began, and bounds every wait', async () => {
    const cenario = telefone();
    const { geolocalizacao, segundaFonteLocalizacao, relogio } = cenario.plataforma;
    geolocalizacao.roteiro = ['sem_resposta', fix(9)];
    const relatorio = cenario.app.geolocalizacao.pegaGeolocalizacao(pedido);
    // The acquisition is started first and awaited later, because its first wait ends only when
    // the fake clock is moved. Attempt 2 then begins 5 seconds after 09:07:02, which gives the
    // arrival time 09:07:07.
    await relogio.avanca(5000);
    expect(await relatorio).toMatchObject({ tentativa: '2', chegada: '2026-03-05 09:07:07' });

    geolocalizacao.roteiro = ['sem_resposta', 'sem_resposta'];
    segundaFonteLocalizacao!.resposta = 'sem_resposta';
    let final: unknown;
    void cenario.app.geolocalizacao.pegaGeolocalizacao(pedido).then((r) => (final = r));
    // No source answers. The two attempts take 5000 ms each and the second source gets 10000 ms,
    // so the report is due at exactly 20000 ms and must still be absent one millisecond before.
    await relogio.avanca(19999);
    expect(final).toBeUndefined();
    await relogio.avanca(1);
    expect(final).toMatchObject({ tentativa: '3', latitude: '' });
  });
});

describe('live location sharing', () => {
  // The limit is exclusive and depends on the system: below 22 m on Android, below 100 m on iOS.
  // That is why 99.9 m is sent from one and refused on the other.
  it.each([
    { sistema: 'android', precisao: 21.9, enviado: true },
    { sistema: 'ios', precisao: 21.9, enviado: true },
    { sistema: 'android', precisao: 22, enviado: false },
    { sistema: 'ios', precisao: 99.9, enviado: true },
    { sistema: 'android', precisao: 99.9, enviado: false },
    { sistema: 'ios', precisao: 100, enviado: false },
  ])('on $sistema a fix of $precisao m is sent: $enviado', async ({ sistema, precisao, enviado }) => {
    const cenario = telefone(sistema);
    cenario.plataforma.geolocalizacao.roteiro = [fix(precisao)];
    // A refused fix leads to another request. Leaving that one unanswered keeps the test at the
    // decision about the first fix.
    cenario.plataforma.geolocalizacao.padrao = 'sem_resposta';
    cenario.app.geolocalizacao.consultaLocalizacao();
    await esvaziaFila();
    expect(posicoesEnviadas(cenario)).toHaveLength(enviado ? 1 : 0);
    // The rhythm starts along with an accepted fix; after a refused one there is no 20-second
    // timer yet.
    expect(cenario.plataforma.relogio.repetidos(20000)).toBe(enviado ? 1 : 0);
  });

  it.each([
    ['', 'N'],
    ['0.00000000', 'N'],
    [0, 'N'],
    [null, 'N'],
    [undefined, 'N'],
    [-23.5, 'S'],
  ])('validaLocalizacao(%j) is %s', (valor, esperado) => {
    expect(validaLocalizacao(valor)).toBe(esperado);
  });

  it.each([
    ['latitude', { latitude: 0, longitude: -46.6 }],
    ['longitude', { latitude: -23.5, longitude: 0 }],
  ])('a fix without its %s is neither sent nor kept as the last position', async (_sem, coordenadas) => {
    const cenario = telefone();
    cenario.plataforma.geolocalizacao.roteiro = [{ ...coordenadas, precisao: 5, velocidade: null }];
    cenario.plataforma.geolocalizacao.padrao = 'sem_resposta';
    cenario.app.geolocalizacao.consultaLocalizacao();
    await esvaziaFila();
    expect(posicoesEnviadas(cenario)).toEqual([]);
    expect(lerJson(cenario.plataforma, 'ultima_posicao_registrada')).toBeNull();
  });

  it('sends the location record and keeps the last accepted fix even when the upload fails', async () => {
    const cenario = telefone();
    cenario.plataforma.http.responde('defineLocalizacao', { falha: true });
    cenario.plataforma.geolocalizacao.padrao = fix(5, null);
    cenario.app.geolocalizacao.consultaLocalizacao();
    await esvaziaFila();
    // The body is compared as text, which fixes the wrapper key, the key order and the explicit
    // null for a missing speed.
    expect(cenario.plataforma.http.chamadasDe('defineLocalizacao').map((c) => c.requisicao.corpo)).toEqual([
      '{"localizacaoMotoboyJSON":{"cpf":"52998224725","data_hora":"2026-03-05 09:07:02","latitude":-23.5,"longitude":-46.6,"tentativa":"1","precisao":5,"velocidade":null}}',
    ]);
    expect(lerJson(cenario.plataforma, 'ultima_posicao_registrada')).toEqual({
      latitude: -23.5,
      longitude: -46.6,
    });
    // A failed upload does not end sharing: the timer runs, so the next tick can send a newer
    // position.
    expect(cenario.plataforma.relogio.repetidos(20000)).toBe(1);
  });

  it('keeps the 20-second rhythm with one timer, however often the home screen opens', async () => {
    const cenario = telefone();
    const { relogio, precisaoLocalizacao } = cenario.plataforma;
    cenario.plataforma.geolocalizacao.padrao = fix(5);
    const entraNoInicio = () =>
      new InicioCtrl(cenario.app, { atualizar: 'naoatualizar', mensagem_push: '' }).entra();
    // Entries while the session's start still waits share it.
    for (let i = 0; i < 3; i++) {
      entraNoInicio();
    }
    // 1500 ms lets the delayed start run. Three entries have led to one timer, one upload and one
    // precision request.
    await relogio.avanca(1500);
    expect([relogio.repetidos(20000), posicoesEnviadas(cenario).length, precisaoLocalizacao.pedidos]).toEqual(
      [1, 1, 1],
    );
    // A later entry steps once more and replaces the timer.
    await relogio.avanca(5000);
    entraNoInicio();
    await relogio.avanca(1500);
    expect([relogio.repetidos(20000), posicoesEnviadas(cenario).length]).toEqual([1, 2]);
    // Three ticks of 20 seconds add three uploads to the two so far, which makes 5. If the first
    // timer had survived the later entry, its ticks would add more.
    await relogio.avanca(60000);
    expect(posicoesEnviadas(cenario)).toHaveLength(5);
    expect(precisaoLocalizacao.pedidos).toBe(2);
  });

  it('a poor fix is never sent: a tick leaves the rhythm and steps again, paced so it cannot spin', async () => {
    const cenario = telefone();
    const { geolocalizacao, relogio } = cenario.plataforma;
    geolocalizacao.padrao = fix(5);
    cenario.app.geolocalizacao.consultaLocalizacao();
    await esvaziaFila();
    // 22 m is just outside the Android limit, so the next tick gets a fix it has to refuse.
    geolocalizacao.padrao = fix(22);
    await relogio.avanca(20000);
    // The tick has given up the repeating timer. Until a fix is accepted, the steps follow one
    // another at a short pause instead.
    expect(relogio.repetidos(20000)).toBe(0);
    const pedidosAntes = geolocalizacao.pedidos.length;
    await relogio.avanca(10000);
    // one request each second at most, and nothing more sent
    expect(geolocalizacao.pedidos.length - pedidosAntes).toBeLessThanOrEqual(11);
    expect(posicoesEnviadas(cenario)).toHaveLength(1);
    geolocalizacao.padrao = fix(8);
    // One pause later the next step gets the good fix, sends it and brings the 20-second timer
    // back.
    await relogio.avanca(1000);
    expect(posicoesEnviadas(cenario)).toHaveLength(2);
    expect(relogio.repetidos(20000)).toBe(1);
  });

  it('no position: nothing is sent, the timer starts and every tick tries again', async () => {
    const cenario = telefone();
    cenario.plataforma.geolocalizacao.padrao = 'falha';
    cenario.app.geolocalizacao.consultaLocalizacao();
    await esvaziaFila();
    expect(cenario.plataforma.relogio.repetidos(20000)).toBe(1);
    await cenario.plataforma.relogio.avanca(40000);
    // Each acquisition fails twice before it gives up. The first step and the ticks at 20 and 40
    // seconds make three acquisitions, hence 6 requests.
    expect(cenario.plataforma.geolocalizacao.pedidos).toHaveLength(6);
    expect(posicoesEnviadas(cenario)).toHaveLength(0);
  });

  it("while a tick's acquisition runs, later ticks do nothing, and an arrival's acquisition does not open the gate", async () => {
    const cenario = telefone();
    const { geolocalizacao, relogio } = cenario.plataforma;
    const { app } = cenario;
    // The tick's two attempts go unanswered: its acquisition takes their two 15 s limits.
    geolocalizacao.padrao = fix(5);
    geolocalizacao.roteiro = ['sem_resposta'];
    app.geolocalizacao.consultaLocalizacaoTemporizador();
    await relogio.avanca(20000);
    geolocalizacao.roteiro = [fix(5), 'sem_resposta'];
    await app.geolocalizacao.pegaGeolocalizacao(criaPedido());
    expect(app.estado.executa_funcao_interna).toBe('N');
    await relogio.avanca(20000);
    expect([geolocalizacao.pedidos.length, app.estado.executa_funcao_interna]).toEqual([3, 'N']);
    await relogio.avanca(10000);
    expect(app.estado.executa_funcao_interna).toBe('S');
    await relogio.avanca(10000);
    expect(geolocalizacao.pedidos).toHaveLength(4);
  });

  it.each(['switch off', 'logout'])(
    'after %s no tick runs and work under way does not restart sharing',
    async (como) => {
      const cenario = telefone();
      const { geolocalizacao, relogio } = cenario.plataforma;
      geolocalizacao.padrao = fix(5);
      cenario.app.geolocalizacao.consultaLocalizacao();
      await esvaziaFila();
      // The promise executor below runs at once and replaces this placeholder, so the test can
      // answer the request whenever it wants.
      let respondeFix: (posicao: RespostaPosicao) => void = () => undefined;
      geolocalizacao.roteiro = [new Promise((resolve) => (respondeFix = (p) => resolve(p as never)))];
      // The tick makes the second request and hangs on it, which puts an acquisition under way at
      // the moment sharing is stopped.
      await relogio.avanca(20000);
      expect(geolocalizacao.pedidos).toHaveLength(2);
      const menu = new MenuCtrl(cenario.app);
      if (como === 'switch off') {
        menu.ativaLocalizacao(false);
        expect(cenario.plataforma.armazenamento.ler('envia_localizacao')).toBe('N');
      } else {
        menu.logout();
        // Logging out stops the sharing but keeps the stored choice, while the switch stores 'N'.
        expect(cenario.plataforma.armazenamento.ler('envia_localizacao')).toBe('S');
      }
      // the acquisition that was under way ends with a poor fix, which would step again
      geolocalizacao.padrao = fix(40);
      respondeFix(fix(40));
      // Six periods pass after the late answer. Still 2 requests, no active timer and 1 upload:
      // the refused fix has not started another step.
      await relogio.avanca(120000);
      expect(geolocalizacao.pedidos).toHaveLength(2);
      expect(relogio.ativos).toBe(0);
      expect(posicoesEnviadas(cenario)).toHaveLength(1);
    },
  );

  it('one sharing run at a time in the session, however often it steps and however poor the fixes', async () => {
    const cenario = telefone();
    const { geolocalizacao, relogio } = cenario.plataforma;
    geolocalizacao.padrao = fix(5);
    for (let vez = 0; vez < 3; vez++) {
      cenario.app.geolocalizacao.consultaLocalizacao();
      await esvaziaFila();
    }
    geolocalizacao.roteiro = [fix(40), fix(40), fix(5)];
    await relogio.avanca(25000);
    const corridas = cenario.app.sessao.escopo.abertos.filter((e) => e.nome === 'compartilhamento');
    expect(corridas).toHaveLength(1);
  });

  it('a step of sharing as it was before a switch off and on starts no 20 s timer while the new run steps again', async () => {
    const cenario = telefone();
    const { geolocalizacao, relogio } = cenario.plataforma;
    const menu = new MenuCtrl(cenario.app);
    let primeira: (posicao: RespostaPosicao) => void = () => undefined;
    geolocalizacao.roteiro = [new Promise((resolve) => (primeira = (p) => resolve(p as never)))];
    cenario.app.geolocalizacao.consultaLocalizacao();
    await esvaziaFila();
    menu.ativaLocalizacao(false);
    // On again: the new run's fixes are poor, so it steps again after each pause, with no timer.
    geolocalizacao.padrao = fix(40);
    menu.ativaLocalizacao(true);
    await esvaziaFila();
    primeira(fix(5));
    await relogio.avanca(3000);
    expect(relogio.repetidos(20000)).toBe(0);
  });

  it("a tick of sharing as it was before a switch off and on, ending late, leaves the new run's gate shut", async () => {
    const cenario = telefone();
    const { geolocalizacao, relogio } = cenario.plataforma;
    const { app } = cenario;
    const menu = new MenuCtrl(app);
    // Every acquisition of a tick takes its two 15 s limits; the new run's first step finds a fix at once.
    geolocalizacao.padrao = 'sem_resposta';
    geolocalizacao.roteiro = ['sem_resposta', fix(5)];
    app.geolocalizacao.consultaLocalizacaoTemporizador();
    await relogio.avanca(20000);
    menu.ativaLocalizacao(false);
    menu.ativaLocalizacao(true);
    await esvaziaFila();
    // The old tick's acquisition ends at 50 s, while the new run's first tick (at 40 s) still runs.
    await relogio.avanca(35000);
    const pedidos = geolocalizacao.pedidos.length;
    expect(app.estado.executa_funcao_interna).toBe('N');
    await relogio.avanca(6000);
    expect(geolocalizacao.pedidos).toHaveLength(pedidos);
  });

  it('the side-menu switch turns sharing on at once', async () => {
    const cenario = telefone();
    // The stored value 'false' reads as off too, just as the menu entry shows before the switch is
    // used.
    cenario.plataforma.armazenamento.gravar('envia_localizacao', 'false');
    cenario.plataforma.geolocalizacao.padrao = fix(5);
    const menu = new MenuCtrl(cenario.app);
    menu.entra();
    expect(menu.enviaLocalizacao).toBe(false);
    menu.ativaLocalizacao(true);
    await esvaziaFila();
    expect(cenario.plataforma.armazenamento.ler('envia_localizacao')).toBe('S');
    expect(posicoesEnviadas(cenario)).toHaveLength(1);
    expect(cenario.plataforma.relogio.repetidos(20000)).toBe(1);
  });
});

describe('ativaGps', () => {
  it.each([
    {
      caso: 'a payment terminal',
      sistema: 'android',
      lio: 'S',
      disponivel: true,
      precisao: 0,
      permissao: [],
    },
    { caso: 'an Android phone', sistema: 'android', lio: 'N', disponivel: true, precisao: 1, permissao: [] },
    {
      caso: 'an iPhone with location off',
      sistema: 'ios',
      lio: 'N',
      disponivel: false,
      precisao: 0,
      permissao: ['disponivel', 'configuracoes'],
    },
    {
      caso: 'an iPhone with location on',
      sistema: 'ios',
      lio: 'N',
      disponivel: true,
      precisao: 0,
      permissao: ['disponivel'],
    },
  ])(
    'on $caso',
    async ({ sistema, lio, disponivel, precisao: pedidosPrecisao, permissao: pedidosPermissao }) => {
      const cenario = telefone(sistema);
      cenario.app.aparelho.registraTerminal(lio === 'S');
      cenario.plataforma.permissoes.disponivel = disponivel;
      cenario.app.geolocalizacao.ativaGps();
      await esvaziaFila();
      expect(cenario.plataforma.precisaoLocalizacao.pedidos).toBe(pedidosPrecisao);
      expect(cenario.plataforma.permissoes.pedidos).toEqual(pedidosPermissao);
    },
  );
});
