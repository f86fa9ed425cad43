/*
 * Runs the app's login, download and sending services over real HTTP against a store service
 * started for these tests; the rest of the platform stays fake, except the clock. One store and
 * one app are shared from `beforeAll` to `afterAll`, so what a test writes to the store is still
 * there for the next. The second test expects the lists in their starting state, so nothing that
 * registers an arrival may run before it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { criaApp, type AppEntregador } from '../src/app';
import { ArmazenamentoFalso, criaPlataformaFalsa } from '../src/platform/fake';
import { criaHttpWeb } from '../src/platform/web/http';
import { criaRelogioWeb } from '../src/platform/web/relogio';
import { reconstroiListas } from '../src/factory/manipulajson';
import { CHAVES } from '../src/factory/persistido';
import { corpoAtualizaEntrega } from '../src/tipos/protocolo';
import { CPF_JOAO, iniciaLoja, TOKEN, type LojaEmTeste } from './server/apoio';
import { configuracaoDeTeste } from './apoio';

/** The app's own store clients, over real HTTP, against the local store service. */
describe('the store clients against the local store service', () => {
  let loja: LojaEmTeste;
  let app: AppEntregador;

  beforeAll(async () => {
    loja = await iniciaLoja();
    // The spread comes first so that the entries after it replace the fakes.
    const plataforma = {
      ...criaPlataformaFalsa(),
      http: criaHttpWeb(),
      relogio: criaRelogioWeb(),
      armazenamento: new ArmazenamentoFalso(),
    };
    app = criaApp(plataforma, {
      ...configuracaoDeTeste,
      BASE_URL: `${loja.base}/ws/velanto/index.php?`,
      BASE_TOKEN: TOKEN,
    });
    app.storage.setLocalStorage(CHAVES.BASE_URL, app.estado.BASE_URL);
  });
  afterAll(() => loja.fecha());

  it("logs in, also with a password that holds &, =, #, a space and ! ' ( ) *", async () => {
    expect(await app.envios.loginMotoboy(CPF_JOAO, 'entregador1', 'tok', 'web')).toEqual({
      tipo: 'aceito',
      nome: 'João Carlos da Silva',
    });
    expect(await app.envios.loginMotoboy(CPF_JOAO, 'errada', '', 'web')).toEqual({
      tipo: 'recusado',
      msg: 'CPF ou senha inválidos',
    });
    // The characters include those that separate fields in a form-encoded text. The account is
    // created through a JSON body, so the password arrives whole there and only the login has to
    // encode it.
    const senha = "a&b=c#d e!'()*";
    const resposta = await loja.admin('/admin/motoboys', {
      method: 'POST',
      headers: { 'content-type': 'application/json', connection: 'close' },
      body: JSON.stringify({ cpf: '39053344705', nome: 'Zé Teste', senha }),
    });
    expect(resposta.ok).toBe(true);
    expect(await app.envios.loginMotoboy('39053344705', senha, '', 'web')).toMatchObject({
      tipo: 'aceito',
    });
    // The same password without its final `*`: the refusal shows that the last character also
    // reaches the store and is compared.
    expect(await app.envios.loginMotoboy('39053344705', "a&b=c#d e!'()", '', 'web')).toMatchObject({
      tipo: 'recusado',
    });
  });

  it('downloads, uploads an arrival and resends a receipt queue', async () => {
    const download = await app.cadastros.getPedidos(CPF_JOAO);
    expect(download.tipo).toBe('aceita');
    const listas = download.tipo === 'aceita' ? reconstroiListas(download.dados_adicionais) : null;
    expect([listas?.andamento.length, listas?.realizados.length]).toEqual([6, 2]);
    // Taken from the download, so the arrival and the receipts below name an order the store
    // already holds.
    const localizador = listas!.andamento[0].dadosPedido.localizador!;

    const relatorio = {
      localizador,
      cpf: CPF_JOAO,
      latitude: -23.5,
      longitude: -46.6,
      chegada: '2026-12-23 10:00:00',
      tentativa: '1' as const,
      precisao: 5,
      velocidade: null,
    };
    expect(await app.envios.enviaPedidosAndamentoParaLoja(corpoAtualizaEntrega([relatorio]))).toBe('aceito');
    const recibo = {
      pedido_pago: 'S' as const,
      comprovante_pagamento: '{"status":"closed"}',
      localizador,
      cpf: CPF_JOAO,
    };
    expect(await app.envios.enviaPagamento([[recibo], [recibo]])).toBe('aceito');
    expect(await app.envios.enviaLocalizacao(relatorio)).toBe('sucessaço');

    // Asks the store what it recorded instead of relying on the answers to the client alone.
    const recebidos = await loja.recebidos();
    expect(recebidos.chegadas.map((c) => String(c.dados.localizador))).toContain(String(localizador));
    // The same receipt twice in the resent queue pays once and is counted.
    expect(recebidos.comprovantes.map((c) => c.copias)).toEqual([2]);
    // A second download shows the effect: the order is now among the finished ones, with the
    // arrival time the report carried.
    const depois = await app.cadastros.getPedidos(CPF_JOAO);
    const realizados = depois.tipo === 'aceita' ? reconstroiListas(depois.dados_adicionais)?.realizados : [];
    expect(realizados?.find((p) => p.dadosPedido.localizador === localizador)?.dadosPedido.chegada).toBe(
      '2026-12-23 10:00:00',
    );
  });

  it('turns an answer that is not JSON into no answer', async () => {
    // The two failures asked for match the two calls below, one each.
    await loja.admin('/admin/falhas', {
      method: 'POST',
      headers: { 'content-type': 'application/json', connection: 'close' },
      body: JSON.stringify({ modo: 'texto', vezes: 2 }),
    });
    expect(await app.cadastros.getPedidos(CPF_JOAO)).toEqual({ tipo: 'falha' });
    // The credentials are the ones accepted in the first test, so an unreadable answer must not be
    // taken for a refused login.
    expect(await app.envios.loginMotoboy(CPF_JOAO, 'entregador1', '', 'web')).toEqual({
      tipo: 'sem_resposta',
    });
  });
});
