import { describe, expect, it } from 'vitest';
import { MaisDetalhesCtrl } from '../src/controller/MaisDetalhesCtrl';
import { WazeFactory } from '../src/factory/waze';
import type { DadosPedido, Pedido } from '../src/tipos/pedido';
import { abreDetalhe, criaCenario, criaPedido, esvaziaFila, type Cenario } from './apoio';

const CLIENTE = {
  endereco: 'Paulista',
  numero: '1000',
  latitude: '-23.5',
  longitude: '-46.6',
};
const LOJA = {
  endereco_loja: 'Rua Augusta',
  numero_loja: '1508',
  latitude_loja: '-23.557',
  longitude_loja: '-46.658',
};

function pedidoCom(cliente: Partial<typeof CLIENTE> = {}, loja: Partial<DadosPedido> = {}): Pedido {
  return criaPedido({ dadosCliente: { ...CLIENTE, ...cliente }, dadosPedido: { ...LOJA, ...loja } });
}

/** The detail screen of the order on a phone of `so`, as the courier opened it from a list. */
function detalhe(pedido: Pedido, status: string, so = 'android'): Cenario & { ctrl: MaisDetalhesCtrl } {
  const cenario = criaCenario();
  cenario.plataforma.dispositivo.nomePlataforma = so;
  cenario.app.aparelho.registraPlataforma();
  cenario.app.aparelho.registraWaze(true);
  return { ...cenario, ctrl: abreDetalhe(cenario, pedido, status) };
}

/** Everything the hand-off gave the other apps: Google Maps destinations, Waze intents and URLs. */
function entregue({ plataforma }: Cenario) {
  return {
    google: plataforma.lancadorNavegacao.navegacoes,
    intencoes: plataforma.lancadorApps.intencoes,
    urls: plataforma.lancadorApps.urls,
  };
}

const MAPA = { app: 'google_maps' } as const;
const ROTA_DIRETA = { app: 'google_maps', modoTransporte: 'carro', modoLancamento: 'passo_a_passo' } as const;

describe('the navigation sheet', () => {
  it.each([
    {
      opcao: 'Google Maps - Mapa e Trânsito',
      indice: 0,
      google: [{ destino: '-23.5, -46.6', opcoes: MAPA }],
      intencoes: [],
    },
    {
      opcao: 'Google Maps - Rota Direta',
      indice: 1,
      google: [{ destino: '-23.5, -46.6', opcoes: ROTA_DIRETA }],
      intencoes: [],
    },
    { opcao: 'Waze', indice: 2, google: [], intencoes: ['waze://?q=-23.5, -46.6&navigate=yes'] },
  ])('"$opcao" (index $indice) hands the customer over', async ({ opcao, indice, google, intencoes }) => {
    const cenario = detalhe(pedidoCom(), 'andamento');
    const aberta = cenario.ctrl.exibeFormasNavegacao();
    expect(cenario.plataforma.folhaOpcoes.ultima).toEqual({
      titulo: 'Selecione a Forma de Navegação',
      opcoes: ['Google Maps - Mapa e Trânsito', 'Google Maps - Rota Direta', 'Waze'],
    });
    cenario.plataforma.folhaOpcoes.toca(opcao);
    await aberta;
    expect(entregue(cenario)).toEqual({ google, intencoes, urls: [] });
    // the same index given directly does the same again
    cenario.ctrl.chamaAppNavegacao(indice);
    expect(entregue(cenario)).toEqual({
      google: [...google, ...google],
      intencoes: [...intencoes, ...intencoes],
      urls: [],
    });
  });

  it('closing the sheet, or an index outside it, hands nothing over', async () => {
    const cenario = detalhe(pedidoCom(), 'andamento');
    const aberta = cenario.ctrl.exibeFormasNavegacao();
    cenario.plataforma.folhaOpcoes.fecha();
    await aberta;
    cenario.ctrl.chamaAppNavegacao(3);
    cenario.ctrl.chamaAppNavegacao(-1);
    expect(entregue(cenario)).toEqual({ google: [], intencoes: [], urls: [] });
    expect(cenario.plataforma.dialogos.mostrados).toEqual([]);
  });

  it('a choice made after the screen was left hands nothing over', async () => {
    const cenario = detalhe(pedidoCom(), 'andamento');
    const aberta = cenario.ctrl.exibeFormasNavegacao();
    cenario.ctrl.sai();
    cenario.plataforma.folhaOpcoes.toca('Waze');
    await aberta;
    expect(entregue(cenario)).toEqual({ google: [], intencoes: [], urls: [] });
  });
});

describe('the destination', () => {
  it.each([
    ['andamento', '-23.5, -46.6'],
    ['pendente', '-23.557, -46.658'],
    ['realizado', '-23.557, -46.658'],
  ])('of an order opened as %s', (status, destino) => {
    const cenario = detalhe(pedidoCom(), status);
    cenario.ctrl.botaoGoogle('N');
    expect(entregue(cenario).google).toEqual([{ destino, opcoes: MAPA }]);
  });

  it.each([
    ['accepted', { cod: '000' }, 'realizado'],
    ['queued', { cod: '999' }, 'pendente'],
  ])('after an arrival %s in the same visit is the shop', async (_caso, resposta, status) => {
    const cenario = detalhe(pedidoCom(), 'andamento');
    cenario.plataforma.http.responde('atualizaEntrega', { json: resposta });
    const chegada = cenario.ctrl.cheguei();
    cenario.plataforma.dialogos.responde(true);
    await chegada;
    expect(cenario.ctrl.status_pedido_atual).toBe(status);
    cenario.ctrl.botaoGoogle('S');
    cenario.ctrl.botaoWaze();
    expect(entregue(cenario)).toMatchObject({
      google: [{ destino: '-23.557, -46.658', opcoes: ROTA_DIRETA }],
      intencoes: ['waze://?q=-23.557, -46.658&navigate=yes'],
    });
  });

  it.each([
    {
      caso: 'coordinates',
      cliente: {},
      google: '-23.5, -46.6',
      android: 'waze://?q=-23.5, -46.6&navigate=yes',
      ios: 'waze://?q=-23.5%2C-46.6&navigate=yes',
    },
    {
      caso: 'a latitude of 0.00000000',
      cliente: { latitude: '0.00000000' },
      google: 'Paulista, 1000',
      android: 'waze://?q=1000 Paulista&navigate=yes',
      ios: 'waze://?q=1000%20Paulista&navigate=yes',
    },
    {
      caso: 'a longitude of 0',
      cliente: { longitude: '0' },
      google: 'Paulista, 1000',
      android: 'waze://?q=1000 Paulista&navigate=yes',
      ios: 'waze://?q=1000%20Paulista&navigate=yes',
    },
    {
      caso: 'no longitude',
      cliente: { longitude: '' },
      google: 'Paulista, 1000',
      android: 'waze://?q=1000 Paulista&navigate=yes',
      ios: 'waze://?q=1000%20Paulista&navigate=yes',
    },
    {
      caso: 'a street with blanks',
      cliente: { latitude: '', endereco: 'Rua A de Cima', numero: '10' },
      google: 'Rua A de Cima, 10',
      android: 'waze://?q=10 Rua A de Cima&navigate=yes',
      ios: 'waze://?q=10%20Rua%20A%20de%20Cima&navigate=yes',
    },
  ])('with $caso', ({ cliente, google, android, ios }) => {
    const noAndroid = detalhe(pedidoCom(cliente), 'andamento', 'android');
    noAndroid.ctrl.botaoGoogle('N');
    noAndroid.ctrl.botaoWaze();
    expect(entregue(noAndroid)).toEqual({
      google: [{ destino: google, opcoes: MAPA }],
      intencoes: [android],
      urls: [],
    });
    const noIphone = detalhe(pedidoCom(cliente), 'andamento', 'ios');
    noIphone.ctrl.botaoGoogle('N');
    noIphone.ctrl.botaoWaze();
    expect(entregue(noIphone)).toEqual({
      google: [{ destino: google, opcoes: MAPA }],
      intencoes: [],
      urls: [ios],
    });
  });

  it('the shop without coordinates, on an iPhone, as number and street', () => {
    const cenario = detalhe(
      pedidoCom({}, { endereco_loja: 'Rua A', numero_loja: 10, latitude_loja: '' }),
      'pendente',
      'ios',
    );
    cenario.ctrl.botaoWaze();
    expect(entregue(cenario).urls).toEqual(['waze://?q=10%20Rua%20A&navigate=yes']);
  });
});

describe('a destination from the store cannot change the Waze link', () => {
  const hostis = [
    { rua: 'Rua A&navigate=no#x', numero: '10' },
    { rua: 'Av. 100% ?x=1', numero: '5+6' },
    { rua: 'Rua A\nB', numero: '7=8' },
    { rua: 'Rua %20 A', numero: '1\u0000' },
  ];
  const casos = hostis.flatMap((h) => [
    { ...h, so: 'android' },
    { ...h, so: 'ios' },
  ]);

  it.each(casos)('$so: street $rua, number $numero', ({ rua, numero, so }) => {
    const cenario = detalhe(pedidoCom({ endereco: rua, numero, latitude: '' }), 'andamento', so);
    cenario.ctrl.botaoWaze();
    const { intencoes, urls } = entregue(cenario);
    const link = new URL([...intencoes, ...urls][0]);
    expect([...link.searchParams.keys()]).toEqual(['q', 'navigate']);
    expect(link.searchParams.get('navigate')).toBe('yes');
    expect(link.searchParams.get('q')).toBe(`${numero} ${rua}`);
    expect(link.hash).toBe('');
  });

  it.each([
    ['android', '-23.5&navigate=no, -46.6#x'],
    ['ios', '-23.5&navigate=no,-46.6#x'],
  ])('%s: coordinates that are not numbers stay inside q', (so, q) => {
    const cenario = detalhe(
      pedidoCom({ latitude: '-23.5&navigate=no', longitude: '-46.6#x' }),
      'andamento',
      so,
    );
    cenario.ctrl.botaoWaze();
    const { intencoes, urls } = entregue(cenario);
    const link = new URL([...intencoes, ...urls][0]);
    expect([...link.searchParams.entries()]).toEqual([
      ['q', q],
      ['navigate', 'yes'],
    ]);
  });
});

describe('Waze availability', () => {
  it.each([
    { so: 'ios', instalado: true, usa_waze: 'S', pergunta: 'waze://' },
    { so: 'ios', instalado: false, usa_waze: 'N', pergunta: 'waze://' },
    { so: 'android', instalado: false, usa_waze: 'S', pergunta: 'com.waze' },
    { so: 'android', instalado: true, usa_waze: 'S', pergunta: 'com.waze' },
  ])(
    '$so with Waze installed $instalado: usa_waze $usa_waze',
    async ({ so, instalado, usa_waze, pergunta }) => {
      const { app, plataforma } = criaCenario();
      plataforma.dispositivo.nomePlataforma = so;
      if (instalado) {
        plataforma.apps.instalados.add(pergunta);
      }
      app.waze.verificaWaze();
      await esvaziaFila();
      expect([plataforma.apps.perguntas, app.estado.usa_waze]).toEqual([[pergunta], usa_waze]);
    },
  );

  it('a device without the check keeps the flag', async () => {
    const { app, plataforma } = criaCenario();
    app.aparelho.registraWaze(false);
    new WazeFactory(app.aparelho, { ...plataforma, apps: undefined }, app.conversor).verificaWaze();
    await esvaziaFila();
    expect(app.estado.usa_waze).toBe('N');
  });

  it('while Waze is not offered, "Waze" tells the courier to install it and opens nothing', () => {
    const cenario = detalhe(pedidoCom(), 'andamento', 'ios');
    cenario.app.aparelho.registraWaze(false);
    cenario.ctrl.chamaAppNavegacao(2);
    expect(cenario.plataforma.dialogos.mostrados).toEqual([
      {
        tipo: 'alerta',
        titulo: 'Atenção',
        conteudo: 'Instale o aplicativo <strong>Waze</strong> para poder utilizá-lo durante a navegação',
      },
    ]);
    expect(entregue(cenario)).toEqual({ google: [], intencoes: [], urls: [] });
  });

  it('on an iPhone a link the system cannot open shows its error in the system alert', async () => {
    const cenario = detalhe(pedidoCom(), 'andamento', 'ios');
    cenario.plataforma.lancadorApps.resultadoUrl = { aberto: false, erro: 'Aplicativo não encontrado' };
    cenario.ctrl.botaoWaze();
    await esvaziaFila();
    expect(cenario.plataforma.dialogos.mostrados).toEqual([
      { tipo: 'sistema', titulo: '', conteudo: 'Aplicativo não encontrado' },
    ]);
  });
});
