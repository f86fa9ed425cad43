import { describe, expect, it } from 'vitest';
import type { EstadoSessao } from '../src/estado';
import { criaCenario, criaPedido, poeNoLivro } from './apoio';

/** Writes from outside the owners: each line must fail to compile (the type-check runs over the tests). */
export function escritasDeFora(estado: EstadoSessao): void {
  // @ts-expect-error who is logged in is the session's (`sessao.entra`, `sessao.encerra`)
  estado.cpf = '529.982.247-25';
  // @ts-expect-error the device's facts are the device record's
  estado.usa_lio = 'S';
  // @ts-expect-error the settings are read once and never written
  estado.BASE_URL = 'https://outra.loja/ws/velanto/index.php?';
  // @ts-expect-error the lists are the order book's
  estado.pedidos_andamento = [];
  // @ts-expect-error nor may anyone else add to them
  estado.pedidos_realizados.push(criaPedido());
  // @ts-expect-error the queues are the send queues'
  estado.json_pendentes.splice(0, 1);
  // @ts-expect-error the selection is the order book's (`selecionaPedido`)
  estado.pedido_selecionado_detalhado = '';
  // @ts-expect-error a synchronisation is owed to the session (`pedeAtualizacao`, `atendeAtualizacao`)
  estado.atualiza_pedidos = false;
}

describe('the session record', () => {
  it('shows what its owners hold, under the names every screen reads, and takes no write', () => {
    const { app } = criaCenario();
    const pedido = criaPedido();
    app.sessao.entra('529.982.247-25');
    app.aparelho.registraTerminal(true);
    poeNoLivro(app, { pedidos_pendentes: [pedido] });
    app.manipulaJson.selecionaPedido(pedido.dadosPedido.localizador);
    const { estado } = app;
    expect({
      cpf: estado.cpf,
      usa_lio: estado.usa_lio,
      BASE_URL: estado.BASE_URL,
      numero_pedidos_pendentes: estado.numero_pedidos_pendentes,
      pedido_selecionado_detalhado: JSON.parse(estado.pedido_selecionado_detalhado) as unknown,
      versao_atual: estado.versao_atual,
    }).toEqual({
      cpf: '529.982.247-25',
      usa_lio: 'S',
      BASE_URL: 'https://loja.teste/ws/velanto/index.php?',
      numero_pedidos_pendentes: 1,
      pedido_selecionado_detalhado: pedido,
      versao_atual: '5.0.0',
    });
    expect(() => escritasDeFora(estado)).toThrow(TypeError);
    expect(estado.cpf).toBe('529.982.247-25');
  });
});
