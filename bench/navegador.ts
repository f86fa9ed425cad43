import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { Browser } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { criaServidorLoja } from '../server/app';
import { serveEstatico, type ServidorEstatico } from '../scripts/servidorEstatico';
import { abreChromium, aplicaLentidao, esperaMarca, novoContexto } from './chromium';
import { amostraPareada, RODADAS_PARTIDA } from './medicao';
import { CPF_JOAO, CPF_JOAO_FORMATADO, preparaLoja } from './loja';
import { copiaDetalhe, medeDetalhe, type ResultadoDetalhe } from './detalhe';
import { medeRepouso, type ResultadoRepouso } from './repouso';
import {
  armaMedicaoLista,
  consentimentoDado,
  copiaTelaLogin,
  inicioPronto,
  semeiaSessao,
  sondaEntrar,
} from './sondas';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
/** The login screen copied as a static page, served beside the app. */
const PAGINA_LIMITE = 'limite-login.html';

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
  /** The scripts that hold Ionic's components, loaded after the login screen. */
  ionic: Tamanho;
}

/** One opening of the order list, in ms from the tap. */
export interface MedidaLista {
  primeiraTela: number;
  ultimoCartao: number;
  /** Frames, on the way to the last card, that showed the courier a blank area. */
  quadrosEmBranco: number;
  /** Elements in the document once the last card is painted. */
  elementos: number;
}

export interface ResultadoNavegador {
  tamanhos: TamanhosBuild;
  /** Per number of orders, one measure per run; the runs of every number alternate. */
  lista: Map<number, MedidaLista[]>;
  /** The same list of 1000 with "Mais perto primeiro" on and a recent position, in turns with the others. */
  listaMaisPerto: MedidaLista[];
  /** Cold start of the app and of its login screen as a static page, run by run. */
  partidaFria: { app: number[]; limite: number[] };
  detalhe: ResultadoDetalhe;
  repouso: ResultadoRepouso;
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
  const login = pedacos.find((pedaco) =>
    Object.keys(pedaco.modules).some((id) => id.endsWith('/src/templates/login.vue')),
  );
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
  const ionic = pedacos.filter((pedaco) =>
    Object.keys(pedaco.modules).some((id) => id.includes('/node_modules/@ionic/core/')),
  );
  return {
    principal: await tamanhoDe(pasta, [entrada.fileName]),
    login: await tamanhoDe(pasta, necessarios),
    css: await tamanhoDe(pasta, css),
    ionic: await tamanhoDe(
      pasta,
      ionic.map((pedaco) => pedaco.fileName),
    ),
  };
}

/** Load in a fresh context (empty cache) up to the painted ENTRAR button. */
async function medePartidaFria(navegador: Browser, endereco: string): Promise<number> {
  const contexto = await novoContexto(navegador);
  try {
    await contexto.addInitScript(sondaEntrar);
    const pagina = await contexto.newPage();
    await aplicaLentidao(pagina);
    const entrar = esperaMarca(pagina, 'entrar');
    await pagina.goto(endereco, { waitUntil: 'commit' });
    return (await entrar)[0];
  } finally {
    await contexto.close();
  }
}

/**
 * Writes the login screen, as the app paints it, into `pasta` as a page without scripts. The
 * location dialog of a first start, which opens over the screen once the app has started, stays
 * out of the copy: it is answered already.
 */
async function copiaLogin(navegador: Browser, app: string, pasta: string): Promise<void> {
  const contexto = await novoContexto(navegador);
  try {
    await contexto.addInitScript(consentimentoDado);
    await contexto.addInitScript(sondaEntrar);
    const pagina = await contexto.newPage();
    const entrar = esperaMarca(pagina, 'entrar');
    await pagina.goto(`${app}/#/login`, { waitUntil: 'networkidle' });
    await entrar;
    await writeFile(path.join(pasta, PAGINA_LIMITE), await pagina.evaluate(copiaTelaLogin));
  } finally {
    await contexto.close();
  }
}

/** Where the courier stands when the list goes nearest first: among the generated customers. */
const POSICAO_ENTREGADOR = { latitude: -23.5614, longitude: -46.6559, accuracy: 10 };

/** The courier's choice kept on the phone: the in-progress list goes nearest first. */
function maisPertoLigado(): void {
  localStorage.setItem('mais_perto_primeiro', 'S');
}

/** The list went nearest first: the switch found a recent position. */
function listaPorDistancia(): boolean {
  return (
    document.querySelector('.mais-perto') !== null &&
    document.querySelector('[data-campo=sem-posicao]') === null &&
    localStorage.getItem('mais_perto_primeiro') === 'S'
  );
}

/**
 * João, kept logged in, opens the app while the store holds `quantidade` deliveries for him: the
 * home screen downloads them. Each run then taps "Pedidos em Andamento", flings the list to its
 * end and goes back with "Voltar". The page stays open for the runs of the other numbers. With
 * `maisPerto` the phone has a position (sharing takes one every 20 s) and the list's
 * "Mais perto primeiro" is on: each run checks that the cards did go nearest first.
 */
async function abreTelaLista(
  navegador: Browser,
  app: string,
  loja: FastifyInstance,
  quantidade: number,
  maisPerto = false,
): Promise<{ rodada: () => Promise<MedidaLista>; fecha: () => Promise<void> }> {
  await preparaLoja(loja, quantidade);
  const contexto = await novoContexto(
    navegador,
    maisPerto ? { permissions: ['geolocation'], geolocation: POSICAO_ENTREGADOR } : {},
  );
  await contexto.addInitScript(semeiaSessao, CPF_JOAO_FORMATADO);
  if (maisPerto) {
    await contexto.addInitScript(maisPertoLigado);
  }
  const pagina = await contexto.newPage();
  const cdp = await aplicaLentidao(pagina);
  await pagina.goto(`${app}/#/login`);
  await pagina.waitForFunction(inicioPronto, quantidade, { timeout: 60_000 });
  if (maisPerto) {
    // Sharing's first step takes the position, 1.5 s after home opens.
    await esperaPosicao(loja);
  }
  const linha = pagina.locator('ion-item[data-status="andamento"]');
  const voltar = pagina.locator('ion-button', { hasText: 'Voltar' });
  const rodada = async (): Promise<MedidaLista> => {
    await cdp.send('HeapProfiler.collectGarbage');
    await pagina.evaluate(armaMedicaoLista, quantidade);
    const primeira = esperaMarca(pagina, 'lista');
    const ultimo = esperaMarca(pagina, 'ultimo');
    await linha.tap();
    const [primeiraTela] = await primeira;
    const [ultimoCartao, quadrosEmBranco, elementos] = await ultimo;
    if (maisPerto && !(await pagina.evaluate(listaPorDistancia))) {
      throw new Error('"Mais perto primeiro" não ordenou a lista: sem posição recente');
    }
    await voltar.tap();
    await pagina.waitForFunction(inicioPronto, quantidade, { timeout: 60_000 });
    return { primeiraTela, ultimoCartao, quadrosEmBranco, elementos };
  };
  return { rodada, fecha: () => contexto.close() };
}

/** The orders of the nearest-first list. */
export const MAIS_PERTO_N = 1000;
const CHAVE_MAIS_PERTO = 'mais-perto';

/** Waits until the store has received a position from João: the page has taken a fix. */
async function esperaPosicao(loja: FastifyInstance): Promise<void> {
  const limite = Date.now() + 60_000;
  while (Date.now() < limite) {
    const resposta = await loja.inject({ method: 'GET', url: '/admin/recebidos' });
    const posicoes = resposta.json<{ posicoes?: Record<string, unknown[]> }>().posicoes?.[CPF_JOAO] ?? [];
    if (posicoes.length > 0) {
      return;
    }
    await new Promise((pronto) => setTimeout(pronto, 250));
  }
  throw new Error('a página não tomou posição em 60 s');
}

/** Builds the app against an in-process store, serves it, and measures it in Chromium. */
export async function medeNavegador(quantidades: readonly number[]): Promise<ResultadoNavegador> {
  const token = randomBytes(20).toString('hex');
  const pasta = await mkdtemp(path.join(tmpdir(), 'velanto-bench-'));
  let loja: FastifyInstance | undefined;
  let estatico: ServidorEstatico | undefined;
  let navegador: Browser | undefined;
  const fechar: (() => Promise<void>)[] = [];
  try {
    loja = await criaServidorLoja({ caminhoBanco: ':memory:', token });
    const aberta = loja;
    const enderecoLoja = await loja.listen({ host: '127.0.0.1', port: 0 });
    const tamanhos = await constroiApp(pasta, enderecoLoja, token);
    const aberto = await abreChromium();
    navegador = aberto;

    // The static copy is written beside the app first, so that one server serves both alike.
    const captura = await serveEstatico(pasta);
    await copiaLogin(aberto, captura.endereco, pasta)
      .then(() => copiaDetalhe(aberto, captura.endereco, aberta, pasta))
      .finally(() => captura.fecha());
    estatico = await serveEstatico(pasta);
    const app = estatico.endereco;

    const telas = new Map<string, () => Promise<MedidaLista>>();
    for (const quantidade of quantidades) {
      const tela = await abreTelaLista(aberto, app, aberta, quantidade);
      fechar.push(tela.fecha);
      telas.set(String(quantidade), tela.rodada);
    }
    const perto = await abreTelaLista(aberto, app, aberta, MAIS_PERTO_N, true);
    fechar.push(perto.fecha);
    telas.set(CHAVE_MAIS_PERTO, perto.rodada);
    const medidas = await amostraPareada(Object.fromEntries(telas));
    const lista = new Map(quantidades.map((quantidade) => [quantidade, medidas[String(quantidade)]]));
    const listaMaisPerto = medidas[CHAVE_MAIS_PERTO];
    await Promise.all(fechar.splice(0).map((fecha) => fecha()));
    const detalhe = await medeDetalhe(aberto, app, aberta);

    const partidaFria = await amostraPareada(
      {
        app: () => medePartidaFria(aberto, `${app}/#/login`),
        limite: () => medePartidaFria(aberto, `${app}/${PAGINA_LIMITE}`),
      },
      RODADAS_PARTIDA,
    );
    const repouso = await medeRepouso(aberto, app, aberta, `${app}/${PAGINA_LIMITE}`);
    return { tamanhos, lista, listaMaisPerto, partidaFria, detalhe, repouso };
  } finally {
    await Promise.all(fechar.map((fecha) => fecha()));
    await navegador?.close();
    await estatico?.fecha();
    await loja?.close();
    await rm(pasta, { recursive: true, force: true });
  }
}
