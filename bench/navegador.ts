import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build, type Rolldown } from 'vite';
import { criaServidorLoja } from '../server/app';
import { serveEstatico, type ServidorEstatico } from '../scripts/servidorEstatico';
import { abreChromium, aplicaLentidao, esperaMarca, novoContexto } from './chromium';
import { amostra, amostraPareada } from './medicao';
import { CPF_JOAO, CPF_JOAO_FORMATADO, preparaLoja } from './loja';
import { copiaDetalhe, medeDetalhe, type ResultadoDetalhe } from './detalhe';
import { copiaInicio, copiaLogin, medePartidas, PAGINA_LIMITE, type ResultadoPartidas } from './partida';
import { medeRepouso, type ResultadoRepouso } from './repouso';
import {
  armaMedicaoDownload,
  armaMedicaoLista,
  copiaTelaComSombras,
  downloadLido,
  esperaOciosa,
  inicioOuAviso,
  listaCheia,
  semeiaSessao,
  sondaListaEstatica,
  tarefaAposDownload,
} from './sondas';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));
/** The order list copied as a static page, as its first screenful is painted, served beside the app. */
const PAGINA_LISTA = 'limite-lista.html';
/** The number of orders of that copy. */
export const QUANTIDADE_LISTA_ESTATICA = 1000;
/** The download whose longest task after its parse is measured: the store's largest list. */
export const QUANTIDADE_DOWNLOAD = 10_000;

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
  /**
   * The list of `QUANTIDADE_LISTA_ESTATICA` orders as a static page: navigation → its first
   * screenful painted, in the same turns as `lista`.
   */
  listaEstatica: number[];
  /**
   * With `QUANTIDADE_DOWNLOAD` deliveries, the home screen's synchronisation: the longest
   * main-thread task after the download's parse, in ms, run by run.
   */
  tarefaDownload: number[];
  /** The in-progress list of `MAIS_PERTO_N` with "Mais perto primeiro" on and a recent position, in the same turns. */
  listaMaisPerto: MedidaLista[];
  partidas: ResultadoPartidas;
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

/** The store's address as the app's settings name it: the requests add "metodo=…". */
const baseLoja = (enderecoLoja: string) => `${enderecoLoja}/ws/velanto/index.php?`;

/** The production app, built once into `pasta` and pointed at the store at `enderecoLoja`. */
async function constroiApp(pasta: string, enderecoLoja: string, token: string): Promise<TamanhosBuild> {
  process.env.VITE_BASE_URL = baseLoja(enderecoLoja);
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

/**
 * Waits until the home screen shows `quantidade` in progress with nothing over it. A message over
 * it (the phone could not keep every order, say) is told on stderr and closed, as a courier does.
 */
async function esperaInicio(pagina: Page, quantidade: number): Promise<void> {
  for (;;) {
    const vez = await pagina.waitForFunction(inicioOuAviso, quantidade, { timeout: 60_000 });
    if ((await vez.jsonValue()) === 'pronto') {
      return;
    }
    const aviso = pagina.locator('ion-alert');
    process.stderr.write(
      `  aviso na tela inicial (${quantidade}): ${(await aviso.innerText()).replace(/\s+/g, ' ')}\n`,
    );
    await aviso.locator('button').first().tap();
    await aviso.waitFor({ state: 'detached' });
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
 * home screen downloads them. Each write that the phone's storage refused goes to stderr once.
 * With `maisPerto` the phone has a position (sharing takes one at once, then every 20 s) and the
 * in-progress list's "Mais perto primeiro" is on.
 */
async function abreInicio(
  navegador: Browser,
  app: string,
  loja: FastifyInstance,
  quantidade: number,
  maisPerto = false,
): Promise<{ contexto: BrowserContext; pagina: Page }> {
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
  const recusas = new Set<string>();
  pagina.on('console', (mensagem) => {
    const texto = mensagem.text();
    if (mensagem.type() === 'warning' && texto.startsWith('não foi possível gravar') && !recusas.has(texto)) {
      recusas.add(texto);
      process.stderr.write(`  ${quantidade} pedidos: ${texto}\n`);
    }
  });
  await pagina.goto(`${app}/#/login`);
  await esperaInicio(pagina, quantidade);
  if (maisPerto) {
    // Sharing's first step takes the position, 1.5 s after home opens.
    await esperaPosicao(loja);
  }
  return { contexto, pagina };
}

const linhaAndamento = (pagina: Page) => pagina.locator('ion-item[data-status="andamento"]');

/**
 * The home screen of `abreInicio`. Each run taps "Pedidos em Andamento", flings the list to its
 * end and goes back with "Voltar". The page stays open for the runs of the other numbers. With
 * `maisPerto` each run also checks that the cards did go nearest first.
 */
async function abreTelaLista(
  navegador: Browser,
  app: string,
  loja: FastifyInstance,
  quantidade: number,
  maisPerto = false,
): Promise<{
  rodada: () => Promise<MedidaLista>;
  pagina: Page;
  cdp: CDPSession;
  fecha: () => Promise<void>;
}> {
  const { contexto, pagina } = await abreInicio(navegador, app, loja, quantidade, maisPerto);
  const cdp = await aplicaLentidao(pagina);
  const voltar = pagina.locator('ion-button', { hasText: 'Voltar' });
  const rodada = async (): Promise<MedidaLista> => {
    await cdp.send('HeapProfiler.collectGarbage');
    await pagina.evaluate(armaMedicaoLista, quantidade);
    const primeira = esperaMarca(pagina, 'lista');
    const ultimo = esperaMarca(pagina, 'ultimo');
    await linhaAndamento(pagina).tap();
    const [primeiraTela] = await primeira;
    const [ultimoCartao, quadrosEmBranco, elementos] = await ultimo;
    if (maisPerto && !(await pagina.evaluate(listaPorDistancia))) {
      throw new Error('"Mais perto primeiro" não ordenou a lista: sem posição recente');
    }
    await voltar.tap();
    await esperaInicio(pagina, quantidade);
    return { primeiraTela, ultimoCartao, quadrosEmBranco, elementos };
  };
  return { rodada, pagina, cdp, fecha: () => contexto.close() };
}

/**
 * Writes the list of `QUANTIDADE_LISTA_ESTATICA` orders in progress, as the app paints its first
 * screenful, into `pasta` as a page without scripts.
 */
async function copiaLista(
  navegador: Browser,
  app: string,
  loja: FastifyInstance,
  pasta: string,
): Promise<void> {
  const { contexto, pagina } = await abreInicio(navegador, app, loja, QUANTIDADE_LISTA_ESTATICA);
  try {
    await linhaAndamento(pagina).tap();
    await pagina.waitForFunction(listaCheia);
    await pagina.waitForLoadState('networkidle');
    await pagina.evaluate(esperaOciosa);
    await writeFile(path.join(pasta, PAGINA_LISTA), await pagina.evaluate(copiaTelaComSombras));
  } finally {
    await contexto.close();
  }
}

/**
 * The static list of `copiaLista`, loaded again and again in a page of its own (its cache warm,
 * as the app's is): each run, navigation → its first screenful painted.
 */
async function abreListaEstatica(
  navegador: Browser,
  app: string,
): Promise<{ rodada: () => Promise<number>; fecha: () => Promise<void> }> {
  // A profile of its own: a second page of the same one would leave one of them in the background.
  const contexto = await novoContexto(navegador);
  const pagina = await contexto.newPage();
  await pagina.addInitScript(sondaListaEstatica);
  await aplicaLentidao(pagina);
  const rodada = async (): Promise<number> => {
    const marca = esperaMarca(pagina, 'lista');
    await pagina.goto(`${app}/${PAGINA_LISTA}`, { waitUntil: 'commit' });
    return (await marca)[0];
  };
  return { rodada, fecha: () => contexto.close() };
}

/** The orders of the nearest-first list. */
export const MAIS_PERTO_N = 1000;
const CHAVE_MAIS_PERTO = 'mais-perto';

/** Waits until the store has received a position with coordinates from João: the page has taken a fix. */
async function esperaPosicao(loja: FastifyInstance): Promise<void> {
  const limite = Date.now() + 60_000;
  while (Date.now() < limite) {
    const resposta = await loja.inject({ method: 'GET', url: '/admin/recebidos' });
    const posicoes =
      resposta.json<{ posicoes?: Record<string, { dados?: { latitude?: unknown } }[]> }>().posicoes?.[
        CPF_JOAO
      ] ?? [];
    if (posicoes.some((p) => p.dados?.latitude !== undefined && p.dados.latitude !== '')) {
      return;
    }
    await new Promise((pronto) => setTimeout(pronto, 250));
  }
  throw new Error('a página não tomou posição em 60 s');
}

/**
 * On the home screen of `abreTelaLista` with `QUANTIDADE_DOWNLOAD` deliveries, each run taps
 * the synchronisation and measures the longest main-thread task after the download's parse, up to
 * the settled home screen and its first idle moment after.
 */
async function medeTarefaDownload(pagina: Page, cdp: CDPSession, loja: FastifyInstance): Promise<number[]> {
  // The store serves one book at a time, that of the page opened last: this page's again.
  await preparaLoja(loja, QUANTIDADE_DOWNLOAD);
  const rodada = async (): Promise<number> => {
    await cdp.send('HeapProfiler.collectGarbage');
    await pagina.evaluate(armaMedicaoDownload);
    await pagina.locator('[data-campo="sincronizacao"]').tap();
    await pagina.waitForFunction(downloadLido, undefined, { timeout: 60_000 });
    await esperaInicio(pagina, QUANTIDADE_DOWNLOAD);
    await pagina.evaluate(esperaOciosa);
    const ms = await pagina.evaluate(tarefaAposDownload);
    if (ms < 0) {
      throw new Error('a sincronização não baixou a lista');
    }
    return ms;
  };
  return amostra(rodada);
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

    // The static copies are written beside the app first, so that one server serves both alike.
    const captura = await serveEstatico(pasta);
    const livro = await copiaLogin(aberto, captura.endereco, pasta, baseLoja(enderecoLoja), token)
      .then(() => copiaDetalhe(aberto, captura.endereco, aberta, pasta))
      .then(() => copiaLista(aberto, captura.endereco, aberta, pasta))
      .then(() => copiaInicio(aberto, captura.endereco, aberta, pasta))
      .finally(() => captura.fecha());
    estatico = await serveEstatico(pasta);
    const app = estatico.endereco;

    const telas = new Map<number, Awaited<ReturnType<typeof abreTelaLista>>>();
    for (const quantidade of quantidades) {
      const tela = await abreTelaLista(aberto, app, aberta, quantidade);
      fechar.push(tela.fecha);
      telas.set(quantidade, tela);
    }
    const perto = await abreTelaLista(aberto, app, aberta, MAIS_PERTO_N, true);
    fechar.push(perto.fecha);
    const estatica = await abreListaEstatica(aberto, app);
    fechar.push(estatica.fecha);
    const medidas = await amostraPareada<string, MedidaLista | number>({
      ...Object.fromEntries([...telas].map(([quantidade, tela]) => [String(quantidade), tela.rodada])),
      [CHAVE_MAIS_PERTO]: perto.rodada,
      estatica: estatica.rodada,
    });
    const lista = new Map(
      quantidades.map((quantidade) => [quantidade, medidas[String(quantidade)] as MedidaLista[]]),
    );
    const listaEstatica = medidas.estatica as number[];
    const listaMaisPerto = medidas[CHAVE_MAIS_PERTO] as MedidaLista[];
    const grande = telas.get(QUANTIDADE_DOWNLOAD);
    if (!grande) {
      throw new Error(`a lista de ${QUANTIDADE_DOWNLOAD} pedidos não foi aberta`);
    }
    process.stderr.write(`Chromium: sincronização com ${QUANTIDADE_DOWNLOAD} entregas…\n`);
    const tarefaDownload = await medeTarefaDownload(grande.pagina, grande.cdp, aberta);
    await Promise.all(fechar.splice(0).map((fecha) => fecha()));
    const detalhe = await medeDetalhe(aberto, app, aberta);
    const partidas = await medePartidas(aberto, app, aberta, livro);
    const repouso = await medeRepouso(aberto, app, aberta, `${app}/${PAGINA_LIMITE}`);
    return { tamanhos, lista, listaEstatica, tarefaDownload, listaMaisPerto, partidas, detalhe, repouso };
  } finally {
    await Promise.all(fechar.map((fecha) => fecha()));
    await navegador?.close();
    await estatico?.fecha();
    await loja?.close();
    await rm(pasta, { recursive: true, force: true });
  }
}
