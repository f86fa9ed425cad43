/*
 * Exercises the store's admin side: who may call it, what its page and JSON tell, and how
 * deliveries, couriers, faults, reset and clean-up change the store. A case that needs a service
 * starts its own, sends what phones would send through loja.chama, acts through loja.admin, and
 * looks at the result in the page's rows or in recebidos. Where time matters the clock is a
 * function handed to the service, so the case decides what time it is. Closing the service after
 * each case keeps received data from carrying over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { daPropriaOrigem, ehEnderecoLoopback, hostDoServico, hostLoopback } from '../../server/acesso';
import { idadePosicao } from '../../server/paginaAdmin';
import { seedEntregas } from '../../server/seed';
import {
  CPF_JOAO,
  iniciaLoja,
  linhasDaSecao,
  localizadores,
  pedeComHost,
  postaJson,
  type LojaEmTeste,
} from './apoio';

const ORIGEM_EXTRA = 'https://painel.loja.example';

describe('who may use the admin tools', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.0.10', false],
    ['::ffff:10.0.0.1', false],
    ['1270.0.0.1', false],
    [undefined, false],
  ])('peer %s is loopback: %s', (endereco, esperado) => {
    // '1270.0.0.1' starts with the right three digits but lies outside the range, so the dot after
    // 127 has to be part of the test.
    expect(ehEnderecoLoopback(endereco)).toBe(esperado);
  });

  // Origin, when present, decides alone: the text 'null' fails even beside a good Referer. Letter
  // case in the scheme does not matter, but https against http does. With neither header the
  // change counts as the service's own.
  it.each([
    [undefined, undefined, true],
    ['http://127.0.0.1:8787', undefined, true],
    ['HTTP://127.0.0.1:8787', undefined, true],
    [undefined, 'http://127.0.0.1:8787/admin?pagina=2', true],
    ['http://127.0.0.1:8100', undefined, false],
    ['http://localhost:8787', undefined, false],
    ['https://127.0.0.1:8787', undefined, false],
    [ORIGEM_EXTRA, undefined, false],
    ['null', 'http://127.0.0.1:8787/admin', false],
    [undefined, 'http://127.0.0.1:5173/', false],
    [undefined, 'sem endereço', false],
  ])('a change from Origin %s, Referer %s comes from the service itself: %s', (origem, referer, esperado) => {
    expect(daPropriaOrigem(origem, referer, '127.0.0.1:8787')).toBe(esperado);
  });

  it.each([
    ['127.0.0.1:8787', true],
    ['localhost:8787', true],
    ['[::1]:8787', true],
    ['10.0.2.2:8787', true],
    ['127.0.0.1:8788', false],
    ['127.0.0.1', false],
    ['rebind.loja.example:8787', false],
    ['10.0.2.3:8787', false],
    [undefined, false],
  ])('the Host %s names the service on port 8787: %s', (host, esperado) => {
    // The port is part of the name here, so a Host without one fails on 8787. The emulator's
    // address is matched exactly: the one after it is refused.
    expect(hostDoServico(host, 8787)).toBe(esperado);
  });

  it.each([
    ['127.0.0.1:8787', true],
    ['127.0.0.1', true],
    ['LOCALHOST:5173', true],
    ['[::1]:8787', true],
    ['loja.example', false],
    ['loja.example:8787', false],
    ['127.0.0.1.loja.example', false],
    ['localhost.loja.example:8787', false],
    ['', false],
    [undefined, false],
  ])('the Host %s names this computer: %s', (host, esperado) => {
    // The looser check of the two: any port, or none, will do. The name itself is still compared
    // whole, so a longer name that begins with a loopback one is refused.
    expect(hostLoopback(host)).toBe(esperado);
  });
});

describe('the overview page', () => {
  let loja: LojaEmTeste;

  beforeEach(async () => {
    loja = await iniciaLoja({
      // São Paulo is three hours behind UTC, so 13:05Z must appear as 10:05, and a time left in
      // UTC would stand out on the page.
      agora: () => new Date('2026-12-23T13:05:00Z'),
      fusoHorario: 'America/Sao_Paulo',
    });
  });

  afterEach(async () => {
    await loja.fecha();
  });

  it('shows copies, what was not applied and why, every time in one named zone, money as the app does', async () => {
    const relato = { localizador: '70431', cpf: CPF_JOAO, chegada: '2026-12-23 10:00:00', tentativa: '1' };
    // Two reports that differ only in the locator. The first delivery belongs to this courier and
    // the second to another, so one batch yields both an applied report and a refused one.
    const lote = { atualizaEntregaJSON: [relato, { ...relato, localizador: '70441' }] };
    await loja.chama('atualizaEntrega', { corpo: lote });
    // The same batch again, as after a lost answer. It must raise the copy count to 2 and add no
    // second row.
    await loja.chama('atualizaEntrega', { corpo: lote });
    // A terminal's answer runs to a few kB: the page sums it up, and opens it whole on demand.
    const prova = { status: 'closed', valor: 57.8, recibo: 'via cliente '.repeat(200).trim() };
    const comprovante = {
      pedido_pago: 'S',
      comprovante_pagamento: JSON.stringify(prova),
      localizador: '70431',
      cpf: CPF_JOAO,
    };
    // The receipt sits in a batch inside the list; further down, receipts are sent directly in the
    // list, without that inner level.
    await loja.chama('atualizaPagamento', { corpo: { atualizaPagamentoJSON: [[comprovante]] } });
    const { entrega: modelo } = seedEntregas[0];
    const dadosPedido = {
      ...modelo.dadosPedido,
      localizador: '99001',
      numero: '5000',
      total_geral: '1234.5',
    };
    // A total given as the text '1234.5' puts an amount above a thousand on the page.
    await loja.admin('/admin/entregas', postaJson({ cpf: CPF_JOAO, entrega: { ...modelo, dadosPedido } }));

    const pagina = await (await loja.admin('/admin')).text();
    expect(pagina).toContain('Horários no fuso America/Sao_Paulo');
    const agora = '23/12/2026 10:05:00';
    // Both time cells agree because the clock stands still between the two sends. The arrival is
    // the phone's own text rearranged, not shifted to a zone, and the empty cells are fields that
    // the report did not carry.
    expect(linhasDaSecao(pagina, 'Relatos de chegada aplicados')).toEqual([
      [agora, agora, '70431', '529.982.247-25', '23/12/2026 10:00:00', '', '', '1', '', '2'],
    ]);
    expect(linhasDaSecao(pagina, 'Recebidos e não aplicados')).toEqual([
      [
        agora,
        agora,
        '70441',
        '529.982.247-25',
        'a entrega está atribuída a outro entregador',
        '2',
        expect.stringContaining('70441'),
      ],
    ]);
    expect(pagina).toContain('<h3>Pedido 1187 · localizador 70431 · Pago</h3>');
    // Skips the first three cells, takes the fourth as the summary and gathers the rest, here the
    // copy count and the outcome.
    const [[, , , resumo, ...resto]] = linhasDaSecao(pagina, 'Pagamentos por pedido');
    expect(resto).toEqual(['1', 'Aplicado']);
    // The proof arrives as JSON text, and its top-level fields become short pairs. The long one is
    // cut at an ellipsis, with a link to the whole.
    expect(resumo).toBe(
      'status: closed · valor: 57.8 · recibo: via cliente via cliente via cliente via … <a href="/admin/comprovantes/1">ver inteiro</a>',
    );
    const inteiro = await loja.admin('/admin/comprovantes/1');
    // With default-src 'none' the browser loads nothing that another directive does not permit,
    // which suits a page that shows text sent by phones.
    expect(inteiro.headers.get('content-security-policy')).toContain("default-src 'none'");
    const textoInteiro = await inteiro.text();
    expect(textoInteiro).toContain('recebido em 23/12/2026 10:05:00 (fuso America/Sao_Paulo)');
    // The proof is parsed and indented by two spaces, then escaped, so its quotes arrive as &quot;
    // inside the pre element.
    expect(textoInteiro).toContain(
      `<pre>{\n  &quot;status&quot;: &quot;closed&quot;,\n  &quot;valor&quot;: 57.8,\n  &quot;recibo&quot;: &quot;${prova.recibo}&quot;\n}</pre>`,
    );
    expect((await loja.admin('/admin/comprovantes/99')).status).toBe(404);
    // Every time says whose clock it is.
    const horarios = [...pagina.matchAll(/<th>([^<]*)<\/th>/g)]
      .map(([, cabecalho]) => cabecalho)
      .filter((cabecalho) => /^(Recebid|Última cópia|Chegada|Data e hora|Criado|Atualizado)/.test(cabecalho));
    // Headings repeat from table to table, so they are compared as sets. A time heading that names
    // no clock would be an extra member and fail the case.
    expect(new Set(horarios)).toEqual(
      new Set([
        'Recebido em (fuso America/Sao_Paulo)',
        'Última cópia (fuso America/Sao_Paulo)',
        'Chegada (hora do aparelho, sem fuso)',
      ]),
    );
    // Maps the locator in the first cell to the total in the eighth. The third delivery comes from
    // the demo data, so only the shape of its amount is checked.
    const totais = new Map(linhasDaSecao(pagina, 'Entregas').map((linha) => [linha[0], linha[7]]));
    expect([totais.get('99001'), totais.get('70431'), totais.get('70437')]).toEqual([
      'R$1,234.50',
      'R$57,80',
      expect.stringMatching(/^R\$\d+,\d\d$/),
    ]);
  });
});

describe("each courier's last accepted position", () => {
  it('shows its age on the page, per courier, by the service clock', async () => {
    // The service gets a function that reads this variable, so assigning to it moves the clock
    // between requests.
    let agora = new Date('2026-12-23T13:05:00Z');
    const loja = await iniciaLoja({ agora: () => agora, fusoHorario: 'America/Sao_Paulo' });
    // No hook closes this service, so finally does it even when an expectation throws.
    try {
      const posicao = { localizacaoMotoboyJSON: { cpf: CPF_JOAO, data_hora: '2026-12-23 10:05:00' } };
      await loja.chama('defineLocalizacao', { corpo: posicao });
      agora = new Date('2026-12-23T13:08:00Z');
      // Carries no data_hora and still counts as the latest position: the age runs from when the
      // service received it, not from a time the phone gave.
      await loja.chama('defineLocalizacao', { corpo: { localizacaoMotoboyJSON: { cpf: CPF_JOAO } } });
      const idades = async () =>
        linhasDaSecao(await (await loja.admin('/admin')).text(), 'Entregadores').map((l) => [l[1], l[4]]);

      agora = new Date('2026-12-23T13:08:40Z');
      // Received at 13:08:00 and read at 13:08:40, hence 40 s. The other courier has sent nothing
      // and reads 'nunca'.
      expect(await idades()).toEqual([
        ['João Carlos da Silva', 'há 40 s'],
        ['Maria Aparecida Souza', 'nunca'],
      ]);
      agora = new Date('2026-12-23T16:30:00Z');
      // Three hours and 22 minutes have passed, and the rest below a full hour is dropped.
      expect(await idades()).toEqual([
        ['João Carlos da Silva', 'há 3 h'],
        ['Maria Aparecida Souza', 'nunca'],
      ]);
      const joao = (await loja.recebidos()).motoboys.find((m) => m.cpf === CPF_JOAO);
      // The JSON keeps the instant itself in UTC; only the page turns it into an age.
      expect(joao?.ultima_posicao_em).toBe('2026-12-23T13:08:00.000Z');
    } finally {
      await loja.fecha();
    }
  });

  it.each([
    ['2026-12-23T13:04:30Z', 'há 30 s'],
    ['2026-12-23T12:03:00Z', 'há 1 h'],
    ['2026-12-23T12:05:01Z', 'há 59 min'],
    ['2026-12-22T13:05:00Z', 'há 1 dia'],
    ['2026-12-20T13:05:00Z', 'há 3 dias'],
    [null, 'nunca'],
  ])('received at %s reads %s', (recebida, esperado) => {
    // Ages are cut down, not rounded: 59 min 59 s still reads as 59 min, 62 minutes as one hour,
    // and exactly 24 hours as one day. Days have a plural form, and a null time means no position
    // was received.
    expect(idadePosicao(recebida, new Date('2026-12-23T13:05:00Z'))).toBe(esperado);
  });
});

describe('the running store', () => {
  let loja: LojaEmTeste;

  beforeEach(async () => {
    loja = await iniciaLoja({ origensPermitidas: [ORIGEM_EXTRA] });
  });

  afterEach(async () => {
    await loja.fecha();
  });

  it.each([
    ['GET', '/admin'],
    ['GET', '/admin/recebidos'],
    ['POST', '/admin/reset'],
  ])('answers %s %s only to a loopback Host', async (metodo, caminho) => {
    const recusada = await pedeComHost(loja.porta, caminho, `rebind.loja.example:${loja.porta}`, metodo);
    expect(recusada.status).toBe(403);
    expect(recusada.corpo).not.toContain('João');
    // The same call under a loopback name gets 200, so the refusal above is due to the Host and
    // not to the route or the method.
    expect((await pedeComHost(loja.porta, caminho, `localhost:${loja.porta}`, metodo)).status).toBe(200);
  });

  it('refuses an admin call from a page elsewhere', async () => {
    // Only an origin header is added to the ordinary call, so the 403 comes from that header.
    const resposta = await loja.admin('/admin/reset', {
      method: 'POST',
      headers: { origin: 'http://loja.example' },
    });
    expect(resposta.status).toBe(403);
  });

  describe('CORS', () => {
    // Loopback pages on other ports pass without being listed. The extra origin passes because the
    // service was started with it.
    it.each([
      ['http://127.0.0.1:8100', true],
      ['http://localhost:4173', true],
      [ORIGEM_EXTRA, true],
      ['http://loja.example', false],
    ])('preflight from %s is allowed: %s', async (origem, permitido) => {
      const resposta = await fetch(`${loja.base}/ws/velanto/index.php?metodo=atualizaEntrega`, {
        method: 'OPTIONS',
        headers: {
          origin: origem,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'logintoken,content-type',
        },
      });
      // Headers.get gives null for a missing header, which is how a refused preflight shows here.
      expect(resposta.headers.get('access-control-allow-origin')).toBe(permitido ? origem : null);
      if (permitido) {
        // Header names ignore letter case, so the list is lowered before the search.
        expect(resposta.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('logintoken');
      }
    });
  });

  describe('overview', () => {
    // Ordinary objects inherit these names. A lookup by CPF in a plain object would find something
    // before anything was stored, and assigning to __proto__ would change the prototype instead of
    // adding a key.
    it.each(['__proto__', 'constructor', 'toString'])(
      'works with positions and reports from the CPF %s',
      async (cpf) => {
        const chegada = '2026-12-23 10:00:00';
        await loja.chama('defineLocalizacao', {
          corpo: { localizacaoMotoboyJSON: { cpf, data_hora: chegada } },
        });
        await loja.chama('atualizaEntrega', {
          corpo: { atualizaEntregaJSON: [{ localizador: cpf, cpf, chegada }] },
        });
        await loja.chama('atualizaPagamento', {
          corpo: {
            atualizaPagamentoJSON: [{ localizador: cpf, cpf, pedido_pago: 'S', comprovante_pagamento: cpf }],
          },
        });
        expect((await loja.admin('/admin')).status).toBe(200);
        const recebidos = await loja.recebidos();
        // The CPF must come back as an own key, which is what Object.keys lists. Positions are
        // kept under whatever CPF was sent, while the report and the receipt below are refused for
        // lacking eleven digits.
        expect(Object.keys(recebidos.posicoes)).toEqual([cpf]);
        expect(recebidos.posicoes[cpf].map((p) => p.dados.cpf)).toEqual([cpf]);
        expect([...recebidos.nao_aplicados.chegadas, ...recebidos.nao_aplicados.comprovantes]).toMatchObject([
          { cpf, motivo: 'cpf deve ter 11 dígitos' },
          { cpf, motivo: 'cpf deve ter 11 dígitos' },
        ]);
      },
    );

    it('stays small and keeps the store storing however big the values sent', async () => {
      // Three such reports bring about 14.7 million characters, against a page that must stay
      // under 60,000.
      const enorme = 'x'.repeat(4_900_000);
      for (const localizador of ['70431', '70432', '70433']) {
        const relato = { localizador, cpf: CPF_JOAO, chegada: '2026-12-23 10:00:00', obs: enorme };
        // The code is '000' although the report ends up among those not applied: it acknowledges
        // receipt, not application.
        expect(
          await loja.chama('atualizaEntrega', { corpo: { atualizaEntregaJSON: [relato] } }),
        ).toMatchObject({
          cod: '000',
        });
      }
      const prova = `{"status":"closed","detalhe":"${'y'.repeat(60_000)}"}`;
      const comprovante = {
        pedido_pago: 'S',
        comprovante_pagamento: prova,
        localizador: '70435',
        cpf: CPF_JOAO,
      };
      await loja.chama('atualizaPagamento', { corpo: { atualizaPagamentoJSON: [comprovante] } });

      const pagina = await (await loja.admin('/admin')).text();
      expect(pagina.length).toBeLessThan(60_000);
      const recebidos = await loja.recebidos();
      // The stored text of a report that was not applied is cut to a fixed length, the same for
      // the three of them.
      expect(recebidos.nao_aplicados.chegadas.map((n) => n.conteudo.length)).toEqual([1025, 1025, 1025]);
      expect(recebidos.comprovantes.map((c) => c.dados.comprovante_pagamento)).toEqual([prova]);
      // The receipts list above returns this proof whole, and the view by payment shortens it.
      expect(recebidos.pagamentos[0].comprovantes[0].comprovante).toHaveLength(1025);
      // The oversized report did not finish its delivery, which is still on the courier's open
      // list.
      expect(localizadores((await loja.entregasDe(CPF_JOAO)).entregas)).toContain('70431');
    });

    it('shows older rows on further pages', async () => {
      // Locators run from 90000 to 90059 and none is applied. The newest comes first with 50 to a
      // page, so page 1 covers 90059 down to 90010 and page 2 the ten from 90009.
      const relatos = Array.from({ length: 60 }, (_, i) => ({
        localizador: String(90000 + i),
        cpf: CPF_JOAO,
        chegada: '2026-12-23 10:00:00',
      }));
      await loja.chama('atualizaEntrega', { corpo: { atualizaEntregaJSON: relatos } });
      const pagina = async (numero: number) =>
        (await (await loja.admin(`/admin/recebidos?pagina=${numero}`)).json()) as Awaited<
          ReturnType<LojaEmTeste['recebidos']>
        >;
      const [primeira, segunda] = [await pagina(1), await pagina(2)];
      expect([
        primeira.nao_aplicados.chegadas[0].localizador,
        primeira.nao_aplicados.chegadas.length,
      ]).toEqual(['90059', 50]);
      expect([segunda.nao_aplicados.chegadas[0].localizador, segunda.nao_aplicados.chegadas.length]).toEqual([
        '90009',
        10,
      ]);
      // Tells whether a further page exists: true after the first 50 rows, false once the last ten
      // are shown.
      expect([primeira.mais_antigos, segunda.mais_antigos]).toEqual([true, false]);
      expect(await (await loja.admin('/admin')).text()).toContain(
        '<a href="/admin?pagina=2">mais antigos</a>',
      );
      // Pages count from 1, and a number below that or a text is an error, not a fall back to the
      // first page.
      for (const invalida of ['0', 'x', '-1']) {
        expect((await loja.admin(`/admin?pagina=${invalida}`)).status).toBe(400);
      }
    });

    it('escapes what phones sent', async () => {
      // Sent both as locator and as CPF, so the page meets it in more than one cell.
      const intruso = '<script>alert(1)</script>';
      await loja.chama('atualizaEntrega', {
        corpo: {
          atualizaEntregaJSON: [{ localizador: intruso, cpf: intruso, chegada: '2026-12-23 10:00:00' }],
        },
      });
      const resposta = await loja.admin('/admin');
      const pagina = await resposta.text();
      expect(resposta.headers.get('content-type')).toMatch(/^text\/html/);
      expect(pagina).not.toContain(intruso);
      expect(pagina).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
      // The ordinary content must still be there, so escaping has not cost the page its other
      // rows.
      expect(pagina).toContain('João Carlos da Silva');
    });
  });

  describe('assigning deliveries', () => {
    it('makes up a delivery with a fresh locator when none is given', async () => {
      // The CPF is given with punctuation, and the delivery is then found under the bare digits.
      const resposta = await loja.admin('/admin/entregas', postaJson({ cpf: '529.982.247-25' }));
      expect(resposta.status).toBe(201);
      const { localizador } = (await resposta.json()) as { localizador: string };
      const { entregas } = await loja.entregasDe(CPF_JOAO);
      expect(localizadores(entregas)).toContain(localizador);
      // Six open demo deliveries and the new one make seven. Counting them through a Set also
      // shows that the fresh locator repeats none of the others.
      expect(new Set(localizadores(entregas)).size).toBe(7);
      // A second request must go on from the first: its locator is one higher.
      expect(await (await loja.admin('/admin/entregas', postaJson({ cpf: CPF_JOAO }))).json()).toMatchObject({
        localizador: String(Number(localizador) + 1),
        entregador: 'João Carlos da Silva',
      });
    });

    it('takes the delivery it is given', async () => {
      const { entrega: modelo } = seedEntregas[0];
      // Spreads into new objects because seedEntregas is shared between cases; writing the locator
      // into the model itself would change it for the others.
      const entrega = { ...modelo, dadosPedido: { ...modelo.dadosPedido, localizador: '99001' } };
      const resposta = await loja.admin(
        '/admin/entregas',
        postaJson({ cpf: '11144477735', entrega, pedido_pago: 'S' }),
      );
      expect(resposta.status).toBe(201);
      // Sent with pedido_pago: 'S', the delivery is listed as paid from the start.
      expect(await loja.entregasDe('11144477735')).toMatchObject({ pagos: ['99001'] });
    });

    it('numbers the next deliveries after the highest given', async () => {
      const { entrega: modelo } = seedEntregas[0];
      // The locator is a number and the order number a text, and both must count towards the
      // highest. The next ones are 99002 and 5001, even though that delivery goes to another
      // courier.
      const dadosPedido = { ...modelo.dadosPedido, localizador: 99001, numero: '5000' };
      await loja.admin('/admin/entregas', postaJson({ cpf: CPF_JOAO, entrega: { ...modelo, dadosPedido } }));
      const resposta = await loja.admin('/admin/entregas', postaJson({ cpf: '11144477735' }));
      expect(await resposta.json()).toMatchObject({
        cpf: '11144477735',
        localizador: '99002',
        numero: '5001',
        entregador: 'Maria Aparecida Souza',
      });
    });

    it('refuses a delivery nested 1,200 levels deep, and the store goes on serving', async () => {
      const { entrega: modelo } = seedEntregas[0];
      // An array inside an array 1,200 times over, in only 2,400 characters of text; the limit it
      // meets is on depth, not on size.
      const profunda = JSON.parse('['.repeat(1200) + ']'.repeat(1200)) as unknown;
      const entrega = {
        ...modelo,
        dadosPedido: { ...modelo.dadosPedido, localizador: '99001', extra: profunda },
      };
      const resposta = await loja.admin('/admin/entregas', postaJson({ cpf: CPF_JOAO, entrega }));
      expect([resposta.status, await resposta.json()]).toEqual([
        400,
        { erro: 'entrega recusada: mais de 16 níveis de aninhamento' },
      ]);
      // A report and a made-up delivery go through after the refusal, so the refused value has
      // left nothing behind that hinders later calls.
      const relatos = [{ localizador: '70431', cpf: CPF_JOAO, chegada: '2026-12-23 10:00:00' }];
      expect(await loja.chama('atualizaEntrega', { corpo: { atualizaEntregaJSON: relatos } })).toMatchObject({
        cod: '000',
      });
      expect((await loja.admin('/admin/entregas', postaJson({ cpf: CPF_JOAO }))).status).toBe(201);
    });

    it('refuses a delivery of more than 10,000 keys and list elements, small as its text may be', async () => {
      const { entrega: modelo } = seedEntregas[0];
      // The list alone reaches the limit at 10,000 elements, and the delivery's own keys take it
      // over. At 9,000 there is room for those keys. The locator is built from the size, 910000 or
      // 99000, so the two attempts cannot clash.
      const entrega = (elementos: number) => ({
        ...modelo,
        dadosPedido: {
          ...modelo.dadosPedido,
          localizador: `9${elementos}`,
          extra: Array<number>(elementos).fill(0),
        },
      });
      const muitas = await loja.admin(
        '/admin/entregas',
        postaJson({ cpf: CPF_JOAO, entrega: entrega(10_000) }),
      );
      expect([muitas.status, await muitas.json()]).toEqual([
        400,
        { erro: 'entrega recusada: mais de 10000 chaves' },
      ]);
      expect(
        (await loja.admin('/admin/entregas', postaJson({ cpf: CPF_JOAO, entrega: entrega(9_000) }))).status,
      ).toBe(201);
    });

    // A locator that is present but blank is an error, unlike one left out, which the service
    // fills in. A null counts as present.
    it.each(['', '   ', null])('refuses a delivery whose locator is %j', async (localizador) => {
      const { entrega: modelo } = seedEntregas[0];
      const entrega = { ...modelo, dadosPedido: { ...modelo.dadosPedido, localizador } };
      const resposta = await loja.admin('/admin/entregas', postaJson({ cpf: CPF_JOAO, entrega }));
      expect([resposta.status, await resposta.json()]).toEqual([
        400,
        { erro: 'o localizador da entrega não pode ser vazio: dê um texto ou número, ou omita-o' },
      ]);
    });

    it.each([
      ['an unknown courier', { cpf: '12345678909' }, 404],
      ['a CPF that is not one', { cpf: '5299' }, 400],
      ['a locator in use', { cpf: CPF_JOAO, entrega: seedEntregas[0].entrega }, 409],
      ['a delivery without its parts', { cpf: CPF_JOAO, entrega: { dadosCliente: {} } }, 400],
    ])('refuses %s', async (_caso, corpo, status) => {
      // The statuses tell the reasons apart: 404 for a well-formed CPF that no courier has, 409
      // for a locator the demo data already uses, and 400 for input of the wrong shape.
      expect((await loja.admin('/admin/entregas', postaJson(corpo))).status).toBe(status);
    });
  });

  it.each([
    ['no name', { nome: ' ', senha: 'segredo' }],
    ['a name longer than 120 characters', { nome: 'N'.repeat(121), senha: 'segredo' }],
  ])('refuses a courier with %s', async (_caso, dados) => {
    // The other fields stay the same in both rows, so the name is what is refused. At 121
    // characters it is just one over the limit.
    const resposta = await loja.admin('/admin/motoboys', postaJson({ cpf: '39053344705', ...dados }));
    expect(resposta.status).toBe(400);
    // The refusal must also leave no courier behind.
    expect((await loja.recebidos()).motoboys.map((m) => m.cpf)).not.toContain('39053344705');
  });

  describe('ordered faults', () => {
    // Returns the raw response, because the mode 'texto' answers with something that JSON.parse
    // rejects.
    const sincroniza = () => loja.chamaBruto('sincronizaEntregasV2', { consulta: { cpf: CPF_JOAO } });

    it.each([
      [
        'recusa',
        { modo: 'recusa', cod: '999' },
        (texto: string) => expect(JSON.parse(texto)).toMatchObject({ cod: '999' }),
      ],
      ['texto', { modo: 'texto' }, (texto: string) => expect(() => JSON.parse(texto) as unknown).toThrow()],
      [
        'lento',
        { modo: 'lento', ms: 30 },
        (texto: string) => expect(JSON.parse(texto)).toMatchObject({ cod: '000' }),
      ],
    ])('mode %s spoils the next answer only', async (_modo, falha, confere) => {
      expect((await loja.admin('/admin/falhas', postaJson({ ...falha, vezes: 1 }))).status).toBe(201);
      const resposta = await sincroniza();
      // The HTTP status stays 200 in each of the three modes, so a phone can notice the fault only
      // in the body or in the wait.
      expect(resposta.status).toBe(200);
      confere(await resposta.text());
      // With vezes: 1 the first call has used the fault up, so the next answer is normal and the
      // list of pending faults is empty.
      expect(((await (await sincroniza()).json()) as { cod: string }).cod).toBe('000');
      expect((await loja.recebidos()).falhas).toEqual([]);
    });

    it('hits only the named method, as many times as asked', async () => {
      await loja.admin(
        '/admin/falhas',
        postaJson({ modo: 'recusa', cod: '777', vezes: 2, metodo: 'sincronizaEntregasV2' }),
      );
      const login = { consulta: { cpf: CPF_JOAO, senha: 'entregador1', pushtoken: '', platform: 'ios' } };
      // Made between the order and the calls it is meant for. It must succeed and must not use up
      // one of the two faults.
      expect((await loja.chama('loginMotoboy', login)).cod).toBe('000');
      const codigos = [];
      // The calls are awaited one after another, since the order of the answers shows the count
      // running down: two refusals, then success.
      for (let i = 0; i < 3; i++) {
        codigos.push((await loja.chama('sincronizaEntregasV2', { consulta: { cpf: CPF_JOAO } })).cod);
      }
      expect(codigos).toEqual(['777', '777', '000']);
    });

    it('forgets the faults on DELETE', async () => {
      // None of the five has been used when the DELETE comes, so the normal answer afterwards is
      // due to the DELETE.
      await loja.admin('/admin/falhas', postaJson({ modo: 'texto', vezes: 5 }));
      await loja.admin('/admin/falhas', { method: 'DELETE' });
      expect((await loja.chama('sincronizaEntregasV2', { consulta: { cpf: CPF_JOAO } })).cod).toBe('000');
    });

    // An unknown mode, a delay without its length, and a count of zero: each is refused when
    // ordered instead of being stored as a fault that could do nothing.
    it.each([{ modo: 'quebra' }, { modo: 'lento' }, { modo: 'recusa', vezes: 0 }])(
      'refuses the order %j',
      async (falha) => {
        expect((await loja.admin('/admin/falhas', postaJson(falha))).status).toBe(400);
      },
    );
  });

  describe('reset', () => {
    it('empties what was received and brings the demo deliveries back', async () => {
      // One delivery is finished and another is added before the reset, so it has changes in both
      // directions to undo.
      await loja.chama('atualizaEntrega', {
        corpo: {
          atualizaEntregaJSON: [{ localizador: '70431', cpf: CPF_JOAO, chegada: '2026-12-23 10:00:00' }],
        },
      });
      await loja.admin('/admin/entregas', postaJson({ cpf: CPF_JOAO }));
      expect((await loja.admin('/admin/reset', { method: 'POST' })).status).toBe(200);

      const recebidos = await loja.recebidos();
      expect([recebidos.chegadas, recebidos.logins, recebidos.comprovantes]).toEqual([[], [], []]);
      const { entregas, finalizados } = await loja.entregasDe(CPF_JOAO);
      // The demo data gives this courier six open and two finished deliveries. The one reported
      // above would make a third finished one if the reset had kept it.
      expect([entregas.length, finalizados.length]).toEqual([6, 2]);
    });
  });
});

describe('clean-up', () => {
  const DIA = 24 * 60 * 60_000;
  let instante: number;
  let loja: LojaEmTeste;

  beforeEach(async () => {
    instante = Date.parse('2026-12-01T12:00:00Z');
    // The clock reads instante at every call, so noDia moves the running service through the month
    // without a restart.
    loja = await iniciaLoja({ agora: () => new Date(instante) });
  });

  afterEach(() => loja.fecha());

  // Counts from the fixed first day, not from the current instant: noDia(20) after noDia(2) means
  // day 20, not 22.
  const noDia = (dia: number) => {
    instante = Date.parse('2026-12-01T12:00:00Z') + dia * DIA;
  };
  // The data_hora is only a label here, a single letter that tells the positions apart later. The
  // service keeps it as sent and goes by its own clock for the age.
  const posicao = (cpf: string, data_hora: string) =>
    loja.chama('defineLocalizacao', {
      corpo: { localizacaoMotoboyJSON: { cpf, data_hora, latitude: -23.56, longitude: -46.65 } },
    });
  const relato = (localizador: string) => ({
    localizador,
    cpf: CPF_JOAO,
    latitude: -23.56,
    longitude: -46.65,
    chegada: '2026-12-01 12:00:00',
    tentativa: '1',
  });
  const chegadas = (lista: unknown[]) =>
    loja.chama('atualizaEntrega', { corpo: { atualizaEntregaJSON: lista } });

  it('drops old positions and old elements not applied, and nothing that was applied', async () => {
    const MARIA = '11144477735';
    noDia(0);
    await posicao(CPF_JOAO, 'A');
    await posicao(MARIA, 'M');
    // Of these three only 70431 is a delivery that can be applied. The other two are kept as not
    // applied, which is what the clean-up looks through.
    await chegadas([relato('70431'), relato('99999'), relato('99998')]);
    // Its pedido_pago is 'N', and the receipt is kept among those not applied.
    await loja.chama('atualizaPagamento', {
      corpo: {
        atualizaPagamentoJSON: [
          { pedido_pago: 'N', comprovante_pagamento: '{}', localizador: '70433', cpf: CPF_JOAO },
        ],
      },
    });
    noDia(2);
    await posicao(CPF_JOAO, 'B');
    noDia(20);
    // A fresh copy on day 20 renews this element: on day 31 it is 11 days old, while 99999, sent
    // once, is 31 days old.
    await chegadas([relato('99998')]);
    noDia(28);
    await posicao(CPF_JOAO, 'C');

    // By now the first courier's positions are 31, 29 and 3 days old. The two older ones go, and
    // they are the 2 in the answer. One report not applied and one receipt go as well.
    noDia(31);
    const resposta = await loja.admin('/admin/limpeza', { method: 'POST' });
    expect([resposta.status, await resposta.json()]).toEqual([
      200,
      { posicoes: 2, chegadas_nao_aplicadas: 1, comprovantes_nao_aplicados: 1 },
    ]);
    const recebidos = await loja.recebidos();
    expect(recebidos.posicoes[CPF_JOAO].map((p) => p.dados.data_hora)).toEqual(['C']);
    // Maria's only position is her latest: the page still tells how long ago it came.
    expect(recebidos.posicoes[MARIA].map((p) => p.dados.data_hora)).toEqual(['M']);
    // As old as the element that was dropped, but it was applied, so age does not remove it.
    expect(recebidos.chegadas.map((c) => c.dados.localizador)).toEqual(['70431']);
    expect(recebidos.nao_aplicados.chegadas.map((n) => n.localizador)).toEqual(['99998']);
    expect(recebidos.nao_aplicados.comprovantes).toEqual([]);
    // The delivery also stays finished: clean-up touches the records of what was received, not the
    // state that came of them.
    expect(localizadores((await loja.entregasDe(CPF_JOAO)).finalizados)).toContain('70431');
  });
});
