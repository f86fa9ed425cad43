import type { FastifyInstance } from 'fastify';
import { seedEntregas, seedMotoboys } from '../server/seed';
import { criaEntregas } from './pedidos';

export const CPF_JOAO = '52998224725';
export const CPF_JOAO_FORMATADO = '529.982.247-25';
/** João's demo password, as the store's seed holds it. */
export const SENHA_JOAO = seedMotoboys.find((motoboy) => motoboy.cpf === CPF_JOAO)?.senha ?? '';

/** The store holds exactly `quantidade` in-progress deliveries for João: the demo ones and ours. */
export async function preparaLoja(loja: FastifyInstance, quantidade: number): Promise<void> {
  // `inject` resolves even on an error status, so a refused request has to throw here, or the
  // bench would measure a half-filled store.
  const exige = async (url: string, payload?: object): Promise<void> => {
    const resposta = await loja.inject({ method: 'POST', url, payload: payload ?? {} });
    if (resposta.statusCode >= 300) {
      throw new Error(`${url}: ${resposta.statusCode} ${resposta.body}`);
    }
  };
  await exige('/admin/reset');
  // Seeds of other couriers or statuses don't count: with 3 matching ones and `quantidade` 10, 7
  // are created.
  const daSemente = seedEntregas.filter((e) => e.cpf === CPF_JOAO && e.status === 'andamento').length;
  for (const entrega of criaEntregas(quantidade - daSemente)) {
    await exige('/admin/entregas', { cpf: CPF_JOAO, entrega, pedido_pago: 'N' });
  }
}
