import { describe, expect, it } from 'vitest';
import { ListaPedidosCtrl } from '../src/controller/ListaPedidosCtrl';
import { primeiraMaiuscula } from '../src/filter';
import { areaFalsa } from '../src/platform/fake';
import { criaCenario, criaPedido, entraNaTela, esvaziaFila, type TelaAberta } from './apoio';

const CPF = '529.982.247-25';

/** João logged in, on the list of his deliveries in progress. */
function naLista() {
  const cenario = criaCenario();
  const { app, plataforma } = cenario;
  const pedido = criaPedido();
  plataforma.armazenamento.gravar('cpf', CPF);
  app.estado.cpf = CPF;
  app.estado.pedidos_andamento = [pedido];
  plataforma.geolocalizacao.padrao = { latitude: -23.5, longitude: -46.6, precisao: 5, velocidade: 1 };
  const lista = new ListaPedidosCtrl(app, { status_pedido: 'andamento' });
  lista.entra();
  return { cenario, pedido, lista };
}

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
    const chegada = detalhe(tela).cheguei();
    plataforma.dialogos.responde(true);
    await chegada;

    detalhe(tela).verMapa();
    tela = entraNaTela(cenario, tela);
    expect(tela.nome).toBe('mapa');
    if (tela.nome === 'mapa') {
      await tela.ctrl.initialize(areaFalsa());
      tela.ctrl.voltar();
    }
    tela = entraNaTela(cenario, tela);
    const ctrl = detalhe(tela);
    expect([primeiraMaiuscula(ctrl.status_pedido_atual), ctrl.desabilita_cheguei]).toEqual([
      'Realizado',
      true,
    ]);
    await ctrl.cheguei();
    await esvaziaFila();
    expect(plataforma.http.urlsDe('atualizaEntrega')).toHaveLength(1);
    // The route ran back from the customer, the order being done.
    expect(plataforma.mapas.pedidos[0].destino).not.toContain('Paulista');
  });

  it('an order that moved since the list handed it over shows where it is now, and the selection follows it', () => {
    const { cenario, pedido, lista } = naLista();
    const { app, plataforma } = cenario;
    lista.maisDetalhes(pedido);
    app.manipulaJson.atualizaPedidoAndamentoParaPendente(pedido.dadosPedido.localizador, {
      localizador: String(pedido.dadosPedido.localizador),
      cpf: '52998224725',
      latitude: '',
      longitude: '',
      chegada: '2026-12-24 10:00:00',
    });
    app.manipulaJson.atualizaPedidoParaPago(pedido.dadosPedido.localizador);
    expect(JSON.parse(app.estado.pedido_selecionado_detalhado).dadosAdicionais.pedido_pago).toBe('S');
    const ctrl = detalhe(entraNaTela(cenario));
    expect([ctrl.status_pedido_atual, ctrl.desabilita_cheguei, ctrl.pedido_pago]).toEqual([
      'pendente',
      true,
      'S',
    ]);
    expect(plataforma.http.chamadas).toEqual([]);
  });
});
