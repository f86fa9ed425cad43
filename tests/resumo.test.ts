/*
 * Checks the day's summary, from reading the date in a done order's arrival text up to the totals,
 * payment forms and counts on the screen. abreResumo logs a courier in, stores done orders and
 * payment records, then enters the controller, and mostra flattens what it shows into strings that
 * one comparison can cover. The later cases work from the other end: they fill the queues or
 * conclude payments, then look at the waiting text and the stored payment records.
 */
import { describe, expect, it } from 'vitest';
import { ResumoCtrl } from '../src/controller/ResumoCtrl';
import { dataDaChegada } from '../src/factory/resumoDia';
import type { Pedido } from '../src/tipos/pedido';
import type { RecebimentoAparelho } from '../src/tipos/recebimento';
import { criaCenario, criaPedido, lerJson, poeNoLivro, type Cenario } from './apoio';

// The fake clock reads 5 March 2026, 09:07:02: "today" is 2026-03-05.

describe('the arrival date of a done order', () => {
  // Two layouts are read, year first with dashes and day first with slashes. Seconds may be
  // missing, but the time of day and two-digit parts may not. The calendar counts too: 29 February
  // reads in 2024 and not in 2026, and 31 April is refused where a JavaScript Date would roll over
  // to 1 May. A value that is not text gives undefined instead of throwing.
  it.each([
    { chegada: '2026-03-05 08:10:00', data: '2026-03-05' },
    { chegada: '2026-03-05 08:10', data: '2026-03-05' },
    { chegada: '05/03/2026 08:40', data: '2026-03-05' },
    { chegada: '05/03/2026 08:40:59', data: '2026-03-05' },
    { chegada: ' 2026-03-04 23:59:59 ', data: '2026-03-04' },
    { chegada: '2024-02-29 10:00:00', data: '2024-02-29' },
    { chegada: '2026-02-29 10:00:00', data: undefined },
    { chegada: '31/04/2026 10:00', data: undefined },
    { chegada: '2026-03-05 24:00:00', data: undefined },
    { chegada: '2026-03-05', data: undefined },
    { chegada: '2026-03-05T08:10:00', data: undefined },
    { chegada: '5/3/2026 8:40', data: undefined },
    { chegada: '', data: undefined },
    { chegada: 20260305, data: undefined },
    { chegada: undefined, data: undefined },
  ])('$chegada → $data', ({ chegada, data }) => {
    expect(dataDaChegada(chegada)).toBe(data);
  });
});

/**
 * The spread comes after chegada, so a chegada inside dadosPedido would replace the first
 * argument.
 */
const feito = (
  chegada: string | undefined,
  dadosPedido: Partial<Pedido['dadosPedido']>,
  dadosPagamento: Pedido['dadosPagamento'],
) => criaPedido({ dadosPedido: { chegada, ...dadosPedido }, dadosPagamento });

/** Five done orders today and the day before, three without a date that reads. */
const REALIZADOS = [
  feito('2026-03-05 08:10:00', { total_geral: 57.8, frete: 7.9, troco: 0 }, [
    { pagamento: 'CARTÃO DE CRÉDITO', bandeira: 'VISA', valor: 57.8 },
  ]),
  feito('05/03/2026 08:40', { total_geral: '42.50', frete: '5.00', troco: '57.50' }, [
    { pagamento: 'DINHEIRO', bandeira: 'ESPÉCIE', valor: '42.50' },
  ]),
  feito('2026-03-05 09:01:12', { total_geral: 55.4, frete: 5.5, troco: 4.6 }, [
    { pagamento: 'VALE REFEIÇÃO', bandeira: 'SODEXO', valor: 30 },
    { pagamento: 'DINHEIRO', bandeira: 'ESPÉCIE', valor: 25.4 },
  ]),
  feito('2026-03-04 19:15:37', { total_geral: '64.30', frete: '6.50', troco: '0.00' }, [
    { pagamento: 'CARTÃO DE DÉBITO', bandeira: 'ELO', valor: '64.30' },
  ]),
  feito('04/03/2026 21:00', { total_geral: 20, frete: 5, troco: 30 }, [
    { pagamento: 'DINHEIRO', bandeira: 'ESPÉCIE', valor: 20 },
  ]),
  feito(undefined, { total_geral: 99, frete: 9, troco: 1 }, [{ pagamento: 'DINHEIRO', valor: 99 }]),
  feito('', { total_geral: 10, frete: 1, troco: 0 }, [{ pagamento: 'PIX', valor: 10 }]),
  feito('31/02/2026 10:00', { total_geral: 10, frete: 1, troco: 0 }, [{ pagamento: 'PIX', valor: 10 }]),
];

/**
 * Bare digits here, while abreResumo logs the same CPF in with punctuation; the phone counts come
 * out right only if both are brought to one form.
 */
const JOAO = '52998224725';
/** The payments this phone took: yesterday, today, and today for another courier who used it. */
const RECEBIMENTOS: RecebimentoAparelho[] = [
  { localizador: '1', forma: 'cartao', em: '2026-03-04 20:00:00', cpf: JOAO },
  { localizador: '2', forma: 'cartao', em: '2026-03-05 08:15:00', cpf: JOAO },
  { localizador: '3', forma: 'qr', em: '2026-03-05 09:00:00', cpf: JOAO },
  { localizador: '4', forma: 'cartao', em: '2026-03-05 09:05:00', cpf: JOAO },
  { localizador: '5', forma: 'qr', em: '2026-03-05 07:00:00', cpf: '11144477735' },
];

function abreResumo(
  realizados: Pedido[],
  recebimentos: RecebimentoAparelho[] = [],
  cenario: Cenario = criaCenario(),
): ResumoCtrl {
  // Session, orders and payments are all in place before ctrl.entra(), so the summary has the
  // three of them to read at that point.
  cenario.app.sessao.entra('529.982.247-25');
  poeNoLivro(cenario.app, { pedidos_realizados: realizados });
  // Written as raw text under the key, so a case controls exactly which records the summary finds.
  cenario.plataforma.armazenamento.gravar('recebimentos_aparelho', JSON.stringify(recebimentos));
  const ctrl = new ResumoCtrl(cenario.app);
  ctrl.entra();
  return ctrl;
}

/**
 * Label and value are joined by a single space, so 'Entregas: 3' also shows that the colon belongs
 * to the label.
 */
const mostra = (ctrl: ResumoCtrl) => ({
  data: ctrl.data,
  vazio: ctrl.vazio,
  totais: ctrl.totais.map((l) => `${l.rotulo} ${l.valor}`),
  formas: ctrl.formas.map((l) => `${l.rotulo} ${l.valor}`),
  noAparelho: ctrl.noAparelho.map((l) => `${l.rotulo} ${l.valor}`),
  semData: ctrl.semData,
  aguardando: ctrl.aguardandoEnvio,
});

describe('"Resumo do dia"', () => {
  it("sums today's done deliveries, counts the courier's payments on this phone today, and the undated apart", () => {
    // Only the first three orders are of 5 March: 57.80 + 42.50 + 55.40 = 155.70, with the text
    // amount added as a number. Cash appears in two of them, 42.50 + 25.40 = 67.90. Of the five
    // payment records, the first is from the day before and the last has another CPF, which leaves
    // two by card and one by QR. The missing, empty and impossible dates make the three undated
    // deliveries.
    expect(mostra(abreResumo(REALIZADOS, RECEBIMENTOS))).toEqual({
      data: '05/03/2026',
      vazio: false,
      totais: ['Entregas: 3', 'Total: R$155,70', 'Fretes: R$18,40', 'Troco: R$62,10'],
      formas: ['CARTÃO DE CRÉDITO: R$57,80', 'DINHEIRO: R$67,90', 'VALE REFEIÇÃO: R$30,00'],
      noAparelho: ['Cartão: 2', 'QR: 1'],
      semData: '3 entregas',
      aguardando: 'Nada aguardando envio',
    });
  });

  it('a day with nothing done says so; amounts from a thousand show as every screen shows them', () => {
    // These two are the orders of 4 March. Their dates read well, so they are neither in today's
    // figures nor among the undated.
    const ontem = REALIZADOS.slice(3, 5);
    expect(mostra(abreResumo(ontem))).toMatchObject({
      vazio: true,
      formas: [],
      noAparelho: ['Cartão: 0', 'QR: 0'],
      semData: '',
    });

    // Amounts that do not read count as zero, so 'x', undefined and 'mil' leave no NaN in a sum.
    // The form is trimmed before it becomes a label, and a payment without one gets a label of its
    // own.
    const grande = feito('2026-03-05 10:00:00', { total_geral: '1234.50', frete: 'x', troco: undefined }, [
      { pagamento: ' PIX ', valor: '1234.50' },
      { valor: 'mil' },
    ]);
    // The second order has no arrival, so its 99 stays out of the total and it shows up only as '1
    // entrega', in the singular.
    expect(mostra(abreResumo([grande, REALIZADOS[5]]))).toMatchObject({
      totais: ['Entregas: 1', 'Total: R$1,234.50', 'Fretes: R$0,00', 'Troco: R$0,00'],
      formas: ['PIX: R$1,234.50', 'Sem forma informada: R$0,00'],
      semData: '1 entrega',
    });
  });

  it('what waits to be sent follows the queues while the screen shows', () => {
    const cenario = criaCenario();
    const ctrl = abreResumo([], [], cenario);
    // The queues are filled after the controller has entered, and it is not entered again. The
    // text must therefore follow the queues themselves, not a copy taken on entry.
    const { filas } = cenario.app;
    filas.enfileiraRelatorio({
      localizador: '7',
      cpf: '52998224725',
      latitude: '',
      longitude: '',
      chegada: '2026-03-05 09:00:00',
    });
    filas.guardaComprovante([
      { pedido_pago: 'S', comprovante_pagamento: 'p', localizador: '8', cpf: '52998224725' },
    ]);
    filas.guardaComprovante([
      { pedido_pago: 'S', comprovante_pagamento: 'q', localizador: '9', cpf: '52998224725' },
    ]);
    // One report gives the singular 'relato', and two batches of one receipt each give the plural.
    expect(ctrl.aguardandoEnvio).toBe('1 relato aguardando envio · 2 comprovantes aguardando envio');
  });

  it("each payment notes its way and the phone's time; only the latest 300 are kept", () => {
    const { app, plataforma } = criaCenario();
    app.conclusaoPagamento.conclui('51', 'prova', JOAO, 'cartao');
    // The locator goes in as the number 52 and is stored as the text '52', the form in which the
    // summary accepts it.
    app.conclusaoPagamento.conclui(52, 'prova', '11144477735', 'qr');
    expect(lerJson(plataforma, 'recebimentos_aparelho')).toEqual([
      { localizador: '51', forma: 'cartao', em: '2026-03-05 09:07:02', cpf: JOAO },
      { localizador: '52', forma: 'qr', em: '2026-03-05 09:07:02', cpf: '11144477735' },
    ]);

    const antigos = Array.from({ length: 300 }, (_, i) => ({
      localizador: String(i),
      forma: 'qr',
      em: '2026-03-01 10:00:00',
      cpf: JOAO,
    }));
    // Replaces the two records written above with a full list, numbered '0' to '299'. One more
    // payment makes 301, so the oldest, '0', is dropped and '1' comes first.
    plataforma.armazenamento.gravar('recebimentos_aparelho', JSON.stringify(antigos));
    app.conclusaoPagamento.conclui('53', 'prova', JOAO, 'cartao');
    const guardados = lerJson<RecebimentoAparelho[]>(plataforma, 'recebimentos_aparelho');
    expect([guardados.length, guardados[0].localizador, guardados.at(-1)]).toEqual([
      300,
      '1',
      { localizador: '53', forma: 'cartao', em: '2026-03-05 09:07:02', cpf: JOAO },
    ]);
  });

  it('a stored record that does not fit keeps the entries that do', () => {
    const cenario = criaCenario();
    cenario.app.sessao.entra('529.982.247-25');
    // Each record carries today's date, so the date excludes none of them. The null, the numeric
    // locator, the unknown form and the missing CPF each rule one out, and only locator '8' is
    // left to count as QR.
    cenario.plataforma.armazenamento.gravar(
      'recebimentos_aparelho',
      JSON.stringify([
        null,
        { localizador: 5, forma: 'qr', em: '2026-03-05 08:00:00', cpf: JOAO },
        { localizador: '6', forma: 'pix', em: '2026-03-05 08:00:00', cpf: JOAO },
        { localizador: '7', forma: 'qr', em: '2026-03-05 08:20:00' },
        { localizador: '8', forma: 'qr', em: '2026-03-05 08:30:00', cpf: JOAO },
      ]),
    );
    const ctrl = new ResumoCtrl(cenario.app);
    ctrl.entra();
    expect(ctrl.noAparelho.map((l) => l.valor)).toEqual(['0', '1']);
  });
});
