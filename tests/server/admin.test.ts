import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ehEnderecoLoopback } from '../../server/acesso';
import { requisicaoLocal } from '../../server/admin';
import { seedEntregas } from '../../server/seed';
import { CPF_JOAO, iniciaLoja, localizadores, postaJson, type LojaEmTeste } from './apoio';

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
    expect(ehEnderecoLoopback(endereco)).toBe(esperado);
  });

  it.each([
    [undefined, true],
    ['http://127.0.0.1:8100', true],
    ['http://localhost:5173', true],
    [ORIGEM_EXTRA, true],
    ['http://loja.example', false],
    ['http://127.0.0.1.loja.example', false],
  ])('a loopback request from page %s is allowed: %s', (origem, esperado) => {
    expect(requisicaoLocal('127.0.0.1', origem, [ORIGEM_EXTRA])).toBe(esperado);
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

  it('refuses an admin call from a page elsewhere', async () => {
    const resposta = await loja.admin('/admin/reset', {
      method: 'POST',
      headers: { origin: 'http://loja.example' },
    });
    expect(resposta.status).toBe(403);
  });

  describe('CORS', () => {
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
      expect(resposta.headers.get('access-control-allow-origin')).toBe(permitido ? origem : null);
      if (permitido) {
        expect(resposta.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('logintoken');
      }
    });
  });

  describe('overview', () => {
    it('escapes what phones sent', async () => {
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
      expect(pagina).toContain('João Carlos da Silva');
    });
  });

  describe('assigning deliveries', () => {
    it('makes up a delivery with a fresh locator when none is given', async () => {
      const resposta = await loja.admin('/admin/entregas', postaJson({ cpf: '529.982.247-25' }));
      expect(resposta.status).toBe(201);
      const { localizador } = (await resposta.json()) as { localizador: string };
      const { entregas } = await loja.entregasDe(CPF_JOAO);
      expect(localizadores(entregas)).toContain(localizador);
      expect(new Set(localizadores(entregas)).size).toBe(7);
    });

    it('takes the delivery it is given', async () => {
      const { entrega: modelo } = seedEntregas[0];
      const entrega = { ...modelo, dadosPedido: { ...modelo.dadosPedido, localizador: '99001' } };
      const resposta = await loja.admin(
        '/admin/entregas',
        postaJson({ cpf: '11144477735', entrega, pedido_pago: 'S' }),
      );
      expect(resposta.status).toBe(201);
      expect(await loja.entregasDe('11144477735')).toMatchObject({ pagos: ['99001'] });
    });

    it.each([
      ['an unknown courier', { cpf: '12345678909' }, 404],
      ['a CPF that is not one', { cpf: '5299' }, 400],
      ['a locator in use', { cpf: CPF_JOAO, entrega: seedEntregas[0].entrega }, 409],
      ['a delivery without its parts', { cpf: CPF_JOAO, entrega: { dadosCliente: {} } }, 400],
    ])('refuses %s', async (_caso, corpo, status) => {
      expect((await loja.admin('/admin/entregas', postaJson(corpo))).status).toBe(status);
    });
  });

  describe('ordered faults', () => {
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
      expect(resposta.status).toBe(200);
      confere(await resposta.text());
      expect(((await (await sincroniza()).json()) as { cod: string }).cod).toBe('000');
      expect((await loja.recebidos()).falhas).toEqual([]);
    });

    it('hits only the named method, as many times as asked', async () => {
      await loja.admin(
        '/admin/falhas',
        postaJson({ modo: 'recusa', cod: '777', vezes: 2, metodo: 'sincronizaEntregasV2' }),
      );
      const login = { consulta: { cpf: CPF_JOAO, senha: 'entregador1', pushtoken: '', platform: 'ios' } };
      expect((await loja.chama('loginMotoboy', login)).cod).toBe('000');
      const codigos = [];
      for (let i = 0; i < 3; i++) {
        codigos.push((await loja.chama('sincronizaEntregasV2', { consulta: { cpf: CPF_JOAO } })).cod);
      }
      expect(codigos).toEqual(['777', '777', '000']);
    });

    it('forgets the faults on DELETE', async () => {
      await loja.admin('/admin/falhas', postaJson({ modo: 'texto', vezes: 5 }));
      await loja.admin('/admin/falhas', { method: 'DELETE' });
      expect((await loja.chama('sincronizaEntregasV2', { consulta: { cpf: CPF_JOAO } })).cod).toBe('000');
    });

    it.each([{ modo: 'quebra' }, { modo: 'lento' }, { modo: 'recusa', vezes: 0 }])(
      'refuses the order %j',
      async (falha) => {
        expect((await loja.admin('/admin/falhas', postaJson(falha))).status).toBe(400);
      },
    );
  });

  describe('reset', () => {
    it('empties what was received and brings the demo deliveries back', async () => {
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
      expect([entregas.length, finalizados.length]).toEqual([6, 2]);
    });
  });
});
