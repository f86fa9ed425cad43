import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CPF_JOAO, TOKEN, iniciaLoja, localizadores, postaJson, type LojaEmTeste } from './apoio';

/**
 * Replaced before each test, so helpers must read it when they are called and not capture it while
 * the suite is being defined.
 */
let loja: LojaEmTeste;

beforeEach(async () => {
  loja = await iniciaLoja();
});

afterEach(async () => {
  await loja.fecha();
});

/**
 * Builds a valid arrival report in which only the locator and the time vary. Two calls with the
 * same arguments give equal content, which the tests on resent reports rely on.
 */
const relato = (localizador: string, chegada: string) => ({
  localizador,
  cpf: CPF_JOAO,
  latitude: -23.5614,
  longitude: -46.6558,
  chegada,
  tentativa: '1',
  precisao: 12,
  velocidade: null,
});

/**
 * Builds a valid receipt. The payment proof is itself JSON kept as text, and it includes the
 * locator, so receipts of different orders differ in content.
 */
const comprovante = (localizador: string) => ({
  pedido_pago: 'S',
  comprovante_pagamento: `{"status":"closed","ref":"${localizador}"}`,
  localizador,
  cpf: CPF_JOAO,
});

describe('envelope', () => {
  // The first two columns fill the test title; the last holds the options that set the case apart
  // and is spread over the common call below.
  it.each([
    ['no token', '403', 'sincronizaEntregasV2', { token: null }],
    ['a wrong token', '403', 'sincronizaEntregasV2', { token: 'f'.repeat(40) }],
    ['the first half of the token', '403', 'sincronizaEntregasV2', { token: TOKEN.slice(0, 20) }],
    ['an unknown method', '404', 'apagaTudo', {}],
    ['no method', '404', '', {}],
    ['a POST method called with GET', '405', 'atualizaEntrega', {}],
  ])('refuses %s with cod %s', async (_caso, cod, metodo, chamada) => {
    const resposta = await loja.chamaBruto(metodo, { consulta: { cpf: CPF_JOAO }, ...chamada });
    // A refusal is still an HTTP 200: the phone has to look at cod, not at the HTTP status, to
    // learn that a call failed.
    expect(resposta.status).toBe(200);
    expect(resposta.headers.get('content-type')).toMatch(/^application\/json/);
    const corpo = (await resposta.json()) as { cod: string; msg: string; dados_adicionais: unknown };
    expect(corpo).toMatchObject({ cod, dados_adicionais: '' });
    expect(corpo.msg).not.toBe('');
  });

  it('answers "Token inválido" and records nothing when the token is wrong', async () => {
    const corpo = { atualizaEntregaJSON: [relato('70431', '2026-12-23 10:00:00')] };
    expect(await loja.chama('atualizaEntrega', { corpo, token: 'x' })).toEqual({
      cod: '403',
      msg: 'Token inválido',
      dados_adicionais: '',
    });
    // The report was well formed and would have finished the delivery, so the empty list shows
    // that the token is checked before anything is stored.
    expect((await loja.recebidos()).chegadas).toEqual([]);
  });
});

describe('loginMotoboy', () => {
  const login = (cpf: string, senha: string) =>
    loja.chama('loginMotoboy', {
      consulta: { cpf, senha, pushtoken: 'fcm-token-do-aparelho-0001', platform: 'android' },
    });

  it('answers the full name and records the push token and platform', async () => {
    expect(await login(CPF_JOAO, 'entregador1')).toMatchObject({
      cod: '000',
      dados_adicionais: 'João Carlos da Silva',
    });
    // The admin side shows just the last four characters of the push token, so one ending in 0001
    // reads ****0001.
    const [registro] = (await loja.recebidos()).logins;
    expect(registro).toMatchObject({ cpf: CPF_JOAO, platform: 'android', pushtoken: '****0001' });
  });

  it.each([
    ['a wrong password', CPF_JOAO, 'entregador2'],
    ['an unknown CPF', '12345678909', 'entregador1'],
    ['an empty password', CPF_JOAO, ''],
  ])('refuses %s with "001"', async (_caso, cpf, senha) => {
    expect(await login(cpf, senha)).toEqual({
      cod: '001',
      msg: 'CPF ou senha inválidos',
      dados_adicionais: '',
    });
    // Refused logins leave no entry here, whichever part of the credentials was wrong.
    expect((await loja.recebidos()).logins).toEqual([]);
  });

  describe('after wrong passwords', () => {
    let instante: number;
    let lenta: LojaEmTeste;
    const ATACANTE = '127.0.0.7';
    const ENTREGADOR = '127.0.0.8';
    /** A login from the client address given, with the installation's push token given (none otherwise). */
    const entra = async (cpf: string, senha: string, endereco = ATACANTE, pushtoken = '') => {
      const resposta = await lenta.app.inject({
        url: `/ws/velanto/index.php?metodo=loginMotoboy&cpf=${cpf}&senha=${senha}&pushtoken=${pushtoken}&platform=android`,
        headers: { loginToken: TOKEN },
        remoteAddress: endereco,
      });
      const { cod, msg } = resposta.json<{ cod: string; msg: string }>();
      return [cod, msg];
    };
    const erra = async (vezes: number, cpf = CPF_JOAO, endereco = ATACANTE, pushtoken = '') => {
      for (let vez = 0; vez < vezes; vez++) {
        expect(await entra(cpf, 'errada', endereco, pushtoken)).toEqual(ERRADA);
      }
    };
    const ERRADA = ['001', 'CPF ou senha inválidos'];
    const CERTA = ['000', 'Login efetuado'];
    const espera = (tempo: string) => [
      '429',
      `Muitas tentativas com senha errada. Tente novamente em ${tempo}.`,
    ];

    const inicia = async (opcoes: { entradasFreio?: number } = {}) => {
      // Any fixed instant would do; the tests depend only on the time added to it afterwards.
      instante = Date.parse('2026-12-23T13:00:00Z');
      lenta = await iniciaLoja({ agora: () => new Date(instante), ...opcoes });
    };
    // Runs in addition to the outer hook, which closes the other store.
    afterEach(() => lenta.fecha());

    it('makes the CPF and the address wait, doubling the wait up to 15 minutes', async () => {
      await inicia();
      await erra(5);
      expect(await entra(CPF_JOAO, 'entregador1')).toEqual(espera('30 segundos'));
      expect(await entra(CPF_JOAO, 'entregador1', ENTREGADOR)).toEqual(espera('30 segundos'));

      const esperas = ['60 segundos', '2 minutos', '4 minutos', '8 minutos', '15 minutos', '15 minutos'];
      let ms = 30_000;
      for (const tempo of esperas) {
        instante += ms;
        expect(await entra(CPF_JOAO, 'errada')).toEqual(ERRADA);
        expect(await entra(CPF_JOAO, 'entregador1')).toEqual(espera(tempo));
        ms = Math.min(ms * 2, 15 * 60_000);
      }
      instante += 15 * 60_000 - 1_000;
      expect(await entra(CPF_JOAO, 'entregador1')).toEqual(espera('1 segundo'));
      instante += 1_000;
      expect(await entra(CPF_JOAO, 'entregador1')).toEqual(CERTA);
      expect(await entra(CPF_JOAO, 'errada')).toEqual(ERRADA);
      expect(await entra(CPF_JOAO, 'entregador1')).toEqual(CERTA);
    });

    it('checks no guess for a waiting CPF from any new address, the right password included', async () => {
      await inicia();
      await erra(5);
      const codigos: string[] = [];
      for (let i = 0; i < 200; i++) {
        const [cod] = await entra(CPF_JOAO, 'errada', `127.0.${1 + (i >> 8)}.${i & 255}`);
        codigos.push(cod);
      }
      expect(codigos).toEqual(Array<string>(200).fill('429'));
      expect(await entra(CPF_JOAO, 'entregador1', '127.0.9.9')).toEqual(espera('30 segundos'));
    }, 20_000);

    it("lets the courier's known installation in while his CPF waits, with an allowance of its own", async () => {
      await inicia();
      const CELULAR = 'c'.repeat(43);
      const OUTRO = 'o'.repeat(43);
      const ESTRANHO = '127.0.0.20';
      expect(await entra(CPF_JOAO, 'entregador1', ENTREGADOR)).toEqual(CERTA);
      expect(await entra(CPF_JOAO, 'entregador1', ENTREGADOR, CELULAR)).toEqual(CERTA);
      // Maria logs in on the same phone: the push token goes to her, João's phone stays known to him.
      expect(await entra(MARIA, 'entregador2', ENTREGADOR, CELULAR)).toEqual(CERTA);
      await erra(5);

      // An empty token is no installation; a token that never logged in for this CPF is no known one.
      expect(await entra(CPF_JOAO, 'entregador1', ESTRANHO)).toEqual(espera('30 segundos'));
      expect(await entra(CPF_JOAO, 'entregador1', ESTRANHO, OUTRO)).toEqual(espera('30 segundos'));
      await erra(1, MARIA, ESTRANHO, OUTRO);
      // The phone gets in from anywhere, the guessing address too.
      expect(await entra(CPF_JOAO, 'entregador1', ATACANTE, CELULAR)).toEqual(CERTA);
      expect(await entra(CPF_JOAO, 'entregador1', ESTRANHO)).toEqual(espera('30 segundos'));

      // Its own five wrong passwords make it wait, and it alone.
      await erra(5, CPF_JOAO, ESTRANHO, CELULAR);
      expect(await entra(CPF_JOAO, 'entregador1', ESTRANHO, CELULAR)).toEqual(espera('30 segundos'));
      expect(await entra(MARIA, 'entregador2', ENTREGADOR)).toEqual(CERTA);
      instante += 30_000;
      expect(await entra(CPF_JOAO, 'entregador1', ESTRANHO, CELULAR)).toEqual(CERTA);
    });

    it('lets a spray from one address slow its own guesses only, never a right password for a CPF without failures', async () => {
      await inicia();
      const cpfs = Array.from({ length: 20 }, (_, i) => String(20_000_000_000 + i));
      const codigos: string[] = [];
      for (let volta = 0; volta < 3; volta++) {
        for (const cpf of cpfs) {
          const [cod] = await entra(cpf, 'errada');
          codigos.push(cod);
        }
      }
      // Each CPF's first guess is checked; once it has a failure, the waiting address gets no other.
      expect(codigos).toEqual([...Array<string>(20).fill('001'), ...Array<string>(40).fill('429')]);
      expect(await entra(CPF_JOAO, 'entregador1')).toEqual(CERTA);
      expect(await entra(MARIA, 'entregador2')).toEqual(CERTA);
    });

    it('remembers a failure for an hour', async () => {
      await inicia();
      await erra(4);
      // After 59 minutes the four failures still count, so one more makes five and starts the
      // wait.
      instante += 59 * 60_000;
      await erra(1);
      expect(await entra(CPF_JOAO, 'entregador1')).toEqual(espera('30 segundos'));
      // A full hour after the last failure all five are forgotten: four new ones stay below the
      // threshold, and the right password is accepted.
      instante += 60 * 60_000;
      await erra(4);
      expect(await entra(CPF_JOAO, 'entregador1')).toEqual(CERTA);
    });

    it('keeps a waiting CPF and drops the quiet ones when a flood of other CPFs fills its table', async () => {
      // Limits the table to 20 entries, so the 60 CPFs below are three times what it can hold.
      await inicia({ entradasFreio: 20 });
      // Starting at 20,000,000,000 keeps each value at 11 digits; a shorter or longer one would
      // not be counted at all.
      const cpfs = Array.from({ length: 60 }, (_, i) => String(20_000_000_000 + i));
      const QUIETO = '30000000000';
      await erra(4, QUIETO, '127.0.2.0');
      await erra(5);
      for (const [i, cpf] of cpfs.entries()) {
        // Each CPF comes from its own address, so no single address gathers five failures and
        // starts a wait that would spoil the flood.
        await erra(1, cpf, `127.0.1.${i}`);
      }
      expect(await entra(CPF_JOAO, 'entregador1')).toEqual(espera('30 segundos'));
      // The quiet CPF's four failures were forgotten to make room: a fifth one brings no wait.
      await erra(1, QUIETO, '127.0.3.0');
      // With the old four still remembered, the previous attempt would have been the fifth failure
      // and this one would get 429 instead of a wrong-password answer.
      expect(await entra(QUIETO, 'errada', '127.0.3.0')).toEqual(ERRADA);
    });

    it('neither checks nor counts a CPF that is not 11 digits', async () => {
      await inicia();
      // One very long value, one of 10 digits and one of 12. Six tries each exceed the threshold
      // of five, so counting any of them would show up as a wait.
      for (const cpf of ['9'.repeat(15_000), '5299822472', '529982247250']) {
        for (let vez = 0; vez < 6; vez++) {
          expect(await entra(cpf, 'errada')).toEqual(ERRADA);
        }
      }
      // Same address as the 18 malformed attempts: its success shows that they were not counted
      // against the address either.
      expect(await entra(CPF_JOAO, 'entregador1')).toEqual(CERTA);
    });

    it('counts guesses sent together like guesses sent one by one', async () => {
      await inicia();
      // All eight are started before any is answered. If failures were counted only after the
      // password check, all eight could slip through; instead five are checked and three refused.
      const codigos = await Promise.all(Array.from({ length: 8 }, () => entra(CPF_JOAO, 'errada')));
      // Sorted because which of the simultaneous attempts gets which code is not fixed; only the
      // split of five and three matters.
      expect(codigos.map(([cod]) => cod).sort()).toEqual([
        '001',
        '001',
        '001',
        '001',
        '001',
        '429',
        '429',
        '429',
      ]);
    });
  });

  it('takes a password with &, =, # and space whole', async () => {
    // These characters have a meaning in a query string. A password decoded wrongly could be cut
    // at the first & and become just "a", which the last check of this test rules out.
    const senha = 'a&b=c#d e';
    await loja.admin(
      '/admin/motoboys',
      postaJson({ cpf: '111.444.777-35', nome: 'Maria Aparecida Souza', senha }),
    );
    // The courier was registered with a punctuated CPF but logs in with the bare digits, so both
    // forms must lead to the same record.
    expect(await login('11144477735', senha)).toMatchObject({ cod: '000' });
    expect(await login('11144477735', 'a')).toMatchObject({ cod: '001' });
  });
});

describe('sincronizaEntregasV2', () => {
  it('sends the deliveries as JSON text inside the JSON, split by status', async () => {
    const resposta = await loja.chama('sincronizaEntregasV2', { consulta: { cpf: CPF_JOAO } });
    expect(resposta.cod).toBe('000');
    const { entregas, finalizados } = resposta.dados_adicionais as Record<
      string,
      { JSON: string; pedido_pago: string }[]
    >;
    // The seed gives this courier six open and two finished deliveries; later tests count from
    // these numbers.
    expect([entregas.length, finalizados.length]).toEqual([6, 2]);
    for (const embrulho of [...entregas, ...finalizados]) {
      // Each delivery needs a second parse, since it travels as text, and its only key must be the
      // wrapper name.
      expect(Object.keys(JSON.parse(embrulho.JSON) as object)).toEqual(['enviaEntregaJSON']);
      expect(['S', 'N']).toContain(embrulho.pedido_pago);
    }
    const { finalizados: prontos, pagos } = await loja.entregasDe(CPF_JOAO);
    // A finished delivery without an arrival becomes an empty text here and fails the pattern, so
    // the check also proves the time is present.
    expect(prontos.every((e) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(e.dadosPedido.chegada ?? ''))).toBe(
      true,
    );
    // One seeded order is already paid, which is why 70434 turns up in the payment tests below.
    expect(pagos).toEqual(['70434']);
  });

  it('gives an unknown CPF two empty lists', async () => {
    expect(await loja.chama('sincronizaEntregasV2', { consulta: { cpf: '12345678909' } })).toMatchObject({
      cod: '000',
      dados_adicionais: { entregas: [], finalizados: [] },
    });
  });
});

/** `quantas` keys with small values, as a phone or a shop system gone wrong might send. */
const chavesDemais = (quantas: number): [string, number][] =>
  Array.from({ length: quantas }, (_, i) => [`k${i}`, 0]);

/** Nested `niveis` lists deep, as a phone or a shop system gone wrong might send. */
const aninhado = (niveis: number): unknown => JSON.parse('['.repeat(niveis) + ']'.repeat(niveis)) as unknown;

/**
 * The CPF of a second seeded courier, to whom delivery 70441 belongs; used to check that one
 * courier's calls leave another's deliveries alone.
 */
const MARIA = '11144477735';

describe('atualizaEntrega', () => {
  it('records the report and finishes the delivery with its arrival time', async () => {
    const corpo = { atualizaEntregaJSON: [relato('70431', '2026-12-23 10:11:12')] };
    expect(await loja.chama('atualizaEntrega', { corpo })).toMatchObject({ cod: '000' });

    const { entregas, finalizados } = await loja.entregasDe(CPF_JOAO);
    expect(localizadores(entregas)).not.toContain('70431');
    expect(finalizados.find((e) => e.dadosPedido.localizador === '70431')?.dadosPedido.chegada).toBe(
      '2026-12-23 10:11:12',
    );
    // The report is kept whole, including the fields that finishing the delivery does not need.
    expect((await loja.recebidos()).chegadas.map((c) => c.dados)).toEqual(corpo.atualizaEntregaJSON);
  });

  it('accepts an empty queue', async () => {
    expect(await loja.chama('atualizaEntrega', { corpo: { atualizaEntregaJSON: [] } })).toMatchObject({
      cod: '000',
    });
    expect((await loja.entregasDe(CPF_JOAO)).entregas).toHaveLength(6);
  });

  it('acknowledges a resent batch and counts it, storing and applying the report once', async () => {
    const corpo = {
      atualizaEntregaJSON: [relato('70431', '2026-12-23 10:00:00'), relato('70432', '2026-12-23 10:05:00')],
    };
    const respostas = [];
    for (let vez = 0; vez < 3; vez++) {
      respostas.push(await loja.chama('atualizaEntrega', { corpo }));
    }
    expect(respostas.map(({ cod, msg }) => [cod, msg])).toEqual([
      ['000', 'Entregas atualizadas (aplicados: 2; já recebidos antes: 0; recebidos e não aplicados: 0)'],
      ['000', 'Entregas atualizadas (aplicados: 0; já recebidos antes: 2; recebidos e não aplicados: 0)'],
      ['000', 'Entregas atualizadas (aplicados: 0; já recebidos antes: 2; recebidos e não aplicados: 0)'],
    ]);
    const { chegadas } = await loja.recebidos();
    expect(chegadas.map((c) => [c.dados.localizador, c.copias])).toEqual([
      ['70432', 3],
      ['70431', 3],
    ]);
    const { entregas, finalizados } = await loja.entregasDe(CPF_JOAO);
    expect([entregas.length, finalizados.length]).toEqual([4, 4]);
  });

  it('keeps the first arrival when another report for the finished delivery comes', async () => {
    // The second report has another arrival time, so it is not a copy of the first but a new
    // report for a delivery that is already finished.
    for (const chegada of ['2026-12-23 10:00:00', '2026-12-23 11:30:00']) {
      await loja.chama('atualizaEntrega', { corpo: { atualizaEntregaJSON: [relato('70432', chegada)] } });
    }
    const { finalizados } = await loja.entregasDe(CPF_JOAO);
    expect(finalizados.find((e) => e.dadosPedido.localizador === '70432')?.dadosPedido.chegada).toBe(
      '2026-12-23 10:00:00',
    );
    const recebidos = await loja.recebidos();
    // The late report is not lost: it is acknowledged and kept apart with its reason, outside the
    // list of applied ones.
    expect(recebidos.chegadas).toHaveLength(1);
    expect(recebidos.nao_aplicados.chegadas).toMatchObject([
      { localizador: '70432', cpf: CPF_JOAO, motivo: 'a entrega já estava finalizada', copias: 1 },
    ]);
  });

  const chegada = '2026-12-23 10:00:00';
  const invalidos: { caso: string; elemento: unknown; motivo: string | RegExp }[] = [
    { caso: 'an empty locator', elemento: relato('', chegada), motivo: 'localizador vazio ou ausente' },
    { caso: 'a blank locator', elemento: relato('  ', chegada), motivo: 'localizador vazio ou ausente' },
    {
      caso: 'no cpf',
      elemento: { localizador: '70432', chegada },
      motivo: 'cpf deve ter 11 dígitos',
    },
    ...['9999-99-99 99:99:99', '2026-02-29 10:00:00', '2026-12-23 24:00:00', '23/12/2026 10:00'].map(
      (texto) => ({
        caso: `the arrival ${texto}`,
        elemento: relato('70433', texto),
        motivo: 'chegada deve ser uma data e hora real no formato AAAA-MM-DD hh:mm:ss',
      }),
    ),
    { caso: 'a number instead of a report', elemento: 42, motivo: 'não é um registro' },
    {
      caso: "another courier's delivery",
      elemento: relato('70441', chegada),
      motivo: 'a entrega está atribuída a outro entregador',
    },
    { caso: 'an unknown locator', elemento: relato('99999', chegada), motivo: 'localizador desconhecido' },
    {
      caso: 'a huge value',
      elemento: { ...relato('70435', chegada), obs: 'x'.repeat(9000) },
      motivo: /^\d+ bytes, acima do máximo de 8192$/,
    },
    {
      caso: 'a value nested 1,200 levels deep',
      elemento: { ...relato('70436', chegada), extra: aninhado(1200) },
      motivo: 'mais de 16 níveis de aninhamento',
    },
    {
      caso: 'a value of 200,000 keys',
      elemento: { ...relato('70437', chegada), ...Object.fromEntries(chavesDemais(200_000)) },
      motivo: 'mais de 10000 chaves',
    },
  ];

  it('applies the valid reports of a mixed batch, answers "000" and keeps the others with the reason', async () => {
    const corpo = { atualizaEntregaJSON: [relato('70431', chegada), ...invalidos.map((i) => i.elemento)] };
    expect(await loja.chama('atualizaEntrega', { corpo })).toMatchObject({
      cod: '000',
      msg: `Entregas atualizadas (aplicados: 1; já recebidos antes: 0; recebidos e não aplicados: ${invalidos.length})`,
    });

    const recebidos = await loja.recebidos();
    expect(recebidos.chegadas.map((c) => c.dados.localizador)).toEqual(['70431']);
    const naoAplicados = [...recebidos.nao_aplicados.chegadas].reverse();
    const motivos = naoAplicados.map((n) => n.motivo);
    invalidos.forEach(({ caso, motivo }, posicao) => expect(motivos[posicao], caso).toMatch(motivo));
    expect(recebidos.nao_aplicados.chegadas.every((n) => n.conteudo.length <= 1025)).toBe(true);
    // One too deep or too wide to be written out is kept with no content, not a made-up one.
    expect(naoAplicados.slice(-2).map((n) => [n.localizador, n.conteudo])).toEqual([
      ['70436', ''],
      ['70437', ''],
    ]);

    expect(localizadores((await loja.entregasDe(CPF_JOAO)).entregas)).toEqual([
      '70432',
      '70433',
      '70434',
      '70435',
      '70436',
    ]);
    expect(localizadores((await loja.entregasDe(MARIA)).entregas)).toEqual(['70441']);
  });

  it('counts a resent bad element instead of keeping it again', async () => {
    const corpo = { atualizaEntregaJSON: [relato('', chegada)] };
    await loja.chama('atualizaEntrega', { corpo });
    await loja.chama('atualizaEntrega', { corpo });
    // Repeats are recognised among refused elements too, so a phone that keeps resending a bad one
    // raises a count instead of filling the table.
    expect((await loja.recebidos()).nao_aplicados.chegadas.map((n) => n.copias)).toEqual([2]);
  });

  // Here the body itself has the wrong shape or size, so the whole call is refused, unlike a bad
  // element inside a proper list. The last case is 1,001 reports, each valid by itself.
  it.each([
    ['text that is not JSON', '{"atualizaEntregaJSON": ['],
    ['an empty body', ''],
    ['a list instead of the object', [relato('70431', chegada)]],
    ['reports not in a list', { atualizaEntregaJSON: relato('70431', chegada) }],
    [
      'a list longer than any queue',
      { atualizaEntregaJSON: Array.from({ length: 1001 }, () => relato('70431', chegada)) },
    ],
  ])('refuses %s with "002" and records nothing', async (_caso, corpo) => {
    expect(await loja.chama('atualizaEntrega', { corpo })).toMatchObject({ cod: '002' });
    const recebidos = await loja.recebidos();
    expect([recebidos.chegadas, recebidos.nao_aplicados.chegadas]).toEqual([[], []]);
    // The bodies name 70431 in otherwise valid reports, so its still being open shows that nothing
    // was applied before the refusal.
    expect(localizadores((await loja.entregasDe(CPF_JOAO)).entregas)).toContain('70431');
  });
});

describe('atualizaPagamento', () => {
  // The second case nests its receipts one level deeper, as a list of batches; both shapes must
  // give the same result.
  it.each([
    ['one payment', [comprovante('70431')], ['70431']],
    ['a resent queue of batches', [[comprovante('70432')], [comprovante('70435')]], ['70432', '70435']],
  ])('records the receipts of %s and marks them paid', async (_caso, lista, pagos) => {
    expect(await loja.chama('atualizaPagamento', { corpo: { atualizaPagamentoJSON: lista } })).toMatchObject({
      cod: '000',
    });
    // 70434 is added because it is paid in the seed, before any receipt arrives.
    expect((await loja.entregasDe(CPF_JOAO)).pagos.sort()).toEqual([...pagos, '70434'].sort());
    expect((await loja.recebidos()).comprovantes.map((c) => c.dados.localizador).sort()).toEqual(pagos);
  });

  it('pays an order once when its batch comes again, also inside a resent queue', async () => {
    const lote = [comprovante('70431')];
    // The same batch is sent alone twice and then a third time inside a queue, so 70431 reaches 3
    // copies while 70432, new in the queue, has 1.
    for (const atualizaPagamentoJSON of [lote, lote, [lote, [comprovante('70432')]]]) {
      expect(await loja.chama('atualizaPagamento', { corpo: { atualizaPagamentoJSON } })).toMatchObject({
        cod: '000',
      });
    }
    const recebidos = await loja.recebidos();
    expect(recebidos.comprovantes.map((c) => [c.dados.localizador, c.copias])).toEqual([
      ['70432', 1],
      ['70431', 3],
    ]);
    // The order still has a single receipt in its total: copies raise the count on that receipt
    // and are not payments of their own.
    expect(recebidos.pagamentos.find((p) => p.localizador === '70431')).toMatchObject({
      numero: '1187',
      pedido_pago: 'S',
      total_comprovantes: 1,
      comprovantes: [{ copias: 3, aplicado: true, comprovante: comprovante('70431').comprovante_pagamento }],
    });
  });

  it('applies the valid receipts of a mixed batch and keeps the others with the reason', async () => {
    const semProva = { pedido_pago: 'S', localizador: '70432', cpf: CPF_JOAO };
    const lista = [
      comprovante('70431'),
      semProva,
      { ...comprovante('70441') },
      { ...comprovante('70433'), pedido_pago: 'N' },
      comprovante('70434'),
      { ...comprovante('70431'), comprovante_pagamento: 'outro pagamento' },
      { ...comprovante('70435'), comprovante_pagamento: 'x'.repeat(70 * 1024) },
      comprovante('99999'),
    ];
    expect(await loja.chama('atualizaPagamento', { corpo: { atualizaPagamentoJSON: lista } })).toMatchObject({
      cod: '000',
      msg: 'Pagamentos registrados (aplicados: 1; já recebidos antes: 0; recebidos e não aplicados: 7)',
    });
    const recebidos = await loja.recebidos();
    expect(recebidos.comprovantes.map((c) => c.dados.localizador)).toEqual(['70431']);
    expect([...recebidos.nao_aplicados.comprovantes].reverse().map((n) => [n.localizador, n.motivo])).toEqual(
      [
        ['70432', 'pedido_pago e comprovante_pagamento devem ser textos'],
        ['70441', 'a entrega está atribuída a outro entregador'],
        ['70433', 'pedido_pago não é "S"'],
        ['70434', 'o pedido já estava pago'],
        ['70431', 'o pedido já estava pago'],
        ['70435', expect.stringMatching(/bytes, acima do máximo de 65536$/)],
        ['99999', 'localizador desconhecido'],
      ],
    );
    expect((await loja.entregasDe(CPF_JOAO)).pagos.sort()).toEqual(['70431', '70434']);
    expect((await loja.entregasDe(MARIA)).pagos).toEqual([]);
  });

  it('refuses a body without the list with "002"', async () => {
    expect(
      await loja.chama('atualizaPagamento', { corpo: { atualizaPagamentoJSON: comprovante('70431') } }),
    ).toMatchObject({ cod: '002' });
    expect((await loja.recebidos()).comprovantes).toEqual([]);
  });
});

describe('defineLocalizacao', () => {
  // Builds a position record in which only the time varies, so the order of the answers can be
  // read from data_hora.
  const posicao = (data_hora: string) => ({
    cpf: CPF_JOAO,
    data_hora,
    latitude: -23.56,
    longitude: -46.65,
    tentativa: '1',
    precisao: 8,
    velocidade: 4.2,
  });

  it("records each position, the courier's latest first", async () => {
    for (const hora of ['2026-12-23 10:00:00', '2026-12-23 10:00:20']) {
      expect(
        await loja.chama('defineLocalizacao', { corpo: { localizacaoMotoboyJSON: posicao(hora) } }),
      ).toMatchObject({
        cod: '000',
      });
    }
    const { posicoes } = await loja.recebidos();
    // The two positions were sent 20 seconds apart and come back newest first, grouped under the
    // courier's CPF.
    expect(posicoes[CPF_JOAO].map((p) => p.dados.data_hora)).toEqual([
      '2026-12-23 10:00:20',
      '2026-12-23 10:00:00',
    ]);
  });

  it('refuses a position without its record', async () => {
    // The CPF stands directly in the body, without the localizacaoMotoboyJSON record that should
    // wrap it.
    expect(await loja.chama('defineLocalizacao', { corpo: { cpf: CPF_JOAO } })).toMatchObject({ cod: '002' });
  });
});

describe('cancelaRequisicaoMercadoPago', () => {
  it('records the cancel without keeping the access token', async () => {
    const token = 'APP_USR-1234567890-segredo-da-loja';
    // Unlike the other methods, this one takes a list as its body, with the record under a JSON
    // key.
    const corpo = [
      {
        JSON: {
          metodo: 'cancelaRequisicaoMercadoPagoJSON',
          external_id: 'LOJA003CAIXA01',
          access_token: token,
          collector_id: 123456789,
        },
      },
    ];
    expect(await loja.chama('cancelaRequisicaoMercadoPago', { corpo })).toMatchObject({ cod: '000' });

    const recebidos = await loja.recebidos();
    // Only these three fields are kept: metodo is dropped, the numeric collector_id becomes text,
    // and the token shrinks to a mask with its last four characters.
    expect(recebidos.cancelamentos.map((c) => c.dados)).toEqual([
      { external_id: 'LOJA003CAIXA01', collector_id: '123456789', access_token: '****loja' },
    ]);
    // The admin page is searched as well as the recorded data, since the full token must not
    // appear in either.
    const pagina = await (await loja.admin('/admin')).text();
    expect(JSON.stringify(recebidos) + pagina).not.toContain(token);
  });
});
