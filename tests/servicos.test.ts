/*
 * Pins two behaviours of the store clients: the fixed value a call settles with when the store
 * stays silent for 20 seconds, and the exact text of two request bodies. The timeout cases run a
 * fake clock to one millisecond before the limit and then onto it; the body cases read back the
 * request that the fake HTTP layer recorded. Both groups call the clients directly on an app built
 * by criaCenario, with no screen in between.
 */
import { describe, expect, it } from 'vitest';
import type { AppEntregador } from '../src/app';
import { criaCenario } from './apoio';

const relatorio = {
  localizador: '1111',
  cpf: '52998224725',
  latitude: -23.5,
  longitude: -46.6,
  chegada: '2026-03-05 09:07:02',
  tentativa: '2' as const,
};

describe('the store clients when the store does not answer within 20 seconds', () => {
  // Columns: the title, the store method under which the fake records the request, the call, and
  // the value it must settle with. getPedidos and loginMotoboy give a record with tipo, the others
  // a bare string.
  it.each<[string, string, (app: AppEntregador) => Promise<unknown>, unknown]>([
    [
      'getPedidos',
      'sincronizaEntregasV2',
      (app) => app.cadastros.getPedidos('52998224725'),
      { tipo: 'falha' },
    ],
    [
      'loginMotoboy',
      'loginMotoboy',
      (app) => app.envios.loginMotoboy('1', 's', '', 'android'),
      { tipo: 'sem_resposta' },
    ],
    [
      'enviaPedidosAndamentoParaLoja',
      'atualizaEntrega',
      (app) => app.envios.enviaPedidosAndamentoParaLoja({ atualizaEntregaJSON: [] }),
      'sem_resposta',
    ],
    ['enviaPagamento', 'atualizaPagamento', (app) => app.envios.enviaPagamento([]), 'sem_resposta'],
    ['enviaLocalizacao', 'defineLocalizacao', (app) => app.envios.enviaLocalizacao(relatorio), 'fracazasso'],
    [
      'cancelaPagamentoServerSide',
      'cancelaRequisicaoMercadoPago',
      (app) =>
        app.mercadoPago.cancelaPagamentoServerSide({
          external_id: 'CAIXA1',
          mercado_pago_token: 'TOK',
          mercado_pago_id_conta: '99',
        }),
      'sem_resposta',
    ],
  ])('%s gives its fixed result', async (_operacao, metodo, chama, esperado) => {
    const { app, plataforma } = criaCenario();
    let resultado: unknown = 'ainda esperando';
    // Not awaited, because the promise settles when the fake clock moves; waiting here would hang
    // the test.
    void chama(app).then((r) => (resultado = r));
    await plataforma.relogio.avanca(19999);
    expect(resultado).toBe('ainda esperando');
    await plataforma.relogio.avanca(1);
    expect(resultado).toEqual(esperado);
    expect(plataforma.http.chamadasDe(metodo)).toHaveLength(1);
    const sistema = plataforma.dialogos.mostrados.filter((d) => d.tipo === 'sistema').map((d) => d.conteudo);
    // A payment send that times out also puts up the system dialog 'falha'; the other calls report
    // through their result alone.
    expect(sistema).toEqual(metodo === 'atualizaPagamento' ? ['falha'] : []);
  });
});

describe('request forms', () => {
  it('posts the location record without the locator, leaving out what the report lacks', async () => {
    const { app, plataforma } = criaCenario();
    plataforma.http.responde('defineLocalizacao', { json: { cod: '999' } });
    expect(await app.envios.enviaLocalizacao(relatorio)).toBe('sucessaço');
    const [chamada] = plataforma.http.chamadasDe('defineLocalizacao');
    expect(chamada.requisicao.url).toBe('https://loja.teste/ws/velanto/index.php?metodo=defineLocalizacao');
    // Compared as text, so key order counts: chegada goes out as data_hora, and the coordinates
    // stay unquoted numbers.
    expect(chamada.requisicao.corpo).toBe(
      '{"localizacaoMotoboyJSON":{"cpf":"52998224725","data_hora":"2026-03-05 09:07:02","latitude":-23.5,"longitude":-46.6,"tentativa":"2"}}',
    );
    expect(chamada.requisicao.cabecalhos['Content-Type']).toBe('application/json; charset=utf-8');
  });

  it('posts the store-side cancel with the open order provider fields, in order', async () => {
    const { app, plataforma } = criaCenario();
    plataforma.http.responde('cancelaRequisicaoMercadoPago', { json: { cod: '000' } });
    await app.mercadoPago.cancelaPagamentoServerSide({
      external_id: 'CAIXA1',
      mercado_pago_token: 'TOK',
      mercado_pago_id_conta: '99',
    });
    // The body is an array around one record, with the token renamed access_token and the account
    // id collector_id.
    expect(plataforma.http.chamadasDe('cancelaRequisicaoMercadoPago')[0].requisicao.corpo).toBe(
      '[{"JSON":{"metodo":"cancelaRequisicaoMercadoPagoJSON","external_id":"CAIXA1","access_token":"TOK","collector_id":"99"}}]',
    );
  });
});
