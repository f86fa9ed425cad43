import { Banco, type NovaEntrega } from '../server/banco';
import type { ElementoLido } from '../server/corpos';
import type { Entrega, RelatoChegada } from '../server/tipos';
import { criaEntrega } from './pedidos';

/** Operations timed in each run, one after the other, each on a delivery of its own. */
const OPERACOES_POR_RODADA = 300;
const CPF = '10000000001';

/** One run at one size: µs per call. */
export interface RodadaLinhas {
  /** What assigning a delivery costs the store: the next numbers, the locator check, the insert. */
  atribuicao: number;
  /** Receiving one arrival report for a delivery in progress, applied to it. */
  recepcao: number;
}

/** A small delivery: what a row holds does not change how the store finds it. */
function entregaDe(base: Entrega, localizador: string, numero: string): Entrega {
  return {
    ...base,
    dadosPagamento: [],
    itensPedido: [],
    dadosPedido: { ...base.dadosPedido, localizador, numero },
  };
}

/** The smallest delivery the store accepts, for the rows that are only there to be many. */
function minima(base: Entrega): Entrega {
  const { nome, endereco, numero, bairro } = base.dadosCliente;
  return { ...base, dadosCliente: { nome, endereco, numero, bairro } as Entrega['dadosCliente'] };
}

function relato(localizador: string, chegada: string): ElementoLido<RelatoChegada> {
  const valor: RelatoChegada = {
    localizador,
    cpf: CPF,
    latitude: -23.5614,
    longitude: -46.6559,
    chegada,
    tentativa: '1',
    precisao: 8,
    velocidade: null,
  };
  return { ok: true, valor, texto: JSON.stringify(valor) };
}

/**
 * A store database in memory holding `linhas` deliveries, as many received arrival reports, one
 * courier. Each run assigns new deliveries and receives a report for each, timing both.
 */
export function preparaLinhas(linhas: number): { rodada: () => Promise<RodadaLinhas>; fecha: () => void } {
  const banco = new Banco(':memory:');
  const base = criaEntrega(0);
  const pequena = minima(entregaDe(base, '', ''));
  const quando = new Date().toISOString();
  const entregas = Array.from({ length: linhas }, (_, i): NovaEntrega => ({
    cpf: CPF,
    status: 'andamento',
    pedido_pago: 'N',
    entrega: {
      ...pequena,
      dadosPedido: {
        localizador: String(1_000_000 + i),
        numero: String(1_000_000 + i),
      } as Entrega['dadosPedido'],
    },
  }));
  banco.restaura([{ cpf: CPF, nome: 'Entregador', senha_hash: 'sem-login' }], entregas, quando);
  banco.recepcao.registraChegadas(
    entregas.map((e) => relato(String(e.entrega.dadosPedido.localizador), '2026-01-01 10:00:00')),
    quando,
  );

  let segundo = 0;
  const rodada = (): Promise<RodadaLinhas> => {
    let atribuicao = 0;
    let recepcao = 0;
    for (let i = 0; i < OPERACOES_POR_RODADA; i++) {
      segundo++;
      const hora = [Math.floor(segundo / 3600) % 24, Math.floor(segundo / 60) % 60, segundo % 60];
      const chegada = `2026-01-02 ${hora.map((parte) => String(parte).padStart(2, '0')).join(':')}`;
      const inicio = performance.now();
      const { localizador, numero } = banco.proximaNumeracao();
      if (banco.existeLocalizador(localizador)) {
        throw new Error(`o localizador ${localizador} já existia`);
      }
      banco.insereEntrega(
        { cpf: CPF, status: 'andamento', pedido_pago: 'N', entrega: entregaDe(base, localizador, numero) },
        quando,
      );
      const meio = performance.now();
      const elemento = relato(localizador, chegada);
      const antes = performance.now();
      const balanco = banco.recepcao.registraChegadas([elemento], quando);
      const fim = performance.now();
      if (balanco.aplicados !== 1) {
        throw new Error('o relato de chegada não foi aplicado');
      }
      atribuicao += meio - inicio;
      recepcao += fim - antes;
    }
    return Promise.resolve({
      atribuicao: (atribuicao * 1000) / OPERACOES_POR_RODADA,
      recepcao: (recepcao * 1000) / OPERACOES_POR_RODADA,
    });
  };
  return { rodada, fecha: () => banco.fecha() };
}
