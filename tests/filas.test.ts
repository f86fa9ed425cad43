import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import type { LoteComprovantes } from '../src/tipos/comprovante';
import type { RelatorioChegada } from '../src/tipos/relatorio';
import { abreDetalhe, criaCenario, criaPedido, esvaziaFila, lerJson, type Cenario } from './apoio';

const CPF = '529.982.247-25';
const ACEITO = { json: { cod: '000' } };

/** João logged in with `andamento` in progress and the report of `pendente` queued. */
function logado() {
  const cenario = criaCenario();
  const [andamento, pendente] = [criaPedido(), criaPedido()];
  const relatorio: RelatorioChegada = {
    localizador: pendente.dadosPedido.localizador ?? '',
    cpf: '52998224725',
    latitude: '',
    longitude: '',
    chegada: '2026-03-05 08:00:00',
  };
  const { armazenamento } = cenario.plataforma;
  armazenamento.gravar('envia_localizacao', 'N');
  armazenamento.gravar('pedidos_andamento', JSON.stringify([andamento]));
  armazenamento.gravar('pedidos_pendentes', JSON.stringify([pendente]));
  armazenamento.gravar('json_pendentes', JSON.stringify([relatorio]));
  cenario.app.versao.iniciaVariaveisGlobais();
  cenario.app.sessao.entra(CPF);
  cenario.app.manipulaJson.carregaLivro();
  // As a session starts: what waits leaves by itself from now on.
  cenario.app.sincronizacao.agenda();
  cenario.plataforma.http.responde('sincronizaEntregasV2', { falha: true });
  return { cenario, andamento, pendente, relatorio };
}

/** The locators each upload of reports carried, in the order they went. */
const uploads = (c: Cenario) =>
  c.plataforma.http
    .corposDe('atualizaEntrega')
    .map((corpo) =>
      (corpo as { atualizaEntregaJSON: RelatorioChegada[] }).atualizaEntregaJSON.map((r) => r.localizador),
    );

describe('the send queues', () => {
  it('a report in its own send ("Cheguei") is left out of the resend and of the home upload until that send ends', async () => {
    const { cenario, andamento, pendente } = logado();
    const { http, dialogos, rede } = cenario.plataforma;
    const propria = http.segura('atualizaEntrega');
    const chegada = abreDetalhe(cenario, andamento, 'andamento').cheguei();
    dialogos.responde(true);
    await esvaziaFila();
    // the resend and the home screen's upload while "Cheguei" waits for the store
    http.responde('atualizaEntrega', { falha: true });
    rede.conecta();
    await esvaziaFila();
    const inicio = new InicioCtrl(cenario.app, { atualizar: 'atualizar', mensagem_push: '' });
    await inicio.sincronizaPedidos(true);
    const [a, p] = [andamento.dadosPedido.localizador, pendente.dadosPedido.localizador];
    expect(uploads(cenario)).toEqual([[a], [p], [p]]);
    propria.libera(ACEITO);
    await chegada;
    expect(
      lerJson<RelatorioChegada[]>(cenario.plataforma, 'json_pendentes').map((r) => r.localizador),
    ).toEqual([p]);
  });

  it("a report the resend carries goes in no other request until the resend's answer", async () => {
    const { cenario, pendente } = logado();
    const { http, rede } = cenario.plataforma;
    const reenvio = http.segura('atualizaEntrega');
    rede.conecta();
    await esvaziaFila();
    const inicio = new InicioCtrl(cenario.app, { atualizar: 'atualizar', mensagem_push: '' });
    http.responde('atualizaEntrega', ACEITO);
    await inicio.sincronizaPedidos(true);
    rede.retoma();
    await esvaziaFila();
    const p = pendente.dadosPedido.localizador;
    expect(uploads(cenario)).toEqual([[p], []]);
    reenvio.libera({ falha: true });
    await esvaziaFila();
    rede.retoma();
    await esvaziaFila();
    expect(uploads(cenario)).toEqual([[p], [], [p]]);
  });

  it.each<{
    caso: string;
    metodo: 'enviaPedidosAndamentoParaLoja' | 'enviaPagamento';
    envia: (c: Cenario) => Promise<unknown>;
  }>([
    {
      caso: "a report's own send",
      metodo: 'enviaPedidosAndamentoParaLoja',
      envia: ({ app }) =>
        app.filas.enviaRelatorio({
          localizador: 'X1',
          cpf: '52998224725',
          latitude: '',
          longitude: '',
          chegada: '2026-03-05 09:00:00',
        }),
    },
    {
      caso: 'an upload of the receipt queue',
      metodo: 'enviaPagamento',
      envia: ({ app }) => {
        const lote: LoteComprovantes = [
          { pedido_pago: 'S', comprovante_pagamento: 'ok', localizador: 'X1', cpf: '52998224725' },
        ];
        app.filas.guardaComprovante(lote);
        return app.filas.enviaComprovantes(false);
      },
    },
  ])(
    '$caso that throws gives its lease back: the next upload carries what it held',
    async ({ metodo, envia }) => {
      const { cenario } = logado();
      const { app, plataforma } = cenario;
      // The store client fails once in a way it never should: it throws.
      const envios = app.envios as unknown as Record<string, () => Promise<unknown>>;
      const original = envios[metodo];
      envios[metodo] = () => {
        envios[metodo] = original;
        return Promise.reject(new Error('defeito'));
      };
      await expect(envia(cenario)).rejects.toThrow('defeito');
      plataforma.http.responde('atualizaEntrega', ACEITO).responde('atualizaPagamento', ACEITO);
      await Promise.all([app.filas.enviaRelatorios(false), app.filas.enviaComprovantes(false)]);
      const levados = JSON.stringify(plataforma.http.chamadas.map((c) => c.corpo));
      expect(levados).toContain('"localizador":"X1"');
    },
  );
});
