import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { encontraChromium } from '../scripts/chromium.mjs';
import { criaServidorLoja } from '../server/app';
import { seedEntregas } from '../server/seed';
import { amostra, RODADAS_PARTIDA, type Amostras } from './medicao';
import { criaEntregas } from './pedidos';
import { serveEstatico, type ServidorEstatico } from '../scripts/servidorEstatico';
import { AJUDANTE_NOMES, armaMedicaoLista, inicioPronto, PREFIXO, semeiaSessao, sondaEntrar } from './sondas';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
const CPF_JOAO = '52998224725';
const CPF_JOAO_FORMATADO = '529.982.247-25';
const LENTIDAO_CPU = 4;
const TELA = { width: 412, height: 915 };
const ARGUMENTOS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

export interface Tamanho {
  bytes: number;
  gzip: number;
}

export interface TamanhosBuild {
  /** The entry chunk. */
  principal: Tamanho;
  /** Every script the login screen needs: the entry, the login chunk and what they import statically. */
  login: Tamanho;
  /** The entry's style sheet. */
  css: Tamanho;
}

export interface ResultadoNavegador {
  tamanhos: TamanhosBuild;
  lista: { quantidade: number; tempo: Amostras }[];
  partidaFria: Amostras;
}

function caminhoChromium(): string {
  const caminho = encontraChromium();
  if (caminho === undefined) {
    throw new Error('Chromium não encontrado: instale o pacote chromium ou defina CHROMIUM_PATH');
  }
  return caminho;
}

function saidasDe(resultado: Awaited<ReturnType<typeof build>>): Rolldown.RolldownOutput[] {
  if (Array.isArray(resultado)) {
    return resultado;
  }
  if ('output' in resultado) {
    return [resultado];
  }
  throw new Error('o build não devolveu arquivos');
}

async function tamanhoDe(pasta: string, arquivos: Iterable<string>): Promise<Tamanho> {
  let bytes = 0;
  let gzip = 0;
  for (const arquivo of arquivos) {
    const conteudo = await readFile(path.join(pasta, arquivo));
    bytes += conteudo.length;
    gzip += gzipSync(conteudo).length;
  }
  return { bytes, gzip };
}

/** The production app, built once into `pasta` and pointed at the store at `enderecoLoja`. */
async function constroiApp(pasta: string, enderecoLoja: string, token: string): Promise<TamanhosBuild> {
  process.env.VITE_BASE_URL = `${enderecoLoja}/ws/velanto/index.php?`;
  process.env.VITE_BASE_TOKEN = token;
  process.env.VITE_PUSH_CANAL = `${enderecoLoja}/push/`;
  const resultado = await build({
    root: RAIZ,
    configFile: path.join(RAIZ, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'error',
    build: { outDir: pasta, emptyOutDir: true, reportCompressedSize: false },
  });
  const pedacos = saidasDe(resultado)
    .flatMap((saida) => saida.output)
    .filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
  const porNome = new Map(pedacos.map((pedaco) => [pedaco.fileName, pedaco]));
  const entrada = pedacos.find((pedaco) => pedaco.isEntry);
  const login = pedacos.find((pedaco) => pedaco.facadeModuleId?.endsWith('/src/templates/login.vue'));
  if (!entrada || !login) {
    throw new Error('o build não tem o pedaço de entrada ou o da tela de login');
  }
  const necessarios = new Set<string>();
  const visita = (nome: string): void => {
    if (necessarios.has(nome)) {
      return;
    }
    necessarios.add(nome);
    porNome.get(nome)?.imports.forEach(visita);
  };
  visita(entrada.fileName);
  visita(login.fileName);
  const css = [...(entrada.viteMetadata?.importedCss ?? [])];
  return {
    principal: await tamanhoDe(pasta, [entrada.fileName]),
    login: await tamanhoDe(pasta, necessarios),
    css: await tamanhoDe(pasta, css),
  };
}

/** Starts waiting for the figure `nome` that a probe in the page reports; call before acting. */
function esperaMarca(pagina: Page, nome: string): Promise<number> {
  const inicio = `${PREFIXO}${nome} `;
  return pagina
    .waitForEvent('console', { predicate: (mensagem) => mensagem.text().startsWith(inicio), timeout: 60_000 })
    .then((mensagem) => Number(mensagem.text().slice(inicio.length)));
}

async function aplicaLentidao(pagina: Page): Promise<CDPSession> {
  const cdp = await pagina.context().newCDPSession(pagina);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO_CPU });
  return cdp;
}

async function novoContexto(navegador: Browser): Promise<BrowserContext> {
  const contexto = await navegador.newContext({ viewport: TELA, hasTouch: true, isMobile: true });
  await contexto.addInitScript({ content: AJUDANTE_NOMES });
  return contexto;
}

/** Start of the production build in a fresh context (empty cache) up to the painted ENTRAR button. */
async function medePartidaFria(navegador: Browser, app: string): Promise<number> {
  const contexto = await novoContexto(navegador);
  try {
    await contexto.addInitScript(sondaEntrar);
    const pagina = await contexto.newPage();
    await aplicaLentidao(pagina);
    const entrar = esperaMarca(pagina, 'entrar');
    await pagina.goto(`${app}/#/login`, { waitUntil: 'commit' });
    return await entrar;
  } finally {
    await contexto.close();
  }
}

/** The store holds exactly `quantidade` in-progress deliveries for João: the demo ones and ours. */
async function preparaLoja(loja: FastifyInstance, quantidade: number): Promise<void> {
  const exige = async (url: string, payload?: object): Promise<void> => {
    const resposta = await loja.inject({ method: 'POST', url, payload: payload ?? {} });
    if (resposta.statusCode >= 300) {
      throw new Error(`${url}: ${resposta.statusCode} ${resposta.body}`);
    }
  };
  await exige('/admin/reset');
  const daSemente = seedEntregas.filter((e) => e.cpf === CPF_JOAO && e.status === 'andamento').length;
  for (const entrega of criaEntregas(quantidade - daSemente)) {
    await exige('/admin/entregas', { cpf: CPF_JOAO, entrega, pedido_pago: 'N' });
  }
}

/**
 * João, kept logged in, opens the app: the home screen downloads his deliveries from the store.
 * Each run taps "Pedidos em Andamento" and goes back with "Voltar".
 */
async function medeLista(
  navegador: Browser,
  app: string,
  loja: FastifyInstance,
  quantidade: number,
): Promise<Amostras> {
  await preparaLoja(loja, quantidade);
  const contexto = await novoContexto(navegador);
  try {
    await contexto.addInitScript(semeiaSessao, CPF_JOAO_FORMATADO);
    const pagina = await contexto.newPage();
    const cdp = await aplicaLentidao(pagina);
    await pagina.goto(`${app}/#/login`);
    await pagina.waitForFunction(inicioPronto, quantidade, { timeout: 60_000 });
    const linha = pagina.locator('ion-item[data-status="andamento"]');
    const voltar = pagina.locator('ion-button', { hasText: 'Voltar' });
    return await amostra(async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await pagina.evaluate(armaMedicaoLista, quantidade);
      const lista = esperaMarca(pagina, 'lista');
      await linha.tap();
      const tempo = await lista;
      await voltar.tap();
      await pagina.waitForFunction(inicioPronto, quantidade, { timeout: 60_000 });
      return tempo;
    });
  } finally {
    await contexto.close();
  }
}

/** Builds the app against an in-process store, serves it, and measures it in Chromium. */
export async function medeNavegador(quantidades: readonly number[]): Promise<ResultadoNavegador> {
  const token = randomBytes(20).toString('hex');
  const pasta = await mkdtemp(path.join(tmpdir(), 'velanto-bench-'));
  let loja: FastifyInstance | undefined;
  let estatico: ServidorEstatico | undefined;
  let navegador: Browser | undefined;
  try {
    loja = await criaServidorLoja({ caminhoBanco: ':memory:', token });
    const enderecoLoja = await loja.listen({ host: '127.0.0.1', port: 0 });
    const tamanhos = await constroiApp(pasta, enderecoLoja, token);
    estatico = await serveEstatico(pasta);
    const app = estatico.endereco;
    const argumentos = process.getuid?.() === 0 ? [...ARGUMENTOS, '--no-sandbox'] : ARGUMENTOS;
    const aberto = await chromium.launch({ executablePath: caminhoChromium(), args: argumentos });
    navegador = aberto;

    const lista: ResultadoNavegador['lista'] = [];
    for (const quantidade of quantidades) {
      lista.push({ quantidade, tempo: await medeLista(aberto, app, loja, quantidade) });
    }
    const partidaFria = await amostra(() => medePartidaFria(aberto, app), RODADAS_PARTIDA);
    return { tamanhos, lista, partidaFria };
  } finally {
    await navegador?.close();
    await estatico?.fecha();
    await loja?.close();
    await rm(pasta, { recursive: true, force: true });
  }
}
