import type { FastifyInstance } from 'fastify';
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { criaServidorLoja, type OpcoesServidorLoja } from '../../server/app';
import type { Recebidos } from '../../server/banco';
import type { Falha } from '../../server/falhas';
import type { EmbrulhoEntrega, Entrega, Resposta } from '../../server/tipos';

export const TOKEN = '0123456789abcdef0123456789abcdef01234567';
export const CPF_JOAO = '52998224725';

/**
 * One connection per request: a store restarted on the same port must not get a request on a pooled
 * connection of the store that was stopped.
 */
const UMA_CONEXAO = { connection: 'close' };

export interface Chamada {
  consulta?: Record<string, string>;
  /** Sent as JSON text, or as is when already a text; makes the call a POST. */
  corpo?: unknown;
  /** The `loginToken` header; null leaves it out. */
  token?: string | null;
}

export interface LojaEmTeste {
  app: FastifyInstance;
  porta: number;
  base: string;
  chamaBruto(metodo: string, chamada?: Chamada): Promise<Response>;
  chama(metodo: string, chamada?: Chamada): Promise<Resposta>;
  admin(caminho: string, init?: RequestInit): Promise<Response>;
  recebidos(): Promise<Recebidos & { falhas: Falha[] }>;
  entregasDe(cpf: string): Promise<{ entregas: Entrega[]; finalizados: Entrega[]; pagos: string[] }>;
  fecha(): Promise<void>;
}

function desembrulha(embrulho: EmbrulhoEntrega): Entrega {
  return (JSON.parse(embrulho.JSON) as { enviaEntregaJSON: Entrega }).enviaEntregaJSON;
}

/** Starts a store on 127.0.0.1 (a free port unless one is given) with an in-memory database. */
export async function iniciaLoja(opcoes: Partial<OpcoesServidorLoja> = {}, porta = 0): Promise<LojaEmTeste> {
  const app = await criaServidorLoja({ caminhoBanco: ':memory:', token: TOKEN, ...opcoes });
  await app.listen({ host: '127.0.0.1', port: porta });
  const portaReal = (app.server.address() as AddressInfo).port;
  const base = `http://127.0.0.1:${portaReal}`;

  // Built the way the app builds its requests: base URL, "metodo=", then each parameter percent-encoded.
  const chamaBruto = (metodo: string, { consulta = {}, corpo, token = TOKEN }: Chamada = {}) => {
    const parametros = Object.entries(consulta)
      .map(([nome, valor]) => `&${nome}=${encodeURIComponent(valor)}`)
      .join('');
    const headers: Record<string, string> = {
      ...UMA_CONEXAO,
      ...(token === null ? {} : { loginToken: token }),
    };
    if (corpo === undefined) {
      return fetch(`${base}/ws/velanto/index.php?metodo=${metodo}${parametros}`, { headers });
    }
    return fetch(`${base}/ws/velanto/index.php?metodo=${metodo}`, {
      method: 'POST',
      headers: { ...headers, 'content-type': 'application/json; charset=utf-8' },
      body: typeof corpo === 'string' ? corpo : JSON.stringify(corpo),
    });
  };
  const chama = async (metodo: string, chamada?: Chamada) =>
    (await (await chamaBruto(metodo, chamada)).json()) as Resposta;
  const admin = (caminho: string, init: RequestInit = {}) =>
    fetch(`${base}${caminho}`, {
      ...init,
      headers: { ...UMA_CONEXAO, ...(init.headers as Record<string, string>) },
    });

  return {
    app,
    porta: portaReal,
    base,
    chamaBruto,
    chama,
    admin,
    recebidos: async () =>
      (await (await admin('/admin/recebidos')).json()) as Recebidos & { falhas: Falha[] },
    async entregasDe(cpf) {
      const { dados_adicionais } = await chama('sincronizaEntregasV2', { consulta: { cpf } });
      const { entregas, finalizados } = dados_adicionais as {
        entregas: EmbrulhoEntrega[];
        finalizados: EmbrulhoEntrega[];
      };
      return {
        entregas: entregas.map(desembrulha),
        finalizados: finalizados.map(desembrulha),
        pagos: [...entregas, ...finalizados]
          .filter((e) => e.pedido_pago === 'S')
          .map((e) => String(desembrulha(e).dadosPedido.localizador)),
      };
    },
    fecha: () => app.close(),
  };
}

/** A request with the `Host` header given (fetch always sends the address it was given). */
export function pedeComHost(
  porta: number,
  caminho: string,
  host: string,
  metodo = 'GET',
): Promise<{ status: number; corpo: string }> {
  return new Promise((resolve, reject) => {
    const pedido = request(
      { host: '127.0.0.1', port: porta, path: caminho, method: metodo, headers: { host }, agent: false },
      (resposta) => {
        let corpo = '';
        resposta.setEncoding('utf8');
        resposta.on('data', (parte: string) => (corpo += parte));
        resposta.on('end', () => resolve({ status: resposta.statusCode ?? 0, corpo }));
      },
    );
    pedido.on('error', reject);
    pedido.end();
  });
}

/** The cells of each row of a table in the section of the admin page with this title, as text. */
export function linhasDaSecao(pagina: string, titulo: string): string[][] {
  const secao = pagina.split('<section>').find((s) => s.startsWith(`<h2>${titulo}</h2>`)) ?? '';
  return [...secao.matchAll(/<tr>(.*?)<\/tr>/g)]
    .map(([, linha]) => [...linha.matchAll(/<td>(.*?)<\/td>/g)].map(([, celula]) => celula))
    .filter((celulas) => celulas.length > 0);
}

export function postaJson(corpo: unknown): RequestInit {
  return { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(corpo) };
}

export function localizadores(entregas: readonly Entrega[]): string[] {
  return entregas.map((e) => String(e.dadosPedido.localizador));
}
