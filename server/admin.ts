/**
 * Tools for the people who run the shop system, reachable from this computer only: the overview of
 * what the service received, assigning deliveries, couriers, ordered faults and a return to the demo data.
 */
import type { FastifyError, FastifyInstance } from 'fastify';
import { ehEnderecoLoopback, origemPermitida } from './acesso';
import type { Banco } from './banco';
import { leFalha, type FilaFalhas } from './falhas';
import { paginaAdmin } from './paginaAdmin';
import { geraEntrega } from './seed';
import { geraHashSenha } from './senha';
import type { Entrega, Flag } from './tipos';

export interface ContextoAdmin {
  banco: Banco;
  falhas: FilaFalhas;
  origensPermitidas: readonly string[];
  restauraSemente: () => Promise<void>;
  /** Sections of the overview page that other parts of the service render. */
  secoesExtras?: () => string[];
}

type Registro = Record<string, unknown>;

class ErroAdmin extends Error {
  constructor(
    readonly status: number,
    mensagem: string,
  ) {
    super(mensagem);
  }
}

function ehRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function leCpf(valor: unknown): string {
  const cpf = typeof valor === 'string' ? valor.replace(/[.-]/g, '') : '';
  if (!/^\d{11}$/.test(cpf)) {
    throw new ErroAdmin(400, 'cpf deve ter 11 dígitos');
  }
  return cpf;
}

function leEntregaDada(valor: unknown): Entrega {
  if (
    !ehRegistro(valor) ||
    !ehRegistro(valor.dadosCliente) ||
    !Array.isArray(valor.dadosPagamento) ||
    !ehRegistro(valor.dadosPedido) ||
    !Array.isArray(valor.itensPedido)
  ) {
    throw new ErroAdmin(400, 'entrega precisa de dadosCliente, dadosPagamento, dadosPedido e itensPedido');
  }
  return valor as unknown as Entrega;
}

/** Whether the request comes from this computer, and from a page this service trusts when from a browser. */
export function requisicaoLocal(
  endereco: string | undefined,
  origem: string | undefined,
  extras: readonly string[],
): boolean {
  return ehEnderecoLoopback(endereco) && (origem === undefined || origemPermitida(origem, extras));
}

export function registraAdmin(instancia: FastifyInstance, contexto: ContextoAdmin): void {
  const { banco, falhas } = contexto;

  instancia.addHook('onRequest', (requisicao, resposta, segue) => {
    if (
      requisicaoLocal(requisicao.socket.remoteAddress, requisicao.headers.origin, contexto.origensPermitidas)
    ) {
      segue();
    } else {
      void resposta.code(403).send({ erro: 'Disponível somente neste computador' });
    }
  });

  instancia.setErrorHandler((erro: FastifyError | ErroAdmin, requisicao, resposta) => {
    if (erro instanceof ErroAdmin) {
      return resposta.code(erro.status).send({ erro: erro.message });
    }
    const status = erro.statusCode ?? 500;
    if (status >= 500) {
      requisicao.log.error(erro);
    }
    return resposta.code(status).send({ erro: status >= 500 ? 'Erro interno do serviço' : erro.message });
  });

  instancia.get('/admin', (_requisicao, resposta) =>
    resposta
      .type('text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(paginaAdmin(banco.recebidos(), falhas.pendentes(), contexto.secoesExtras?.())),
  );

  instancia.get('/admin/recebidos', (_requisicao, resposta) =>
    resposta.send({ ...banco.recebidos(), falhas: falhas.pendentes() }),
  );

  instancia.post<{ Body: unknown }>('/admin/entregas', async (requisicao, resposta) => {
    const corpo = ehRegistro(requisicao.body) ? requisicao.body : {};
    const cpf = leCpf(corpo.cpf);
    if (banco.buscaMotoboy(cpf) === undefined) {
      throw new ErroAdmin(404, `não há entregador com o cpf ${cpf}`);
    }
    const pedidoPago: Flag = corpo.pedido_pago === 'S' ? 'S' : 'N';
    const numeracao = banco.proximaNumeracao();
    let entrega: Entrega;
    if (corpo.entrega === undefined) {
      entrega = geraEntrega(numeracao.localizador, numeracao.numero);
    } else {
      const dada = leEntregaDada(corpo.entrega);
      const { localizador = numeracao.localizador, numero = numeracao.numero } = dada.dadosPedido;
      entrega = { ...dada, dadosPedido: { ...dada.dadosPedido, localizador, numero } };
    }
    const localizador = String(entrega.dadosPedido.localizador);
    if (banco.existeLocalizador(localizador)) {
      throw new ErroAdmin(409, `o localizador ${localizador} já existe`);
    }
    banco.insereEntrega(
      { cpf, status: 'andamento', pedido_pago: pedidoPago, entrega },
      new Date().toISOString(),
    );
    return resposta.code(201).send({ cpf, localizador, numero: entrega.dadosPedido.numero });
  });

  instancia.post<{ Body: unknown }>('/admin/motoboys', async (requisicao, resposta) => {
    const corpo = ehRegistro(requisicao.body) ? requisicao.body : {};
    const cpf = leCpf(corpo.cpf);
    const { nome, senha } = corpo;
    if (typeof nome !== 'string' || nome.trim() === '' || typeof senha !== 'string' || senha === '') {
      throw new ErroAdmin(400, 'informe nome e senha');
    }
    banco.gravaMotoboy({ cpf, nome: nome.trim(), senha_hash: await geraHashSenha(senha) });
    return resposta.code(201).send({ cpf, nome: nome.trim() });
  });

  instancia.post<{ Body: unknown }>('/admin/falhas', async (requisicao, resposta) => {
    const leitura = leFalha(requisicao.body);
    if (!leitura.ok) {
      throw new ErroAdmin(400, leitura.erro);
    }
    falhas.adiciona(leitura.valor);
    return resposta.code(201).send({ falhas: falhas.pendentes() });
  });

  instancia.delete('/admin/falhas', (_requisicao, resposta) => {
    falhas.limpa();
    return resposta.send({ falhas: falhas.pendentes() });
  });

  instancia.post('/admin/reset', async () => {
    falhas.limpa();
    await contexto.restauraSemente();
    return { restaurado: true };
  });
}
