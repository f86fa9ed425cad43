/*
 * Pins down when the detail screen's `dicaChegada` shows a distance and when it is blank. The
 * scripted position goes through `pegaGeolocalizacao`, an order opens with a chosen status, and
 * the controller's text is compared. Positions are built as offsets from one customer point, so
 * the metres in a case are the metres expected in the text. The order of the steps matters: some
 * tests take the position before the screen opens, others while it is open, and one has it only in
 * storage.
 */
import { describe, expect, it } from 'vitest';
import { SEM_PEDIDO } from '../src/factory/localizacao/aquisicao';
import { distanciaMetros } from '../src/factory/localizacao/distancia';
import type { DadosCliente } from '../src/tipos/pedido';
import { abreDetalhe, criaCenario, criaPedido, esvaziaFila, type Cenario } from './apoio';

const CLIENTE = { latitude: -23.561414, longitude: -46.655881 };
/**
 * Mean radius in metres, giving 6371008.8 × π / 180 ≈ 111195 m per degree. It has to agree with
 * the radius behind `distanciaMetros`, or the 150 and 151 m cases drift off the limit they test.
 */
const RAIO_TERRA_M = 6371008.8;

/** A point `metros` due north of the customer: along a meridian the haversine distance is the arc. */
const aoNorte = (metros: number) => ({
  latitude: CLIENTE.latitude + ((metros / RAIO_TERRA_M) * 180) / Math.PI,
  longitude: CLIENTE.longitude,
});

/** The app takes one fix, as sharing does. */
async function tomaPosicao(
  cenario: Cenario,
  posicao: { latitude: number; longitude: number },
  precisao = 10,
) {
  // The script is replaced, not extended, so the next request gets exactly this fix; the default
  // `precisao` of 10 is one the app accepts.
  cenario.plataforma.geolocalizacao.roteiro = [{ ...posicao, precisao, velocidade: 0 }];
  await cenario.app.geolocalizacao.pegaGeolocalizacao(SEM_PEDIDO);
}

const pedidoNoCliente = (dadosCliente: Partial<DadosCliente> = CLIENTE) => criaPedido({ dadosCliente });

describe('the arrival hint on the detail screen', () => {
  it('measures along the sphere: a degree is 111.2 km on the equator and half of it in longitude at 60°', () => {
    const grau = (a: [number, number], b: [number, number]) =>
      distanciaMetros({ latitude: a[0], longitude: a[1] }, { latitude: b[0], longitude: b[1] });
    // Zero decimals means within 0.5 m, which leaves room for the unrounded 111195.08.
    expect(grau([0, 0], [1, 0])).toBeCloseTo(111195, 0);
    expect(grau([0, 0], [0, 1])).toBeCloseTo(111195, 0);
    // Meridians close in with the cosine of the latitude, and cos 60° = 0.5. A flat calculation
    // that ignored latitude would give a ratio of 1.
    expect(grau([60, 0], [60, 1]) / grau([0, 0], [0, 1])).toBeCloseTo(0.5, 3);
    expect(grau([-23.5, -46.6], [-23.5, -46.6])).toBe(0);
  });

  // The limit is inclusive: 150 m still gives a text, 151 m gives none. For 150, `aoNorte` adds
  // about 0.00135° of latitude.
  it.each([
    { metros: 0, texto: 'Você está a cerca de 0 m do cliente' },
    { metros: 149, texto: 'Você está a cerca de 149 m do cliente' },
    { metros: 150, texto: 'Você está a cerca de 150 m do cliente' },
    { metros: 151, texto: '' },
  ])('a position $metros m from the customer: "$texto"', async ({ metros, texto }) => {
    const cenario = criaCenario();
    await tomaPosicao(cenario, aoNorte(metros));
    // Counted after `tomaPosicao`, which makes a request of its own; from here on the number must
    // stay put.
    const pedidosDePosicao = cenario.plataforma.geolocalizacao.pedidos.length;
    const ctrl = abreDetalhe(cenario, pedidoNoCliente(), 'andamento');
    expect(ctrl.dicaChegada).toBe(texto);
    // No position asked for the hint, nothing sent to the store.
    await cenario.plataforma.relogio.avanca(1000);
    expect(cenario.plataforma.geolocalizacao.pedidos).toHaveLength(pedidosDePosicao);
    expect(cenario.plataforma.http.chamadas).toEqual([]);
    expect(ctrl.status_pedido_atual).toBe('andamento');
  });

  // Every row is tried with the courier 10 m from `CLIENTE`, well inside the limit, so for the
  // last two rows distance cannot explain the blank: the status does.
  it.each([
    { caso: 'without coordinates', cliente: { latitude: '', longitude: '' }, status: 'andamento' },
    {
      caso: 'placed at zero',
      cliente: { latitude: '0.00000000', longitude: '0.00000000' },
      status: 'andamento',
    },
    {
      caso: 'with half of the coordinates',
      cliente: { latitude: CLIENTE.latitude, longitude: 'x' },
      status: 'andamento',
    },
    { caso: 'pending', cliente: CLIENTE, status: 'pendente' },
    { caso: 'done', cliente: CLIENTE, status: 'realizado' },
  ])('none for an order $caso', async ({ cliente, status }) => {
    const cenario = criaCenario();
    await tomaPosicao(cenario, aoNorte(10));
    expect(abreDetalhe(cenario, pedidoNoCliente(cliente), status).dicaChegada).toBe('');
  });

  it('reads coordinates sent as text, and follows the positions sharing takes while the screen is open', async () => {
    const cenario = criaCenario();
    const ctrl = abreDetalhe(
      cenario,
      pedidoNoCliente({ latitude: String(CLIENTE.latitude), longitude: String(CLIENTE.longitude) }),
      'andamento',
    );
    // No position has been taken yet, so there is nothing to measure from.
    expect(ctrl.dicaChegada).toBe('');
    await tomaPosicao(cenario, aoNorte(400));
    expect(ctrl.dicaChegada).toBe('');
    // `ctrl` is the same object as before: the text must change without the screen being reopened.
    await tomaPosicao(cenario, aoNorte(60));
    expect(ctrl.dicaChegada).toBe('Você está a cerca de 60 m do cliente');
    // A fix too vague to place the courier at a door does not replace the last good one.
    await tomaPosicao(cenario, aoNorte(2000), 900);
    expect(ctrl.dicaChegada).toBe('Você está a cerca de 60 m do cliente');
  });

  it('after a restart uses the last position sharing accepted, and ends once the arrival is reported', async () => {
    const cenario = criaCenario();
    // Written straight to storage with no fix taken in this scenario, so the 120 m can come only
    // from the stored value.
    cenario.plataforma.armazenamento.gravar('ultima_posicao_registrada', JSON.stringify(aoNorte(120)));
    const ctrl = abreDetalhe(cenario, pedidoNoCliente(), 'andamento');
    expect(ctrl.dicaChegada).toBe('Você está a cerca de 120 m do cliente');

    // Holds back the answer to `atualizaEntrega`, so the hint can be checked while the request is
    // still open.
    const envio = cenario.plataforma.http.segura('atualizaEntrega');
    cenario.plataforma.geolocalizacao.padrao = { ...aoNorte(120), precisao: 5, velocidade: 0 };
    // Not awaited here: `cheguei` waits for the dialog answered below, and awaiting it first would
    // hang the test.
    const chegada = ctrl.cheguei();
    await esvaziaFila();
    cenario.plataforma.dialogos.responde(true);
    await esvaziaFila();
    // Tapped, and the report on its way: the hint has done its work.
    expect(ctrl.dicaChegada).toBe('');
    // Even a failed report must not bring the hint back.
    envio.libera({ falha: true });
    await chegada;
    expect(ctrl.dicaChegada).toBe('');
  });
});
