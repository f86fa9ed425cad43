/*
 * Follows card payments made through the terminal's own app: the request the app launches, the
 * callback that answers it, and what an answer changes in the order, the dialogs, the storage and
 * the calls to the store. Most tests launch a payment on a fake platform, feed a callback URI to
 * the fake intent receiver, drain the pending promises and then look at what the fakes recorded.
 * The stored record of the waiting payment links launch and answer, so a restart is played by a
 * new fake platform over the same storage. The last block checks the browser gate that decides
 * which window messages count as answers.
 */
import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import { LoginCtrl } from '../src/controller/LoginCtrl';
import { executaPlataformaPronta } from '../src/inicializacao';
import { criaPlataformaFalsa, type PlataformaFalsa } from '../src/platform/fake';
import { criaPortaoSimulador } from '../src/platform/web/terminalSimulador';
import type { Pedido } from '../src/tipos/pedido';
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

/**
 * Address the terminal calls back. It appears both at the end of the launch URI and at the start
 * of each answer, so a test that changes its scheme produces a callback the app must not take as
 * its own.
 */
const RETORNO = 'order_tramonde_velanto://response';
const RAIZ_LANCAMENTO = 'lio://payment?request=';

/** The request inside a launch URI, decoded as the terminal reads it. */
function pedidoLancado(uri: string): { texto: string; json: Record<string, unknown> } {
  // Base64 has no "&" in its alphabet, so the first "&urlCallback=" after the prefix marks the
  // exact end of the request. The prefix length must match the launch URI, or the slice starts at
  // the wrong character and the text no longer parses as JSON.
  const base64 = uri.slice(RAIZ_LANCAMENTO.length, uri.indexOf('&urlCallback='));
  const texto = Buffer.from(base64, 'base64').toString('utf8');
  return { texto, json: JSON.parse(texto) as Record<string, unknown> };
}

/** The callback the terminal opens: its answer as base64 of UTF-8 JSON, unencoded in the query. */
function retorno(codigo: string, resposta: unknown): string {
  // The base64 goes in without percent-encoding, so "+", "/" and "=" reach the app as they are.
  // The test of the "+" depends on this: encoding the response here would hide the case it checks.
  return `${RETORNO}?responsecode=${codigo}&response=${Buffer.from(JSON.stringify(resposta), 'utf8').toString('base64')}`;
}

/**
 * Builds an approval; amounts are in cents, so 1250 stands for an order of 12.5. The extra fields
 * are spread last and win over the defaults. Passing undefined for one of them removes it from the
 * answer, because JSON.stringify leaves out keys whose value is undefined; the cases without
 * amount or payment code rely on that.
 */
const aprovada = (amount: number, extra: Record<string, unknown> = {}) => ({
  id: 'b1e6',
  amount,
  paidAmount: amount,
  pendingAmount: 0,
  paymentCode: 'CREDITO_AVISTA',
  installments: 0,
  status: 'PAID',
  payments: [{ id: 'p1', amount, authCode: '123456', brand: 'VISA', description: 'Crédito à vista' }],
  ...extra,
});

/** The order of the example: total 12.5, one item of 2 at 6.25. */
const exemplo = (): Pedido =>
  criaPedido({
    dadosPedido: { total_geral: 12.5 },
    itensPedido: [{ quantidade: 2, nome: 'Pizza', valor_unitario: 6.25, codigo_produto: 1001 }],
  });

/** At the door with the example order, the credit card option launched. */
function lancado(plataforma?: PlataformaFalsa) {
  // The order is created here and handed back with the scenario, so that a test can compare the
  // receipt's locator with that of the very order that was launched.
  const pedido = exemplo();
  const cenario = naPorta(pedido, { plataforma });
  // Option 0 is the one that goes out as CREDITO_AVISTA. The result is not awaited: callers read
  // the launched URI straight after this, so the launch has to happen within the call itself.
  void cenario.ctrl.chamaPagamentoCielo(0);
  return { ...cenario, pedido };
}

describe('the launch of a card payment', () => {
  it('hands the terminal the request of the example, key by key, compact, as base64 of UTF-8', () => {
    const { plataforma } = lancado();
    // The fake launcher keeps launched URIs in order, and the first is the one from the helper.
    // The checks on its start and end also confirm what the decoding helper assumes about the
    // URI's shape.
    const [uri] = plataforma.lancadorApps.intencoes;
    expect(uri.startsWith(RAIZ_LANCAMENTO)).toBe(true);
    expect(uri.endsWith('&urlCallback=order_tramonde_velanto://response')).toBe(true);
    // Compares the text and not the parsed object, so key order and the absence of spaces count
    // too. Prices travel as text in cents: the unit price 6.25 becomes "625" and the total 12.5
    // becomes "1250", while quantity and installments stay numbers.
    expect(pedidoLancado(uri).texto).toBe(
      '{"accessToken":"token-cielo","clientID":"cliente-cielo","installments":0,' +
        '"items":[{"name":"Pizza","quantity":2,"sku":1001,"unitOfMeasure":"unidade","unitPrice":"625"}],' +
        '"paymentCode":"CREDITO_AVISTA","value":"1250"}',
    );
  });

  // The terminal gets a whole number of at least 1. A half or a zero is raised to 1, 1.5 loses its
  // fraction and also gives 1, and a quantity that arrives as the text "3" is sent as the number
  // 3.
  it.each([
    [0.5, 1],
    [0, 1],
    [1.5, 1],
    ['3', 3],
  ])('sends quantity %j as %j', (quantidade, enviada) => {
    const { app } = criaCenario();
    expect(app.cieloLio2.montaJsonItens([{ quantidade, nome: 'Meia pizza' }])[0].quantity).toBe(enviada);
  });

  // A missing or odd item name goes to the terminal blank, never as "undefined" or "[object Object]".
  it.each([
    [undefined, ''],
    [null, ''],
    [{ pt: 'Pizza' }, ''],
    [42, '42'],
  ])('sends item name %j as %j', (nome, enviado) => {
    const { app } = criaCenario();
    // The cast to never lets the test pass names the types forbid, such as null or an object. A
    // number is still usable as a name and goes as its text, 42 as "42".
    expect(app.cieloLio2.montaJsonItens([{ quantidade: 1, nome } as never])[0].name).toBe(enviado);
  });

  it('an item without code or price goes with no code and a price of zero', () => {
    const { app } = criaCenario();
    // The missing price is the text "00", two digits, and the missing code an empty string: both
    // keys are still present, so the shape of the item sent does not vary with the data.
    expect(app.cieloLio2.montaJsonItens([{ quantidade: 1, nome: 'Brinde' }])[0]).toMatchObject({
      sku: '',
      unitPrice: '00',
    });
  });

  it('puts accented names in as their UTF-8 bytes, and the payment in storage before the launch', () => {
    // Amounts may also come as text with a decimal comma. "25,90" has to end up as "2590", the
    // same cents form that a numeric total gives.
    const pedido = criaPedido({
      dadosPedido: { total_geral: '25,90' },
      itensPedido: [{ quantidade: 1, nome: 'Pão de queijo', valor_unitario: '25,90', codigo_produto: 'P1' }],
    });
    const { ctrl, plataforma } = naPorta(pedido);
    let guardadoAoLancar: unknown;
    // Replaces the fake's launcher to read the storage at the very moment of the launch; a look
    // afterwards could not tell whether the record was written before or after. The replacement
    // must push the URI itself, because the recording it overrides no longer runs.
    plataforma.lancadorApps.abreIntencao = (uri) => {
      guardadoAoLancar = lerJson(plataforma, 'pagamento_cartao_pendente');
      plataforma.lancadorApps.intencoes.push(uri);
    };
    void ctrl.chamaPagamentoCielo(3);
    const base64 = /request=([^&]*)/.exec(plataforma.lancadorApps.intencoes[0])![1];
    // Searches the decoded bytes for the UTF-8 form of the name. Text sent in a one-byte encoding
    // would hold a single byte for "ã" where UTF-8 has two, and the search would fail.
    expect(Buffer.from(base64, 'base64').includes(Buffer.from('Pão de queijo', 'utf8'))).toBe(true);
    expect(pedidoLancado(plataforma.lancadorApps.intencoes[0]).json).toMatchObject({
      paymentCode: 'VOUCHER_ALIMENTACAO',
      value: '2590',
    });
    // The stored record holds what is needed to finish the payment without anything left in
    // memory: the whole order, the courier's CPF, the amount as sent to the terminal, the payment
    // code and the launch time. A run started by the answer completes the payment from it.
    expect(guardadoAoLancar).toEqual({
      localizador: pedido.dadosPedido.localizador,
      pedido,
      cpf: '52998224725',
      valor: '2590',
      codigo_pagamento: 'VOUCHER_ALIMENTACAO',
      lancado_em: '2026-03-05 09:07:02',
    });
  });
});

describe("the terminal's answer", () => {
  it('approved: "Sucesso", the pay button disabled, the order paid, the answer as UTF-8 text the proof', async () => {
    const { app, plataforma, ctrl, pedido } = lancado();
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    const resposta = aprovada(1250);
    // Receiving the callback only starts the work; showing the dialog and sending the receipt go
    // through promises, so the queue is drained before anything is checked.
    plataforma.intencoes.recebe(retorno('0', resposta));
    await esvaziaFila();
    expect(plataforma.dialogos.mostrados).toEqual([
      { tipo: 'alerta', titulo: 'Sucesso', conteudo: 'Pedido pago com sucesso!!!' },
    ]);
    expect(plataforma.haptica.pulsos).toEqual(['sucesso']);
    expect(ctrl.desabilita_botao_pagar).toBe(true);
    // the "Pago" column shows from the next visit on
    expect(ctrl.exibe_status_pago).toBe('N');
    // The order in the app's list is marked as paid, separately from the flag on the screen, which
    // keeps its value during this visit.
    expect(app.estado.pedidos_realizados[0].dadosAdicionais).toEqual({ pedido_pago: 'S' });
    expect(plataforma.http.corposDe('atualizaPagamento')).toEqual([
      {
        atualizaPagamentoJSON: [
          {
            pedido_pago: 'S',
            comprovante_pagamento: JSON.stringify(resposta),
            localizador: pedido.dadosPedido.localizador,
            cpf: '52998224725',
          },
        ],
      },
    ]);
    // Once the answer is acted on, the waiting record must be gone, otherwise another approval
    // could complete the same payment again. What remains on the device is the note of the receipt
    // below, with the locator, the means of payment, the time and the CPF.
    expect(lerJson(plataforma, 'pagamento_cartao_pendente')).toBeNull();
    expect(lerJson(plataforma, 'recebimentos_aparelho')).toEqual([
      {
        localizador: pedido.dadosPedido.localizador,
        forma: 'cartao',
        em: '2026-03-05 09:07:02',
        cpf: '52998224725',
      },
    ]);
  });

  it('refused: "Falha" with the reason whole, accents included; nothing else changes', async () => {
    const { app, plataforma, ctrl } = lancado();
    // The reason mixes accents, curly quotes and markup, and the dialog has to show it character
    // for character: nothing may be stripped, escaped or garbled on the way from base64 to the
    // screen.
    const motivo = 'Transação não autorizada: <b>cartão</b> “bloqueado”';
    plataforma.intencoes.recebe(
      retorno('1', {
        code: 1,
        reason: motivo,
        status: 'CANCELED',
        amount: 1250,
        paymentCode: 'CREDITO_AVISTA',
      }),
    );
    await esvaziaFila();
    expect(plataforma.dialogos.mostrados).toEqual([{ tipo: 'alerta', titulo: 'Falha', conteudo: motivo }]);
    expect(plataforma.haptica.pulsos).toEqual(['falha']);
    expect(ctrl.desabilita_botao_pagar).toBe(false);
    expect(app.estado.pedidos_realizados[0].dadosAdicionais).toEqual({ pedido_pago: 'N' });
    // A refusal is settled on the phone alone: no call goes to the store, and the order keeps its
    // "N".
    expect(plataforma.http.chamadas).toEqual([]);
    // the courier may choose a payment again
    void ctrl.chamaPagamentoCielo(1);
    // The second entry proves that the refusal ended the wait; with a payment still under way the
    // new launch would not be expected.
    expect(plataforma.lancadorApps.intencoes).toHaveLength(2);
  });

  it('a "+" of the base64 that the query turned into a space is read back', async () => {
    const { plataforma } = lancado();
    // The bytes of "~" and ">" both end in the bits 111110, which is 62, the base64 value written
    // as "+". Six such bytes in a row are bound to put one at the end of a three-byte group, so
    // the encoded answer contains a "+" wherever the field falls.
    const resposta = aprovada(1250, { terminal: '~~~>>>' });
    const uri = retorno('0', resposta);
    // Guards the example itself: if the answer's fields change so that no "+" is left, the test
    // fails here and does not pass without having tried the case.
    expect(uri.split('response=')[1]).toContain('+');
    plataforma.intencoes.recebe(uri);
    await esvaziaFila();
    expect(plataforma.dialogos.ultimo?.titulo).toBe('Sucesso');
    expect(plataforma.http.corposDe('atualizaPagamento')).toMatchObject([
      { atualizaPagamentoJSON: [{ comprovante_pagamento: JSON.stringify(resposta) }] },
    ]);
  });

  // Each row breaks the callback at a different stage: finding the query, finding the response,
  // decoding base64, decoding UTF-8, parsing JSON, and matching the scheme. The bytes 0xff and
  // 0xfe never occur in valid UTF-8. The last row carries a perfectly good approval, so only its
  // scheme can be the reason it is dropped.
  it.each([
    ['no query', RETORNO],
    ['no response', `${RETORNO}?responsecode=0`],
    ['not base64', `${RETORNO}?responsecode=0&response=%%%`],
    ['not UTF-8', `${RETORNO}?responsecode=0&response=${Buffer.from([0xff, 0xfe, 0x7b]).toString('base64')}`],
    ['not JSON', `${RETORNO}?responsecode=0&response=${Buffer.from('pago!').toString('base64')}`],
    ['another scheme', retorno('0', aprovada(1250)).replace('order_tramonde_velanto', 'outro_app')],
  ])('%s: dropped without a word, the payment still waiting', async (_caso, uri) => {
    const { plataforma } = lancado();
    plataforma.intencoes.recebe(uri);
    await esvaziaFila();
    expect([plataforma.dialogos.mostrados, plataforma.http.chamadas, plataforma.haptica.pulsos]).toEqual([
      [],
      [],
      [],
    ]);
    // A callback that cannot be read must not use up the waiting record. If it did, the proper
    // approval that follows would find nothing to complete and the order would stay unpaid
    // although the card was charged.
    expect(lerJson(plataforma, 'pagamento_cartao_pendente')).not.toBeNull();
    // the genuine answer still completes it
    plataforma.intencoes.recebe(retorno('0', aprovada(1250)));
    await esvaziaFila();
    expect(plataforma.dialogos.ultimo?.titulo).toBe('Sucesso');
  });

  /** The receipt the store is sent for the order: the terminal's answer whole, as its text. */
  const recibo = (resposta: unknown) => (localizador: unknown) => ({
    atualizaPagamentoJSON: [
      { pedido_pago: 'S', comprovante_pagamento: JSON.stringify(resposta), localizador, cpf: '52998224725' },
    ],
  });
  // Title and text when the approved amount equals the one launched, or when no amount can be read
  // from the answer. A different readable amount adds a second line to the text.
  const PAGO = ['Sucesso', 'Pedido pago com sucesso!!!'];
  const recusada = { code: 1, reason: 'Saldo insuficiente', amount: 1250, paymentCode: 'CREDITO_AVISTA' };

  // The courier may change the amount or the kind of card in the terminal's own app: the card is
  // charged what the terminal approved, so an approval of the payment launched completes it.
  it.each<{
    caso: string;
    /**
     * Response code and answer body, in order of arrival; "0" marks an approval and "1" a refusal.
     */
    respostas: [string, unknown][];
    pago: string;
    /**
     * Functions and not finished bodies, because the order, and with it the locator, is created
     * only when the case runs. An empty list means that no receipt may be sent.
     */
    enviado: ((localizador: unknown) => unknown)[];
    /**
     * Title and text of each dialog expected. A readable amount is taken as cents: 999 shows
     * R$9,99, and "990.00" as well as "990" shows R$9,90, while " 123450 " is trimmed and shows
     * R$1,234.50. "R$ 990" or "mil" is not read as a number, so no amount line appears.
     */
    mensagens: string[][];
  }>([
    {
      caso: "approved with the launch's amount",
      respostas: [['0', aprovada(1250)]],
      pago: 'S',
      enviado: [recibo(aprovada(1250))],
      mensagens: [PAGO],
    },
    {
      caso: 'approved with another amount',
      respostas: [['0', aprovada(999)]],
      pago: 'S',
      enviado: [recibo(aprovada(999))],
      mensagens: [['Sucesso', 'Pedido pago com sucesso!!!\nValor aprovado no terminal: R$9,99']],
    },
    {
      caso: 'approved with another amount as text, above a thousand',
      respostas: [['0', aprovada(1250, { amount: ' 123450 ' })]],
      pago: 'S',
      enviado: [recibo(aprovada(1250, { amount: ' 123450 ' }))],
      mensagens: [['Sucesso', 'Pedido pago com sucesso!!!\nValor aprovado no terminal: R$1,234.50']],
    },
    {
      caso: "approved with the launch's amount as text",
      respostas: [['0', aprovada(1250, { amount: '1250' })]],
      pago: 'S',
      enviado: [recibo(aprovada(1250, { amount: '1250' }))],
      mensagens: [PAGO],
    },
    {
      caso: 'approved with another amount as text in cents and decimals',
      respostas: [['0', aprovada(1250, { amount: '990.00' })]],
      pago: 'S',
      enviado: [recibo(aprovada(1250, { amount: '990.00' }))],
      mensagens: [['Sucesso', 'Pedido pago com sucesso!!!\nValor aprovado no terminal: R$9,90']],
    },
    {
      caso: 'approved with another amount as bare text',
      respostas: [['0', aprovada(1250, { amount: '990' })]],
      pago: 'S',
      enviado: [recibo(aprovada(1250, { amount: '990' }))],
      mensagens: [['Sucesso', 'Pedido pago com sucesso!!!\nValor aprovado no terminal: R$9,90']],
    },
    ...['R$ 990', '990 centavos'].map((amount) => ({
      caso: `approved with the amount ${amount}, words around its number`,
      respostas: [['0', aprovada(1250, { amount })]] as [string, unknown][],
      pago: 'S',
      enviado: [recibo(aprovada(1250, { amount }))],
      mensagens: [PAGO],
    })),
    {
      caso: 'approved with an amount that reads as no number',
      respostas: [['0', aprovada(1250, { amount: 'mil' })]],
      pago: 'S',
      enviado: [recibo(aprovada(1250, { amount: 'mil' }))],
      mensagens: [PAGO],
    },
    {
      caso: 'approved without amount',
      respostas: [['0', aprovada(1250, { amount: undefined })]],
      pago: 'S',
      enviado: [recibo(aprovada(1250, { amount: undefined }))],
      mensagens: [PAGO],
    },
    {
      caso: 'approved with another payment code',
      respostas: [['0', aprovada(1250, { paymentCode: 'DEBITO_AVISTA' })]],
      pago: 'S',
      enviado: [recibo(aprovada(1250, { paymentCode: 'DEBITO_AVISTA' }))],
      mensagens: [PAGO],
    },
    {
      caso: 'approved without payment code',
      respostas: [['0', aprovada(1250, { paymentCode: undefined })]],
      pago: 'S',
      enviado: [recibo(aprovada(1250, { paymentCode: undefined }))],
      mensagens: [PAGO],
    },
    {
      caso: 'approved, the same answer replayed',
      respostas: [
        ['0', aprovada(999)],
        ['0', aprovada(999)],
      ],
      pago: 'S',
      enviado: [recibo(aprovada(999))],
      mensagens: [['Sucesso', 'Pedido pago com sucesso!!!\nValor aprovado no terminal: R$9,99']],
    },
    {
      caso: 'approved, then another approval with the payment no longer waiting',
      respostas: [
        ['0', aprovada(1250)],
        ['0', aprovada(999, { id: 'outra' })],
      ],
      pago: 'S',
      enviado: [recibo(aprovada(1250))],
      mensagens: [PAGO],
    },
    {
      caso: 'refused',
      respostas: [['1', recusada]],
      pago: 'N',
      enviado: [],
      mensagens: [['Falha', 'Saldo insuficiente']],
    },
  ])('$caso: paid $pago', async ({ respostas, pago, enviado, mensagens }) => {
    const { app, plataforma, pedido } = lancado();
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    // The answers are delivered back to back, with no draining between them. A replay therefore
    // arrives before the promises of the first answer have run, and must still lead to a single
    // receipt and a single dialog.
    for (const [codigo, resposta] of respostas) {
      plataforma.intencoes.recebe(retorno(codigo, resposta));
    }
    await esvaziaFila();
    expect(app.estado.pedidos_realizados[0].dadosAdicionais).toEqual({ pedido_pago: pago });
    // The receipt carries the terminal's answer as it came, even when amount or payment code
    // differ from the launch. Comparing the full list also catches a second receipt in the replay
    // cases.
    expect(plataforma.http.corposDe('atualizaPagamento')).toEqual(
      enviado.map((corpo) => corpo(pedido.dadosPedido.localizador)),
    );
    expect(plataforma.dialogos.mostrados.map((d) => [d.titulo, d.conteudo])).toEqual(mensagens);
  });

  it('the order opened again before its earlier screen left: the approval still disables the pay button on show', async () => {
    const { app, plataforma, ctrl: anterior, pedido } = lancado();
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    // a push, or a tap on the order's card, opens a new visit of the detail; the earlier one leaves after it
    const atual = abreDetalhe({ app, plataforma }, pedido, 'realizado');
    // The earlier screen leaves after the new one has opened. Its leaving must not undo what the
    // new screen set up, or the approval would find no screen whose pay button it can disable.
    anterior.sai();
    plataforma.intencoes.recebe(retorno('0', aprovada(1250)));
    await esvaziaFila();
    expect([plataforma.dialogos.ultimo?.titulo, atual.desabilita_botao_pagar]).toEqual(['Sucesso', true]);
    // and its sheet offers nothing: the card is not charged twice
    void atual.exibeFormasPagamento();
    await esvaziaFila();
    expect(plataforma.folhaOpcoes.mostradas).toEqual([]);
  });

  it('waiting for the terminal, the order opened again (a push home, back through the list): "Pagar Pedido" says a payment is under way and offers no way until the answer', async () => {
    const pedido = criaPedido({ dadosPagamento: [linhaComQr()] });
    const { app, plataforma, ctrl } = naPorta(pedido);
    void ctrl.exibeFormasPagamento();
    plataforma.folhaOpcoes.toca('CARTÃO DE CRÉDITO');
    await esvaziaFila();
    // Leaving the screen does not end the wait: the payment belongs to the order and not to the
    // visit, so the next visit has to know about it as well.
    ctrl.sai();
    const outra = abreDetalhe({ app, plataforma }, pedido, 'realizado');
    void outra.exibeFormasPagamento();
    await esvaziaFila();
    // the QR way would let the customer pay what the card may still pay
    expect([plataforma.folhaOpcoes.mostradas.length, plataforma.dialogos.mostrados]).toEqual([
      1,
      [
        {
          tipo: 'alerta',
          titulo: 'Atenção',
          conteudo: 'Um pagamento deste pedido já está em andamento. Aguarde o resultado dele.',
        },
      ],
    ]);
    // A refusal frees the order again. The same screen that answered with the warning now shows
    // the sheet with its options, without being reopened.
    plataforma.intencoes.recebe(retorno('1', recusada));
    await esvaziaFila();
    void outra.exibeFormasPagamento();
    expect(plataforma.folhaOpcoes.ultima?.opcoes).toEqual([
      'MERCADO PAGO',
      'CARTÃO DE CRÉDITO',
      'CARTÃO DE DÉBITO',
      'TICKET RESTAURANTE',
      'TICKET ALIMENTAÇÃO',
    ]);
  });

  it("back in the app without the terminal's answer: after 5 s the courier may choose again, and a late answer still pays once", async () => {
    const pedido = criaPedido({ dadosPagamento: [linhaComQr()] });
    const { plataforma, ctrl } = naPorta(pedido);
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    void ctrl.exibeFormasPagamento();
    plataforma.folhaOpcoes.toca('CARTÃO DE CRÉDITO');
    await esvaziaFila();
    // the terminal's app closed and handed the phone back with no answer
    plataforma.rede.retoma();
    await plataforma.relogio.avanca(4999);
    void ctrl.exibeFormasPagamento();
    await esvaziaFila();
    expect(plataforma.folhaOpcoes.mostradas).toHaveLength(1);
    await plataforma.relogio.avanca(1);
    void ctrl.exibeFormasPagamento();
    await esvaziaFila();
    expect(plataforma.folhaOpcoes.mostradas).toHaveLength(2);
    // Closes the sheet with no choice made, so no second payment is launched and the late approval
    // can only belong to the first one.
    plataforma.folhaOpcoes.fecha();
    await esvaziaFila();
    // The end of the 5 seconds only lets the courier choose again. The waiting record stays, which
    // is why an answer arriving later still marks the order as paid and sends its one receipt.
    plataforma.intencoes.recebe(retorno('0', aprovada(1250)));
    await esvaziaFila();
    expect([ctrl.pedido_pago, plataforma.http.chamadasDe('atualizaPagamento').length]).toEqual(['S', 1]);
  });

  // The amount in a refusal plays no part, so 9900 against a launch of 1250 is handled like any
  // other. A missing reason and an empty one both fall back to the general text, so the dialog is
  // not left blank.
  it.each([
    ['without amount', { reason: 'Saldo insuficiente' }, 'Saldo insuficiente'],
    ['for another amount', { reason: 'Cartão expirado', amount: 9900 }, 'Cartão expirado'],
    ['without anything', {}, 'O pagamento não foi concluído no terminal.'],
    ['with an empty reason', { reason: '' }, 'O pagamento não foi concluído no terminal.'],
  ])('a refusal %s: one "Falha", nothing paid, paying again possible', async (_caso, resposta, texto) => {
    const { app, plataforma, ctrl } = lancado();
    const uri = retorno('1', resposta);
    plataforma.intencoes.recebe(uri);
    // The identical callback arrives twice; the single dialog expected below shows that the second
    // copy is ignored.
    plataforma.intencoes.recebe(uri);
    await esvaziaFila();
    expect(plataforma.dialogos.mostrados).toEqual([{ tipo: 'alerta', titulo: 'Falha', conteudo: texto }]);
    expect(app.estado.pedidos_realizados[0].dadosAdicionais).toEqual({ pedido_pago: 'N' });
    expect(plataforma.http.chamadas).toEqual([]);
    expect(ctrl.desabilita_botao_pagar).toBe(false);
  });

  it('paid here, its receipt not yet at the store: a download that says unpaid leaves the order paid and gives the pay button back neither now nor after a restart', async () => {
    const { app, plataforma, pedido } = lancado();
    // A copy taken before the approval, so the store's version keeps saying unpaid whatever the
    // payment does to the order object held by the app.
    const naLoja = structuredClone(pedido);
    // The post of the receipt fails, so the phone alone knows about the payment when the download
    // comes.
    plataforma.http.responde('atualizaPagamento', { falha: true });
    plataforma.intencoes.recebe(retorno('0', aprovada(1250)));
    await esvaziaFila();
    // the store does not have the receipt: its download still says the order is not paid
    plataforma.http.responde('atualizaEntrega', { json: { cod: '000' } });
    plataforma.http.responde('sincronizaEntregasV2', {
      json: { cod: '000', dados_adicionais: { entregas: [], finalizados: [embrulha(naLoja)] } },
    });
    const inicio = new InicioCtrl(app, { atualizar: 'atualizar', mensagem_push: '' });
    inicio.entra();
    inicio.conteudoPronto();
    await esvaziaFila();
    // Confirms that a download took place. Without it, the checks that follow would also pass if
    // the list had simply not been refreshed.
    expect(plataforma.http.chamadasDe('sincronizaEntregasV2')).toHaveLength(1);
    const baixado = app.estado.pedidos_realizados[0];
    expect(baixado.dadosAdicionais).toEqual({ pedido_pago: 'S' });
    expect(lerJson<Pedido[]>(plataforma, 'pedidos_realizados')[0].dadosAdicionais).toEqual({
      pedido_pago: 'S',
    });

    const agora = abreDetalhe({ app, plataforma }, baixado, 'realizado');
    // A restart: nothing of the earlier run's memory is kept, only its storage. The screen opened
    // on it has to learn from stored data that the order was paid, whereas the other one can still
    // rely on the same run.
    const reiniciado = criaCenario({ ...criaPlataformaFalsa(), armazenamento: plataforma.armazenamento });
    const depois = abreDetalhe(reiniciado, baixado, 'realizado');
    for (const ctrl of [agora, depois]) {
      expect([ctrl.desabilita_botao_pagar, ctrl.exibe_status_pago]).toEqual([true, 'S']);
    }
  });

  it('paid on this visit: a later download that still lists the order unpaid gives its screen no pay button back', async () => {
    const { app, plataforma, ctrl, pedido } = lancado();
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    plataforma.intencoes.recebe(retorno('0', aprovada(1250)));
    await esvaziaFila();
    // the store took the receipt, but its list still says unpaid
    await baixaAgora(app, { entregas: [], finalizados: [embrulha(pedido)] });
    // Here the store has accepted the receipt, so the list follows its download back to "N",
    // unlike an order whose receipt is still to be delivered. The open screen keeps its pay button
    // disabled all the same, so the card cannot be charged again from it.
    expect([
      app.estado.pedidos_realizados[0].dadosAdicionais?.pedido_pago,
      ctrl.desabilita_botao_pagar,
    ]).toEqual(['N', true]);
  });

  it('approved in the run that launched it: the book in memory is kept, with what the full phone could not store', async () => {
    const { app, plataforma, ctrl } = lancado();
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    // the stored list is older than the book: a write the full phone refused
    plataforma.armazenamento.gravar('pedidos_realizados', '[]');
    plataforma.intencoes.recebe(retorno('0', aprovada(1250)));
    await esvaziaFila();
    expect([app.estado.pedidos_realizados.map((p) => p.dadosAdicionais), ctrl.status_pedido_atual]).toEqual([
      [{ pedido_pago: 'S' }],
      'realizado',
    ]);
  });

  it('remembers the last 50 answers across a restart: the latest comes again and pays nothing', async () => {
    const { plataforma, ctrl } = lancado();
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    // Different ids make 51 different callbacks. With equal ones, the second would already count
    // as a repeat and the list of handled answers would never fill up.
    const respostas = Array.from({ length: 51 }, (_, n) => retorno('0', aprovada(1250, { id: `r${n}` })));
    for (const [n, uri] of respostas.entries()) {
      // The helper has already launched the payment for the first answer. Each later answer needs
      // a launch of its own, since an answer with no payment waiting would be dropped and not
      // remembered.
      if (n > 0) {
        void ctrl.chamaPagamentoCielo(0);
      }
      plataforma.intencoes.recebe(uri);
      await esvaziaFila();
    }
    expect(plataforma.http.chamadasDe('atualizaPagamento')).toHaveLength(51);
    expect(lerJson<unknown[]>(plataforma, 'retornos_terminal_tratados')).toHaveLength(50);

    const depois = naPorta(exemplo(), {
      plataforma: { ...criaPlataformaFalsa(), armazenamento: plataforma.armazenamento },
    });
    void depois.ctrl.chamaPagamentoCielo(0);
    // The newest of the 51, which must be among the 50 kept. A payment is waiting in this run, so
    // only the remembered list can be what stops this answer from paying it.
    depois.plataforma.intencoes.recebe(respostas[50]);
    await esvaziaFila();
    expect([depois.plataforma.dialogos.mostrados, depois.plataforma.http.chamadas]).toEqual([[], []]);
    // the oldest is forgotten: only the last 50 are kept
    depois.plataforma.intencoes.recebe(respostas[0]);
    await esvaziaFila();
    expect(depois.plataforma.dialogos.ultimo?.titulo).toBe('Sucesso');
  });

  it('an approval that reached the app before the launch, with no handler yet, does not pay the launch', async () => {
    const pedido = exemplo();
    const { plataforma, ctrl } = naPorta(pedido);
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    // kept by the receiver until the launch registers its handler: a link opened from elsewhere
    plataforma.intencoes.recebe(retorno('0', aprovada(999, { id: 'antes' })));
    void ctrl.chamaPagamentoCielo(0);
    await esvaziaFila();
    // The launch registers the handler, and the callback held until then is delivered. It must not
    // be matched with the payment just launched, because an answer older than the launch cannot be
    // about it.
    expect([plataforma.dialogos.mostrados, plataforma.http.chamadas]).toEqual([[], []]);
    plataforma.intencoes.recebe(retorno('0', aprovada(1250)));
    await esvaziaFila();
    expect(plataforma.dialogos.mostrados.map((d) => d.conteudo)).toEqual(['Pedido pago com sucesso!!!']);
    // The proof sent is the text of the second answer. The early one had the amount 999, so a
    // mix-up would show both here and in the dialog's extra line.
    expect(plataforma.http.corposDe('atualizaPagamento')).toMatchObject([
      { atualizaPagamentoJSON: [{ comprovante_pagamento: JSON.stringify(aprovada(1250)) }] },
    ]);
  });

  it('with no payment waiting, and a second copy, change nothing and send no receipt', async () => {
    const pedido = exemplo();
    const { app, plataforma } = naPorta(pedido);
    // Registers the handler without launching anything. The approval that follows is thus dropped
    // because no payment is waiting, and not because nobody was listening.
    app.cieloLio2.carregaCielo();
    plataforma.intencoes.recebe(retorno('0', aprovada(1250)));
    await esvaziaFila();
    expect([plataforma.dialogos.mostrados, plataforma.http.chamadas, plataforma.haptica.pulsos]).toEqual([
      [],
      [],
      [],
    ]);

    void abreDetalhe({ app, plataforma }, pedido, 'realizado').chamaPagamentoCielo(0);
    // two launches in a row: one handler, one answer, one receipt
    void abreDetalhe({ app, plataforma }, pedido, 'realizado').chamaPagamentoCielo(0);
    // Two screens have launched the same order and two copies of the approval arrive. A handler
    // registered once per launch, or a copy not recognised, would show up as a second dialog, a
    // second pulse or a second receipt.
    plataforma.intencoes.recebe(retorno('0', aprovada(1250)));
    plataforma.intencoes.recebe(retorno('0', aprovada(1250)));
    await esvaziaFila();
    expect(plataforma.dialogos.mostrados.map((d) => d.titulo)).toEqual(['Sucesso']);
    expect(plataforma.haptica.pulsos).toEqual(['sucesso']);
    expect(plataforma.http.chamadasDe('atualizaPagamento')).toHaveLength(1);
  });

  it("the receipt is the launching courier's, whoever is logged in when the answer comes", async () => {
    const { app, plataforma } = lancado();
    // The other courier is put both in the session and in storage, so reading the current CPF from
    // either place would give the wrong one. The receipt has to use the CPF saved with the payment
    // at the launch.
    app.sessao.entra('111.444.777-35');
    plataforma.armazenamento.gravar('cpf', '111.444.777-35');
    plataforma.intencoes.recebe(retorno('0', aprovada(1250)));
    await esvaziaFila();
    expect(plataforma.http.corposDe('atualizaPagamento')).toMatchObject([
      { atualizaPagamentoJSON: [{ cpf: '52998224725' }] },
    ]);
  });

  it.each(['login before ready', 'ready before login'])(
    'started afresh by the answer (%s): completes the stored payment as in the same process',
    async (ordem) => {
      const antes = lancado();
      const { armazenamento } = antes.plataforma;
      armazenamento.gravar('manter_logado', 'false');
      // A batch left over from before. The new receipt must be added behind it, since overwriting
      // the queue would lose a payment the store has not yet been told about.
      armazenamento.gravar('comprovante_pagamento_pendentes', JSON.stringify([[{ localizador: 'X' }]]));
      // The system ended the app while the terminal's app was in front; the answer starts it again.
      const plataforma = { ...criaPlataformaFalsa(), armazenamento };
      const { app } = criaCenario(plataforma);
      // The callback is the intent that started the app, not one received while it was running, so
      // no launch has registered a handler in this run.
      plataforma.intencoes.inicio = retorno('0', aprovada(1250));
      // With this reply the receipt does not count as delivered, so its batch is expected to stay
      // in the queue.
      plataforma.http.responde('atualizaPagamento', { json: { cod: '999' } });
      const pronto = () => {
        plataforma.dispositivo.aoFicarPronto(() => executaPlataformaPronta(app));
        plataforma.dispositivo.pronto();
      };
      // Device ready and login can come in either order. In the second case the queue is drained
      // between them, so the ready work has run as far as it can before there is a login; the
      // answer must survive that gap.
      if (ordem === 'login before ready') {
        new LoginCtrl(app).entra();
        pronto();
      } else {
        pronto();
        await esvaziaFila();
        new LoginCtrl(app).entra();
      }
      await esvaziaFila();
      // Only alerts are compared, so other kinds of dialog shown during the start do not disturb
      // the check.
      expect(plataforma.dialogos.mostrados.filter((d) => d.tipo === 'alerta')).toEqual([
        { tipo: 'alerta', titulo: 'Sucesso', conteudo: 'Pedido pago com sucesso!!!' },
      ]);
      const [envio] = plataforma.http.chamadasDe('atualizaPagamento');
      expect(envio.requisicao.url).toBe('https://loja.teste/ws/velanto/index.php?metodo=atualizaPagamento');
      expect(envio.requisicao.cabecalhos.loginToken).toBe('a'.repeat(40));
      const lote = [
        {
          pedido_pago: 'S',
          comprovante_pagamento: JSON.stringify(aprovada(1250)),
          localizador: antes.pedido.dadosPedido.localizador,
          cpf: '52998224725',
        },
      ];
      expect(envio.corpo).toEqual({ atualizaPagamentoJSON: lote });
      // The queue is a list of batches, each of them a list of receipts. The older batch stays
      // first and the new one follows whole, in the same form in which it was posted.
      expect(lerJson(plataforma, 'comprovante_pagamento_pendentes')).toEqual([[{ localizador: 'X' }], lote]);
      expect(lerJson<Pedido[]>(plataforma, 'pedidos_realizados')[0].dadosAdicionais).toEqual({
        pedido_pago: 'S',
      });
      expect(lerJson(plataforma, 'pagamento_cartao_pendente')).toBeNull();
    },
  );

  it('a phone that cannot store the payment does not launch it: an approval would pay nothing', () => {
    const pedido = exemplo();
    const { ctrl, plataforma } = naPorta(pedido);
    // Filled before the launch, so the record of the payment cannot be written. Without that
    // record an answer would find no waiting payment, and the customer would be charged for an
    // order that stays unpaid. The launch is therefore given up and the courier is told to free
    // some space.
    plataforma.armazenamento.cheio = true;
    void ctrl.chamaPagamentoCielo(0);
    expect(plataforma.lancadorApps.intencoes).toEqual([]);
    expect(plataforma.dialogos.mostrados).toEqual([
      {
        tipo: 'alerta',
        titulo: 'Falha',
        conteudo:
          'Não foi possível gravar o pagamento no aparelho. Libere espaço no aparelho e tente novamente.',
      },
    ]);
  });

  it('an earlier answer that comes again does not decide a later payment, nor pays twice, in this process even with the storage full, nor after a restart', async () => {
    const { app, plataforma, pedido } = lancado();
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    // Kept in a variable because it must be the identical callback each time: the first delivery
    // settles the first try, and the later ones are repeats, in this run and after the restart.
    const recusa = retorno('1', {
      reason: 'Saldo insuficiente',
      amount: 1250,
      paymentCode: 'CREDITO_AVISTA',
    });
    plataforma.intencoes.recebe(recusa);
    void abreDetalhe({ app, plataforma }, pedido, 'realizado').chamaPagamentoCielo(0);
    // the refusal of the first try comes again while the second waits: it changes nothing
    plataforma.intencoes.recebe(recusa);
    const paga = retorno('0', aprovada(1250));
    // From here on nothing can be written, so the second copy of the approval can only be
    // recognised through what the run holds in memory.
    plataforma.armazenamento.cheio = true;
    plataforma.intencoes.recebe(paga);
    plataforma.intencoes.recebe(paga);
    await esvaziaFila();
    // the full storage cannot queue the receipt, and says so (the completion's own concern)
    expect(plataforma.dialogos.mostrados.map((d) => d.titulo)).toEqual(['Falha', 'Sucesso', 'Falha']);
    expect(plataforma.http.chamadasDe('atualizaPagamento')).toHaveLength(1);
    plataforma.armazenamento.cheio = false;
    // The id differs, so this is a new answer and not a third copy. It completes the third launch
    // with the storage working again, which lets the restarted run remember it.
    const pagaDeNovo = retorno('0', aprovada(1250, { id: 'c2' }));
    void abreDetalhe({ app, plataforma }, pedido, 'realizado').chamaPagamentoCielo(0);
    plataforma.intencoes.recebe(pagaDeNovo);

    const depois = criaCenario({ ...criaPlataformaFalsa(), armazenamento: plataforma.armazenamento });
    const outra = naPorta(exemplo(), { plataforma: depois.plataforma });
    // Launches in the restarted run so that a payment is waiting. Without it, the old answers
    // would be dropped anyway and would prove nothing about the stored list.
    void outra.ctrl.chamaPagamentoCielo(0);
    outra.plataforma.intencoes.recebe(recusa);
    outra.plataforma.intencoes.recebe(pagaDeNovo);
    await esvaziaFila();
    expect([outra.plataforma.dialogos.mostrados, outra.plataforma.http.chamadas]).toEqual([[], []]);
    // The record still being there shows that neither old answer settled the new payment; its own
    // answer can still complete it.
    expect(lerJson(outra.plataforma, 'pagamento_cartao_pendente')).not.toBeNull();
  });

  it('a phone with no room left still keeps the answer it acted on: after a restart, that answer again pays no other launch', async () => {
    const { plataforma } = lancado();
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    const { armazenamento } = plataforma;
    // nothing more fits: the stored done list is what the store can send again
    armazenamento.limite = armazenamento.ocupado();
    const paga = retorno('0', aprovada(1250));
    plataforma.intencoes.recebe(paga);
    await esvaziaFila();
    expect(lerJson<unknown[]>(plataforma, 'retornos_terminal_tratados')).toHaveLength(1);
    expect(lerJson(plataforma, 'pagamento_cartao_pendente')).toBeNull();

    // The limit is lifted before the second run, because a launch first has to store its payment.
    // Left in place, the launch might be refused and the repeat would meet no waiting payment.
    armazenamento.limite = null;
    const depois = criaCenario({ ...criaPlataformaFalsa(), armazenamento });
    const outra = naPorta(exemplo(), { plataforma: depois.plataforma });
    void outra.ctrl.chamaPagamentoCielo(0);
    outra.plataforma.intencoes.recebe(paga);
    await esvaziaFila();
    expect([outra.plataforma.dialogos.mostrados, outra.plataforma.http.chamadas]).toEqual([[], []]);
    expect(lerJson(outra.plataforma, 'pagamento_cartao_pendente')).not.toBeNull();
  });

  it('a phone without room for the 50 answers it remembers keeps the newest ones, the one just acted on among them', async () => {
    const { plataforma } = lancado();
    plataforma.http.responde('atualizaPagamento', { json: { cod: '000' } });
    const { armazenamento } = plataforma;
    // Fifty older entries of a little over 100 characters each, numbered at the end so that the
    // test can tell which of them were kept.
    const antigos = Array.from({ length: 50 }, (_, i) => `${'x'.repeat(100)}${i}`);
    armazenamento.gravar('retornos_terminal_tratados', JSON.stringify(antigos));
    armazenamento.remover('pedidos_realizados');
    // Measured after the order list is removed, so the room that list took is not counted as free.
    // Only 100 characters are left, fewer than one of the older entries needs, and some of those
    // must therefore go.
    armazenamento.limite = armazenamento.ocupado() + 100;
    const paga = retorno('0', aprovada(1250));
    plataforma.intencoes.recebe(paga);
    await esvaziaFila();
    const lembrados = lerJson<string[]>(plataforma, 'retornos_terminal_tratados');
    // Ten are left: the nine newest older entries, numbers 41 to 49 in their original order, and
    // after them the answer just handled. Entries are dropped from the oldest end, as those are
    // the least likely to be needed again.
    expect([lembrados.length, lembrados.slice(0, 9)]).toEqual([10, antigos.slice(-9)]);

    armazenamento.limite = null;
    const depois = criaCenario({ ...criaPlataformaFalsa(), armazenamento });
    const outra = naPorta(exemplo(), { plataforma: depois.plataforma });
    void outra.ctrl.chamaPagamentoCielo(0);
    outra.plataforma.intencoes.recebe(paga);
    await esvaziaFila();
    expect(outra.plataforma.http.chamadas).toEqual([]);
  });
});

describe("the browser's stand-in for the terminal's intents", () => {
  const SIMULADOR = 'http://127.0.0.1:8787';
  const URI = `${RETORNO}?responsecode=0&response=e30=`;
  // Plain objects stand for the browser windows. What matters is which object it is, not its
  // contents, just as a message's source is compared with the window that was opened.
  const aberta = { nome: 'a janela aberta para o pagamento' };
  const outra = { nome: 'uma janela aberta por outra página' };

  function portao() {
    let guardada: string | null = null;
    // Keeps the key outside the gate, as storage that outlives a page reload would. Two gates made
    // with the same keeper share the key but not the window reference.
    const guarda = { le: () => guardada, grava: (chave: string | null) => void (guardada = chave) };
    return { portao: criaPortaoSimulador(SIMULADOR, guarda), guarda };
  }

  // Before a reload, all the conditions must hold together: the simulator's origin, the window
  // that was opened, the key given to it, and a URI that is a callback. Each refused row breaks
  // one part of this, or sends the URI without the wrapping that carries the key.
  it.each([
    ['the window opened for the payment, with its key', SIMULADOR, aberta, { uri: URI, janela: 'k1' }, URI],
    ['another window, with the key', SIMULADOR, outra, { uri: URI, janela: 'k1' }, undefined],
    ['the window, with another key', SIMULADOR, aberta, { uri: URI, janela: 'k2' }, undefined],
    ['the window, without a key', SIMULADOR, aberta, { uri: URI }, undefined],
    ['another origin', 'http://127.0.0.1:8100', aberta, { uri: URI, janela: 'k1' }, undefined],
    ['the bare URI', SIMULADOR, aberta, URI, undefined],
    ['a launch URI', SIMULADOR, aberta, { uri: 'lio://payment?request=e30=', janela: 'k1' }, undefined],
  ])('from %s: taken %j', (_caso, origin, source, data, aceita) => {
    const { portao: p } = portao();
    p.abriu(aberta, 'k1');
    // An accepted message gives back the URI unchanged, ready to be handled like a real callback;
    // anything else gives undefined.
    expect(p.aceita({ origin, source, data })).toBe(aceita);
  });

  it('takes an answer once; after a reload, only with the key of the window opened before it', () => {
    const { portao: p, guarda } = portao();
    p.abriu(aberta, 'k1');
    const mensagem = { origin: SIMULADOR, source: aberta, data: { uri: URI, janela: 'k1' } };
    expect(p.aceita(mensagem)).toBe(URI);
    // The same message again is refused, because accepting an answer uses up the key.
    expect(p.aceita(mensagem)).toBeUndefined();

    p.abriu(aberta, 'k2');
    // A new gate over the same keeper plays the reloaded page. It cannot know the window object
    // any more, so the key alone has to decide, and a source other than the opened window is
    // accepted if its key fits.
    const recarregada = criaPortaoSimulador(SIMULADOR, guarda);
    expect(recarregada.aceita({ origin: SIMULADOR, source: outra, data: { uri: URI, janela: 'k1' } })).toBe(
      undefined,
    );
    // The refused message with the old key k1 did not use up k2, so the right answer is still
    // taken after it.
    expect(recarregada.aceita({ origin: SIMULADOR, source: outra, data: { uri: URI, janela: 'k2' } })).toBe(
      URI,
    );
    // Acceptance also clears the stored key, so a further reload does not make the same answer
    // valid again.
    expect(guarda.le()).toBeNull();
  });
});
