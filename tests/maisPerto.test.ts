/*
 * Orders the in-progress cards by distance from the courier's last fix and checks the text shown
 * beside them. A test takes a fix, puts the orders in the book, opens the list, then reads the
 * order, the distances and the staleness from maisPerto. The order is worked out when the list
 * opens or the switch is set, not when a fix arrives, so the sequence of those steps matters. The
 * choice lives in storage as S or N and outlasts the controller.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import { ListaPedidosCtrl } from '../src/controller/ListaPedidosCtrl';
import { SEM_PEDIDO } from '../src/factory/localizacao/aquisicao';
import { textoDistancia } from '../src/factory/ordemDistancia';
import type { Pedido } from '../src/tipos/pedido';
import { criaCenario, criaPedido, poeNoLivro, type Cenario } from './apoio';

const COURIER = { latitude: -23.5614, longitude: -46.6559 };
/**
 * In metres. By this radius, 3000 m north is about 0.027 degrees of latitude.
 */
const RAIO_TERRA_M = 6371008.8;
const MINUTO = 60_000;

/** A customer `metros` due north of the courier: along a meridian the distance is the arc. */
const aoNorte = (metros: number) => ({
  latitude: COURIER.latitude + ((metros / RAIO_TERRA_M) * 180) / Math.PI,
  longitude: COURIER.longitude,
});

const cliente = (nome: string, coordenadas: { latitude: unknown; longitude: unknown }) =>
  criaPedido({ dadosCliente: { nome, ...coordenadas } as Pedido['dadosCliente'] });

/** The in-progress list in the store's order: distances in metres, or the coordinates an order carries. */
const ANDAMENTO = () => [
  cliente('A', aoNorte(3000)),
  cliente('B sem coordenadas', { latitude: '', longitude: '' }),
  cliente('C', aoNorte(500)),
  cliente('D em zero', { latitude: '0.00000000', longitude: '0.00000000' }),
  cliente('E', { latitude: String(aoNorte(1200).latitude), longitude: String(COURIER.longitude) }),
  cliente('F', aoNorte(500)),
];

async function tomaPosicao(cenario: Cenario): Promise<void> {
  // One scripted fix, dated by the fake clock: advancing the clock afterwards makes it older.
  cenario.plataforma.geolocalizacao.roteiro = [{ ...COURIER, precisao: 10, velocidade: 0 }];
  await cenario.app.geolocalizacao.pegaGeolocalizacao(SEM_PEDIDO);
}

function abreAndamento(cenario: Cenario, pedidos: Pedido[]): ListaPedidosCtrl {
  // The book is filled before the controller enters, because the cards are ordered on entry.
  poeNoLivro(cenario.app, { pedidos_andamento: pedidos });
  // Wrapped as the screen wraps it: the cards get plain records all the same.
  const ctrl = reactive(
    new ListaPedidosCtrl(cenario.app, { status_pedido: 'andamento' }),
  ) as ListaPedidosCtrl;
  ctrl.entra();
  return ctrl;
}

/** The cards as shown: customer, and the distance row when there is one. */
const cartoes = (ctrl: ListaPedidosCtrl) =>
  (ctrl.maisPerto?.ordem ?? []).map((p) => [p.dadosCliente.nome, ctrl.maisPerto?.distancia(p)]);

const ORDEM_DA_LOJA = [
  ['A', ''],
  ['B sem coordenadas', ''],
  ['C', ''],
  ['D em zero', ''],
  ['E', ''],
  ['F', ''],
];

describe('"Mais perto primeiro" on the in-progress list', () => {
  it("nearest first with each distance; no coordinates last and equal distances in the store's order", async () => {
    const cenario = criaCenario();
    await tomaPosicao(cenario);
    const ctrl = abreAndamento(cenario, ANDAMENTO());
    expect([ctrl.maisPerto?.ligado, ctrl.maisPerto?.semPosicaoRecente, cartoes(ctrl)]).toEqual([
      false,
      false,
      ORDEM_DA_LOJA,
    ]);

    // C and F lie at the same 500 m and keep the store's order between them. E carries its
    // coordinates as text and is still measured, while a pair of zeros counts as no coordinates,
    // so D goes last with B and a blank distance.
    ctrl.maisPerto?.alterna(true);
    expect(cartoes(ctrl)).toEqual([
      ['C', '0,5 km'],
      ['F', '0,5 km'],
      ['E', '1,2 km'],
      ['A', '3,0 km'],
      ['B sem coordenadas', ''],
      ['D em zero', ''],
    ]);
    expect(cenario.plataforma.armazenamento.ler('mais_perto_primeiro')).toBe('S');
    // The book keeps the store's order; only the cards are shown in another.
    expect(cenario.app.estado.pedidos_andamento.map((p) => p.dadosCliente.nome)).toEqual(
      ORDEM_DA_LOJA.map(([nome]) => nome),
    );

    ctrl.maisPerto?.alterna(false);
    // With the switch off the cards are the store's list itself, not a sorted copy; toRaw removes
    // Vue's proxies so that the two can be compared by identity.
    expect([cartoes(ctrl), toRaw(ctrl.maisPerto?.ordem) === toRaw(ctrl.pedidos)]).toEqual([
      ORDEM_DA_LOJA,
      true,
    ]);
    expect(cenario.plataforma.armazenamento.ler('mais_perto_primeiro')).toBe('N');
  });

  it.each([
    { caso: '9 min 59 s old: recent', idade: 10 * MINUTO - 1000, sem: false },
    { caso: '10 min old: stale', idade: 10 * MINUTO, sem: true },
    { caso: 'an hour old: stale', idade: 60 * MINUTO, sem: true },
  ])('the choice kept on, a position $caso', async ({ idade, sem }) => {
    const cenario = criaCenario();
    cenario.plataforma.armazenamento.gravar('mais_perto_primeiro', 'S');
    await tomaPosicao(cenario);
    // The age is the time moved between the fix and the opening of the list. The limit itself is
    // already stale: 599000 ms is recent, 600000 ms is not.
    await cenario.plataforma.relogio.avanca(idade);
    const ctrl = abreAndamento(cenario, ANDAMENTO());
    expect([ctrl.maisPerto?.ligado, ctrl.maisPerto?.semPosicaoRecente, ctrl.maisPerto?.porDistancia]).toEqual(
      [true, sem, !sem],
    );
    expect(cartoes(ctrl)[0]).toEqual(sem ? ['A', ''] : ['C', '0,5 km']);
  });

  it("after a restart the stored position has no age: the store's order until a new fix, taken at the switch", async () => {
    const cenario = criaCenario();
    cenario.plataforma.armazenamento.gravar('mais_perto_primeiro', 'S');
    // The stored text holds coordinates with no time of the fix, so their age is unknown and they
    // are not used for ordering.
    cenario.plataforma.armazenamento.gravar('ultima_posicao_registrada', JSON.stringify(COURIER));
    const ctrl = abreAndamento(cenario, ANDAMENTO());
    expect([ctrl.maisPerto?.semPosicaoRecente, cartoes(ctrl)]).toEqual([true, ORDEM_DA_LOJA]);

    // A fix while the list shows moves no card; the switch takes it.
    await tomaPosicao(cenario);
    expect(cartoes(ctrl)).toEqual(ORDEM_DA_LOJA);
    // The switch is already on; setting it on again measures from the new fix.
    ctrl.maisPerto?.alterna(true);
    expect([ctrl.maisPerto?.semPosicaoRecente, cartoes(ctrl)[0]]).toEqual([false, ['C', '0,5 km']]);
  });

  it('the pending and done lists have no switch', () => {
    const cenario = criaCenario();
    for (const status_pedido of ['pendente', 'realizado', 'outro']) {
      const ctrl = new ListaPedidosCtrl(cenario.app, { status_pedido });
      ctrl.entra();
      expect(ctrl.maisPerto).toBeNull();
    }
  });

  it.each([
    [0, '0,0 km'],
    [49, '0,0 km'],
    [51, '0,1 km'],
    [1250, '1,3 km'],
    [12345, '12,3 km'],
  ])('%d m shows "%s"', (metros, texto) => {
    // Rounded to one decimal of a kilometre, with a comma: 1250 m is 1.25 and shows as 1,3, while
    // 49 m falls to 0,0.
    expect(textoDistancia(metros)).toBe(texto);
  });
});
