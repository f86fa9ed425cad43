/**
 * Tools for the people who run the shop system, reachable from this computer only: the overview of
 * what the service received, assigning deliveries, couriers, ordered faults and a return to the demo data.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { daPropriaOrigem, ehEnderecoLoopback, hostLoopback } from './acesso';
import type { Banco } from './banco';
import { ehLocalizador } from './corpos';
import { leFalha, type FilaFalhas } from './falhas';
import { TAMANHO_MAXIMO, mede } from './limites';
import type { EnviosDoPainel } from './adminPush';
import { paginaAdmin, paginaComprovante, paginaErroAdmin } from './paginaAdmin';
import { jsonEmPartes } from './painel';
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
  agora: () => Date;
  /** IANA name of the zone the admin page shows its times in. */
  fusoHorario: string;
  /** What the latest sends from the page's push forms came to. */
  envios: EnviosDoPainel;
}

type Registro = Record<string, unknown>;

/** A courier's name is stored and shown on every page. */
const TAMANHO_NOME = 120;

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

/** A delivery given by the shop, bounded like every stored value so that none can break the service. */
function leEntregaDada(valor: unknown): Entrega {
  const medida = mede(valor, TAMANHO_MAXIMO.entrega);
  if (!medida.ok) {
    throw new ErroAdmin(400, `entrega recusada: ${medida.motivo}`);
  }
  if (
    !ehRegistro(valor) ||
    !ehRegistro(valor.dadosCliente) ||
    !Array.isArray(valor.dadosPagamento) ||
    !ehRegistro(valor.dadosPedido) ||
    !Array.isArray(valor.itensPedido)
  ) {
    throw new ErroAdmin(400, 'entrega precisa de dadosCliente, dadosPagamento, dadosPedido e itensPedido');
  }
  const { localizador } = valor.dadosPedido;
  if (localizador !== undefined && !ehLocalizador(localizador)) {
    throw new ErroAdmin(
      400,
      'o localizador da entrega não pode ser vazio: dê um texto ou número, ou omita-o',
    );
  }
  return valor as unknown as Entrega;
}

/** `?pagina=N`, counted from 1; the first page when absent. */
function lePagina(consulta: unknown): number {
  const texto = ehRegistro(consulta) ? consulta.pagina : undefined;
  if (texto === undefined) {
    return 1;
  }
  const pagina = typeof texto === 'string' && /^\d{1,6}$/.test(texto) ? Number(texto) : 0;
  if (pagina < 1) {
    throw new ErroAdmin(400, 'pagina deve ser um número de 1 em diante');
  }
  return pagina;
}

/** The admin tools' addresses: `/admin` and everything under it. */
export function ehCaminhoAdmin(url: string): boolean {
  return /^\/admin(?:[/?#]|$)/.test(url);
}

/** The pages that may read the admin tools: their own, and the configured origins. */
export function origemAdminPermitida(
  origem: string | undefined,
  host: string | undefined,
  extras: readonly string[],
): boolean {
  return origem === undefined || daPropriaOrigem(origem, undefined, host) || extras.includes(origem);
}

const MUDA_NADA = new Set(['GET', 'HEAD', 'OPTIONS']);

/** Whether a request may change anything: every method but GET, HEAD and OPTIONS. */
function mudaEstado(metodo: string): boolean {
  return !MUDA_NADA.has(metodo.toUpperCase());
}

type RequisicaoAdmin = Pick<FastifyRequest, 'method' | 'headers' | 'socket'>;

/**
 * Why an admin request is refused, or undefined when it may go on. It must come from this computer
 * and name it in `Host`. A change comes only from the service's own page or from no browser at all
 * (another local page could post a form or text to it); a read also from a configured origin.
 */
export function recusaAdmin(requisicao: RequisicaoAdmin, extras: readonly string[]): string | undefined {
  const { origin, referer, host } = requisicao.headers;
  if (!ehEnderecoLoopback(requisicao.socket.remoteAddress)) {
    return 'Disponível somente neste computador';
  }
  if (!hostLoopback(host)) {
    return 'Disponível somente pelo endereço deste computador (127.0.0.1, localhost ou [::1])';
  }
  const permitida = mudaEstado(requisicao.method)
    ? daPropriaOrigem(origin, referer, host)
    : origemAdminPermitida(origin, host, extras);
  return permitida ? undefined : 'Disponível somente pelas páginas deste serviço';
}

export function registraAdmin(instancia: FastifyInstance, contexto: ContextoAdmin): void {
  const { banco, falhas } = contexto;

  instancia.addHook('onRequest', (requisicao, resposta, segue) => {
    const recusa = recusaAdmin(requisicao, contexto.origensPermitidas);
    if (recusa === undefined) {
      segue();
    } else {
      void resposta.code(403).send({ erro: recusa });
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

  const enviaPagina = (resposta: FastifyReply, pagina: string) =>
    resposta
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
      )
      .send(pagina);

  instancia.get('/admin', async (requisicao, resposta) => {
    const recebidos = await banco.painel.recebidos(lePagina(requisicao.query));
    const consulta = ehRegistro(requisicao.query) ? requisicao.query : {};
    return enviaPagina(
      resposta,
      paginaAdmin(recebidos, {
        falhas: falhas.pendentes(),
        fuso: contexto.fusoHorario,
        extras: contexto.secoesExtras?.(),
        agora: contexto.agora(),
        aviso: contexto.envios.le(consulta.envio),
      }),
    );
  });

  instancia.get<{ Params: { id: string } }>('/admin/comprovantes/:id', (requisicao, resposta) => {
    const { id } = requisicao.params;
    const comprovante = /^\d{1,15}$/.test(id) ? banco.painel.comprovante(Number(id)) : undefined;
    if (comprovante === undefined) {
      return enviaPagina(
        resposta.code(404),
        paginaErroAdmin('Comprovante não encontrado', `não há comprovante ${id}`),
      );
    }
    return enviaPagina(resposta, paginaComprovante(comprovante, contexto.fusoHorario));
  });

  instancia.get('/admin/recebidos', async (requisicao, resposta) => {
    const recebidos = await banco.painel.recebidos(lePagina(requisicao.query));
    return resposta
      .type('application/json; charset=utf-8')
      .send(await jsonEmPartes({ ...recebidos, falhas: falhas.pendentes() }));
  });

  instancia.post<{ Body: unknown }>('/admin/entregas', async (requisicao, resposta) => {
    const corpo = ehRegistro(requisicao.body) ? requisicao.body : {};
    const cpf = leCpf(corpo.cpf);
    const motoboy = banco.buscaMotoboy(cpf);
    if (motoboy === undefined) {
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
      contexto.agora().toISOString(),
    );
    const { nome: cliente } = entrega.dadosCliente;
    return resposta.code(201).send({
      cpf,
      localizador,
      numero: entrega.dadosPedido.numero,
      entregador: motoboy.nome,
      cliente: typeof cliente === 'string' ? cliente : '',
    });
  });

  instancia.post<{ Body: unknown }>('/admin/motoboys', async (requisicao, resposta) => {
    const corpo = ehRegistro(requisicao.body) ? requisicao.body : {};
    const cpf = leCpf(corpo.cpf);
    const { nome, senha } = corpo;
    if (typeof nome !== 'string' || nome.trim() === '' || typeof senha !== 'string' || senha === '') {
      throw new ErroAdmin(400, 'informe nome e senha');
    }
    if (nome.trim().length > TAMANHO_NOME) {
      throw new ErroAdmin(400, `o nome vai até ${TAMANHO_NOME} caracteres`);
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

  instancia.post('/admin/limpeza', () => banco.limpa(contexto.agora()));

  instancia.post('/admin/reset', async () => {
    falhas.limpa();
    await contexto.restauraSemente();
    return { restaurado: true };
  });
}
