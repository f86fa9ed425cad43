/*
 * Drives the route map screen on a fake platform and checks which route it asks for, in what order
 * it calls the maps service, and when it stops early. Most cases begin on the detail screen:
 * verMapa navigates, and the address it leaves supplies the parameters for a new MapaCtrl. Its
 * initialize then loads the service and draws, while the fake maps record keys, maps, route
 * requests and steps. Each test builds its own scenario, so those records start empty.
 */
import { describe, expect, it } from 'vitest';
import { MapaCtrl } from '../src/controller/MapaCtrl';
import { areaFalsa } from '../src/platform/fake';
import type { DadosPedido, Pedido } from '../src/tipos/pedido';
import { abreDetalhe, criaCenario, criaPedido, esvaziaFila, type Cenario } from './apoio';

/**
 * Coordinates are text, as the order's record holds them, and a usable pair reaches the route
 * unchanged as '-23.557,-46.658'.
 */
const LOJA = {
  endereco_loja: 'Rua Augusta',
  numero_loja: 1508,
  cidade_loja: 'São Paulo',
  estado_loja: 'SP',
  latitude_loja: '-23.557',
  longitude_loja: '-46.658',
};
const CLIENTE = { endereco: 'Paulista', numero: '1000', cidade: 'São Paulo', estado: 'SP' };
/**
 * The address form of an end of the route: street, number, city and state joined by commas without
 * blanks. It repeats the values of LOJA by hand, so both change together.
 */
const ORIGEM = 'Rua Augusta,1508,São Paulo,SP';
const DESTINO = 'Paulista,1000,São Paulo,SP';

/**
 * The overrides are spread last, so a case can spoil one coordinate and keep the other one valid.
 */
function pedidoCom(loja: Partial<DadosPedido> = {}): Pedido {
  return criaPedido({ dadosCliente: CLIENTE, dadosPedido: { ...LOJA, ...loja } });
}

/** The map screen at the address the app is on, with the parameters its route gives it. */
function mapaAberto({ app, plataforma }: Cenario): MapaCtrl {
  // The pattern accepts exactly two segments after mapa. Should verMapa lead elsewhere, the match
  // is null and the expectation below fails, so the empty fallbacks never reach a controller.
  const rota = /^\/app\/mapa\/([^/]*)\/([^/]*)$/.exec(plataforma.navegacao.enderecoAtual());
  expect(rota).not.toBeNull();
  return new MapaCtrl(app, { status_pedido: rota?.[1] ?? '', localizador: rota?.[2] ?? '' });
}

/** The detail screen of the order, its "Mapa" tapped; answers the map screen opened. */
function tocaMapa(cenario: Cenario, pedido: Pedido, status: string): MapaCtrl {
  // The detail address is opened first so that the history holds an entry for "Voltar" to return
  // to; the last test depends on it.
  cenario.plataforma.navegacao.abre(`#/app/maisdetalhes/${status}/${pedido.dadosPedido.localizador}`);
  abreDetalhe(cenario, pedido, status).verMapa();
  return mapaAberto(cenario);
}

describe('"Mapa" on the detail screen', () => {
  // One unusable coordinate is enough to drop the pair: zero in either spelling, or an empty text,
  // makes the route start from the shop's written address.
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
  ])(
    "opens the map of the order, which routes from the book's record: $caso",
    async ({ loja, geolocalizacao_origem }) => {
      const cenario = criaCenario();
      // Set before the screen is built, because the height is read before initialize runs: 800 for
      // the device gives 750 for the map.
      cenario.plataforma.dispositivo.altura = 800;
      const pedido = pedidoCom(loja);
      const mapa = tocaMapa(cenario, pedido, 'andamento');
      expect(mapa.altura).toBe(750);
      expect(cenario.plataforma.navegacao.enderecoAtual()).toBe(
        `/app/mapa/andamento/${pedido.dadosPedido.localizador}`,
      );
      await mapa.initialize(areaFalsa());
      expect(cenario.plataforma.mapas.pedidos).toEqual([
        { origem: geolocalizacao_origem || ORIGEM, destino: DESTINO, modoViagem: 'carro' },
      ]);
    },
  );
});

describe('the route map', () => {
  // The status decides the direction. In progress runs from shop to customer; pending and done run
  // from customer to shop. The shop's end falls back to its address in either direction, as the
  // last case shows with the shop as destination.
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
      // The exact order matters: the renderer is bound to the map before the route is requested,
      // and drawing comes last because it needs the answer.
      expect(mapas.passos).toEqual(['servico', 'renderizador', 'mapa', 'vincula', 'rota', 'desenha']);
    },
  );

  it('after "Cheguei" in the same visit the route runs from the customer back to the shop', async () => {
    const cenario = criaCenario();
    const { plataforma } = cenario;
    const pedido = pedidoCom();
    const detalhe = abreDetalhe(cenario, pedido, 'andamento');
    plataforma.http.responde('atualizaEntrega', { json: { cod: '000' } });
    // The promise is kept, not awaited, because cheguei waits for the confirmation answered on the
    // next line; awaiting it here would hang the test.
    const chegada = detalhe.cheguei();
    plataforma.dialogos.responde(true);
    await chegada;
    detalhe.verMapa();
    expect(plataforma.navegacao.enderecoAtual()).toBe(
      `/app/mapa/andamento/${pedido.dadosPedido.localizador}`,
    );
    // The address still says andamento, yet the ends are swapped, so the status in the address
    // alone does not settle the direction: the arrival just recorded does.
    await mapaAberto(cenario).initialize(areaFalsa());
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
      // The request was made, hence 'rota', but no 'desenha' follows an answer other than success,
      // and the user sees no dialog.
      expect(cenario.plataforma.mapas.passos).toEqual(['servico', 'renderizador', 'mapa', 'vincula', 'rota']);
      expect(cenario.plataforma.dialogos.mostrados).toEqual([]);
    },
  );

  it('a service that cannot load draws nothing and shows nothing: a line on the console only', async () => {
    const cenario = criaCenario();
    cenario.plataforma.mapas.falhaAoCarregar = true;
    await tocaMapa(cenario, pedidoCom(), 'andamento').initialize(areaFalsa());
    expect(cenario.plataforma.mapas.passos).toEqual([]);
    expect(cenario.plataforma.dialogos.mostrados).toEqual([]);
    expect(cenario.plataforma.dispositivo.linhas).toEqual(['o serviço de mapas não carregou']);
  });

  it('a screen left before the service answered draws nothing', async () => {
    const cenario = criaCenario();
    const { mapas } = cenario.plataforma;
    // Holds the service's loading until the returned function is called, so the screen can be left
    // in between.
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
    // Lets initialize get as far as the held route request. Leaving before that would end the
    // steps sooner and test the first half again.
    await esvaziaFila();
    antesDaRota.sai();
    rota();
    await segundo;
    // Both screens share one record, so this list also shows that the first screen added nothing
    // later on.
    expect(mapas.passos).toEqual(['servico', 'renderizador', 'mapa', 'vincula', 'rota']);
  });

  // Without an order there is nothing to route between, so the steps end once the renderer is
  // bound to the map, with no request made.
  it.each([
    ['names no order', undefined],
    ['names an order the book no longer holds', '404'],
  ])('an address that %s shows the map alone', async (_caso, localizador) => {
    const cenario = criaCenario();
    const mapa = new MapaCtrl(cenario.app, { status_pedido: 'andamento', localizador });
    await mapa.initialize(areaFalsa());
    expect(cenario.plataforma.mapas.passos).toEqual(['servico', 'renderizador', 'mapa', 'vincula']);
  });

  it('"Voltar" returns to the detail screen it came from, or opens it by the status', () => {
    const cenario = criaCenario();
    const { navegacao } = cenario.plataforma;
    const pedido = pedidoCom();
    tocaMapa(cenario, pedido, 'andamento').voltar();
    expect(navegacao.enderecoAtual()).toBe(`/app/maisdetalhes/andamento/${pedido.dadosPedido.localizador}`);

    // With nothing in the history, the address is rebuilt from the screen's own parameters,
    // pendente and 77.
    const semHistorico = criaCenario();
    new MapaCtrl(semHistorico.app, { status_pedido: 'pendente', localizador: '77' }).voltar();
    expect(semHistorico.plataforma.navegacao.enderecoAtual()).toBe('/app/maisdetalhes/pendente/77');
  });
});
