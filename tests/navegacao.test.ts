/*
 * Follows an order's destination from the detail screen to the navigation apps: whether customer
 * or shop is chosen, how the place is spelled for Google Maps and for Waze on both kinds of phone,
 * and when Waze is offered at all. Most tests build a screen with `detalhe`, drive its controller
 * and compare what `entregue` finds in the fake launchers. Those records add up over a scenario,
 * so a test that compares two phones opens one scenario for each. Answers to sheets and dialogs
 * are given after the call that opens them, and only then is that call awaited.
 */
import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import { MaisDetalhesCtrl } from '../src/controller/MaisDetalhesCtrl';
import { WazeFactory } from '../src/factory/waze';
import type { DadosCliente, DadosPedido, Pedido } from '../src/tipos/pedido';
import { abreDetalhe, criaCenario, criaPedido, esvaziaFila, type Cenario } from './apoio';

/**
 * The coordinates are texts, as the screen receives them. Street kind, city and state are not set
 * here: the "Avenida", "São Paulo" and "SP" in the expected addresses come from `criaPedido`.
 */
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

/**
 * Overrides are spread last, so a case can blank one field with '' or undefined and keep the rest
 * of the base address.
 */
function pedidoCom(cliente: Partial<DadosCliente> = {}, loja: Partial<DadosPedido> = {}): Pedido {
  return criaPedido({ dadosCliente: { ...CLIENTE, ...cliente }, dadosPedido: { ...LOJA, ...loja } });
}

/** The detail screen of the order on a phone of `so`, as the courier opened it from a list. */
function detalhe(pedido: Pedido, status: string, so = 'android'): Cenario & { ctrl: MaisDetalhesCtrl } {
  const cenario = criaCenario();
  // The name has to be in place before `registraPlataforma` runs, since the expected Waze route
  // depends on the kind of phone registered.
  cenario.plataforma.dispositivo.nomePlataforma = so;
  cenario.app.aparelho.registraPlataforma();
  // Waze counts as offered by default here; a test of the refusal has to register false again
  // afterwards.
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

/**
 * The two ways of opening Google Maps: sheet index 0 and `botaoGoogle('N')` give the plain map,
 * index 1 and `botaoGoogle('S')` give the car route with step-by-step guidance.
 */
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
    // Not awaited yet: the promise waits for the courier's choice, so awaiting it before `toca`
    // would hang the test.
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
    // The records are cumulative, so the same hand-off made twice appears as each expected list
    // repeated.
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
    // The sheet has indexes 0 to 2, so 3 is the first one past the end and -1 the first one before
    // the start. Both are ignored without any dialog.
    cenario.ctrl.chamaAppNavegacao(3);
    cenario.ctrl.chamaAppNavegacao(-1);
    expect(entregue(cenario)).toEqual({ google: [], intencoes: [], urls: [] });
    expect(cenario.plataforma.dialogos.mostrados).toEqual([]);
  });

  it('a choice made after the screen was left hands nothing over', async () => {
    const cenario = detalhe(pedidoCom(), 'andamento');
    const aberta = cenario.ctrl.exibeFormasNavegacao();
    // The screen is left while the sheet is still open, so the choice arrives for a controller
    // that has ended and must not launch Waze over whatever the courier sees next.
    cenario.ctrl.sai();
    cenario.plataforma.folhaOpcoes.toca('Waze');
    await aberta;
    expect(entregue(cenario)).toEqual({ google: [], intencoes: [], urls: [] });
  });
});

describe('the destination', () => {
  // Only an order opened as under way leads to the customer; the pending and done ones lead to the
  // shop.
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
    // The order is opened as `andamento`, whose destination is the customer, so the shop
    // coordinates below can only come from the status change made by the arrival.
    const cenario = detalhe(pedidoCom(), 'andamento');
    cenario.plataforma.http.responde('atualizaEntrega', { json: resposta });
    const chegada = cenario.ctrl.cheguei();
    // `cheguei` asks for confirmation first, so the dialog is answered before its promise is
    // awaited. The reply code then decides the status: '000' gives `realizado` and '999' gives
    // `pendente`, and both send the courier to the shop.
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

  // Coordinates are used only when both are present and not zero; '0.00000000' counts as zero
  // although it is a non-empty text. Otherwise the address is spelled out, with the number after
  // the street for Google Maps and before it for Waze. Android receives the Waze link as an intent
  // with plain blanks, the iPhone as a URL with %20. The coordinate pair also differs: "-23.5,
  // -46.6" on Android, "-23.5%2C-46.6" on the iPhone.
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
      google: 'Avenida Paulista, 1000, São Paulo - SP',
      android: 'waze://?q=1000 Avenida Paulista, São Paulo - SP&navigate=yes',
      ios: 'waze://?q=1000%20Avenida%20Paulista,%20São%20Paulo%20-%20SP&navigate=yes',
    },
    {
      caso: 'a longitude of 0',
      cliente: { longitude: '0' },
      google: 'Avenida Paulista, 1000, São Paulo - SP',
      android: 'waze://?q=1000 Avenida Paulista, São Paulo - SP&navigate=yes',
      ios: 'waze://?q=1000%20Avenida%20Paulista,%20São%20Paulo%20-%20SP&navigate=yes',
    },
    {
      caso: 'no longitude',
      cliente: { longitude: '' },
      google: 'Avenida Paulista, 1000, São Paulo - SP',
      android: 'waze://?q=1000 Avenida Paulista, São Paulo - SP&navigate=yes',
      ios: 'waze://?q=1000%20Avenida%20Paulista,%20São%20Paulo%20-%20SP&navigate=yes',
    },
    {
      caso: 'a street with blanks',
      cliente: {
        latitude: '',
        logradouro: 'Rua',
        endereco: 'A de Cima',
        numero: '10',
        cidade: 'Rio de Janeiro',
      },
      google: 'Rua A de Cima, 10, Rio de Janeiro - SP',
      android: 'waze://?q=10 Rua A de Cima, Rio de Janeiro - SP&navigate=yes',
      ios: 'waze://?q=10%20Rua%20A%20de%20Cima,%20Rio%20de%20Janeiro%20-%20SP&navigate=yes',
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
    // A second scenario keeps the iPhone's records apart from Android's. The Google Maps
    // destination must be the same text on both; only the Waze link and the launcher it goes
    // through change.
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
    // The shop number is a numeric 10 here, not a text, and must still be joined. One blank
    // coordinate is enough to drop the pair, and with no city or state nothing follows the street.
    const cenario = detalhe(
      pedidoCom({}, { endereco_loja: 'Rua A', numero_loja: 10, latitude_loja: '' }),
      'pendente',
      'ios',
    );
    cenario.ctrl.botaoWaze();
    expect(entregue(cenario).urls).toEqual(['waze://?q=10%20Rua%20A&navigate=yes']);
  });
});

describe('a destination without coordinates', () => {
  // Both coordinates are blank, so the address is always spelled out and a case only has to remove
  // the part it is about.
  const CONSOLACAO = {
    logradouro: 'Rua',
    endereco: 'da Consolação',
    numero: '2200',
    cidade: 'São Paulo',
    estado: 'SP',
    latitude: '',
    longitude: '',
  };
  const AUGUSTA = {
    endereco_loja: 'Rua Augusta',
    numero_loja: '1508',
    cidade_loja: 'São Paulo',
    estado_loja: 'SP',
    latitude_loja: '',
    longitude_loja: '',
  };

  // A missing part takes its separator with it. Without a city, "2200, São Paulo - SP" becomes
  // "2200 - SP"; without a state the " - " goes too. A number made of one blank counts as missing.
  // With no part left, the destination is an empty text and the link is still opened with an empty
  // `q`.
  it.each([
    {
      caso: 'the customer',
      status: 'andamento',
      cliente: {},
      loja: {},
      google: 'Rua da Consolação, 2200, São Paulo - SP',
      android: 'waze://?q=2200 Rua da Consolação, São Paulo - SP&navigate=yes',
      ios: 'waze://?q=2200%20Rua%20da%20Consolação,%20São%20Paulo%20-%20SP&navigate=yes',
    },
    {
      caso: 'the customer without a city',
      status: 'andamento',
      cliente: { cidade: '' },
      loja: {},
      google: 'Rua da Consolação, 2200 - SP',
      android: 'waze://?q=2200 Rua da Consolação - SP&navigate=yes',
      ios: 'waze://?q=2200%20Rua%20da%20Consolação%20-%20SP&navigate=yes',
    },
    {
      caso: 'the customer without a state',
      status: 'andamento',
      cliente: { estado: '' },
      loja: {},
      google: 'Rua da Consolação, 2200, São Paulo',
      android: 'waze://?q=2200 Rua da Consolação, São Paulo&navigate=yes',
      ios: 'waze://?q=2200%20Rua%20da%20Consolação,%20São%20Paulo&navigate=yes',
    },
    {
      caso: 'the customer without a street kind or number',
      status: 'andamento',
      cliente: { logradouro: '', numero: ' ' },
      loja: {},
      google: 'da Consolação, São Paulo - SP',
      android: 'waze://?q=da Consolação, São Paulo - SP&navigate=yes',
      ios: 'waze://?q=da%20Consolação,%20São%20Paulo%20-%20SP&navigate=yes',
    },
    {
      caso: 'the shop',
      status: 'realizado',
      cliente: {},
      loja: {},
      google: 'Rua Augusta, 1508, São Paulo - SP',
      android: 'waze://?q=1508 Rua Augusta, São Paulo - SP&navigate=yes',
      ios: 'waze://?q=1508%20Rua%20Augusta,%20São%20Paulo%20-%20SP&navigate=yes',
    },
    {
      caso: 'the shop without a city or state',
      status: 'pendente',
      cliente: {},
      loja: { cidade_loja: undefined, estado_loja: '' },
      google: 'Rua Augusta, 1508',
      android: 'waze://?q=1508 Rua Augusta&navigate=yes',
      ios: 'waze://?q=1508%20Rua%20Augusta&navigate=yes',
    },
    {
      caso: 'the shop without a number',
      status: 'pendente',
      cliente: {},
      loja: { numero_loja: '' },
      google: 'Rua Augusta, São Paulo - SP',
      android: 'waze://?q=Rua Augusta, São Paulo - SP&navigate=yes',
      ios: 'waze://?q=Rua%20Augusta,%20São%20Paulo%20-%20SP&navigate=yes',
    },
    {
      caso: 'the shop with no address at all',
      status: 'pendente',
      cliente: {},
      loja: { endereco_loja: '', numero_loja: '', cidade_loja: '', estado_loja: '' },
      google: '',
      android: 'waze://?q=&navigate=yes',
      ios: 'waze://?q=&navigate=yes',
    },
  ])(
    '$caso: Google Maps, Waze on Android and on an iPhone',
    ({ status, cliente, loja, google, android, ios }) => {
      const pedido = pedidoCom({ ...CONSOLACAO, ...cliente }, { ...AUGUSTA, ...loja });
      for (const [so, waze] of [
        ['android', { intencoes: [android], urls: [] }],
        ['ios', { intencoes: [], urls: [ios] }],
      ] as const) {
        const cenario = detalhe(pedido, status, so);
        cenario.ctrl.chamaAppNavegacao(0);
        cenario.ctrl.chamaAppNavegacao(1);
        cenario.ctrl.chamaAppNavegacao(2);
        // Indexes 0 and 1 each add a Google Maps record with the same destination and different
        // options, while index 2 adds one Waze record, to the list that belongs to the phone.
        expect(entregue(cenario)).toEqual({
          google: [
            { destino: google, opcoes: MAPA },
            { destino: google, opcoes: ROTA_DIRETA },
          ],
          ...waze,
        });
      }
    },
  );
});

describe('a destination from the store cannot change the Waze link', () => {
  // The fields carry characters that mean something in a URL (& # ? = % +) and control characters.
  // Left unescaped, "+" would be read back as a blank, "%20" as a blank too, and "#" would end the
  // query.
  const hostis = [
    { rua: 'Rua A&navigate=no#x', numero: '10', logradouro: 'Rua', cidade: 'São Paulo#y', estado: 'SP&x=1' },
    { rua: 'Av. 100% ?x=1', numero: '5+6', logradouro: 'Av?', cidade: 'Campinas=2', estado: '%SP' },
    { rua: 'Rua A\nB', numero: '7=8', logradouro: '+', cidade: 'Santos\u0000', estado: 'SP\r\n' },
    { rua: 'Rua %20 A', numero: '1\u0000', logradouro: '&', cidade: '?', estado: '#' },
  ];
  const casos = hostis.flatMap((h) => [
    { ...h, so: 'android' },
    { ...h, so: 'ios' },
  ]);

  it.each(casos)(
    '$so: street kind $logradouro, street $rua, number $numero, city $cidade, state $estado',
    ({ rua, numero, logradouro, cidade, estado, so }) => {
      // The blank latitude forces the spelled-out address, the only form in which these fields
      // enter the link.
      const cenario = detalhe(
        pedidoCom({ logradouro, endereco: rua, numero, cidade, estado, latitude: '' }),
        'andamento',
        so,
      );
      cenario.ctrl.botaoWaze();
      const { intencoes, urls } = entregue(cenario);
      // Just one of the two lists has an entry, whichever phone it is, so joining them and taking
      // the first finds the link.
      const link = new URL([...intencoes, ...urls][0]);
      expect([link.protocol, link.host]).toEqual(['waze:', '']);
      expect([...link.searchParams.keys()]).toEqual(['q', 'navigate']);
      // `get` returns the first match, so an unescaped "&navigate=no" in the street would be read
      // ahead of the link's own "yes".
      expect(link.searchParams.get('navigate')).toBe('yes');
      // The decoded `q` must equal the raw fields character for character. This also catches a
      // bare line break, which the URL parser drops silently: "Rua A\nB" would come back as "Rua
      // AB".
      expect(link.searchParams.get('q')).toBe(`${numero} ${logradouro} ${rua}, ${cidade} - ${estado}`);
      expect(link.hash).toBe('');
    },
  );

  // Text such as "-23.5&navigate=no" is neither blank nor zero, so it is still taken as a
  // coordinate and must be escaped like an address. Android joins the pair with a comma and a
  // blank, the iPhone with a comma alone, hence the two expected values.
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
  // The iPhone is asked about the URL scheme and Android about the package name. On an iPhone the
  // answer sets the flag; on Android the flag ends as 'S' even when the app is not found.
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
      // Comparing the whole list of questions also proves that one check asks exactly once.
      expect([plataforma.apps.perguntas, app.estado.usa_waze]).toEqual([[pergunta], usa_waze]);
    },
  );

  it('the home screen asks while no check has said: an iPhone with Waze gets it offered', async () => {
    const { app, plataforma } = criaCenario();
    plataforma.dispositivo.nomePlataforma = 'ios';
    plataforma.apps.instalados.add('waze://');
    plataforma.armazenamento.gravar('envia_localizacao', 'N');
    app.sessao.entra('529.982.247-25');
    // `verificaWaze` is not called by the test: entering the home screen has to start the check
    // itself, and the flag turns to 'S' once the answer arrives.
    new InicioCtrl(app, { atualizar: 'naoatualizar', mensagem_push: '' }).entra();
    await esvaziaFila();
    expect(app.estado.usa_waze).toBe('S');
  });

  it('a device without the check keeps the flag', async () => {
    const { app, plataforma } = criaCenario();
    app.aparelho.registraWaze(false);
    // This factory is built by hand to leave out `apps`, but it shares the scenario's device
    // object, so any change it made to the flag would show in `app.estado`.
    new WazeFactory(app.aparelho, { ...plataforma, apps: undefined }, app.conversor).verificaWaze();
    await esvaziaFila();
    expect(app.estado.usa_waze).toBe('N');
  });

  it('while Waze is not offered, "Waze" tells the courier to install it and opens nothing', () => {
    const cenario = detalhe(pedidoCom(), 'andamento', 'ios');
    // Undoes the registration made by `detalhe`, so choosing index 2 now ends in the install
    // message.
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
    // The result is set before the button is pressed because the launcher answers during that
    // call. Its error text reaches the dialog unchanged, as type `sistema` with an empty title,
    // unlike the `alerta` used when Waze is not offered.
    cenario.plataforma.lancadorApps.resultadoUrl = { aberto: false, erro: 'Aplicativo não encontrado' };
    cenario.ctrl.botaoWaze();
    await esvaziaFila();
    expect(cenario.plataforma.dialogos.mostrados).toEqual([
      { tipo: 'sistema', titulo: '', conteudo: 'Aplicativo não encontrado' },
    ]);
  });
});
