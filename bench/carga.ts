import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Banco, type NovaEntrega } from '../server/banco';
import { CAMINHO_PROTOCOLO } from '../server/protocolo';
import { corpoDefineLocalizacao } from '../src/tipos/protocolo';
import { percentil, RODADAS } from './medicao';
import { criaEntregas } from './pedidos';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));

/** 200 couriers send a position every 20 s; here 20 s pass in one, for two seconds. */
export const ENTREGADORES = 200;
const PERIODO_COMPRIMIDO_MS = 1000;
const DURACAO_MS = 2000;
/** 50 couriers download their 100 deliveries at the same moment, halfway through. */
export const DOWNLOADS = 50;
export const ENTREGAS_POR_DOWNLOAD = 100;
/** Requests sent one at a time on the idle service: the latency no load adds to. */
const SOZINHAS = 20;

/** One run's figures for one kind of request: completed per second, and latency in ms. */
export interface FiguraCarga {
  porSegundo: number;
  p50: number;
  p99: number;
}

export interface RodadaCarga {
  posicoes: FiguraCarga;
  downloads: FiguraCarga;
}

export interface ResultadoCarga {
  /** Each request alone on the idle service, the median of `SOZINHAS`, once per run. */
  sozinha: { posicao: number[]; download: number[] };
  rodadas: RodadaCarga[];
}

function cpfDe(indice: number): string {
  return String(10_000_000_000 + indice);
}

/** A database file with the couriers who download, each with his deliveries in progress. */
function criaBanco(caminho: string): void {
  const banco = new Banco(caminho);
  try {
    const motoboys = Array.from({ length: DOWNLOADS }, (_, i) => ({
      cpf: cpfDe(i),
      nome: `Entregador ${i + 1}`,
      // Nobody logs in during the load: no password has to match.
      senha_hash: 'sem-login',
    }));
    const entregas = criaEntregas(DOWNLOADS * ENTREGAS_POR_DOWNLOAD).map((entrega, i): NovaEntrega => ({
      cpf: cpfDe(Math.floor(i / ENTREGAS_POR_DOWNLOAD)),
      status: 'andamento',
      pedido_pago: 'N',
      entrega,
    }));
    banco.restaura(motoboys, entregas, new Date().toISOString());
  } finally {
    banco.fecha();
  }
}

/** The store as `npm run store` starts it, in its own process, on a free loopback port. */
function iniciaLoja(caminhoBanco: string, token: string): Promise<{ processo: ChildProcess; base: string }> {
  const processo = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: RAIZ,
    env: {
      ...process.env,
      STORE_PORT: '0',
      STORE_TOKEN: token,
      STORE_DB: caminhoBanco,
      STORE_LOG: '',
      VITE_BASE_URL: `http://127.0.0.1:1${CAMINHO_PROTOCOLO}?`,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let saida = '';
    processo.stdout?.setEncoding('utf8').on('data', (pedaco: string) => {
      saida += pedaco;
      const achado = /atendendo em (http:\/\/127\.0\.0\.1:\d+)/.exec(saida);
      if (achado) {
        resolve({ processo, base: achado[1] });
      }
    });
    processo.once('exit', (codigo) => reject(new Error(`a loja parou ao iniciar (código ${codigo})`)));
  });
}

/** Sends requests to the store and gives each one's latency; any answer but "000" stops the bench. */
function criaCliente(base: string, token: string) {
  // Every courier is a phone of its own: connections are kept, and never shared out.
  const agente = new Agent({ keepAlive: true, maxSockets: Infinity });
  const envia = (metodo: string, consulta: string, corpo?: string): Promise<number> =>
    new Promise((resolve, reject) => {
      const inicio = performance.now();
      const requisicao = request(
        `${base}${CAMINHO_PROTOCOLO}?metodo=${metodo}${consulta}`,
        {
          agent: agente,
          method: corpo === undefined ? 'GET' : 'POST',
          headers: { loginToken: token, 'Content-Type': 'application/json; charset=utf-8' },
        },
        (resposta) => {
          const partes: Buffer[] = [];
          resposta.on('data', (parte: Buffer) => partes.push(parte));
          resposta.on('end', () => {
            const texto = Buffer.concat(partes).toString('utf8');
            if (!texto.startsWith('{"cod":"000"')) {
              reject(new Error(`${metodo}: ${texto.slice(0, 200)}`));
              return;
            }
            resolve(performance.now() - inicio);
          });
        },
      );
      requisicao.on('error', reject);
      requisicao.end(corpo);
    });
  return {
    posicao: (entregador: number) =>
      envia(
        'defineLocalizacao',
        '',
        JSON.stringify(
          corpoDefineLocalizacao({
            localizador: '1111',
            cpf: cpfDe(1000 + entregador),
            latitude: -23.5614 + entregador / 10_000,
            longitude: -46.6559,
            chegada: new Date().toISOString().slice(0, 19).replace('T', ' '),
            tentativa: '1',
            precisao: 8,
            velocidade: 4,
          }),
        ),
      ),
    download: (entregador: number) => envia('sincronizaEntregasV2', `&cpf=${cpfDe(entregador)}`),
    fecha: () => agente.destroy(),
  };
}

type Cliente = ReturnType<typeof criaCliente>;

function figura(latencias: number[], duracaoMs: number): FiguraCarga {
  return {
    porSegundo: (latencias.length * 1000) / duracaoMs,
    p50: percentil(latencias, 50),
    p99: percentil(latencias, 99),
  };
}

const espera = (ms: number) => new Promise((pronto) => setTimeout(pronto, ms));

/** One run: the positions at their compressed rhythm, and halfway through the burst of downloads. */
async function rodada(cliente: Cliente): Promise<RodadaCarga> {
  const inicio = performance.now();
  const posicoes: Promise<number>[] = [];
  const envios: Promise<void>[] = [];
  for (let volta = 0; volta * PERIODO_COMPRIMIDO_MS < DURACAO_MS; volta++) {
    for (let entregador = 0; entregador < ENTREGADORES; entregador++) {
      const quando = volta * PERIODO_COMPRIMIDO_MS + (entregador * PERIODO_COMPRIMIDO_MS) / ENTREGADORES;
      envios.push(
        espera(quando).then(() => {
          posicoes.push(cliente.posicao(entregador));
        }),
      );
    }
  }
  await espera(DURACAO_MS / 2);
  const comecoDownloads = performance.now();
  const downloads = await Promise.all(
    Array.from({ length: DOWNLOADS }, (_, entregador) => cliente.download(entregador)),
  );
  const fimDownloads = performance.now();
  await Promise.all(envios);
  const latencias = await Promise.all(posicoes);
  const fim = performance.now();
  return {
    posicoes: figura(latencias, fim - inicio),
    downloads: figura(downloads, fimDownloads - comecoDownloads),
  };
}

async function sozinhas(enviar: () => Promise<number>): Promise<number> {
  const latencias: number[] = [];
  for (let i = 0; i < SOZINHAS; i++) {
    latencias.push(await enviar());
  }
  return percentil(latencias, 50);
}

/**
 * The local store service under a bounded load on loopback: positions from many couriers and a
 * burst of downloads at once, with each request alone on the idle service as the reference.
 */
export async function medeCarga(): Promise<ResultadoCarga> {
  const pasta = await mkdtemp(path.join(tmpdir(), 'velanto-carga-'));
  const token = randomBytes(20).toString('hex');
  let processo: ChildProcess | undefined;
  let cliente: Cliente | undefined;
  try {
    const caminho = path.join(pasta, 'loja.sqlite');
    criaBanco(caminho);
    const loja = await iniciaLoja(caminho, token);
    processo = loja.processo;
    const aberto = criaCliente(loja.base, token);
    cliente = aberto;
    const posicao: number[] = [];
    const download: number[] = [];
    const rodadas: RodadaCarga[] = [];
    // The first run warms both processes up and is thrown away.
    for (let i = -1; i < RODADAS; i++) {
      const sozinhaPosicao = await sozinhas(() => aberto.posicao(0));
      const sozinhoDownload = await sozinhas(() => aberto.download(0));
      const sob = await rodada(aberto);
      if (i >= 0) {
        posicao.push(sozinhaPosicao);
        download.push(sozinhoDownload);
        rodadas.push(sob);
      }
    }
    return { sozinha: { posicao, download }, rodadas };
  } finally {
    cliente?.fecha();
    if (processo && processo.exitCode === null) {
      const saiu = new Promise((pronto) => processo?.once('exit', pronto));
      processo.kill('SIGTERM');
      await saiu;
    }
    await rm(pasta, { recursive: true, force: true });
  }
}
