/*
 * Exercises the order list and order detail screens through their controllers, without drawing
 * them, on an app whose clock, dialogs, network and storage are fakes the tests steer. Orders are
 * put in the book, which keeps pending, ongoing and finished lists, and a controller finds its own
 * there by status and, for the detail, by locator. Tests that build a controller themselves call
 * `entra()` before reading its fields. The last group follows an arrival from the confirmation,
 * through the stored report and the store's answer, to the list where the order ends up; there
 * `cheguei()` is started first and awaited only after the dialog has been answered.
 */
import { describe, expect, it } from 'vitest';
import { ListaPedidosCtrl, linhasDoCartao } from '../src/controller/ListaPedidosCtrl';
import { MaisDetalhesCtrl, enderecoTelefone } from '../src/controller/MaisDetalhesCtrl';
import type { RespostaRoteirizada } from '../src/platform/fake/http';
import type { Pedido } from '../src/tipos/pedido';
import { abreDetalhe, criaCenario, criaPedido, esvaziaFila, lerJson, linhaComQr, poeNoLivro } from './apoio';

const comQr = () => [linhaComQr()];

describe('the order list screen', () => {
  it.each([
    {
      status: 'pendente',
      lista: 'pedidos_pendentes',
      n: 1,
      titulo: 'Pedido Pendente',
    },
    {
      status: 'realizado',
      lista: 'pedidos_realizados',
      n: 0,
      titulo: 'Pedidos Realizados',
    },
    {
      status: 'andamento',
      lista: 'pedidos_andamento',
      n: 2,
      titulo: 'Pedidos em Andamento',
    },
  ] as const)(
    'heads the $status list with its count in singular or plural',
    ({ status, lista, n, titulo }) => {
      const cenario = criaCenario();
      // The computed key fills just the list under test. One order gives the singular heading,
      // while zero takes the plural like two.
      poeNoLivro(cenario.app, { [lista]: Array.from({ length: n }, () => criaPedido()) });
      const ctrl = new ListaPedidosCtrl(cenario.app, { status_pedido: status });
      ctrl.entra();
      expect([ctrl.quantidade, ctrl.titulo, ctrl.pedidos.length]).toEqual([n, titulo, n]);
    },
  );

  it('an unknown status shows a zero heading with nothing else', () => {
    const ctrl = new ListaPedidosCtrl(criaCenario().app, { status_pedido: 'outro' });
    ctrl.entra();
    // `conhecido` is what tells an unknown status from a known list that happens to be empty,
    // since both count zero.
    expect([ctrl.quantidade, ctrl.titulo, ctrl.icone, ctrl.conhecido]).toEqual([0, '', '', false]);
  });

  it('shows each card row by its rule', () => {
    // Reduces a card to its labels, so the comparisons below check both which rows appear and
    // their order.
    const rotulos = (p: Pedido) => linhasDoCartao(p).map((l) => l.rotulo);
    const semComplemento = criaPedido({ dadosCliente: { obs_cliente: '<b>cão</b>' } });
    // Deleted, not emptied, because the card treats the two differently: a missing complement
    // still draws "Comp:" with an empty value, while the empty string in `completo` drops the row.
    delete semComplemento.dadosCliente.complemento;
    expect(rotulos(semComplemento)).toEqual(['Tel:', 'CEP:', 'End:', 'Número:', 'Bairro:', 'Comp:', 'Obs:']);
    expect(linhasDoCartao(semComplemento).find((l) => l.rotulo === 'Comp:')?.valor).toBe('');
    const completo = criaPedido({
      dadosCliente: { complemento: '', obs_endereco: 'Portão azul' },
      dadosPedido: { origem_venda: 'iFood', chegada: '2026-03-05 09:07:02' },
    });
    expect(rotulos(completo)).toEqual([
      'Tel:',
      'CEP:',
      'End:',
      'Número:',
      'Bairro:',
      'Origem:',
      'Ref:',
      'Data:',
    ]);
    // The street stands alone here because the card has a separate row for the number; the detail
    // screen joins the two.
    expect(linhasDoCartao(completo).find((l) => l.rotulo === 'End:')?.valor).toBe('Avenida Paulista');
  });

  it('hands the whole list to the screen at entry, and leaving stops the clocks of the visit', async () => {
    const cenario = criaCenario();
    poeNoLivro(cenario.app, { pedidos_andamento: Array.from({ length: 1000 }, () => criaPedido()) });
    const ctrl = new ListaPedidosCtrl(cenario.app, { status_pedido: 'andamento' });
    ctrl.entra();
    expect(ctrl.pedidos).toHaveLength(1000);
    ctrl.sai();
    // A minute gives any timer left over from the visit time to fire or start again before the
    // active ones are counted.
    await cenario.plataforma.relogio.avanca(60_000);
    expect(cenario.plataforma.relogio.ativos).toBe(0);
  });

  it('a tap on a card selects the order and opens its detail', () => {
    const cenario = criaCenario();
    const pedido = criaPedido();
    poeNoLivro(cenario.app, { pedidos_pendentes: [pedido] });
    const ctrl = new ListaPedidosCtrl(cenario.app, { status_pedido: 'pendente' });
    // Called without `entra()`: the tap works from the order it is given, not from a list loaded
    // earlier.
    ctrl.maisDetalhes(pedido);
    // The state keeps the selected order as JSON text, so it is parsed before being compared.
    expect(JSON.parse(cenario.app.estado.pedido_selecionado_detalhado)).toEqual(pedido);
    expect(cenario.plataforma.navegacao.enderecoAtual()).toBe(
      `/app/maisdetalhes/pendente/${pedido.dadosPedido.localizador}`,
    );
  });
});

describe('the order detail screen', () => {
  // What the screen offers: the arrival button, the row with the pay button, whether that button
  // is disabled, and the paid flag shown.
  type Tela = { cheguei: boolean; linhaPagar: boolean; pagarDesabilitado: boolean; colunaStatus: string };
  type Dado = { status: string; pago: string; lio: string; qr: boolean };
  // The pay row appears when there is a terminal or a QR payment, and is missing only in the third
  // case, which has neither. The button is disabled separately, while the order is ongoing or once
  // it is paid: the last case has both means of payment and shows the row, but its button is off.
  // Arrival is offered only for ongoing orders.
  it.each<{ dado: Dado; mostra: Tela }>([
    {
      dado: { status: 'andamento', pago: 'N', lio: 'S', qr: false },
      mostra: { cheguei: true, linhaPagar: true, pagarDesabilitado: true, colunaStatus: 'N' },
    },
    {
      dado: { status: 'andamento', pago: 'N', lio: 'N', qr: true },
      mostra: { cheguei: true, linhaPagar: true, pagarDesabilitado: true, colunaStatus: 'N' },
    },
    {
      dado: { status: 'andamento', pago: 'N', lio: 'N', qr: false },
      mostra: { cheguei: true, linhaPagar: false, pagarDesabilitado: true, colunaStatus: 'N' },
    },
    {
      dado: { status: 'pendente', pago: 'N', lio: 'S', qr: false },
      mostra: { cheguei: false, linhaPagar: true, pagarDesabilitado: false, colunaStatus: 'N' },
    },
    {
      dado: { status: 'realizado', pago: 'N', lio: 'N', qr: true },
      mostra: { cheguei: false, linhaPagar: true, pagarDesabilitado: false, colunaStatus: 'N' },
    },
    {
      dado: { status: 'realizado', pago: 'S', lio: 'S', qr: true },
      mostra: { cheguei: false, linhaPagar: true, pagarDesabilitado: true, colunaStatus: 'S' },
    },
  ])('$dado.status, paid $dado.pago, terminal $dado.lio, QR $dado.qr', ({ dado, mostra }) => {
    const { status, pago, lio, qr } = dado;
    const cenario = criaCenario();
    cenario.app.aparelho.registraTerminal(lio === 'S');
    // Without the QR flag the payments are left to the helper's default; the third case relies on
    // that default holding no QR payment.
    const pedido = criaPedido({
      dadosAdicionais: { pedido_pago: pago },
      ...(qr ? { dadosPagamento: comQr() } : {}),
    });
    const ctrl = abreDetalhe(cenario, pedido, status);
    // The controller says when arrival is disabled; the value is inverted so that the table can
    // say when it is offered.
    expect({
      cheguei: !ctrl.desabilita_cheguei,
      linhaPagar: ctrl.exibeLinhaPagar,
      pagarDesabilitado: ctrl.desabilita_botao_pagar,
      colunaStatus: ctrl.exibe_status_pago,
    }).toEqual(mostra);
  });

  it('shows the status colours, the item count and copies the shop and provider codes', () => {
    const cenario = criaCenario();
    const pedido = criaPedido({
      dadosPagamento: comQr(),
      itensPedido: [
        { quantidade: 1, nome: 'A' },
        { quantidade: 0.5, nome: 'B' },
      ],
      dadosPedido: { rede: 12, loja: '3' },
    });
    // The count adds up quantities, not lines: 1 + 0.5 gives "1.5 itens".
    const ctrl = abreDetalhe(cenario, pedido, 'pendente');
    expect([
      ctrl.fundo_imagem_principal,
      ctrl.cor_status,
      ctrl.quantidade_itens,
      ctrl.exibe_label_pagamento,
    ]).toEqual(['tramonde-vermelho-escuro-bg', 'tramonde-vermelho', '1.5 itens', true]);
    // an order without QR data offers no QR payment
    const semQr = abreDetalhe(cenario, criaPedido({ dadosPagamento: [] }), 'realizado');
    expect([semQr.usaMercadoPago(), semQr.exibe_label_pagamento]).toEqual([false, false]);
  });

  // The sum decides between singular and plural, not the number of lines: two halves make "1
  // item", and an empty order takes the plural.
  it.each([
    [[{ quantidade: 0.5 }, { quantidade: 0.5 }], '1 item'],
    [[], '0 itens'],
    [[{ quantidade: 2 }, { quantidade: 1 }], '3 itens'],
  ])('counts the items %j as %s', (itensPedido, rotulo) => {
    expect(abreDetalhe(criaCenario(), criaPedido({ itensPedido }), 'andamento').quantidade_itens).toBe(
      rotulo,
    );
  });

  it('opens an order with odd parts: what does not fit is left out or empty, the rest shown', () => {
    const cenario = criaCenario();
    // Each part is wrong in its own way: null or text where a record belongs, lists with null, a
    // number or text among the entries, a quantity with a decimal comma and an item with no
    // quantity.
    const estranho = {
      dadosCliente: null,
      dadosPagamento: [null, { pagamento: 'Pix', bandeira: 'QR', valor: '2.00', mercado_pago: 'x' }, 7],
      dadosPedido: { numero: 12, localizador: '9', chegada: null },
      itensPedido: [null, { quantidade: '1,5', nome: 'Suco' }, { nome: 'Pão' }, 'x'],
      dadosAdicionais: 'S',
    };
    // The book reads the list as stored; the screen shows the record the book made of it.
    cenario.plataforma.armazenamento.gravar('pedidos_realizados', JSON.stringify([estranho]));
    // The line above writes straight to storage, behind the book's back; without this reload the
    // controller would not find the order.
    cenario.app.manipulaJson.recarregaLivro();
    const ctrl = new MaisDetalhesCtrl(cenario.app, { status_pedido: 'realizado', localizador: '9' });
    ctrl.entra();
    // "1,5" is read as 1.5 and the item without a quantity adds nothing, so the count is 1.5
    // although two items are listed. The payment loses its malformed `mercado_pago`, hence no QR,
    // and additional data that is plain text counts as not paid, even though the text is "S".
    expect({
      cliente: ctrl.linhasCliente.antes,
      pagamentos: ctrl.dados_pagamentos,
      qr: ctrl.usaMercadoPago(),
      itens: ctrl.itens_pedido.map((i) => i.nome),
      quantidade: ctrl.quantidade_itens,
      pago: ctrl.pedido_pago,
    }).toEqual({
      cliente: [{ rotulo: 'Nome:', valor: '' }],
      pagamentos: [{ pagamento: 'Pix', bandeira: 'QR', valor: '2.00' }],
      qr: false,
      itens: ['Suco', 'Pão'],
      quantidade: '1.5 itens',
      pago: 'N',
    });
  });

  it('hides the optional rows that are empty; the reference point is left to the card in the list', () => {
    const ctrl = abreDetalhe(
      criaCenario(),
      criaPedido({ dadosCliente: { complemento: '', obs_cliente: 'Tocar', obs_endereco: 'Portão azul' } }),
      'andamento',
    );
    // The empty complement and the absent arrival time leave no row. `obs_endereco` holds text and
    // still has none, since only the list card shows it.
    expect([...ctrl.linhasCliente.antes, ...ctrl.linhasCliente.depois].map((l) => l.rotulo)).toEqual([
      'Nome:',
      'CEP:',
      'Endereço:',
      'Bairro:',
      'Obs:',
      'Cidade:',
      'UF:',
    ]);
    // Index 1 is the address row, after the postcode. Unlike the card, this screen joins street
    // and number in one value.
    expect(ctrl.linhasCliente.depois[1].valor).toBe('Avenida Paulista, 1000');
  });

  it('shows each optional row that holds something under its label; a missing one, null, is hidden', () => {
    const ctrl = abreDetalhe(
      criaCenario(),
      criaPedido({
        dadosCliente: { complemento: 'Apto 12', obs_cliente: null as never },
        dadosPedido: { chegada: '2026-03-05 09:07:02', obs_pedido: 'Troco para 50' },
      }),
      'realizado',
    );
    // The slice cuts the three rows in front (postcode, address, district) and the two at the end
    // (city, state), leaving the optional ones. A null customer note would show up here as an
    // "Obs:" row.
    expect(ctrl.linhasCliente.depois.slice(3, -2)).toEqual([
      { rotulo: 'Comp:', valor: 'Apto 12' },
      { rotulo: 'Data:', valor: '2026-03-05 09:07:02' },
      { rotulo: 'Obs Pag:', valor: 'Troco para 50' },
    ]);
  });

  it('dials the number and lets no outside text shape the address', () => {
    const cenario = criaCenario();
    abreDetalhe(cenario, criaPedido(), 'andamento').direcionaTelefone();
    expect(cenario.plataforma.discador.discados).toEqual(['tel: (11) 98888-7777']);
  });

  // Text before the number is dropped, and the number ends at the first character that cannot
  // belong to it, so of two numbers separated by a slash only the first is dialled. Separators
  // left hanging at the end go too: "11 98765-4321 - (" becomes "11 98765-4321". With no digits at
  // all the address is just "tel: ".
  it.each([
    { guardado: '11 9999?body=x#y&z', discado: 'tel: 11 9999' },
    { guardado: '11987654321;ext=99', discado: 'tel: 11987654321' },
    { guardado: '(11) 3333-4444 ramal 12', discado: 'tel: (11) 3333-4444' },
    { guardado: 'Fone: +55 11 98765-4321 r. 5', discado: 'tel: +55 11 98765-4321' },
    { guardado: '11 3333-4444 / 11 5555-6666', discado: 'tel: 11 3333-4444' },
    { guardado: '11 98765-4321 - (', discado: 'tel: 11 98765-4321' },
    { guardado: 'sem telefone', discado: 'tel: ' },
  ])('dials $discado for $guardado: the number kept, what follows it dropped', ({ guardado, discado }) => {
    expect(enderecoTelefone(guardado)).toBe(discado);
  });

  // The locator in the address wins over the selected order; the selection is used only when the
  // address names none.
  it.each([
    { endereco: 'names no order', localizador: '', abre: 'L-SELECIONADO' },
    { endereco: 'names another order', localizador: 'L-OUTRO', abre: 'L-OUTRO' },
  ])('an address that $endereco opens $abre', ({ localizador, abre }) => {
    const cenario = criaCenario();
    const selecionado = criaPedido({ dadosPedido: { localizador: 'L-SELECIONADO' } });
    const outro = criaPedido({ dadosPedido: { localizador: 'L-OUTRO' } });
    // Both orders are in the same list, so status alone cannot tell them apart and the result
    // depends on the locator or the selection.
    poeNoLivro(cenario.app, { pedidos_realizados: [selecionado, outro] });
    cenario.app.manipulaJson.selecionaPedido('L-SELECIONADO');
    const ctrl = new MaisDetalhesCtrl(cenario.app, { status_pedido: 'realizado', localizador });
    ctrl.entra();
    expect(ctrl.pedido?.dadosPedido.localizador).toBe(abre);
  });

  it('opens without a selected order, and schedules the background set-up 1.5 s after entry', async () => {
    const cenario = criaCenario();
    // Neither a locator nor a selection is given, so there is no order to find.
    const ctrl = new MaisDetalhesCtrl(cenario.app, { status_pedido: 'andamento' });
    ctrl.entra();
    expect(ctrl.pedido).toBeNull();
    // Nothing to colour and nothing to pay, and the screen still draws.
    expect([ctrl.cor_status, ctrl.fundo_imagem_principal, ctrl.desabilita_botao_pagar]).toEqual([
      '',
      '',
      true,
    ]);
    // One millisecond short of the delay nothing may have started; the next one brings all the
    // steps, which pins the delay at exactly 1500 ms. The list comparison also fixes the order in
    // which they run.
    await cenario.plataforma.relogio.avanca(1499);
    expect(cenario.plataforma.segundoPlano.passos).toEqual([]);
    await cenario.plataforma.relogio.avanca(1);
    expect(cenario.plataforma.segundoPlano.passos).toEqual(['ativa', 'isencao', 'notificacao']);
    expect(cenario.plataforma.segundoPlano.notificacao).toEqual({
      titulo: 'Velanto',
      texto: 'O aplicativo está ativo, toque para abrir.',
      icone: 'notification_icon',
    });
    // Going to the background adds a step of its own, which the set-up above did not include.
    cenario.plataforma.segundoPlano.vaiParaSegundoPlano();
    expect(cenario.plataforma.segundoPlano.passos).toContain('velocidade_total');
  });
});

describe('an order that leaves the book while its detail shows', () => {
  it('draws no status colour and offers no payment, and "Voltar" goes back to the list it came from', () => {
    const cenario = criaCenario();
    const pedido = criaPedido();
    poeNoLivro(cenario.app, { pedidos_realizados: [pedido] });
    cenario.app.manipulaJson.recarregaLivro();
    cenario.app.aparelho.registraTerminal(true);
    const ctrl = abreDetalhe(cenario, pedido, 'realizado');
    // Payment has to be possible first; otherwise the disabled button further down would prove
    // nothing about the order having left.
    expect(ctrl.desabilita_botao_pagar).toBe(false);
    // A download of the store's lists no longer holds it.
    poeNoLivro(cenario.app, { pedidos_realizados: [] });
    // The controller is not entered again: the checks below read the same open screen, so its
    // fields must follow the book as it is now.
    cenario.app.manipulaJson.recarregaLivro();
    expect([ctrl.status_pedido_atual, ctrl.cor_status, ctrl.fundo_imagem_principal]).toEqual(['', '', '']);
    expect(ctrl.desabilita_botao_pagar).toBe(true);
    // The order's current status is empty by this point, so the way back has to come from the
    // status the screen was opened with.
    ctrl.voltar();
    expect(cenario.plataforma.navegacao.enderecoAtual()).toBe('/app/listapedidos/realizado');
  });
});

describe('Cheguei', () => {
  // Logs a courier in, puts one ongoing order in the book, gives the device a known position and
  // opens the detail. The CPF is stored with dots and a dash, while the reports checked below
  // carry digits only.
  function emAndamento(pago = 'N') {
    const cenario = criaCenario();
    const pedido = criaPedido({ dadosAdicionais: { pedido_pago: pago } });
    cenario.plataforma.armazenamento.gravar('cpf', '529.982.247-25');
    cenario.app.sessao.entra('529.982.247-25');
    poeNoLivro(cenario.app, { pedidos_andamento: [pedido] });
    cenario.plataforma.geolocalizacao.padrao = {
      latitude: -23.5,
      longitude: -46.6,
      precisao: 7,
      velocidade: 1.5,
    };
    const ctrl = abreDetalhe(cenario, pedido, 'andamento');
    return { cenario, pedido, ctrl };
  }

  it('"Não" changes nothing', async () => {
    const { cenario, ctrl } = emAndamento();
    // Kept, not awaited: the promise settles only after the dialog is answered on the next line,
    // so awaiting it here would hang the test.
    const chegada = ctrl.cheguei();
    cenario.plataforma.dialogos.responde(false);
    await chegada;
    // Declining leaves the button usable and causes no loading message, no request and no
    // vibration.
    expect([
      ctrl.desabilita_cheguei,
      cenario.plataforma.dialogos.carregamentos,
      cenario.plataforma.http.chamadas,
      cenario.plataforma.haptica.pulsos,
    ]).toEqual([false, [], [], []]);
  });

  // Shared opening of the failure messages; each case adds its own advice at the end.
  const naoEnviado =
    'Não foi possível enviar as informações para a loja, mas sua localização e horário foram gravados.';
  // Only the code "000" finishes the order. A refusal, an empty record and a failed connection all
  // leave it pending, but the advice to check the internet is given only when no answer came.
  it.each<{
    caso: string;
    resposta: RespostaRoteirizada;
    titulo: string;
    texto: string;
    status: string;
    cor: string;
    pulso: string;
  }>([
    {
      caso: 'accepted',
      resposta: { json: { cod: '000' } },
      titulo: 'Sucesso',
      texto: 'Hora de chegada e localização registrados com sucesso!',
      status: 'realizado',
      cor: 'tramonde-roxo',
      pulso: 'sucesso',
    },
    {
      caso: 'refused',
      resposta: { json: { cod: '999' } },
      titulo: 'Atenção',
      texto: `${naoEnviado} Tente novamente mais tarde!`,
      status: 'pendente',
      cor: 'tramonde-vermelho',
      pulso: 'aviso',
    },
    {
      caso: 'answered with an empty record',
      resposta: { json: null },
      titulo: 'Atenção',
      texto: `${naoEnviado} Tente novamente mais tarde!`,
      status: 'pendente',
      cor: 'tramonde-vermelho',
      pulso: 'aviso',
    },
    {
      caso: 'offline',
      resposta: { falha: true },
      titulo: 'Atenção',
      texto: `${naoEnviado} Verifique sua internet e tente novamente mais tarde!`,
      status: 'pendente',
      cor: 'tramonde-vermelho',
      pulso: 'aviso',
    },
  ])(
    '$caso: the message and a pulse ($pulso)',
    async ({ caso, resposta, titulo, texto, status, cor, pulso }) => {
      const { cenario, pedido, ctrl } = emAndamento();
      const { http, dialogos } = cenario.plataforma;
      // The answer must be in place before the arrival starts, as the request goes out as soon as
      // the dialog is confirmed.
      http.responde('atualizaEntrega', resposta);
      const chegada = ctrl.cheguei();
      // Lets the promises already queued run, so that the question is on screen before it is
      // inspected.
      await esvaziaFila();
      expect(dialogos.ultimo).toMatchObject({
        tipo: 'confirma',
        titulo: 'Atenção',
        conteudo: 'Deseja confirmar que chegou ao seu destino?',
      });
      dialogos.responde(true);
      await chegada;
      // The expected report, also compared with the stored queue below. The request body is
      // checked as raw text instead, because comparing objects would not notice a change in the
      // order of the keys.
      const relatorio = {
        localizador: pedido.dadosPedido.localizador,
        cpf: '52998224725',
        latitude: -23.5,
        longitude: -46.6,
        chegada: '2026-03-05 09:07:02',
        tentativa: '1',
        precisao: 7,
        velocidade: 1.5,
      };
      // The store reads the report's keys in this order.
      expect(http.chamadasDe('atualizaEntrega').map((c) => c.requisicao.corpo)).toEqual([
        `{"atualizaEntregaJSON":[{"localizador":"${relatorio.localizador}","cpf":"52998224725","latitude":-23.5,"longitude":-46.6,"chegada":"2026-03-05 09:07:02","tentativa":"1","precisao":7,"velocidade":1.5}]}`,
      ]);
      // The latest dialog is now the result message, no longer the question checked above.
      expect(dialogos.ultimo).toMatchObject({ titulo, conteudo: texto });
      // The last two values are the same in all four cases: arrival cannot be reported again by
      // hand, even when sending failed, and payment opens because the order has left the ongoing
      // list.
      expect([
        ctrl.status_pedido_atual,
        ctrl.cor_status,
        ctrl.desabilita_cheguei,
        ctrl.desabilita_botao_pagar,
      ]).toEqual([status, cor, true, false]);
      expect(dialogos.carregamentos).toEqual(['Enviando']);
      // The loading message must be gone after a failure too, or it would stay over the screen.
      expect(dialogos.carregando).toBeNull();
      expect(cenario.plataforma.haptica.pulsos).toEqual([pulso]);
      const { estado } = cenario.app;
      // An accepted report leaves the queue and its time is written on the finished order.
      // Otherwise the order goes to the pending list unchanged, and the report stays stored in
      // full.
      if (caso === 'accepted') {
        expect(estado.pedidos_realizados[0].dadosPedido.chegada).toBe(relatorio.chegada);
        expect(lerJson(cenario.plataforma, 'json_pendentes')).toEqual([]);
      } else {
        expect(estado.pedidos_pendentes).toEqual([pedido]);
        expect(lerJson(cenario.plataforma, 'json_pendentes')).toEqual([relatorio]);
      }
      // Whatever the store answers, the order leaves the ongoing list.
      expect(estado.pedidos_andamento).toEqual([]);
    },
  );

  it('the report is stored before the store has answered, and a paid order keeps its pay button disabled', async () => {
    const { cenario, ctrl } = emAndamento('S');
    // Holds the store's answer until `libera`, which opens a gap between sending and answering
    // where the stored state can be examined.
    const envio = cenario.plataforma.http.segura('atualizaEntrega');
    const chegada = ctrl.cheguei();
    cenario.plataforma.dialogos.responde(true);
    await esvaziaFila();
    // Still no answer at this point: the button is already off, so a second tap cannot report the
    // arrival twice, and the report is already in storage, so it does not depend on the answer
    // arriving.
    expect(ctrl.desabilita_cheguei).toBe(true);
    expect(lerJson<unknown[]>(cenario.plataforma, 'json_pendentes')).toHaveLength(1);
    envio.libera({ json: { cod: '000' } });
    await chegada;
    // The order has left the ongoing list by now, so it is the paid flag alone that keeps the
    // button off.
    expect(ctrl.desabilita_botao_pagar).toBe(true);
  });

  it('without any position the report carries empty coordinates, is sent all the same, and the courier is told the position is missing', async () => {
    const { cenario, ctrl } = emAndamento();
    // Both sources of position have to fail; with only this one failing, the second could still
    // supply coordinates.
    cenario.plataforma.geolocalizacao.padrao = 'falha';
    cenario.plataforma.segundaFonteLocalizacao!.resposta = 'falha';
    cenario.plataforma.http.responde('atualizaEntrega', { json: { cod: '000' } });
    const chegada = ctrl.cheguei();
    cenario.plataforma.dialogos.responde(true);
    await chegada;
    const localizador = cenario.app.estado.pedidos_realizados[0].dadosPedido.localizador;
    // The coordinates are sent as empty strings, while accuracy and speed are left out altogether.
    // `tentativa` is "3" here, against "1" when the first source answers.
    expect(cenario.plataforma.http.chamadasDe('atualizaEntrega')[0].requisicao.corpo).toBe(
      `{"atualizaEntregaJSON":[{"localizador":"${localizador}","cpf":"52998224725","latitude":"","longitude":"","chegada":"2026-03-05 09:07:02","tentativa":"3"}]}`,
    );
    // The store accepted the report, so the title is still that of a success; only the text tells
    // the courier that the position is missing.
    expect(cenario.plataforma.dialogos.ultimo).toMatchObject({
      titulo: 'Sucesso',
      conteudo: 'Hora de chegada registrada com sucesso! Não foi possível obter a localização.',
    });
  });
});
