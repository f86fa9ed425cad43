import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CPF_JOAO, TOKEN, iniciaLoja, localizadores, postaJson, type LojaEmTeste } from './apoio';

let loja: LojaEmTeste;

beforeEach(async () => {
  loja = await iniciaLoja();
});

afterEach(async () => {
  await loja.fecha();
});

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

const comprovante = (localizador: string) => ({
  pedido_pago: 'S',
  comprovante_pagamento: `{"status":"closed","ref":"${localizador}"}`,
  localizador,
  cpf: CPF_JOAO,
});

describe('envelope', () => {
  it.each([
    ['no token', '403', 'sincronizaEntregasV2', { token: null }],
    ['a wrong token', '403', 'sincronizaEntregasV2', { token: 'f'.repeat(40) }],
    ['the first half of the token', '403', 'sincronizaEntregasV2', { token: TOKEN.slice(0, 20) }],
    ['an unknown method', '404', 'apagaTudo', {}],
    ['no method', '404', '', {}],
    ['a POST method called with GET', '405', 'atualizaEntrega', {}],
  ])('refuses %s with cod %s', async (_caso, cod, metodo, chamada) => {
    const resposta = await loja.chamaBruto(metodo, { consulta: { cpf: CPF_JOAO }, ...chamada });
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
    expect((await loja.recebidos()).logins).toEqual([]);
  });

  it('takes a password with &, =, # and space whole', async () => {
    const senha = 'a&b=c#d e';
    await loja.admin(
      '/admin/motoboys',
      postaJson({ cpf: '111.444.777-35', nome: 'Maria Aparecida Souza', senha }),
    );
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
    expect([entregas.length, finalizados.length]).toEqual([6, 2]);
    for (const embrulho of [...entregas, ...finalizados]) {
      expect(Object.keys(JSON.parse(embrulho.JSON) as object)).toEqual(['enviaEntregaJSON']);
      expect(['S', 'N']).toContain(embrulho.pedido_pago);
    }
    const { finalizados: prontos, pagos } = await loja.entregasDe(CPF_JOAO);
    expect(prontos.every((e) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(e.dadosPedido.chegada ?? ''))).toBe(
      true,
    );
    expect(pagos).toEqual(['70434']);
  });

  it('gives an unknown CPF two empty lists', async () => {
    expect(await loja.chama('sincronizaEntregasV2', { consulta: { cpf: '12345678909' } })).toMatchObject({
      cod: '000',
      dados_adicionais: { entregas: [], finalizados: [] },
    });
  });
});

describe('atualizaEntrega', () => {
  it('records the report and finishes the delivery with its arrival time', async () => {
    const corpo = { atualizaEntregaJSON: [relato('70431', '2026-12-23 10:11:12')] };
    expect(await loja.chama('atualizaEntrega', { corpo })).toMatchObject({ cod: '000' });

    const { entregas, finalizados } = await loja.entregasDe(CPF_JOAO);
    expect(localizadores(entregas)).not.toContain('70431');
    expect(finalizados.find((e) => e.dadosPedido.localizador === '70431')?.dadosPedido.chegada).toBe(
      '2026-12-23 10:11:12',
    );
    expect((await loja.recebidos()).chegadas.map((c) => c.dados)).toEqual(corpo.atualizaEntregaJSON);
  });

  it('accepts an empty queue', async () => {
    expect(await loja.chama('atualizaEntrega', { corpo: { atualizaEntregaJSON: [] } })).toMatchObject({
      cod: '000',
    });
    expect((await loja.entregasDe(CPF_JOAO)).entregas).toHaveLength(6);
  });

  it('keeps the first arrival when a report comes again', async () => {
    for (const chegada of ['2026-12-23 10:00:00', '2026-12-23 11:30:00']) {
      await loja.chama('atualizaEntrega', { corpo: { atualizaEntregaJSON: [relato('70432', chegada)] } });
    }
    const { finalizados } = await loja.entregasDe(CPF_JOAO);
    expect(finalizados.find((e) => e.dadosPedido.localizador === '70432')?.dadosPedido.chegada).toBe(
      '2026-12-23 10:00:00',
    );
    expect((await loja.recebidos()).chegadas).toHaveLength(2);
  });

  it.each([
    ['text that is not JSON', '{"atualizaEntregaJSON": ['],
    ['an empty body', ''],
    ['a list instead of the object', [relato('70431', '2026-12-23 10:00:00')]],
    ['reports not in a list', { atualizaEntregaJSON: relato('70431', '2026-12-23 10:00:00') }],
    [
      'a report without cpf',
      { atualizaEntregaJSON: [{ localizador: '70431', chegada: '2026-12-23 10:00:00' }] },
    ],
    ['an arrival in another form', { atualizaEntregaJSON: [relato('70431', '23/12/2026 10:00')] }],
    [
      'a bad report after a good one',
      { atualizaEntregaJSON: [relato('70431', '2026-12-23 10:00:00'), { localizador: '70432' }] },
    ],
  ])('refuses %s with "002" and records nothing', async (_caso, corpo) => {
    expect(await loja.chama('atualizaEntrega', { corpo })).toMatchObject({ cod: '002' });
    expect((await loja.recebidos()).chegadas).toEqual([]);
    expect(localizadores((await loja.entregasDe(CPF_JOAO)).entregas)).toContain('70431');
  });
});

describe('atualizaPagamento', () => {
  it.each([
    ['one payment', [comprovante('70431')], ['70431']],
    ['a resent queue of batches', [[comprovante('70432')], [comprovante('70435')]], ['70432', '70435']],
  ])('records the receipts of %s and marks them paid', async (_caso, lista, pagos) => {
    expect(await loja.chama('atualizaPagamento', { corpo: { atualizaPagamentoJSON: lista } })).toMatchObject({
      cod: '000',
    });
    expect((await loja.entregasDe(CPF_JOAO)).pagos.sort()).toEqual([...pagos, '70434'].sort());
    expect((await loja.recebidos()).comprovantes.map((c) => c.dados.localizador).sort()).toEqual(pagos);
  });

  it.each([
    ['no list', { atualizaPagamentoJSON: comprovante('70431') }],
    [
      'a receipt without its proof',
      { atualizaPagamentoJSON: [{ pedido_pago: 'S', localizador: '70431', cpf: CPF_JOAO }] },
    ],
  ])('refuses %s with "002"', async (_caso, corpo) => {
    expect(await loja.chama('atualizaPagamento', { corpo })).toMatchObject({ cod: '002' });
    expect((await loja.recebidos()).comprovantes).toEqual([]);
  });
});

describe('defineLocalizacao', () => {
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
    expect(posicoes[CPF_JOAO].map((p) => p.dados.data_hora)).toEqual([
      '2026-12-23 10:00:20',
      '2026-12-23 10:00:00',
    ]);
  });

  it('refuses a position without its record', async () => {
    expect(await loja.chama('defineLocalizacao', { corpo: { cpf: CPF_JOAO } })).toMatchObject({ cod: '002' });
  });
});

describe('cancelaRequisicaoMercadoPago', () => {
  it('records the cancel without keeping the access token', async () => {
    const token = 'APP_USR-1234567890-segredo-da-loja';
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
    expect(recebidos.cancelamentos.map((c) => c.dados)).toEqual([
      { external_id: 'LOJA003CAIXA01', collector_id: '123456789', access_token: '****loja' },
    ]);
    const pagina = await (await loja.admin('/admin')).text();
    expect(JSON.stringify(recebidos) + pagina).not.toContain(token);
  });
});
