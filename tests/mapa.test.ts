import { describe, expect, it } from 'vitest';
import { MaisDetalhesCtrl } from '../src/controller/MaisDetalhesCtrl';
import { MAPA_INDISPONIVEL, MapaCtrl } from '../src/controller/MapaCtrl';
import { areaFalsa } from '../src/platform/fake';
import type { DadosPedido, Pedido } from '../src/tipos/pedido';
import { criaCenario, criaPedido, esvaziaFila, type Cenario } from './apoio';

const LOJA = {
  endereco_loja: 'Rua Augusta',
  numero_loja: 1508,
  cidade_loja: 'São Paulo',
  estado_loja: 'SP',
  latitude_loja: '-23.557',
  longitude_loja: '-46.658',
};
const CLIENTE = { endereco: 'Paulista', numero: '1000', cidade: 'São Paulo', estado: 'SP' };
const ORIGEM = 'Rua Augusta,1508,São Paulo,SP';
const DESTINO = 'Paulista,1000,São Paulo,SP';

function pedidoCom(loja: Partial<DadosPedido> = {}): Pedido {
  return criaPedido({ dadosCliente: CLIENTE, dadosPedido: { ...LOJA, ...loja } });
}

/** The detail screen of the order, its "Mapa" tapped; answers the map screen opened. */
function tocaMapa(cenario: Cenario, pedido: Pedido, status: string): MapaCtrl {
  const { app, plataforma } = cenario;
  app.estado.pedido_selecionado_detalhado = JSON.stringify(pedido);
  plataforma.navegacao.abre(`#/app/maisdetalhes/${status}`);
  const detalhe = new MaisDetalhesCtrl(app, { status_pedido: status });
  detalhe.entra();
  detalhe.verMapa();
  const rota = /^\/app\/mapa\/(.*)$/.exec(plataforma.navegacao.enderecoAtual());
  expect(rota).not.toBeNull();
  return new MapaCtrl(app, { status_pedido: rota?.[1] ?? '' });
}

describe('"Mapa" on the detail screen', () => {
  it.each([
    {
      caso: 'a shop with coordinates',
      loja: {},
      geolocalizacao_origem: '-23.557,-46.658',
    },
    {
      caso: 'a shop at latitude 0.00000000',
      loja: { latitude_loja: '0.00000000' },
      geolocalizacao_origem: '',
    },
    { caso: 'a shop at longitude "0"', loja: { longitude_loja: '0' }, geolocalizacao_origem: '' },
    { caso: 'a shop without longitude', loja: { longitude_loja: '' }, geolocalizacao_origem: '' },
  ])('puts the route input in the session and opens the map: $caso', ({ loja, geolocalizacao_origem }) => {
    const cenario = criaCenario();
    cenario.plataforma.dispositivo.altura = 800;
    const mapa = tocaMapa(cenario, pedidoCom(loja), 'pendente');
    expect(cenario.app.estado.endereco_selecionado_detalhado).toEqual([
      { origem: ORIGEM, destino: DESTINO, geolocalizacao_origem, geolocalizacao_destino: '' },
    ]);
    expect(cenario.app.estado.altura_tela).toBe(750);
    expect(mapa.altura).toBe(750);
    expect(cenario.plataforma.navegacao.enderecoAtual()).toBe('/app/mapa/pendente');
  });
});

describe('the route map', () => {
  it.each([
    {
      caso: 'in progress, shop with coordinates',
      status: 'andamento',
      loja: {},
      origem: '-23.557,-46.658',
      destino: DESTINO,
    },
    {
      caso: 'in progress, shop without',
      status: 'andamento',
      loja: { latitude_loja: '' },
      origem: ORIGEM,
      destino: DESTINO,
    },
    { caso: 'pending', status: 'pendente', loja: {}, origem: DESTINO, destino: '-23.557,-46.658' },
    {
      caso: 'done, shop at 0.00000000',
      status: 'realizado',
      loja: { latitude_loja: '0.00000000' },
      origem: DESTINO,
      destino: ORIGEM,
    },
  ])(
    '$caso: map at zoom 8 on the fixed centre, a driving route drawn',
    async ({ status, loja, origem, destino }) => {
      const cenario = criaCenario();
      const { mapas } = cenario.plataforma;
      const area = areaFalsa();
      await tocaMapa(cenario, pedidoCom(loja), status).initialize(area);
      expect(mapas.chaves).toEqual(['chave-mapas']);
      expect(mapas.mapas).toEqual([
        {
          area,
          opcoes: {
            zoom: 8,
            tipoMapa: 'rodoviario',
            centro: { latitude: -23.470805, longitude: -46.640139 },
          },
        },
      ]);
      expect(mapas.pedidos).toEqual([{ origem, destino, modoViagem: 'carro' }]);
      expect(mapas.passos).toEqual(['servico', 'renderizador', 'mapa', 'vincula', 'rota', 'desenha']);
    },
  );

  it('after "Cheguei" in the same visit the route runs from the customer back to the shop', async () => {
    const cenario = criaCenario();
    const { app, plataforma } = cenario;
    app.estado.pedido_selecionado_detalhado = JSON.stringify(pedidoCom());
    const detalhe = new MaisDetalhesCtrl(app, { status_pedido: 'andamento' });
    detalhe.entra();
    plataforma.http.responde('atualizaEntrega', { json: { cod: '000' } });
    const chegada = detalhe.cheguei();
    plataforma.dialogos.responde(true);
    await chegada;
    detalhe.verMapa();
    expect(plataforma.navegacao.enderecoAtual()).toBe('/app/mapa/Realizado');
    await new MapaCtrl(app, { status_pedido: 'Realizado' }).initialize(areaFalsa());
    expect(plataforma.mapas.pedidos).toEqual([
      { origem: DESTINO, destino: '-23.557,-46.658', modoViagem: 'carro' },
    ]);
  });

  it.each(['ZERO_RESULTS', 'REQUEST_DENIED'])(
    'a route answered %s leaves the map as it opened',
    async (status) => {
      const cenario = criaCenario();
      cenario.plataforma.mapas.statusRota = status;
      await tocaMapa(cenario, pedidoCom(), 'andamento').initialize(areaFalsa());
      expect(cenario.plataforma.mapas.passos).toEqual(['servico', 'renderizador', 'mapa', 'vincula', 'rota']);
      expect(cenario.plataforma.dialogos.mostrados).toEqual([]);
    },
  );

  it('a service that cannot load draws nothing, shows no dialog, and says so in the map area', async () => {
    const cenario = criaCenario();
    cenario.plataforma.mapas.falhaAoCarregar = true;
    const ctrl = tocaMapa(cenario, pedidoCom(), 'andamento');
    await ctrl.initialize(areaFalsa());
    expect(cenario.plataforma.mapas.passos).toEqual([]);
    expect(cenario.plataforma.dialogos.mostrados).toEqual([]);
    expect(cenario.plataforma.dispositivo.linhas).toEqual(['o serviço de mapas não carregou']);
    expect(ctrl.indisponivel).toBe(true);
    expect(MAPA_INDISPONIVEL).toBe('Mapa indisponível: sem conexão ou chave do mapa recusada.');
  });

  it('a key the provider refuses after the load says so in the map area, while the screen is open', async () => {
    const cenario = criaCenario();
    const aberto = tocaMapa(cenario, pedidoCom(), 'andamento');
    await aberto.initialize(areaFalsa());
    expect(aberto.indisponivel).toBe(false);
    const deixado = tocaMapa(cenario, pedidoCom(), 'andamento');
    await deixado.initialize(areaFalsa());
    deixado.sai();
    cenario.plataforma.mapas.recusaChave();
    expect([aberto.indisponivel, deixado.indisponivel]).toEqual([true, false]);
  });

  it('a screen left before the service answered draws nothing', async () => {
    const cenario = criaCenario();
    const { mapas } = cenario.plataforma;
    const carga = mapas.seguraCarga();
    const antesDaCarga = tocaMapa(cenario, pedidoCom(), 'andamento');
    const desenho = antesDaCarga.initialize(areaFalsa());
    antesDaCarga.sai();
    carga();
    await desenho;
    expect(mapas.passos).toEqual([]);

    const rota = mapas.seguraRota();
    const antesDaRota = tocaMapa(cenario, pedidoCom(), 'andamento');
    const segundo = antesDaRota.initialize(areaFalsa());
    await esvaziaFila();
    antesDaRota.sai();
    rota();
    await segundo;
    expect(mapas.passos).toEqual(['servico', 'renderizador', 'mapa', 'vincula', 'rota']);
  });

  it('opened without a route input (the app started on its address) shows the map alone', async () => {
    const cenario = criaCenario();
    const mapa = new MapaCtrl(cenario.app, { status_pedido: 'andamento' });
    expect(mapa.altura).toBe(590);
    await mapa.initialize(areaFalsa());
    expect(cenario.plataforma.mapas.passos).toEqual(['servico', 'renderizador', 'mapa', 'vincula']);
  });

  it('"Voltar" returns to the detail screen it came from, or opens it by the status', () => {
    const cenario = criaCenario();
    const { navegacao } = cenario.plataforma;
    tocaMapa(cenario, pedidoCom(), 'andamento').voltar();
    expect(navegacao.enderecoAtual()).toBe('/app/maisdetalhes/andamento');

    const semHistorico = criaCenario();
    new MapaCtrl(semHistorico.app, { status_pedido: 'pendente' }).voltar();
    expect(semHistorico.plataforma.navegacao.enderecoAtual()).toBe('/app/maisdetalhes/pendente');
  });
});
