/*
 * Drives the payment side of an order's detail screen on a fake platform: the sheet of payment
 * options, the record of which visit holds an order, and the completion that marks an order paid
 * and sends its receipt. A test scripts the provider's and the store's answers, acts as the
 * courier on the controller, and lets pending work run with esvaziaFila before it reads the fakes.
 * The screen, the synchronisation and the download share one app state and one storage, so several
 * tests let one of them change an order while another is halfway through. The order of calls
 * matters: an answer is scripted or held back before the step that asks for it.
 */
import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import { LoginCtrl } from '../src/controller/LoginCtrl';
import { Escopo } from '../src/factory/escopo';
import { PagamentosEmCurso, type QuemSegura } from '../src/factory/pagamentosEmCurso';
import type { RespostaRoteirizada } from '../src/platform/fake/http';
import { RelogioFalso } from '../src/platform/fake/relogio';
import {
  baixaAgora,
  abreDetalhe,
  criaCenario,
  criaPedido,
  embrulha,
  esvaziaFila,
  lerJson,
  linhaComQr,
  naPorta,
} from './apoio';

const TITULO = 'Selecione a Forma de Pagamento';
const CARTOES = ['CARTÃO DE CRÉDITO', 'CARTÃO DE DÉBITO', 'TICKET RESTAURANTE', 'TICKET ALIMENTAÇÃO'];
/**
 * The path carries the collector and the point of sale of the row that linhaComQr builds, so this
 * one fragment both scripts the provider's answer to a creation and counts the creations made.
 */
const CRIACAO = '/mpmobile/instore/qr/99/CAIXA1';
const BUSCA = '/merchant_orders';
/**
 * The provider's answer for a reference whose code no customer has scanned: no elements and a
 * total of 0. A payment in this state does not stop the sheet from opening.
 */
const NADA_LIDO = { elements: null, next_offset: 0, total: 0 };

/** The terminal's refusal, as its callback brings it; `code` tells one refusal from another. */
const recusa = (code = 1) =>
  `order_tramonde_velanto://response?responsecode=1&response=${Buffer.from(
    JSON.stringify({ code, reason: 'Saldo insuficiente' }),
  ).toString('base64')}`;

/** A terminal phone at the door with an order that also offers the QR way; the provider reads nothing yet. */
function comAsDuasFormas() {
  // The QR row puts "MERCADO PAGO" on the sheet; the card rows come from the terminal, which
  // naPorta provides unless a test passes terminal: false.
  const pedido = criaPedido({ dadosPagamento: [linhaComQr()] });
  const porta = naPorta(pedido);
  // The cancel and the receipt are answered "000" here, so a test that uses this door fails on the
  // payment flow itself and not on a store that stays silent.
  porta.plataforma.http
    .responde(CRIACAO, { json: {} })
    .responde(BUSCA, { json: NADA_LIDO })
    .responde('cancelaRequisicaoMercadoPago', { json: { cod: '000' } })
    .responde('atualizaPagamento', { json: { cod: '000' } });
  return { ...porta, pedido };
}

/** Every payment begun: launches handed to the terminal and QR orders created at the provider. */
const pagamentosIniciados = ({ plataforma }: Pick<ReturnType<typeof naPorta>, 'plataforma'>) =>
  plataforma.lancadorApps.intencoes.length + plataforma.http.chamadasDe(CRIACAO).length;

/** The payment code of the request handed to the terminal by the last launch. */
function codigoLancado(intencoes: string[]): unknown {
  // Launches pile up over a test, so the last entry belongs to the option tapped most recently.
  const uri = intencoes[intencoes.length - 1];
  // The capture stops at the next "&", which leaves the bare base64 of the request. A launch
  // without that parameter yields text that is no JSON, so the parse throws and the test fails
  // here.
  const base64 = /request=([^&]*)/.exec(uri)?.[1] ?? '';
  return (JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) as { paymentCode: unknown }).paymentCode;
}

describe('the payment options sheet', () => {
  it.each([
    { terminal: true, qr: true, opcoes: ['MERCADO PAGO', ...CARTOES] },
    { terminal: true, qr: false, opcoes: CARTOES },
    { terminal: false, qr: true, opcoes: ['MERCADO PAGO'] },
    // A payment row whose list of provider accounts is empty offers no QR payment, which could only fail.
    { terminal: true, qr: 'sem contas', opcoes: CARTOES },
  ])(
    'terminal $terminal, QR $qr: the options, and each card row its code',
    async ({ terminal, qr, opcoes }) => {
      // The text 'sem contas' is truthy, so it has to be compared before the plain test of qr; the
      // other way round it would get the row with a provider account.
      const pedido = criaPedido(
        qr === 'sem contas'
          ? { dadosPagamento: [linhaComQr({ mercado_pago: [] })] }
          : qr
            ? { dadosPagamento: [linhaComQr()] }
            : {},
      );
      const { ctrl, plataforma } = naPorta(pedido, { terminal });
      const codigos: unknown[] = [];
      // The QR option is left out because it launches nothing on the terminal and so has no
      // payment code to read.
      for (const cartao of opcoes.filter((opcao) => opcao !== 'MERCADO PAGO')) {
        // Not awaited: the call stays open until the sheet is answered, and the answer is the tap
        // two lines further down. With no earlier payment to ask about, the sheet is already there
        // when the call returns.
        void ctrl.exibeFormasPagamento();
        expect(plataforma.folhaOpcoes.ultima).toEqual({ titulo: TITULO, opcoes });
        plataforma.folhaOpcoes.toca(cartao);
        await esvaziaFila();
        // The code is read before the refusal comes in. The push also makes codigos.length the
        // number of the round, so the refusals carry the codes 1, 2, 3 and 4 and none looks like a
        // repeat of the one before.
        codigos.push(codigoLancado(plataforma.lancadorApps.intencoes));
        // refused: the courier may choose again
        plataforma.intencoes.recebe(recusa(codigos.length));
        await esvaziaFila();
      }
      // Order counts: the codes stand in the order of CARTOES, so a credit row that launched the
      // debit code would show up here.
      expect(codigos).toEqual(
        terminal ? ['CREDITO_AVISTA', 'DEBITO_AVISTA', 'VOUCHER_REFEICAO', 'VOUCHER_ALIMENTACAO'] : [],
      );
    },
  );

  it('"MERCADO PAGO" asks the provider for a QR payment; a tap outside does nothing', async () => {
    const { ctrl, plataforma } = naPorta(criaPedido({ dadosPagamento: [linhaComQr()] }));
    // The promise is kept and awaited after the sheet closes, which proves that a tap outside
    // settles the call and leaves the order free for the second opening.
    const fora = ctrl.exibeFormasPagamento();
    plataforma.folhaOpcoes.fecha();
    await fora;
    void ctrl.exibeFormasPagamento();
    plataforma.folhaOpcoes.toca('MERCADO PAGO');
    await esvaziaFila();
    // One call in the whole test: the dismissed sheet asked for nothing, and the chosen option
    // went straight to the creation.
    expect(plataforma.http.chamadas.map((c) => c.metodo)).toEqual(['/mpmobile/instore/qr/99/CAIXA1']);
    expect(plataforma.lancadorApps.intencoes).toEqual([]);
  });

  // A second tap reaches the button before the first one's sheet covers it.
  it.each([
    {
      forma: 'CARTÃO DE CRÉDITO',
      // the terminal refuses: the payment ends
      termina: async ({ plataforma }: ReturnType<typeof comAsDuasFormas>) => {
        plataforma.intencoes.recebe(recusa());
        await esvaziaFila();
      },
    },
    {
      forma: 'MERCADO PAGO',
      // "Cancelar", "Sim": the code is hidden
      termina: async ({ ctrl, plataforma }: ReturnType<typeof comAsDuasFormas>) => {
        // The cancel waits for the confirmation dialog, so the dialog is answered before the
        // promise is awaited; awaiting first would hang the test.
        const cancela = ctrl.cancelaPagamentoMercadoPago('S');
        plataforma.dialogos.responde(true);
        await cancela;
      },
    },
  ])(
    'two taps on "Pagar Pedido", $forma chosen: one sheet, and no way offered while it is under way; once it ends, the sheet again',
    async ({ forma, termina }) => {
      const porta = comAsDuasFormas();
      const { ctrl, plataforma } = porta;
      // Two calls in the same turn, with no drain between them: the first must mark the order as
      // busy before it yields, or the second would open a sheet of its own.
      void ctrl.exibeFormasPagamento();
      void ctrl.exibeFormasPagamento();
      await esvaziaFila();
      expect(plataforma.folhaOpcoes.mostradas).toHaveLength(1);
      plataforma.folhaOpcoes.toca(forma);
      await esvaziaFila();
      // the button again, with the terminal's app or the code in front of the customer: nothing
      void ctrl.exibeFormasPagamento();
      await esvaziaFila();
      // Still the first sheet and a single payment begun, whether that was a launch or a creation;
      // the third tap added neither.
      expect([plataforma.folhaOpcoes.mostradas.length, pagamentosIniciados(porta)]).toEqual([1, 1]);
      // The visit that started the payment gets no message, because its own payment explains why
      // the button does nothing.
      expect(plataforma.dialogos.mostrados).toEqual([]);
      await termina(porta);
      await esvaziaFila();
      // The end of the payment must give the order back. After a cancelled code the provider is
      // asked about it first, and its "nothing read" answer lets the sheet open.
      void ctrl.exibeFormasPagamento();
      await esvaziaFila();
      expect(plataforma.folhaOpcoes.ultima).toEqual({ titulo: TITULO, opcoes: ['MERCADO PAGO', ...CARTOES] });
    },
  );

  it.each(['CARTÃO DE CRÉDITO', 'MERCADO PAGO'])(
    'a sheet whose order was paid while it was open: %s starts nothing',
    async (forma) => {
      const porta = comAsDuasFormas();
      const { app, ctrl, plataforma, pedido } = porta;
      // a QR payment of an earlier visit, whose code nobody had read when the tap asked about it
      app.pagamentosQr.guarda({
        referencia: 'R1',
        localizador: String(pedido.dadosPedido.localizador),
        cpf: '52998224725',
        valor: '12.5',
      });
      // This tap first asks the provider about R1. The answer is that nobody read it, so the sheet
      // opens, and from here on the test changes the order behind that open sheet.
      void ctrl.exibeFormasPagamento();
      await esvaziaFila();
      expect(plataforma.folhaOpcoes.ultima?.opcoes).toEqual(['MERCADO PAGO', ...CARTOES]);
      // the customer paid it after all: a synchronisation finds it and makes its receipt
      plataforma.http.responde(BUSCA, {
        json: { elements: [{ status: 'closed', payments: [{ status: 'approved' }] }], total: 1 },
      });
      // This runs the same check a synchronisation would, apart from the screen, so the order
      // becomes paid while the sheet still waits for a tap.
      app.pagamentosQr.verifica();
      await esvaziaFila();
      plataforma.folhaOpcoes.toca(forma);
      await esvaziaFila();
      // Zero payments begun and one receipt, that of R1. The choice has to look at the order again
      // after the tap; trusting the state from when the sheet opened would charge the customer
      // twice.
      expect([pagamentosIniciados(porta), plataforma.http.chamadasDe('atualizaPagamento').length]).toEqual([
        0, 1,
      ]);
      expect([ctrl.desabilita_botao_pagar, plataforma.dialogos.mostrados]).toEqual([true, []]);
    },
  );

  // Paid at the store (a card of another phone, a cash entry): the store's download marks it.
  it.each(['while the provider is asked about an earlier code', 'while the sheet is open'])(
    'an order a download marks paid %s: no sheet stays of use, no way starts',
    async (momento) => {
      const porta = comAsDuasFormas();
      const { app, ctrl, plataforma, pedido } = porta;
      app.pagamentosQr.guarda({
        referencia: 'R1',
        localizador: String(pedido.dadosPedido.localizador),
        cpf: '52998224725',
        valor: '12.5',
      });
      // Holding back the provider's answer fixes the moment of the download: released before it,
      // the sheet is open when the order turns paid; released after it, the question is still
      // under way.
      const pergunta = plataforma.http.segura(BUSCA);
      // The promise is kept so that the end of the test can await it: the tap must settle in both
      // cases, even when no sheet ever showed.
      const toque = ctrl.exibeFormasPagamento();
      await esvaziaFila();
      // The order comes back among the finished ones with pedido_pago 'S', and no payment was made
      // on this phone.
      const baixaPago = () =>
        baixaAgora(app, {
          entregas: [],
          finalizados: [embrulha({ ...pedido, dadosAdicionais: { pedido_pago: 'S' } })],
        });
      if (momento === 'while the sheet is open') {
        pergunta.libera({ json: NADA_LIDO });
        await esvaziaFila();
        expect(plataforma.folhaOpcoes.mostradas).toHaveLength(1);
        await baixaPago();
        plataforma.folhaOpcoes.toca('CARTÃO DE CRÉDITO');
      } else {
        // The provider then says that nobody read the code, which alone would open the sheet; the
        // paid mark that arrived in the meantime has to win.
        await baixaPago();
        pergunta.libera({ json: NADA_LIDO });
        await esvaziaFila();
        expect(plataforma.folhaOpcoes.mostradas).toEqual([]);
      }
      await toque;
      expect([pagamentosIniciados(porta), ctrl.desabilita_botao_pagar, ctrl.pedido_pago]).toEqual([
        0,
        true,
        'S',
      ]);
    },
  );

  it('a disabled pay button, and an order with neither way, open no sheet', async () => {
    // The paid order has a terminal at hand and is stopped by its disabled button; the second
    // order can be paid but has neither a QR row nor a terminal.
    const pago = naPorta(criaPedido({ dadosAdicionais: { pedido_pago: 'S' } }));
    await pago.ctrl.exibeFormasPagamento();
    const nenhuma = naPorta(criaPedido(), { terminal: false });
    await nenhuma.ctrl.exibeFormasPagamento();
    expect([pago.plataforma.folhaOpcoes.mostradas, nenhuma.plataforma.folhaOpcoes.mostradas]).toEqual([
      [],
      [],
    ]);
  });
});

describe('the orders with a payment under way', () => {
  type Passo = (emCurso: PagamentosEmCurso, visitas: Escopo[]) => void;
  // In esperado the first entry is the locator that is asked about; the other two are the answers
  // for visit a and visit b, in that order.
  it.each<{ caso: string; passos: Passo; esperado: [unknown, QuemSegura, QuemSegura] }>([
    {
      // the card's wait given back after 5 s, a QR code started, then the terminal's late refusal
      caso: 'a hold given back twice, after another was taken: the newer one stays',
      // The late second call of cartao must not touch the hold that b took in between. A release
      // that cleared the order as a whole would leave 'ninguem' and let a card payment start
      // beside the QR code.
      passos: (emCurso, [a, b]) => {
        const cartao = emCurso.segura('L1', a);
        cartao();
        emCurso.segura('L1', b);
        cartao();
      },
      esperado: ['L1', 'outra', 'esta'],
    },
    {
      caso: 'held by two visits, its locator a number and a text: each sees its own work',
      // The number 1 and the text '1' must name the same order. Both visits hold it, and a visit's
      // own hold comes before the other's in the answer, so each gets 'esta'.
      passos: (emCurso, [a, b]) => {
        emCurso.segura(1, a);
        emCurso.segura('1', b);
      },
      esperado: ['1', 'esta', 'esta'],
    },
    {
      caso: 'another order held: this one is free',
      passos: (emCurso, [a]) => void emCurso.segura('L1', a),
      esperado: ['L2', 'ninguem', 'ninguem'],
    },
    {
      caso: 'another order held, by its number: this one is free',
      // A locator given as a number must still be told apart from another number: holding 7 says
      // nothing about 8.
      passos: (emCurso, [a]) => void emCurso.segura(7, a),
      esperado: [8, 'ninguem', 'ninguem'],
    },
    {
      caso: 'both holds given back: free',
      // The holds are given back newest first; the order is free once both are gone, whichever
      // went last.
      passos: (emCurso, [a, b]) => {
        const primeira = emCurso.segura('L1', a);
        const segunda = emCurso.segura('L1', b);
        segunda();
        primeira();
      },
      esperado: ['L1', 'ninguem', 'ninguem'],
    },
  ])('$caso', ({ passos, esperado: [localizador, ...quem] }) => {
    const relogio = new RelogioFalso();
    const visitas = [new Escopo(relogio, 'visita:a'), new Escopo(relogio, 'visita:b')];
    const emCurso = new PagamentosEmCurso();
    passos(emCurso, visitas);
    expect(visitas.map((visita) => emCurso.quemSegura(localizador, visita))).toEqual(quem);
  });
});

describe('the payment completion', () => {
  // Builds one receipt as the store gets it. The fixed cpf is the bare 11 digits, so a masked one
  // in a sent body would fail the comparison.
  const receber = (prova: string, localizador: string) => ({
    pedido_pago: 'S',
    comprovante_pagamento: prova,
    localizador,
    cpf: '52998224725',
  });

  it.each<{ caso: string; resposta: RespostaRoteirizada; filaDepois: 'vazia' | 'lote'; avisos: string[] }>([
    { caso: 'accepted', resposta: { json: { cod: '000' } }, filaDepois: 'vazia', avisos: [] },
    { caso: 'refused', resposta: { json: { cod: '999' } }, filaDepois: 'lote', avisos: [] },
    // The courier is told that the store did not take it in; the queue sends it again.
    { caso: 'not answered', resposta: { falha: true }, filaDepois: 'lote', avisos: ['falha'] },
    { caso: 'not JSON', resposta: { texto: '<html>' }, filaDepois: 'lote', avisos: ['falha'] },
  ])(
    '$caso: the order is paid before the store answers, the batch queued unless "000"',
    async ({ resposta, filaDepois, avisos }) => {
      const pedido = criaPedido();
      const { app, plataforma } = naPorta(pedido);
      // The store's answer is held back so that the expectations up to the release see the phone
      // as it is while the upload is still under way.
      const envio = plataforma.http.segura('atualizaPagamento');
      const localizador = String(pedido.dadosPedido.localizador);
      // There is nothing to await here: the paid mark and the queue entry must be in storage by
      // the time the call returns.
      app.conclusaoPagamento.conclui(localizador, 'prova', '52998224725', 'cartao');
      const lote = [receber('prova', localizador)];
      expect(
        lerJson<{ dadosAdicionais: unknown }[]>(plataforma, 'pedidos_realizados')[0].dadosAdicionais,
      ).toEqual({
        pedido_pago: 'S',
      });
      // Waiting in the queue while it is sent: an app that dies now loses nothing.
      expect(lerJson(plataforma, 'comprovante_pagamento_pendentes')).toEqual([lote]);
      envio.libera(resposta);
      await esvaziaFila();
      // The receipt's first upload carries the bare batch, a list of receipts. Later uploads from
      // the queue carry a list of batches, one level deeper.
      expect(JSON.parse(String(plataforma.http.chamadasDe('atualizaPagamento')[0].requisicao.corpo))).toEqual(
        {
          atualizaPagamentoJSON: lote,
        },
      );
      const fila = filaDepois === 'vazia' ? [] : [lote];
      // The queue lives in storage and in the session state; both must agree, or a later write
      // from one would bring back or lose a batch.
      expect([
        lerJson(plataforma, 'comprovante_pagamento_pendentes'),
        app.estado.comprovante_pagamento_pendentes,
      ]).toEqual([fila, fila]);
      // The notice is a system dialog and appears when no usable answer came. A clear refusal such
      // as "999" queues the batch without telling the courier.
      expect(
        plataforma.dialogos.mostrados.filter((d) => d.tipo === 'sistema').map((d) => d.conteudo),
      ).toEqual(avisos);
    },
  );

  it('two failed uploads leave two batches in order; a reset session does not drop what was queued', async () => {
    const pedido = criaPedido();
    const { app, plataforma } = naPorta(pedido);
    plataforma.http.responde('atualizaPagamento', { json: { cod: '999' } });
    app.conclusaoPagamento.conclui('A', 'prova A', '52998224725', 'cartao');
    await esvaziaFila();
    // Entering the login screen resets the session, so the queue in memory is empty while the
    // stored one still holds batch A.
    new LoginCtrl(app).entra();
    expect(app.estado.comprovante_pagamento_pendentes).toEqual([]);
    app.conclusaoPagamento.conclui('B', 'prova B', '52998224725', 'cartao');
    await esvaziaFila();
    // Had the second completion built its queue from the emptied memory, writing it would have
    // wiped batch A from storage.
    expect(lerJson(plataforma, 'comprovante_pagamento_pendentes')).toEqual([
      [receber('prova A', 'A')],
      // after the reset the session has no CPF: the stored one, typed with its mask, goes as 11 digits
      [receber('prova B', 'B')],
    ]);
  });

  it('the next synchronisation sends the queued batch again and empties the queue on "000"', async () => {
    const { app, plataforma } = naPorta(criaPedido());
    // Just the first upload fails; the standing "000" is scripted before the home screen opens, so
    // the second upload is the one that succeeds.
    plataforma.http.respondeUmaVez('atualizaPagamento', { falha: true });
    app.conclusaoPagamento.conclui('A', 'prova', '52998224725', 'cartao');
    await esvaziaFila();
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    app.sessao.atendeAtualizacao();
    const inicio = new InicioCtrl(app, { atualizar: 'naoatualizar', mensagem_push: '' });
    inicio.entra();
    inicio.conteudoPronto();
    await esvaziaFila();
    const lote = [receber('prova', 'A')];
    // The same receipt twice, in its two shapes: the bare batch from the completion, then the
    // queue as a list with one batch in it.
    expect(plataforma.http.corposDe('atualizaPagamento')).toEqual([
      { atualizaPagamentoJSON: lote },
      { atualizaPagamentoJSON: [lote] },
    ]);
    expect(lerJson(plataforma, 'comprovante_pagamento_pendentes')).toEqual([]);
  });

  it('a receipt the full storage refuses: "Falha" says so, it waits in memory, is queued once there is room, and goes with the next synchronisation', async () => {
    const { app, plataforma } = naPorta(criaPedido());
    plataforma.http.responde('atualizaPagamento', { falha: true });
    // From here on every write to the fake storage fails, so the receipt cannot reach the stored
    // queue and has to live in memory.
    plataforma.armazenamento.cheio = true;
    app.conclusaoPagamento.conclui('A', 'prova', '52998224725', 'cartao');
    await esvaziaFila();
    // The failed upload may show a notice of its own, so the filter keeps the alerts alone:
    // exactly one, about the storage.
    expect(plataforma.dialogos.mostrados.filter((d) => d.tipo === 'alerta')).toEqual([
      {
        tipo: 'alerta',
        titulo: 'Falha',
        conteudo:
          'O pagamento foi feito, mas o comprovante não pôde ser gravado no aparelho. Libere espaço no aparelho; o aplicativo continua tentando enviá-lo para a loja.',
      },
    ]);
    const lote = [receber('prova', 'A')];
    const inicio = () => {
      app.sessao.atendeAtualizacao();
      const ctrl = new InicioCtrl(app, { atualizar: 'naoatualizar', mensagem_push: '' });
      ctrl.entra();
      ctrl.conteudoPronto();
      return esvaziaFila();
    };
    // The first round runs with the storage still full: the batch must go out from memory, and the
    // failed answer must leave it there.
    await inicio();
    expect(plataforma.http.corposDe('atualizaPagamento')).toEqual([
      { atualizaPagamentoJSON: lote },
      { atualizaPagamentoJSON: [lote] },
    ]);
    plataforma.armazenamento.cheio = false;
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    await inicio();
    // Index 2 is the third upload, made after space was freed and accepted with "000"; both the
    // stored queue and the in-memory list must then be empty.
    expect(plataforma.http.corposDe('atualizaPagamento')[2]).toEqual({ atualizaPagamentoJSON: [lote] });
    expect([lerJson(plataforma, 'comprovante_pagamento_pendentes'), app.filas.semLugarNoAparelho]).toEqual([
      [],
      [],
    ]);
  });

  it('a receipt waiting for the store shows its orders paid and leaves every other order payable', () => {
    const [a, b, c] = [criaPedido(), criaPedido(), criaPedido()];
    const cenario = criaCenario();
    const { app, plataforma } = cenario;
    // Orders and receipts are written straight into storage before the session starts, as an app
    // finds them at launch; nothing in this run has completed a payment.
    plataforma.armazenamento.gravar('pedidos_realizados', JSON.stringify([a, b, c]));
    // One batch for two orders, as an earlier version queued them.
    plataforma.armazenamento.gravar(
      'comprovante_pagamento_pendentes',
      JSON.stringify([
        [
          receber('prova', String(a.dadosPedido.localizador)),
          receber('prova', String(c.dadosPedido.localizador)),
        ],
      ]),
    );
    app.sessao.entra('529.982.247-25');
    app.aparelho.registraTerminal(true);
    app.manipulaJson.recarregaLivro();
    const telas = [a, b, c].map((pedido) => abreDetalhe(cenario, pedido, 'realizado'));
    // The batch names a and c, so those two show as paid; b sits between them and must stay
    // payable, which a check for "some receipt is waiting" would get wrong.
    expect(telas.map((ctrl) => [ctrl.desabilita_botao_pagar, ctrl.exibe_status_pago])).toEqual([
      [true, 'S'],
      [false, 'N'],
      [true, 'S'],
    ]);
  });

  it('a receipt the full storage refuses and whose own send the store accepts is not sent again', async () => {
    const { app, plataforma } = naPorta(criaPedido());
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    plataforma.armazenamento.cheio = true;
    app.conclusaoPagamento.conclui('A', 'prova', '52998224725', 'cartao');
    await esvaziaFila();
    // The accepted upload must also take the receipt out of the in-memory list, or the next
    // synchronisation would send it a second time.
    expect(app.filas.semLugarNoAparelho).toEqual([]);
    plataforma.armazenamento.cheio = false;
    app.sessao.atendeAtualizacao();
    const inicio = new InicioCtrl(app, { atualizar: 'naoatualizar', mensagem_push: '' });
    inicio.entra();
    inicio.conteudoPronto();
    await esvaziaFila();
    // The one upload is the completion's own; the home screen found nothing left to send and shows
    // no waiting line.
    expect(plataforma.http.corposDe('atualizaPagamento')).toHaveLength(1);
    expect(inicio.linhaEspera.texto).toBe('');
  });
});
