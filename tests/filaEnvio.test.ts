import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import { ListaPedidosCtrl } from '../src/controller/ListaPedidosCtrl';
import { criaPlataformaFalsa, type PlataformaFalsa } from '../src/platform/fake';
import type { RespostaRoteirizada } from '../src/platform/fake/http';
import type { ComprovantePagamento } from '../src/tipos/comprovante';
import type { Pedido } from '../src/tipos/pedido';
import { criaCenario, criaPedido, embrulha, esvaziaFila, poeNoLivro, type Cenario } from './apoio';

const ANTERIOR = '04/03/2026 18:00:00';
/** The fake clock's start, as the home screen shows it. */
const AGORA = '05/03/2026 09:07:02';

/**
 * One arrival report per order, without a position. `as const` keeps the two coordinate fields at
 * their literal type, which would otherwise widen to `string`.
 */
const relatorio = (pedido: Pedido) => ({
  localizador: pedido.dadosPedido.localizador ?? '',
  cpf: '52998224725',
  latitude: '' as const,
  longitude: '' as const,
  chegada: '2026-03-05 09:00:00',
});
const recibo = (localizador: string): ComprovantePagamento => ({
  pedido_pago: 'S',
  comprovante_pagamento: 'ok',
  localizador,
  cpf: '52998224725',
});

/** João's phone with these queues stored; `plataforma` plays a restart over the same storage. */
function telefone(
  { pendentes = [] as Pedido[], recibos = [] as ComprovantePagamento[][] } = {},
  plataforma: PlataformaFalsa = criaPlataformaFalsa(),
): Cenario {
  const cenario = criaCenario(plataforma);
  const { armazenamento } = plataforma;
  armazenamento.gravar('cpf', '529.982.247-25');
  cenario.app.sessao.entra('529.982.247-25');
  armazenamento.gravar('envia_localizacao', 'N');
  armazenamento.gravar('ultima_sincronizacao', ANTERIOR);
  armazenamento.gravar('pedidos_pendentes', JSON.stringify(pendentes));
  armazenamento.gravar('json_pendentes', JSON.stringify(pendentes.map(relatorio)));
  armazenamento.gravar('comprovante_pagamento_pendentes', JSON.stringify(recibos));
  return cenario;
}

async function entraNoInicio(cenario: Cenario, atualizar = 'atualizar'): Promise<InicioCtrl> {
  const ctrl = new InicioCtrl(cenario.app, { atualizar, mensagem_push: '' });
  ctrl.entra();
  ctrl.conteudoPronto();
  // The two calls above start work they give no promise for, so the queue is drained before a
  // caller reads any text from the controller.
  await esvaziaFila();
  return ctrl;
}

const aceita: RespostaRoteirizada = { json: { cod: '000', msg: 'ok' } };
const download: RespostaRoteirizada = {
  json: { cod: '000', dados_adicionais: { entregas: [embrulha(criaPedido())], finalizados: [] } },
};

describe('what waits to be sent, on the home screen', () => {
  it.each<{
    caso: string;
    filas: { pendentes?: Pedido[]; recibos?: ComprovantePagamento[][] };
    texto: string;
  }>([
    { caso: 'nothing', filas: {}, texto: '' },
    { caso: 'one report', filas: { pendentes: [criaPedido()] }, texto: '1 relato aguardando envio' },
    {
      caso: 'two reports and one receipt',
      filas: { pendentes: [criaPedido(), criaPedido()], recibos: [[recibo('7')]] },
      texto: '2 relatos aguardando envio · 1 comprovante aguardando envio',
    },
    {
      caso: 'two receipts in two batches',
      filas: { recibos: [[recibo('7')], [recibo('8')]] },
      texto: '2 comprovantes aguardando envio',
    },
  ])('$caso queued: "$texto"', async ({ filas, texto }) => {
    const cenario = telefone(filas);
    cenario.app.sessao.atendeAtualizacao();
    const inicio = await entraNoInicio(cenario, 'naoatualizar');
    expect(inicio.linhaEspera.texto).toBe(texto);
    expect(inicio.textoUltimaSincronizacao).toBe(`Última sincronização: ${ANTERIOR}`);
  });

  interface Sincronizacao {
    caso: string;
    upload: RespostaRoteirizada;
    /**
     * Set just for the rows whose upload is accepted; the others expect the old stamp without any
     * download being scripted.
     */
    baixa?: RespostaRoteirizada;
    stamp: string;
    fila: string;
  }
  it.each<Sincronizacao>([
    { caso: 'accepted both ways', upload: aceita, baixa: download, stamp: AGORA, fila: '' },
    {
      caso: 'upload refused',
      upload: { json: { cod: '999' } },
      stamp: ANTERIOR,
      fila: '1 relato aguardando envio',
    },
    { caso: 'upload failed', upload: { falha: true }, stamp: ANTERIOR, fila: '1 relato aguardando envio' },
    // The store has the report: nothing waits, but the phone does not hold the store's view.
    { caso: 'download failed', upload: aceita, baixa: { falha: true }, stamp: ANTERIOR, fila: '' },
    { caso: 'download refused', upload: aceita, baixa: { json: { cod: '500' } }, stamp: ANTERIOR, fila: '' },
  ])(
    'synchronisation $caso: last sync $stamp, queue "$fila", also after a restart',
    async ({ upload, baixa, stamp, fila }) => {
      const cenario = telefone({ pendentes: [criaPedido()] });
      cenario.plataforma.http.responde('atualizaEntrega', upload);
      if (baixa) {
        cenario.plataforma.http.responde('sincronizaEntregasV2', baixa);
      }
      const inicio = await entraNoInicio(cenario);
      expect(inicio.textoUltimaSincronizacao).toBe(`Última sincronização: ${stamp}`);
      expect(inicio.linhaEspera.texto).toBe(fila);

      // After a restart the home screen reads both from the phone.
      const reaberto = criaCenario(cenario.plataforma);
      reaberto.app.sessao.atendeAtualizacao();
      const depois = await entraNoInicio(reaberto, 'naoatualizar');
      expect([depois.textoUltimaSincronizacao, depois.linhaEspera.texto]).toEqual([
        `Última sincronização: ${stamp}`,
        fila,
      ]);
    },
  );

  it('says so before the first synchronisation, and counts a receipt until the store takes it', async () => {
    const cenario = telefone({ recibos: [[recibo('7')]] });
    cenario.plataforma.armazenamento.valores.delete('ultima_sincronizacao');
    cenario.app.sessao.atendeAtualizacao();
    const envio = cenario.plataforma.http.segura('atualizaPagamento');
    const inicio = await entraNoInicio(cenario, 'naoatualizar');
    expect([inicio.textoUltimaSincronizacao, inicio.linhaEspera.texto]).toEqual([
      'Última sincronização: nenhuma',
      '1 comprovante aguardando envio',
    ]);
    envio.libera(aceita);
    await esvaziaFila();
    expect(inicio.linhaEspera.texto).toBe('');
  });
});

describe('the mark on cards whose arrival report waits', () => {
  it('marks only the orders with a queued report, until an accepted upload', async () => {
    const [esperando, outro] = [criaPedido(), criaPedido()];
    const cenario = telefone({ pendentes: [esperando] });
    cenario.app.sessao.atendeAtualizacao();
    await entraNoInicio(cenario, 'naoatualizar');
    poeNoLivro(cenario.app, { pedidos_pendentes: [...cenario.app.estado.pedidos_pendentes, outro] });
    const lista = new ListaPedidosCtrl(cenario.app, { status_pedido: 'pendente' });
    lista.entra();
    expect(lista.pedidos.map((p) => lista.aguardandoEnvio(p))).toEqual([true, false]);
    lista.sai();

    cenario.plataforma.http.responde('atualizaEntrega', aceita);
    cenario.plataforma.http.responde('sincronizaEntregasV2', download);
    await (await entraNoInicio(cenario, 'naoatualizar')).sincronizaPedidos(true);
    const realizados = new ListaPedidosCtrl(cenario.app, { status_pedido: 'realizado' });
    realizados.entra();
    expect(realizados.pedidos.map((p) => realizados.aguardandoEnvio(p))).toEqual([]);
    const pendentes = new ListaPedidosCtrl(cenario.app, { status_pedido: 'pendente' });
    pendentes.entra();
    expect(pendentes.pedidos.every((p) => !pendentes.aguardandoEnvio(p))).toBe(true);
  });
});

describe('the line under every title bar', () => {
  it('says "Sem conexão" while the device has no network, with what waits; it goes by itself, and ends with the visit', async () => {
    const cenario = telefone({ pendentes: [criaPedido()] });
    const { rede, http } = cenario.plataforma;
    cenario.app.sessao.atendeAtualizacao();
    const inicio = await entraNoInicio(cenario, 'naoatualizar');
    expect(inicio.linhaEspera.texto).toBe('1 relato aguardando envio');

    rede.desconecta();
    const lista = new ListaPedidosCtrl(cenario.app, { status_pedido: 'pendente' });
    lista.entra();
    expect([inicio.linhaEspera.texto, lista.linhaEspera.texto]).toEqual([
      'Sem conexão · 1 relato aguardando envio',
      'Sem conexão · 1 relato aguardando envio',
    ]);

    // The network returns and the resend it starts is accepted: the line has nothing left to say.
    http.responde('atualizaEntrega', aceita);
    rede.conecta();
    await esvaziaFila();
    expect(lista.linhaEspera.texto).toBe('');

    inicio.sai();
    lista.sai();
    expect(rede.acompanhando).toBe(0);
  });
});
