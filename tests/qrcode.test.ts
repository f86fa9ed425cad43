/*
 * Follows a QR payment from the provider's creation call through the dialog, the search every
 * second and the countdown, to its receipt, cancel or time-out, and then past the screen that
 * started it. The first half drives one visit on a fake clock; the second half leaves that visit
 * and lets a synchronisation, a new visit or a restarted app settle the payment from what storage
 * holds. The rule throughout is one receipt per paid reference and no second way to pay while an
 * earlier payment may still count. Answers are scripted by path, and held answers let a test place
 * a logout, a cancel or a newer payment before a late reply. A small table at the end pins how a
 * search answer is read.
 */
import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import { LoginCtrl } from '../src/controller/LoginCtrl';
import { MenuCtrl } from '../src/controller/MenuCtrl';
import type { MaisDetalhesCtrl } from '../src/controller/MaisDetalhesCtrl';
import { moedaComVirgula } from '../src/filter';
import { criaPlataformaFalsa, type PlataformaFalsa } from '../src/platform/fake';
import type { RespostaRoteirizada } from '../src/platform/fake/http';
import { situacaoDaBusca } from '../src/tipos/mercadopago';
import type { Pedido } from '../src/tipos/pedido';
import {
  baixaAgora,
  abreDetalhe,
  criaPedido,
  embrulha,
  esvaziaFila,
  lerJson,
  linhaComQr,
  naPorta,
  poeNoLivro,
} from './apoio';

const CRIACAO = '/mpmobile/instore/qr/99/CAIXA1';
const BUSCA = '/merchant_orders';

/**
 * The provider's answer for a code nobody has scanned; elements is null here and not an empty
 * list, so the reader must cope with both fields.
 */
const nenhuma = { elements: null, next_offset: 0, total: 0 };
/**
 * Builds a provider order whose payments carry a status but no amount. An approval without an
 * amount counts as paid in full, so most tests can leave amounts out.
 */
const ordem = (status: string, pagamentos: string[] = []) => ({
  status,
  payments: pagamentos.map((s) => ({ status: s })),
});
/**
 * The total follows the number of orders given, because a total of 0 is read as "nothing yet" even
 * when elements are present.
 */
const busca = (...ordens: unknown[]) => ({
  elements: ordens,
  next_offset: ordens.length,
  total: ordens.length,
});
/**
 * The three usual outcomes: scanned but unpaid, closed with an approved payment, and closed with a
 * rejected one. A closed order is decided by its payments, not by its status alone.
 */
const aberta = busca(ordem('opened'));
const paga = busca(ordem('closed', ['approved']));
const recusada = busca(ordem('closed', ['rejected']));

/**
 * The three looks of the dialog: blue until the code is scanned, amber while the customer is
 * paying, green once it is paid. Blue is also what the dialog returns to for the next payment.
 */
const AZUL = { cor: '#387EF5', status: 'Aguardando Leitura', figura: 'qrcode' };
const AMBAR = { cor: '#d28f11', status: 'Aguardando Pagamento', figura: 'aguardando' };
const VERDE = { cor: '#0bb376', status: 'Pronto! QR Code Pago!', figura: 'pago' };

/** The transaction reference of the provider's latest order creation. */
function ultimaReferencia({ plataforma }: Porta): string | undefined {
  // The reference is read from the newest creation, since each payment gets a new one and a test
  // may open several. The result is undefined when nothing was created yet.
  const criacao = plataforma.http.chamadasDe(CRIACAO).at(-1);
  return (
    criacao &&
    (JSON.parse(criacao.requisicao.corpo ?? '{}') as { external_reference?: string }).external_reference
  );
}

/**
 * What a test needs of the phone at the door: the visit's controller, the fake platform, the app
 * that outlives the visit, and the order itself. A restarted app can be put in the same shape.
 */
interface Porta {
  ctrl: MaisDetalhesCtrl;
  plataforma: PlataformaFalsa;
  app: ReturnType<typeof naPorta>['app'];
  pedido: Pedido;
}

/** At the door with a QR order; the provider answers the creation with `criacao`. */
function comQr(
  criacao: RespostaRoteirizada = { json: {} },
  dadosPedido: Partial<Pedido['dadosPedido']> = {},
): Porta {
  const pedido = criaPedido({ dadosPagamento: [linhaComQr()], dadosPedido });
  // Without a terminal the sheet has the QR way alone, so a test that sees it open expects exactly
  // one option unless it registers a terminal itself.
  const cenario = naPorta(pedido, { terminal: false });
  // The creation, the cancel and the receipt get standing answers here, but the search does not:
  // each test decides what the provider says about the payment.
  cenario.plataforma.http.responde(CRIACAO, criacao);
  cenario.plataforma.http.responde('cancelaRequisicaoMercadoPago', { json: { cod: '000' } });
  cenario.plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
  return { ...cenario, pedido };
}

/**
 * "MERCADO PAGO" on the detail screen, up to the provider's answer to the creation and, when it
 * succeeds, the dialog shown: the payment's outcome comes later.
 */
async function solicita(ctrl: MaisDetalhesCtrl): Promise<void> {
  // Not awaited, because the promise settles with the payment's outcome and would wait for a scan,
  // a cancel or the time-out.
  void ctrl.solicitaPagamentoMercadoPago();
  await esvaziaFila();
}

/** The QR dialog shown, the watch and the countdown running. */
async function aberto(porta: Porta = comQr()): Promise<Porta> {
  await solicita(porta.ctrl);
  return porta;
}

const dialogo = ({ plataforma }: Porta) => plataforma.modais.dialogo('modal-mercado-pago');
/**
 * The layout also holds flags for the dialog's buttons; these three fields are enough to tell the
 * states apart, and toEqual would fail on the extra ones.
 */
const layout = ({ ctrl }: Porta) => {
  const { cor, status, figura } = ctrl.pagamento.qr.layout;
  return { cor, status, figura };
};
/**
 * Only alerts are kept, as pairs of title and text; the confirmation that "Cancelar" opens is of
 * another type and stays out.
 */
const alertas = ({ plataforma }: Porta) =>
  plataforma.dialogos.mostrados.filter((d) => d.tipo === 'alerta').map((d) => [d.titulo, d.conteudo]);
/**
 * Counts the fake clock's one-second repeating timers: 2 while the code waits for a scan (search
 * and countdown), 1 after the scan, 0 once the payment has ended.
 */
const timers = ({ plataforma }: Porta) => plataforma.relogio.repetidos(1000);

describe('creating the QR payment', () => {
  it("status 200: the provider gets the order for the amount, the dialog shows the point's code", async () => {
    // The total has a decimal comma, as the store may send it. The provider needs a point, so
    // '25,90' must leave as "25.90" and come back as R$25,90 on the screen.
    const porta = await aberto(comQr({ json: {} }, { total_geral: '25,90' }));
    const { plataforma, ctrl } = porta;
    const [criacao] = plataforma.http.chamadasDe(CRIACAO);
    // The whole request is compared, including the exact JSON text, so a changed field order, a
    // number in place of the price text or another time limit would fail here.
    expect(criacao.requisicao).toEqual({
      metodo: 'POST',
      url: 'https://provedor.teste/mpmobile/instore/qr/99/CAIXA1?access_token=TOK',
      cabecalhos: {},
      corpo:
        '{"external_reference":"1232026359720","notification_url":"",' +
        '"items":[{"title":"Total","currency_id":"BRL","unit_price":"25.90","quantity":1}]}',
      tempoLimiteMs: 20000,
    });
    expect([dialogo(porta).visivel, layout(porta), timers(porta)]).toEqual([true, AZUL, 2]);
    expect(moedaComVirgula(ctrl.pagamento.qr.valor_mercado_pago)).toBe('R$25,90');
    // The image encodes the point of sale's fixed code and not the payment's reference, which is
    // why a later payment of the same order can reuse it.
    expect(plataforma.desenhoQr.desenhos).toEqual([
      { idArea: 'qrcode-mercado-pago', texto: 'https://qr.teste/pos/QR1', lado: 150 },
    ]);
    expect(ctrl.existe_qr_code).toBe('S');
  });

  // Only 200 opens the dialog. A 201 is a success status too, but it counts as a failed creation
  // and gets a text of its own; the other cases share the text about the connection.
  it.each<[string, RespostaRoteirizada, string]>([
    [
      '201',
      { texto: '{}', status: 201 },
      'Falha ao criar solicitação de pagamento no Mercado Pago. Por favor, tente novamente',
    ],
    [
      '401',
      { texto: '{"message":"invalid access token"}', status: 401 },
      'Não foi possível comunicação com o Mercado Pago. Verifique se o aparelho encontra-se conectado na internet e tente novamente!',
    ],
    [
      'no answer',
      { falha: true },
      'Não foi possível comunicação com o Mercado Pago. Verifique se o aparelho encontra-se conectado na internet e tente novamente!',
    ],
    [
      '300',
      { texto: '{}', status: 300 },
      'Não foi possível comunicação com o Mercado Pago. Verifique se o aparelho encontra-se conectado na internet e tente novamente!',
    ],
  ])('%s: "Falha", no dialog, the pay button still enabled', async (_caso, resposta, texto) => {
    // The helper's name fits the good case; with a failing answer it simply stops after the alert,
    // with no dialog and no timer started.
    const porta = await aberto(comQr(resposta));
    expect(alertas(porta)).toEqual([['Falha', texto]]);
    // The button must stay enabled, since a creation that failed leaves nothing to wait for and
    // the courier has to be able to try again.
    expect([dialogo(porta).vezesMostrado, timers(porta), porta.ctrl.desabilita_botao_pagar]).toEqual([
      0,
      0,
      false,
    ]);
  });

  it('the detail screen holds its QR dialog from the first frame, in the waiting layout', () => {
    const porta = comQr();
    expect(layout(porta)).toEqual(AZUL);
  });

  it.each(['"Sim"', 'the time-out'])('a payment whose dialog closes by %s ends as not paid', async (como) => {
    const porta = comQr();
    const { plataforma, ctrl, pedido } = porta;
    plataforma.http.responde(BUSCA, { json: nenhuma });
    // Stays undefined until the payment ends, so a promise that never settles would fail the last
    // expectation instead of passing unnoticed.
    let desfecho: unknown;
    // Calls the inner controller directly to get hold of the outcome itself, which the helpers
    // above throw away.
    void ctrl.pagamento.qr.solicitaPagamentoMercadoPago(pedido).then((d) => (desfecho = d));
    await esvaziaFila();
    if (como === '"Sim"') {
      const cancela = ctrl.cancelaPagamentoMercadoPago('S');
      plataforma.dialogos.responde(true);
      await cancela;
    } else {
      // The countdown starts at 240 and the time-out comes one tick later, so 241 seconds are the
      // least that closes the dialog by itself.
      await plataforma.relogio.avanca(241_000);
    }
    await esvaziaFila();
    expect(desfecho).toBe('nao_pago');
  });

  it('a code the screen could not draw is drawn at the next opening', async () => {
    const porta = comQr();
    const { plataforma, ctrl } = porta;
    // The drawing fails, but the payment goes on: the dialog is open and can be cancelled. Just
    // the flag stays 'N', which makes the next opening try again.
    plataforma.desenhoQr.consegue = false;
    await solicita(ctrl);
    expect(ctrl.existe_qr_code).toBe('N');
    const cancela = ctrl.cancelaPagamentoMercadoPago('S');
    plataforma.dialogos.responde(true);
    await cancela;
    plataforma.desenhoQr.consegue = true;
    await solicita(ctrl);
    // Two attempts in all, the failed one included. Had the first drawing worked, the second
    // opening would have reused it and the count would be 1.
    expect([plataforma.desenhoQr.desenhos.length, ctrl.existe_qr_code]).toEqual([2, 'S']);
  });

  it("the store's point of sale cannot change the provider's path or add a parameter", async () => {
    // Each field holds characters with a meaning in a URL: a slash with dots, a question mark, a
    // hash, an ampersand and an equals sign. Joined in unencoded, they would change the path or
    // add a parameter x.
    const pedido = criaPedido({
      dadosPagamento: [
        linhaComQr({
          mercado_pago: [
            { access_token: 'T&x=1', collector_id: '9/../1', external_id: 'C?a=b#', id_qr_code: 'Q&r' },
          ],
        }),
      ],
    });
    const { ctrl, plataforma } = naPorta(pedido, { terminal: false });
    plataforma.http.responde('/mpmobile/instore/qr/9%2F..%2F1/C%3Fa%3Db%23', { json: {} });
    await solicita(ctrl);
    // Encoded, '9/../1' stays one path segment (9%2F..%2F1) and 'T&x=1' stays the value of
    // access_token (T%26x%3D1). The text in the image is encoded in the same way.
    expect(plataforma.http.urlsDe('/mpmobile/instore/qr/9%2F..%2F1/C%3Fa%3Db%23')).toEqual([
      'https://provedor.teste/mpmobile/instore/qr/9%2F..%2F1/C%3Fa%3Db%23?access_token=T%26x%3D1',
    ]);
    expect(plataforma.desenhoQr.desenhos[0].texto).toBe('https://qr.teste/pos/Q%26r');
  });
});

describe('the payment watch and the scan countdown', () => {
  it('searches the reference every second; read after 200 s, the countdown stops and no time-out comes', async () => {
    const porta = await aberto();
    const { plataforma } = porta;
    const inicio = plataforma.relogio.agora().getTime();
    // The answer is worked out at each search from the fake clock: nothing read for the first 199
    // searches, opened from second 200 on.
    plataforma.http.responde(BUSCA, () => ({
      json: plataforma.relogio.agora().getTime() - inicio >= 200_000 ? aberta : nenhuma,
    }));
    await plataforma.relogio.avanca(199_000);
    expect(layout(porta)).toEqual(AZUL);
    await plataforma.relogio.avanca(1000);
    // At the scan the countdown ends and the search goes on, so one timer is left. A customer who
    // has already scanned may take as long as needed.
    expect([layout(porta), timers(porta)]).toEqual([AMBAR, 1]);
    // This takes the clock to 500 s, far past the 241 s at which an unread code would have timed
    // out.
    await plataforma.relogio.avanca(300_000);
    expect(alertas(porta)).toEqual([]);
    expect(plataforma.http.urlsDe(BUSCA)[0]).toBe(
      'https://provedor.teste/merchant_orders?external_reference=1232026359720&site_id=MLB&access_token=TOK',
    );
  });

  it("a search that finds the provider's order expired never says the customer is paying", async () => {
    const porta = await aberto();
    // An expired order exists at the provider but is neither open nor closed. Treating every order
    // found as a scan would turn the dialog amber for a code that can no longer be paid.
    porta.plataforma.http.responde(BUSCA, { json: busca(ordem('expired')) });
    await porta.plataforma.relogio.avanca(3000);
    expect(layout(porta)).not.toEqual(AMBAR);
  });

  it('nobody reads the code: one time-out at 241 s, the store asked to cancel, the dialog closed, paying still possible', async () => {
    const porta = await aberto();
    const { plataforma, ctrl } = porta;
    plataforma.http.responde(BUSCA, { json: nenhuma });
    // The limit is pinned to the millisecond: nothing at 240,999 ms, the alert at 241,000 ms. The
    // extra minute after it shows that the alert does not come again.
    await plataforma.relogio.avanca(240_999);
    expect(alertas(porta)).toEqual([]);
    await plataforma.relogio.avanca(1);
    await plataforma.relogio.avanca(60_000);
    expect(alertas(porta)).toEqual([
      ['Atenção!!!', 'Tempo máximo para leitura do QR Code excedido. Tente novamente!'],
    ]);
    // The time-out itself asks the store to cancel, with the point of sale's own ids and token;
    // the courier confirms nothing here.
    expect(plataforma.http.corposDe('cancelaRequisicaoMercadoPago')).toEqual([
      [
        {
          JSON: {
            metodo: 'cancelaRequisicaoMercadoPagoJSON',
            external_id: 'CAIXA1',
            access_token: 'TOK',
            collector_id: '99',
          },
        },
      ],
    ]);
    expect([dialogo(porta).visivel, timers(porta), ctrl.desabilita_botao_pagar]).toEqual([false, 0, false]);
    // One search for each second from 1 to 241: the last tick still searches before or as the
    // time-out ends the watch, and the following minute adds none.
    expect(plataforma.http.chamadasDe(BUSCA)).toHaveLength(241);
  });

  it('paid on this visit: a later download that still lists the order unpaid gives its screen no pay button back', async () => {
    const porta = await aberto();
    const { app, plataforma, ctrl, pedido } = porta;
    plataforma.http.responde(BUSCA, { json: paga });
    await plataforma.relogio.avanca(1000);
    // Closes the dialog after the paid state, so that the download reaches a plain detail screen.
    ctrl.fecharModal();
    await esvaziaFila();
    // the store took the receipt, but its list still says unpaid
    await baixaAgora(app, { entregas: [], finalizados: [embrulha(pedido)] });
    // The book follows the store's list and goes back to 'N', while the visit keeps what it saw
    // itself: button disabled, status paid. Taking the book's word would offer the paid order for
    // payment again.
    expect([
      app.estado.pedidos_realizados[0].dadosAdicionais?.pedido_pago,
      ctrl.desabilita_botao_pagar,
      ctrl.exibe_status_pago,
    ]).toEqual(['N', true, 'S']);
  });

  it('opened, then closed and approved: amber, then green; paid at once, one receipt with the answer as proof', async () => {
    const porta = await aberto();
    const { plataforma, ctrl, pedido } = porta;
    // The one-time answer is used up by the first search, so second 1 sees the order opened and
    // every later search sees it paid.
    plataforma.http.respondeUmaVez(BUSCA, { json: aberta }).responde(BUSCA, { json: paga });
    await plataforma.relogio.avanca(1000);
    expect(layout(porta)).toEqual(AMBAR);
    expect(plataforma.haptica.pulsos).toEqual([]);
    // Five more seconds would allow five more searches with the same paid answer; one pulse and
    // one receipt show that the first of them ended the watch.
    await plataforma.relogio.avanca(5000);
    expect(layout(porta)).toEqual(VERDE);
    // One pulse, however many answers say paid after it.
    expect(plataforma.haptica.pulsos).toEqual(['sucesso']);
    // Once paid there is nothing to cancel, so the dialog swaps "Cancelar" for the button that
    // goes on.
    expect(ctrl.pagamento.qr.layout).toMatchObject({ exibeCancelar: false, exibeProsseguir: true });
    expect([ctrl.pedido_pago, ctrl.exibe_status_pago, ctrl.desabilita_botao_pagar, timers(porta)]).toEqual([
      'S',
      'S',
      true,
      0,
    ]);
    // The proof is the provider's whole answer as JSON text. The store gets it unchanged, so
    // nothing may be trimmed or reordered on the way.
    expect(plataforma.http.corposDe('atualizaPagamento')).toEqual([
      {
        atualizaPagamentoJSON: [
          {
            pedido_pago: 'S',
            comprovante_pagamento: JSON.stringify(paga),
            localizador: pedido.dadosPedido.localizador,
            cpf: '52998224725',
          },
        ],
      },
    ]);
    expect(lerJson<Pedido[]>(plataforma, 'pedidos_realizados')[0].dadosAdicionais).toEqual({
      pedido_pago: 'S',
    });
    // The phone also keeps its own list of payments received, with the way and the courier; the
    // time is matched by its date alone.
    expect(lerJson(plataforma, 'recebimentos_aparelho')).toEqual([
      {
        localizador: pedido.dadosPedido.localizador,
        forma: 'qr',
        em: expect.stringMatching(/^2026-03-05 /),
        cpf: '52998224725',
      },
    ]);
    ctrl.fecharModal();
    // Closing puts the layout back to blue for a later payment, but the pay button stays disabled
    // because the order is paid.
    expect([dialogo(porta).visivel, layout(porta), ctrl.desabilita_botao_pagar]).toEqual([false, AZUL, true]);
  });

  it('closed and rejected: "Atenção", the watch stops, the dialog stays until "Cancelar"', async () => {
    const porta = await aberto();
    const { plataforma, ctrl } = porta;
    plataforma.http.responde(BUSCA, { json: recusada });
    // Ten seconds with the same rejected answer give one alert and one failure pulse, because the
    // first answer stops the timers.
    await plataforma.relogio.avanca(10_000);
    expect(alertas(porta)).toEqual([
      ['Atenção', 'Não foi possível concluir a transação. Por favor, tente novamente!'],
    ]);
    expect(plataforma.haptica.pulsos).toEqual(['falha']);
    expect([dialogo(porta).visivel, timers(porta), plataforma.http.chamadasDe('atualizaPagamento')]).toEqual([
      true,
      0,
      [],
    ]);
    // The watch is over, yet the dialog still belongs to the courier: "Cancelar" asks as usual,
    // tells the store and closes it.
    const cancela = ctrl.cancelaPagamentoMercadoPago('S');
    plataforma.dialogos.responde(true);
    await cancela;
    expect([
      dialogo(porta).visivel,
      plataforma.http.chamadasDe('cancelaRequisicaoMercadoPago').length,
    ]).toEqual([false, 1]);
  });

  // The amounts approved are added up and compared with the order's total. One cent short (25.89
  // of 25,90) is refused, 12.9 + 13 is accepted, and an approval that names no amount is taken as
  // the whole.
  it.each([
    ['R$ 0,01 of an order of R$ 25,90', '25,90', 0.01, false],
    ['R$ 25,89 of an order of R$ 25,90', '25,90', 25.89, false],
    ['two payments that make R$ 25,90 together', '25,90', [12.9, 13], true],
    ['the whole R$ 25,90', '25,90', 25.9, true],
    ['the amount as text', 12.5, '12.50', true],
    ['no amount carried', '25,90', undefined, true],
  ])('approved with %s: completed as the amounts say', async (_caso, total, pago, completa) => {
    const porta = await aberto(comQr({ json: {} }, { total_geral: total }));
    const { plataforma, ctrl } = porta;
    // A single amount becomes a list of one. An undefined amount leaves the field out altogether,
    // which is the case of a provider answer that carries none.
    const valores = Array.isArray(pago) ? pago : [pago];
    const pagamentos = valores.map((valor) =>
      valor === undefined ? { status: 'approved' } : { status: 'approved', transaction_amount: valor },
    );
    plataforma.http.responde(BUSCA, { json: busca({ status: 'closed', payments: pagamentos }) });
    await plataforma.relogio.avanca(3000);
    const recibos = plataforma.http.chamadasDe('atualizaPagamento').length;
    if (completa) {
      expect([layout(porta), ctrl.pedido_pago, recibos, alertas(porta)]).toEqual([VERDE, 'S', 1, []]);
    } else {
      // A wrong amount ends the watch without a receipt and leaves the dialog blue; the money has
      // to be sorted out with the customer and the store, so the order must not count as paid.
      expect([layout(porta), ctrl.pedido_pago, recibos, timers(porta)]).toEqual([AZUL, 'N', 0, 0]);
      expect(alertas(porta)).toEqual([
        [
          'Atenção',
          'O valor pago no Mercado Pago não confere com o valor do pedido. O pagamento não foi concluído: confira com o cliente e com a loja.',
        ],
      ]);
      expect(lerJson<Pedido[]>(plataforma, 'pedidos_realizados')[0].dadosAdicionais).toEqual({
        pedido_pago: 'N',
      });
    }
  });

  it('a late answer for a QR the courier cancelled does not decide the next QR of the order', async () => {
    const porta = await aberto();
    const { plataforma, ctrl } = porta;
    // Holds the search that goes out at the next tick, so it is still unanswered when the courier
    // cancels.
    const atrasada = plataforma.http.segura(BUSCA);
    await plataforma.relogio.avanca(1000);
    const cancela = ctrl.cancelaPagamentoMercadoPago('S');
    plataforma.dialogos.responde(true);
    await cancela;
    plataforma.http.responde(BUSCA, { json: aberta });
    await solicita(ctrl);
    // The paid answer belongs to the first reference. The second payment must be judged by its own
    // search, which says opened: amber, unpaid, no receipt.
    atrasada.libera({ json: paga });
    await plataforma.relogio.avanca(1000);
    expect([layout(porta), ctrl.pedido_pago, plataforma.http.chamadasDe('atualizaPagamento').length]).toEqual(
      [AMBAR, 'N', 0],
    );
  });

  it('the back key while the dialog shows does nothing; once it is closed, or the visit over, it goes back again', async () => {
    const porta = await aberto();
    const { plataforma, ctrl } = porta;
    const { botaoVoltar } = plataforma;
    plataforma.http.responde(BUSCA, { json: nenhuma });
    botaoVoltar.pressiona();
    await plataforma.relogio.avanca(1000);
    // The key press neither closed the dialog nor left the page: both timers run and the history
    // was not used.
    expect([dialogo(porta).visivel, timers(porta), botaoVoltar.voltasHistorico]).toEqual([true, 2, 0]);

    const cancela = ctrl.cancelaPagamentoMercadoPago('S');
    plataforma.dialogos.responde(true);
    await cancela;
    botaoVoltar.pressiona();
    expect(botaoVoltar.voltasHistorico).toBe(1);

    await solicita(ctrl);
    botaoVoltar.pressiona();
    // assumidos counts the handlers that hold the back key. It is 1 after the second opening, so
    // the first dialog gave its handler back and they do not pile up.
    expect([dialogo(porta).visivel, botaoVoltar.voltasHistorico, botaoVoltar.assumidos]).toEqual([
      true,
      1,
      1,
    ]);
    // Leaving with the dialog still open must release the key too, or the next screen would have a
    // dead back button.
    ctrl.sai();
    expect(botaoVoltar.assumidos).toBe(0);
  });

  it('answers under way arrive late and repeated: one receipt for the reference', async () => {
    const porta = await aberto();
    const { plataforma } = porta;
    // Two held answers for the searches of seconds 1 and 2, so both are under way at once when the
    // customer has paid.
    const primeira = plataforma.http.segura(BUSCA);
    const segunda = plataforma.http.segura(BUSCA);
    await plataforma.relogio.avanca(2000);
    // Released in reverse order: the newer answer settles the payment, and the older one, just as
    // valid, must find it settled and do nothing.
    segunda.libera({ json: paga });
    primeira.libera({ json: paga });
    await esvaziaFila();
    expect(plataforma.http.chamadasDe('atualizaPagamento')).toHaveLength(1);
    expect(layout(porta)).toEqual(VERDE);
  });

  it('"Cancelar": "Não" goes on; "Sim" stops, asks the store to cancel and closes; a second QR reuses the image under a new reference', async () => {
    const porta = await aberto();
    const { plataforma, ctrl } = porta;
    plataforma.http.responde(BUSCA, { json: nenhuma });
    const nao = ctrl.cancelaPagamentoMercadoPago('S');
    expect(plataforma.dialogos.ultimo).toMatchObject({
      tipo: 'confirma',
      titulo: 'Atenção!!!',
      conteudo: 'Deseja voltar pra tela de pagamentos. Isto cancelará este pagamento por QR Code?',
    });
    plataforma.dialogos.responde(false);
    await nao;
    // "Não" leaves everything running: the dialog is open and both the search and the countdown
    // tick on.
    expect([dialogo(porta).visivel, timers(porta)]).toEqual([true, 2]);
    // Uses up half a minute of the first countdown, so a countdown that was not reset would show
    // below.
    await plataforma.relogio.avanca(30_500);
    const primeira = ultimaReferencia(porta);
    const sim = ctrl.cancelaPagamentoMercadoPago('S');
    plataforma.dialogos.responde(true);
    await sim;
    expect([dialogo(porta).visivel, timers(porta)]).toEqual([false, 0]);
    expect(plataforma.http.chamadasDe('cancelaRequisicaoMercadoPago')).toHaveLength(1);

    await solicita(ctrl);
    // Each payment needs a reference of its own; with a shared one, a late answer for the
    // cancelled payment could not be told from the new one's.
    expect(ultimaReferencia(porta)).not.toBe(primeira);
    // Shown for the second time, blue again, and the full 240 seconds left although the first
    // opening had used 30 of them.
    expect([dialogo(porta).vezesMostrado, layout(porta), ctrl.pagamento.qr.segundos]).toEqual([2, AZUL, 240]);
    expect(plataforma.desenhoQr.desenhos).toHaveLength(1);
    // the countdown is new: 240 s from this opening
    await plataforma.relogio.avanca(240_000);
    expect(alertas(porta)).toEqual([]);
  });

  it('every timer ends with the visit; an answer after leaving, or after a logout, changes nothing', async () => {
    const porta = await aberto();
    const { plataforma, ctrl, app } = porta;
    const atrasada = plataforma.http.segura(BUSCA);
    await plataforma.relogio.avanca(1000);
    ctrl.sai();
    // The visit's end stops both timers and releases the dialog, with no confirmation and no
    // cancel by the courier.
    expect([timers(porta), dialogo(porta).liberado]).toEqual([0, true]);
    // The login screen resets the session, so the held answer comes back to an app in which nobody
    // is signed in.
    new LoginCtrl(app).entra();
    atrasada.libera({ json: paga });
    await plataforma.relogio.avanca(300_000);
    // The answer said paid, but a search started by a visit that is over must not complete
    // anything; the waiting payment is left to a later synchronisation.
    expect([alertas(porta), plataforma.http.chamadasDe('atualizaPagamento')]).toEqual([[], []]);
    expect(lerJson<Pedido[]>(plataforma, 'pedidos_realizados')[0].dadosAdicionais).toEqual({
      pedido_pago: 'N',
    });
  });

  it('a creation answered after the screen was left opens nothing', async () => {
    const porta = comQr();
    const criacao = porta.plataforma.http.segura(CRIACAO);
    const pedido = porta.ctrl.solicitaPagamentoMercadoPago();
    // The visit ends while the provider still works on the creation, so its success arrives with
    // no screen to show a dialog on.
    porta.ctrl.sai();
    criacao.libera({ json: {} });
    // The promise must settle even so, or whoever waits for the payment would hang; then no
    // dialog, timer or alert may appear.
    await pedido;
    expect([dialogo(porta).vezesMostrado, timers(porta), alertas(porta)]).toEqual([0, 0, []]);
  });
});

describe('a QR payment whose outcome its screen did not see', () => {
  /** The home screen's refresh button, with the store out of reach: the provider is asked all the same. */
  async function sincroniza({ app, plataforma }: Porta): Promise<void> {
    // With the delivery update failing, no download can mark the order paid, so a receipt seen in
    // these tests comes from the provider's answer alone.
    plataforma.http.responde('atualizaEntrega', { falha: true });
    const inicio = new InicioCtrl(app, { atualizar: 'naoatualizar', mensagem_push: '' });
    inicio.entra();
    // Not awaited; the drain that follows runs the scripted answers, and a held answer can stay
    // open past the end of this helper.
    void inicio.sincronizaPedidos(true);
    await esvaziaFila();
  }

  it('paid after the screen was left: the next synchronisation asks the provider and makes the one receipt', async () => {
    const porta = await aberto();
    const { plataforma, ctrl, app, pedido } = porta;
    // Read before the visit ends, to compare it later with the reference in the synchronisation's
    // search.
    const referencia = ultimaReferencia(porta);
    plataforma.http.responde(BUSCA, { json: nenhuma });
    await plataforma.relogio.avanca(1000);
    // a push opens the home screen while the customer pays; the courier who asked is the receipt's
    ctrl.sai();
    app.sessao.entra('111.444.777-35');
    plataforma.http.responde(BUSCA, { json: paga });
    await sincroniza(porta);
    expect(plataforma.http.urlsDe(BUSCA).at(-1)).toBe(
      `https://provedor.teste/merchant_orders?external_reference=${referencia}&site_id=MLB&access_token=TOK`,
    );
    // The cpf is that of the courier who opened the code, although another one is signed in by
    // now: it was stored with the waiting payment.
    expect(plataforma.http.corposDe('atualizaPagamento')).toEqual([
      {
        atualizaPagamentoJSON: [
          {
            pedido_pago: 'S',
            comprovante_pagamento: JSON.stringify(paga),
            localizador: pedido.dadosPedido.localizador,
            cpf: '52998224725',
          },
        ],
      },
    ]);
    expect(lerJson<Pedido[]>(plataforma, 'pedidos_realizados')[0].dadosAdicionais).toEqual({
      pedido_pago: 'S',
    });
    expect(lerJson(plataforma, 'recebimentos_aparelho')).toEqual([
      {
        localizador: pedido.dadosPedido.localizador,
        forma: 'qr',
        em: expect.stringMatching(/^2026-03-05 /),
        cpf: '52998224725',
      },
    ]);
    // The count before the second synchronisation: the settled payment has left the waiting list,
    // so neither a search nor a receipt may be added.
    const buscas = plataforma.http.chamadasDe(BUSCA).length;
    await sincroniza(porta);
    expect([
      plataforma.http.chamadasDe(BUSCA).length,
      plataforma.http.chamadasDe('atualizaPagamento').length,
    ]).toEqual([buscas, 1]);
    expect(plataforma.http.chamadasDe('cancelaRequisicaoMercadoPago')).toHaveLength(0);
  });

  // After the name come the provider's answer, the cancels expected (0 in each row) and the
  // payments left waiting (1 or 0). The last two rows add a full day in milliseconds, after which
  // an unread or unanswered payment is given up.
  it.each([
    ['never read: kept, asked about again', nenhuma, 0, 1],
    ['read, not paid: kept, asked about again', aberta, 0, 1],
    ['rejected: dropped', recusada, 0, 0],
    ['expired: dropped', busca(ordem('expired')), 0, 0],
    ['closed and cancelled: dropped', busca(ordem('closed', ['cancelled'])), 0, 0],
    ['no answer: asked about again', undefined, 0, 1],
    ['never read and a day old: dropped', nenhuma, 0, 0, 24 * 60 * 60 * 1000],
    ['no answer and a day old: dropped', undefined, 0, 0, 24 * 60 * 60 * 1000],
  ])('%s; the store is never asked to cancel', async (_caso, resposta, cancelamentos, restam, idade = 0) => {
    const porta = await aberto();
    const { plataforma, ctrl } = porta;
    ctrl.sai();
    // The clock moves after the visit has ended, so its own time-out cannot step in; the age is
    // judged by the synchronisation.
    await plataforma.relogio.avanca(idade);
    plataforma.http.responde(BUSCA, resposta === undefined ? { falha: true } : { json: resposta });
    await sincroniza(porta);
    expect([
      plataforma.http.chamadasDe('cancelaRequisicaoMercadoPago').length,
      lerJson<unknown[]>(plataforma, 'pagamentos_qr_pendentes').length,
      plataforma.http.chamadasDe('atualizaPagamento').length,
    ]).toEqual([cancelamentos, restam, 0]);
  });

  // An underpaid approval is as final as a paid one: the entry is dropped, since asking again
  // would bring the same amount. It just makes no receipt.
  it.each([
    ['underpaid: no receipt, dropped', 0.01, 0, 0],
    ['approved with no amount: the receipt', undefined, 1, 0],
  ])('paid after the screen was left, %s', async (_caso, valor, recibos, restam) => {
    const porta = await aberto();
    const { plataforma, ctrl } = porta;
    ctrl.sai();
    const pagamento =
      valor === undefined ? { status: 'approved' } : { status: 'approved', transaction_amount: valor };
    plataforma.http.responde(BUSCA, { json: busca({ status: 'closed', payments: [pagamento] }) });
    await sincroniza(porta);
    expect([
      plataforma.http.chamadasDe('atualizaPagamento').length,
      lerJson<unknown[]>(plataforma, 'pagamentos_qr_pendentes').length,
      plataforma.http.chamadasDe('cancelaRequisicaoMercadoPago').length,
    ]).toEqual([recibos, restam, 0]);
  });

  /**
   * Two done orders of the courier, A on show with its QR code, and B: each order's code opened,
   * then its screen left with the payment still waiting. The provider answers each reference with
   * what `situacoes` holds for it.
   */
  async function doisEsperando() {
    const a = criaPedido({ dadosPagamento: [linhaComQr()] });
    const b = criaPedido({ dadosPagamento: [linhaComQr()] });
    const porta = comQr();
    const { app, plataforma } = porta;
    // The stored orders are replaced by a and b and the book is read again, so the order that
    // comQr made is no longer in it.
    plataforma.armazenamento.gravar('pedidos_realizados', JSON.stringify([a, b]));
    app.manipulaJson.recarregaLivro();
    // The map is read at each search, so a test can change one order's outcome later without
    // scripting the answer again. A reference that is not in it counts as never read.
    const situacoes = new Map<string, unknown>();
    plataforma.http.responde(BUSCA, ({ parametros }) => ({
      json: situacoes.get(parametros.external_reference) ?? nenhuma,
    }));
    const referencias: string[] = [];
    for (const pedido of [a, b]) {
      const ctrl = abreDetalhe(porta, pedido, 'realizado');
      await solicita(ctrl);
      // Taken right after each creation, so referencias[0] belongs to a and referencias[1] to b.
      referencias.push(ultimaReferencia(porta)!);
      ctrl.sai();
    }
    return { porta, a, b, situacoes, referencias };
  }

  it("one order's payment decided leaves the other order's waiting: paid later, it still gets its receipt", async () => {
    const { porta, a, b, situacoes, referencias } = await doisEsperando();
    const { plataforma } = porta;
    situacoes.set(referencias[0], paga);
    situacoes.set(referencias[1], aberta);
    await sincroniza(porta);
    // Only b is left: a was paid and settled, b was opened and unpaid. Clearing the whole list
    // after one decision would lose b's payment for good.
    expect(lerJson<{ referencia: string }[]>(plataforma, 'pagamentos_qr_pendentes')).toMatchObject([
      { referencia: referencias[1], localizador: b.dadosPedido.localizador },
    ]);
    // B's customer pays after A's payment was decided
    situacoes.set(referencias[1], paga);
    await sincroniza(porta);
    // The receipts come in the order in which the payments were decided, one per order and one per
    // synchronisation.
    expect(plataforma.http.corposDe('atualizaPagamento')).toMatchObject([
      { atualizaPagamentoJSON: [{ localizador: a.dadosPedido.localizador }] },
      { atualizaPagamentoJSON: [{ localizador: b.dadosPedido.localizador }] },
    ]);
    expect(lerJson(plataforma, 'pagamentos_qr_pendentes')).toEqual([]);
  });

  it("another order's paid QR payment neither holds this order back nor makes it paid: its sheet opens", async () => {
    const { porta, a, b, situacoes, referencias } = await doisEsperando();
    const { plataforma, app } = porta;
    situacoes.set(referencias[0], paga);
    // B's payment was rejected at the provider: B is free to be paid again
    situacoes.set(referencias[1], recusada);
    // A new visit of b. Its pay button asks about b's own waiting payment, and the rejection frees
    // the order.
    const ctrl = abreDetalhe(porta, b, 'realizado');
    void ctrl.exibeFormasPagamento();
    await esvaziaFila();
    expect([ctrl.pedido_pago, ctrl.desabilita_botao_pagar, plataforma.folhaOpcoes.ultima?.opcoes]).toEqual([
      'N',
      false,
      ['MERCADO PAGO'],
    ]);
    // Nothing of A was decided from B's screen: A's receipt comes from A's own search.
    expect(plataforma.http.chamadasDe('atualizaPagamento')).toHaveLength(0);
    // The payment of a is known as paid at the provider but was not asked about here, so it still
    // waits for its turn.
    expect(app.pagamentosQr.pendentesDe(a.dadosPedido.localizador)).toHaveLength(1);
  });

  it('approved while the storage is full, then a restart: one receipt in all, made after the restart', async () => {
    const porta = await aberto();
    const { plataforma, pedido } = porta;
    // The space runs out after the dialog opened, so the waiting payment itself is already stored;
    // what can no longer be written is its completion.
    plataforma.armazenamento.cheio = true;
    plataforma.http.responde(BUSCA, { json: paga });
    await plataforma.relogio.avanca(3000);
    expect(layout(porta)).toEqual(VERDE);
    porta.ctrl.sai();

    plataforma.armazenamento.cheio = false;
    // A restart is a fresh fake platform that shares just the storage with the old one: whatever
    // the first run held in memory is gone.
    const depois = naPorta(pedido, {
      terminal: false,
      plataforma: { ...criaPlataformaFalsa(), armazenamento: plataforma.armazenamento },
    });
    depois.plataforma.http.responde(BUSCA, { json: paga });
    depois.plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    depois.ctrl.sai();
    // Twice, to show that the first synchronisation both makes the receipt and clears the waiting
    // entry.
    await sincroniza({ ...depois, pedido });
    await sincroniza({ ...depois, pedido });
    // No receipt left the first run although its dialog turned green; the stored entry let the
    // restarted app find the payment and complete it once.
    expect([
      plataforma.http.chamadasDe('atualizaPagamento').length,
      depois.plataforma.http.chamadasDe('atualizaPagamento').length,
    ]).toEqual([0, 1]);
    expect(lerJson(depois.plataforma, 'pagamentos_qr_pendentes')).toEqual([]);
  });

  it('cancelled by "Sim", then three synchronisations: one store-side cancel in all; paid across the cancel, one receipt', async () => {
    const porta = await aberto();
    const { plataforma, ctrl, pedido } = porta;
    plataforma.http.responde(BUSCA, { json: aberta });
    await plataforma.relogio.avanca(1000);
    const cancela = ctrl.cancelaPagamentoMercadoPago('S');
    plataforma.dialogos.responde(true);
    await cancela;
    ctrl.sai();
    for (let vez = 0; vez < 3; vez++) {
      await sincroniza(porta);
    }
    // The one cancel is that of "Sim". The synchronisations after it ask the provider and do not
    // repeat the cancel.
    expect(plataforma.http.chamadasDe('cancelaRequisicaoMercadoPago')).toHaveLength(1);
    // A cancelled payment stays on the list while the provider shows it opened, because the
    // customer may have confirmed it at the same moment.
    expect(lerJson<unknown[]>(plataforma, 'pagamentos_qr_pendentes')).toHaveLength(1);

    // the customer's payment had crossed the cancel
    plataforma.http.responde(BUSCA, { json: paga });
    await sincroniza(porta);
    await sincroniza(porta);
    expect(plataforma.http.corposDe('atualizaPagamento')).toMatchObject([
      { atualizaPagamentoJSON: [{ localizador: pedido.dadosPedido.localizador }] },
    ]);
    expect([
      plataforma.http.chamadasDe('cancelaRequisicaoMercadoPago').length,
      lerJson<unknown[]>(plataforma, 'pagamentos_qr_pendentes').length,
    ]).toEqual([1, 0]);
  });

  it.each(['"Sim"', 'the time-out'])(
    'after %s, with the provider out of reach, "Pagar Pedido" offers every option at once',
    async (como) => {
      const pedido = criaPedido({ dadosPagamento: [linhaComQr()] });
      const { ctrl, plataforma } = naPorta(pedido);
      plataforma.http.responde(CRIACAO, { json: {} });
      plataforma.http.responde('cancelaRequisicaoMercadoPago', { json: { cod: '000' } });
      await solicita(ctrl);
      // The search fails from here on, so neither the dialog nor the later question learns
      // anything about the payment.
      plataforma.http.responde(BUSCA, { falha: true });
      if (como === '"Sim"') {
        const cancela = ctrl.cancelaPagamentoMercadoPago('S');
        plataforma.dialogos.responde(true);
        await cancela;
      } else {
        await plataforma.relogio.avanca(241_000);
      }
      // Taken after the dialog closed, so the difference counts just the searches that the pay
      // button makes.
      const buscas = plataforma.http.chamadasDe(BUSCA).length;
      void ctrl.exibeFormasPagamento();
      await esvaziaFila();
      expect(plataforma.folhaOpcoes.ultima?.opcoes).toEqual([
        'MERCADO PAGO',
        'CARTÃO DE CRÉDITO',
        'CARTÃO DE DÉBITO',
        'TICKET RESTAURANTE',
        'TICKET ALIMENTAÇÃO',
      ]);
      // The cancelled payment is asked about once; its silence holds nothing back.
      expect(plataforma.http.chamadasDe(BUSCA)).toHaveLength(buscas + 1);
    },
  );

  it('paid just before the courier\'s "Sim": "Pagar Pedido" asks once, finds it paid, makes its one receipt and opens no sheet', async () => {
    const porta = await aberto();
    const { plataforma, ctrl, pedido } = porta;
    // The search fails while the dialog is open, so this visit has no way of knowing that the
    // payment went through before the cancel.
    plataforma.http.responde(BUSCA, { falha: true });
    const cancela = ctrl.cancelaPagamentoMercadoPago('S');
    plataforma.dialogos.responde(true);
    await cancela;
    plataforma.http.responde(BUSCA, { json: paga });
    void ctrl.exibeFormasPagamento();
    await esvaziaFila();
    // No sheet has been shown, and the screen has turned to paid at once, with no synchronisation
    // in between.
    expect([
      plataforma.folhaOpcoes.ultima,
      ctrl.desabilita_botao_pagar,
      ctrl.pedido_pago,
      ctrl.exibe_status_pago,
    ]).toEqual([undefined, true, 'S', 'S']);
    expect(plataforma.http.corposDe('atualizaPagamento')).toMatchObject([
      { atualizaPagamentoJSON: [{ localizador: pedido.dadosPedido.localizador }] },
    ]);
    // The one cancel came from "Sim"; finding the payment paid afterwards does not send another.
    expect(plataforma.http.chamadasDe('cancelaRequisicaoMercadoPago')).toHaveLength(1);
  });

  // Unlike a cancelled payment, one whose code was left on show may still be paid by the customer.
  // So silence or an opened order holds the sheet back, while a rejection or an order the provider
  // does not know lets it open.
  it.each([
    ['paid meanwhile: its receipt, and the order is paid; no sheet', paga, 'pago'],
    ['no answer: the courier is asked to wait; no sheet', undefined, 'espera'],
    ['read, not paid: the courier is asked to wait; no sheet', aberta, 'espera'],
    ['rejected: the sheet opens', recusada, 'folha'],
    ['never read (the provider has no order for it): the sheet opens', nenhuma, 'folha'],
  ])(
    '"Pagar Pedido" after the screen was left with the code on show, %s',
    async (_caso, resposta, esperado) => {
      const porta = await aberto();
      const { plataforma, app, pedido } = porta;
      plataforma.http.responde(BUSCA, { falha: true });
      // a push took the courier home while the code showed; he comes back to the order
      porta.ctrl.sai();
      const ctrl = abreDetalhe({ app, plataforma }, pedido, 'realizado');
      plataforma.http.responde(BUSCA, resposta === undefined ? { falha: true } : { json: resposta });
      void ctrl.exibeFormasPagamento();
      await esvaziaFila();
      const folha = plataforma.folhaOpcoes.ultima !== undefined;
      const recibos = plataforma.http.chamadasDe('atualizaPagamento').length;
      // The columns are: sheet shown, receipts sent, button disabled, alerts. With the answer
      // opened, for example, the result is [false, 0, false, [the request to wait]].
      const resultado = {
        pago: [false, 1, true, []],
        espera: [
          false,
          0,
          false,
          [
            [
              'Atenção',
              'O pagamento anterior deste pedido por QR Code ainda não foi confirmado pelo Mercado Pago. Aguarde um instante e tente novamente.',
            ],
          ],
        ],
        folha: [true, 0, false, []],
      }[esperado];
      expect([folha, recibos, ctrl.desabilita_botao_pagar, alertas(porta)]).toEqual(resultado);
      // Asking from the pay button has no say over the store: none of the outcomes cancels
      // anything.
      expect(plataforma.http.chamadasDe('cancelaRequisicaoMercadoPago')).toHaveLength(0);
      // The waiting payment is asked about once.
      expect(plataforma.http.chamadasDe(BUSCA)).toHaveLength(1);
    },
  );

  it.each([
    ['alone', false],
    ["with another order's payment waiting", true],
  ])(
    'cancelled by "Sim", %s, then a restart with the provider out of reach: "Pagar Pedido" offers every option; the other order still waits',
    async (_caso, outro) => {
      const a = criaPedido({ dadosPagamento: [linhaComQr()] });
      const b = criaPedido({ dadosPagamento: [linhaComQr()] });
      const porta = naPorta(a);
      const { app, plataforma } = porta;
      // Both orders have to be in the book, so that each can be opened on its own and found again
      // after the restart.
      poeNoLivro(app, { pedidos_realizados: [a, b] });
      app.manipulaJson.recarregaLivro();
      plataforma.http.responde(CRIACAO, { json: {} });
      plataforma.http.responde('cancelaRequisicaoMercadoPago', { json: { cod: '000' } });
      if (outro) {
        // The payment of b is left waiting without a cancel, the opposite of what happens to a
        // below.
        const deB = abreDetalhe(porta, b, 'realizado');
        await solicita(deB);
        deB.sai();
      }
      const deA = abreDetalhe(porta, a, 'realizado');
      await solicita(deA);
      const cancela = deA.cancelaPagamentoMercadoPago('S');
      plataforma.dialogos.responde(true);
      await cancela;
      deA.sai();

      // Just the storage goes over to the new run, so the fact that the payment of a was cancelled
      // must have been stored with it; otherwise the silent provider would hold a back.
      const depois = naPorta(a, {
        plataforma: { ...criaPlataformaFalsa(), armazenamento: plataforma.armazenamento },
      });
      depois.plataforma.http.responde(BUSCA, { falha: true });
      depois.ctrl.sai();
      const telaDe = (pedido: Pedido) => abreDetalhe(depois, pedido, 'realizado');
      void telaDe(a).exibeFormasPagamento();
      await esvaziaFila();
      // Five options: the QR way and the four cards.
      expect(depois.plataforma.folhaOpcoes.ultima?.opcoes).toHaveLength(5);
      if (outro) {
        void telaDe(b).exibeFormasPagamento();
        await esvaziaFila();
        // Still the one sheet, that of a. The payment of b was not cancelled, so b gets the
        // request to wait: the cancel of one order frees no other.
        expect(depois.plataforma.folhaOpcoes.mostradas).toHaveLength(1);
        expect(alertas({ ...depois, pedido: b }).at(-1)?.[0]).toBe('Atenção');
      }
    },
  );

  it('paid just before "Sim", then a restart: "Pagar Pedido" finds it paid and opens no sheet', async () => {
    const porta = await aberto();
    const { plataforma, ctrl, pedido } = porta;
    plataforma.http.responde(BUSCA, { falha: true });
    const cancela = ctrl.cancelaPagamentoMercadoPago('S');
    plataforma.dialogos.responde(true);
    await cancela;
    ctrl.sai();
    const depois = naPorta(pedido, {
      terminal: false,
      plataforma: { ...criaPlataformaFalsa(), armazenamento: plataforma.armazenamento },
    });
    // The new run has its own fake provider, which now says paid; the old one failed each search
    // and left the payment undecided.
    depois.plataforma.http.responde(BUSCA, { json: paga });
    depois.plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    void depois.ctrl.exibeFormasPagamento();
    await esvaziaFila();
    // The visit that naPorta opened does the asking here, without a synchronisation, so the pay
    // button alone must find the stored cancelled payment.
    expect([depois.plataforma.folhaOpcoes.ultima, depois.ctrl.pedido_pago]).toEqual([undefined, 'S']);
    expect(depois.plataforma.http.chamadasDe('atualizaPagamento')).toHaveLength(1);
  });

  it('a payment cancelled but paid, and a later one of the same order rejected: "Pagar Pedido" finds the first paid', async () => {
    const porta = comQr();
    const { plataforma, ctrl } = porta;
    plataforma.http.responde(BUSCA, { falha: true });
    await solicita(ctrl);
    // Kept before the second creation, because the helper returns the newest reference only.
    const cancelada = ultimaReferencia(porta);
    const cancela = ctrl.cancelaPagamentoMercadoPago('S');
    plataforma.dialogos.responde(true);
    await cancela;
    await solicita(ctrl);
    ctrl.sai();
    // The two payments of one order get opposite answers. Asking about the latest alone would find
    // a rejection and open the sheet for an order that is already paid.
    plataforma.http.responde(BUSCA, ({ parametros }) => ({
      json: parametros.external_reference === cancelada ? paga : recusada,
    }));
    const tela = abreDetalhe(porta, porta.pedido, 'realizado');
    void tela.exibeFormasPagamento();
    await esvaziaFila();
    expect([plataforma.folhaOpcoes.ultima, tela.pedido_pago]).toEqual([undefined, 'S']);
    expect(plataforma.http.chamadasDe('atualizaPagamento')).toHaveLength(1);
  });

  it("another order's payment cancelled but paid neither makes this order paid nor holds its sheet back", async () => {
    const { porta, b, referencias } = await doisEsperando();
    const { plataforma } = porta;
    const outro = criaPedido({ dadosPagamento: [linhaComQr()] });
    // The third order is added to those in the book, so a and b stay known while the screen of the
    // new one is open.
    poeNoLivro(porta.app, { pedidos_realizados: [...porta.app.estado.pedidos_realizados, outro] });
    porta.app.manipulaJson.recarregaLivro();
    // Ends b's payment without its screen, so that it moves from the waiting payments to the
    // cancelled ones, which encerradosDe lists.
    porta.app.pagamentosQr.encerra(referencias[1]);
    plataforma.http.responde(BUSCA, ({ parametros }) => ({
      json: parametros.external_reference === referencias[1] ? paga : nenhuma,
    }));
    const tela = abreDetalhe(porta, outro, 'realizado');
    void tela.exibeFormasPagamento();
    await esvaziaFila();
    expect([plataforma.folhaOpcoes.ultima?.opcoes, tela.pedido_pago]).toEqual([['MERCADO PAGO'], 'N']);
    // The payment of b is still on its own list: a search for another order neither decided nor
    // removed it.
    expect(porta.app.pagamentosQr.encerradosDe(b.dadosPedido.localizador)).toHaveLength(1);
  });

  it.each([
    ['no payment rows any more', []],
    ['a payment row without its provider account', [{ pagamento: 'Pix', bandeira: 'QR', valor: '12.50' }]],
  ])(
    'a waiting payment whose order the book now holds with %s: "Pagar Pedido" asks the courier to wait, and asks the provider nothing',
    async (_caso, linhas) => {
      const pedido = criaPedido({ dadosPagamento: [linhaComQr()] });
      const porta = naPorta(pedido);
      const { app, plataforma } = porta;
      plataforma.http.responde(CRIACAO, { json: {} });
      await solicita(porta.ctrl);
      porta.ctrl.sai();
      // The payment was stored while the row still had its account. The book now holds the order
      // without one, so there is no token or point of sale to search with.
      poeNoLivro(app, {
        pedidos_realizados: [{ ...pedido, dadosPagamento: linhas }],
      });
      app.manipulaJson.recarregaLivro();
      // Scripted as paid on purpose: if a search went out after all, the order would turn paid and
      // the expectations would fail.
      plataforma.http.responde(BUSCA, { json: paga });
      const tela = abreDetalhe(porta, pedido, 'realizado');
      void tela.exibeFormasPagamento();
      await esvaziaFila();
      // An unknown outcome counts as a possible payment, so the sheet stays shut even though
      // nobody could be asked.
      expect([plataforma.folhaOpcoes.ultima, plataforma.http.chamadasDe(BUSCA).length]).toEqual([
        undefined,
        0,
      ]);
      expect(alertas({ ...porta, pedido })).toEqual([
        [
          'Atenção',
          'O pagamento anterior deste pedido por QR Code ainda não foi confirmado pelo Mercado Pago. Aguarde um instante e tente novamente.',
        ],
      ]);
    },
  );

  it("a synchronisation's search answered after the logout makes no receipt then; the next courier's synchronisation makes it", async () => {
    const porta = await aberto();
    const { plataforma, ctrl, app } = porta;
    ctrl.sai();
    // The hold catches the search of the synchronisation, which then stays open across the logout.
    const resposta = plataforma.http.segura(BUSCA);
    await sincroniza(porta);
    new MenuCtrl(app).logout();
    await esvaziaFila();
    resposta.libera({ json: paga });
    await esvaziaFila();
    expect(plataforma.http.chamadasDe('atualizaPagamento')).toHaveLength(0);
    // The paid answer came to a session that had ended, so it is dropped, and the entry stays
    // stored for the next search to find again.
    expect(lerJson<unknown[]>(plataforma, 'pagamentos_qr_pendentes')).toHaveLength(1);

    new LoginCtrl(app).entra();
    app.sessao.entra('111.444.777-35');
    plataforma.http.responde(BUSCA, { json: paga });
    await sincroniza(porta);
    // Another courier is signed in, yet the receipt names the one who opened the code, as stored
    // with the payment.
    expect(plataforma.http.corposDe('atualizaPagamento')).toMatchObject([
      { atualizaPagamentoJSON: [{ localizador: porta.pedido.dadosPedido.localizador, cpf: '52998224725' }] },
    ]);
  });

  it('a later payment waiting with no answer holds the order back, whatever an earlier cancelled one says', async () => {
    const porta = comQr();
    const { plataforma, ctrl } = porta;
    // Both payments meet a silent provider. The cancelled one alone would let the sheet open; the
    // second, left on show, is what holds the order back.
    plataforma.http.responde(BUSCA, { falha: true });
    await solicita(ctrl);
    const cancela = ctrl.cancelaPagamentoMercadoPago('S');
    plataforma.dialogos.responde(true);
    await cancela;
    await solicita(ctrl);
    ctrl.sai();
    const tela = abreDetalhe(porta, porta.pedido, 'realizado');
    void tela.exibeFormasPagamento();
    await esvaziaFila();
    expect(plataforma.folhaOpcoes.ultima).toBeUndefined();
    expect(alertas(porta).at(-1)?.[0]).toBe('Atenção');
  });

  it('the courier leaves while "Pagar Pedido" asks the provider: nothing opens over the next screen', async () => {
    const porta = comQr();
    const { plataforma, ctrl, pedido, app } = porta;
    await solicita(ctrl);
    ctrl.sai();
    // Keeps the question of the pay button open until the courier has left the screen.
    const resposta = plataforma.http.segura(BUSCA);
    const tela = abreDetalhe({ app, plataforma }, pedido, 'realizado');
    void tela.exibeFormasPagamento();
    await esvaziaFila();
    tela.sai();
    resposta.libera({ json: aberta });
    await esvaziaFila();
    // The answer opened would normally bring the request to wait; with the visit over, neither
    // that alert nor a sheet may show.
    expect([plataforma.folhaOpcoes.mostradas, alertas(porta)]).toEqual([[], []]);
  });

  it('while a creation waits for the provider, "Pagar Pedido" opens no sheet', async () => {
    const porta = comQr();
    const { plataforma, ctrl } = porta;
    const criacao = plataforma.http.segura(CRIACAO);
    // The creation is held, so the order is taken from the moment the provider is asked and not
    // just once the code is on show.
    const pedido = ctrl.solicitaPagamentoMercadoPago();
    void ctrl.exibeFormasPagamento();
    expect(plataforma.folhaOpcoes.mostradas).toEqual([]);
    criacao.libera({ falha: true });
    await pedido;
    void ctrl.exibeFormasPagamento();
    // The failed creation gives the order back, and with nothing stored to ask about, the sheet
    // opens within the call.
    expect(plataforma.folhaOpcoes.mostradas).toHaveLength(1);
  });

  // The dialog covers the button; a second sheet, or another visit of the order, could still offer a card.
  it.each(['being created', 'on show', 'refused, still on show'])(
    'a code %s on a terminal phone: "Pagar Pedido" on its visit does nothing, on another visit of the order says a payment is under way; once it is gone, the card is offered',
    async (estado) => {
      const porta = comQr();
      const { app, plataforma, ctrl, pedido } = porta;
      // With a terminal the cards are on offer too, which is the danger here: a card taken beside
      // a code that can still be paid.
      app.aparelho.registraTerminal(true);
      plataforma.http.responde(BUSCA, { json: estado === 'refused, still on show' ? recusada : nenhuma });
      if (estado === 'being created') {
        // This answer is never released, so the creation stays under way until the visit ends.
        plataforma.http.segura(CRIACAO);
      }
      await solicita(ctrl);
      await plataforma.relogio.avanca(1000);
      // In the refused case the rejection has already raised an alert; the count lets the slice
      // below keep just the alerts that the two taps cause.
      const antes = alertas(porta).length;
      // the order opened again before this screen left (a push, a tap on its card)
      const outra = abreDetalhe({ app, plataforma }, pedido, 'realizado');
      void ctrl.exibeFormasPagamento();
      void outra.exibeFormasPagamento();
      await esvaziaFila();
      // One alert for two taps: the visit that owns the payment stays silent, the other one is
      // told why nothing opens.
      expect([plataforma.folhaOpcoes.mostradas, alertas(porta).slice(antes)]).toEqual([
        [],
        [['Atenção', 'Um pagamento deste pedido já está em andamento. Aguarde o resultado dele.']],
      ]);
      plataforma.http.responde(BUSCA, { json: nenhuma });
      // Leaving gives the order back in each of the three states, even with the creation
      // unanswered or the refused code still open.
      ctrl.sai();
      void outra.exibeFormasPagamento();
      await esvaziaFila();
      expect(plataforma.folhaOpcoes.ultima?.opcoes).toEqual([
        'MERCADO PAGO',
        'CARTÃO DE CRÉDITO',
        'CARTÃO DE DÉBITO',
        'TICKET RESTAURANTE',
        'TICKET ALIMENTAÇÃO',
      ]);
    },
  );

  it('a creation answered after a newer one began is that older one: it opens nothing and keeps nothing', async () => {
    const porta = comQr();
    const { plataforma, ctrl } = porta;
    const primeira = plataforma.http.segura(CRIACAO);
    // Called on the controller directly, since the pay button would refuse a second start while
    // this one is under way.
    const antiga = ctrl.solicitaPagamentoMercadoPago();
    const referenciaAntiga = ultimaReferencia(porta);
    // Moves the clock a little between the two creations; the references must come out different,
    // as checked below.
    await plataforma.relogio.avanca(5);
    await solicita(ctrl);
    const nova = ultimaReferencia(porta);
    plataforma.http.responde(BUSCA, { json: paga });
    await plataforma.relogio.avanca(1000);
    ctrl.fecharModal();
    // The success of the first creation comes when the second payment is already paid and its
    // dialog closed. Opening it now would show a code for a paid order.
    primeira.libera({ json: {} });
    await antiga;
    await plataforma.relogio.avanca(5000);
    expect(referenciaAntiga).not.toBe(nova);
    // One dialog, no timer and one receipt, the second payment's; the late creation also left no
    // waiting entry behind.
    expect([
      dialogo(porta).vezesMostrado,
      timers(porta),
      plataforma.http.chamadasDe('atualizaPagamento').length,
    ]).toEqual([1, 0, 1]);
    expect(lerJson(plataforma, 'pagamentos_qr_pendentes')).toEqual([]);
  });

  it('a phone that cannot store the payment opens no QR code: "Falha", and no store-side cancel', async () => {
    const porta = comQr();
    // Full before the creation, unlike the test that fills it later: here the waiting payment
    // cannot be stored at all.
    porta.plataforma.armazenamento.cheio = true;
    await solicita(porta.ctrl);
    // A code that the phone could not remember might be paid with nobody to ask about it after a
    // restart, so it is not shown.
    expect(alertas(porta)).toEqual([
      [
        'Falha',
        'Não foi possível gravar o pagamento no aparelho. Libere espaço no aparelho e tente novamente.',
      ],
    ]);
    expect([
      dialogo(porta).vezesMostrado,
      timers(porta),
      porta.plataforma.http.chamadasDe('cancelaRequisicaoMercadoPago').length,
    ]).toEqual([0, 0, 0]);
  });
});

describe('reading a merchant-order search', () => {
  // Maps one search answer to one state. A closed order is approved or refused by its payments,
  // and having none counts as refused; a closed order also decides over an opened one that comes
  // before it. Malformed answers read as "nothing yet", so the search goes on.
  it.each([
    ['nothing read yet', nenhuma, 'nada'],
    ['a total of 0', { elements: [ordem('opened')], total: 0 }, 'nada'],
    ['not a record', 'falha', 'nada'],
    ['opened', aberta, 'aberta'],
    ['closed and approved', paga, 'aprovada'],
    ['closed and rejected', recusada, 'recusada'],
    ['closed without payments', busca(ordem('closed')), 'recusada'],
    [
      'an opened one first, a closed one second: the closed decides',
      busca(ordem('opened'), ordem('closed', ['approved'])),
      'aprovada',
    ],
    ['expired', busca(ordem('expired')), 'outra'],
  ])('%s', (_caso, resposta, situacao) => {
    expect(situacaoDaBusca(resposta)).toBe(situacao);
  });
});
