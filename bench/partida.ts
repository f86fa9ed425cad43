import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Browser, Page } from 'playwright-core';
import { aplicaLentidao, esperaMarca, novoContexto } from './chromium';
import { CPF_JOAO, CPF_JOAO_FORMATADO, preparaLoja, SENHA_JOAO } from './loja';
import { amostraPareada, RODADAS_PARTIDA } from './medicao';
import {
  armazenamentoDaPagina,
  consentimentoDado,
  contagensDoInicio,
  copiaTelaComSombras,
  copiaTelaLogin,
  inicioPronto,
  scriptEnvioLogin,
  semeiaArmazenamento,
  semeiaSessao,
  sondaContagens,
  sondaEntrar,
  sondaEnvioLogin,
} from './sondas';

/** The login screen copied as a static page, served beside the app. */
export const PAGINA_LIMITE = 'limite-login.html';
/** The same copy with a few lines of inline script that send the login request on ENTRAR. */
const PAGINA_LIMITE_ENVIO = 'limite-login-envio.html';
/** The home screen copied as a static page, with the counts of the stored book. */
const PAGINA_INICIO = 'limite-inicio.html';
/** Deliveries in progress in the book of the courier who stayed logged in: a busy day's. */
export const QUANTIDADE_INICIO = 100;

/** The courier who stayed logged in: his phone's storage, and the counts home shows from it. */
export interface LivroGuardado {
  armazenamento: Record<string, string>;
  contagens: Record<string, number>;
}

/** One typed login from a cold start, in ms from the navigation. */
export interface MedidaLogin {
  /** The login request sent. */
  envio: number;
  /** Input delay of the first tap on the painted form, the one on the CPF field. */
  toque: number;
  /** Input delay of the first key press on the painted form. */
  tecla: number;
}

export interface ResultadoPartidas {
  /** Up to the painted ENTRAR button: the app and its login screen as a static page, run by run. */
  entrar: { app: number[]; limite: number[] };
  /** CPF and password typed and ENTRAR tapped as soon as the form is painted, up to the request. */
  login: { app: MedidaLogin[]; limite: MedidaLogin[] };
  /** A courier who stayed logged in, up to home's counts: the app and home as a static page. */
  logado: { app: number[]; limite: number[] };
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
 * Once the form is painted (`entrar`, the probe's figures), as a courier who knows his login: a
 * tap on the CPF field, the CPF typed, a tap on the password, the password typed, a tap on
 * ENTRAR. Raw taps and keys at the places the probe read: an action that looked for the element
 * first would run a script of its own on the page's thread, and wait with it.
 */
async function digitaLogin(pagina: Page, entrar: Promise<number[]>): Promise<void> {
  const [, cpfX, cpfY, senhaX, senhaY, entrarX, entrarY] = await entrar;
  await pagina.touchscreen.tap(cpfX, cpfY);
  await pagina.keyboard.type(CPF_JOAO);
  await pagina.touchscreen.tap(senhaX, senhaY);
  await pagina.keyboard.type(SENHA_JOAO);
  await pagina.touchscreen.tap(entrarX, entrarY);
}

/**
 * A cold start in a fresh context of a courier who answered the location dialog before, who
 * types his login as soon as the form is painted: up to the login request sent.
 */
async function medeLoginDigitado(navegador: Browser, endereco: string): Promise<MedidaLogin> {
  const contexto = await novoContexto(navegador);
  try {
    await contexto.addInitScript(consentimentoDado);
    await contexto.addInitScript(sondaEntrar);
    await contexto.addInitScript(sondaEnvioLogin);
    const pagina = await contexto.newPage();
    await aplicaLentidao(pagina);
    const entrar = esperaMarca(pagina, 'entrar');
    const marcas = Promise.all(['envio', 'toque', 'tecla'].map((nome) => esperaMarca(pagina, nome)));
    await pagina.goto(endereco, { waitUntil: 'commit' });
    const [[[envio], [toque], [tecla]]] = await Promise.all([marcas, digitaLogin(pagina, entrar)]);
    return { envio, toque, tecla };
  } finally {
    await contexto.close();
  }
}

/**
 * The login request the page sends for the typed login, with the token it carries. The push
 * token aside: the app's push channel makes one up once the rest of the app has loaded, which
 * may come before ENTRAR or after it.
 */
async function pedidoDeLogin(
  navegador: Browser,
  endereco: string,
): Promise<{ metodo: string; url: string; token: string }> {
  const contexto = await novoContexto(navegador);
  try {
    await contexto.addInitScript(consentimentoDado);
    await contexto.addInitScript(sondaEntrar);
    const pagina = await contexto.newPage();
    const entrar = esperaMarca(pagina, 'entrar');
    const pedido = pagina.waitForRequest((requisicao) => requisicao.url().includes('metodo=loginMotoboy'));
    await pagina.goto(endereco, { waitUntil: 'commit' });
    const [enviado] = await Promise.all([pedido, digitaLogin(pagina, entrar)]);
    return {
      metodo: enviado.method(),
      url: enviado.url().replace(/([?&]pushtoken=)[^&]*/, '$1…'),
      token: enviado.headers().logintoken ?? '',
    };
  } finally {
    await contexto.close();
  }
}

/**
 * Writes the login screen, as the app paints it, into `pasta` as a page without scripts, and the
 * same page with the inline script that sends the login request (the store's address `base`, the
 * `token`). The location dialog of a first start, which opens over the screen once the app has
 * started, stays out of the copy: it is answered already.
 */
export async function copiaLogin(
  navegador: Browser,
  app: string,
  pasta: string,
  base: string,
  token: string,
): Promise<void> {
  const contexto = await novoContexto(navegador);
  let copia: string;
  try {
    await contexto.addInitScript(consentimentoDado);
    await contexto.addInitScript(sondaEntrar);
    const pagina = await contexto.newPage();
    const entrar = esperaMarca(pagina, 'entrar');
    await pagina.goto(`${app}/#/login`, { waitUntil: 'networkidle' });
    await entrar;
    copia = await pagina.evaluate(copiaTelaLogin);
  } finally {
    await contexto.close();
  }
  await writeFile(path.join(pasta, PAGINA_LIMITE), copia);
  await writeFile(
    path.join(pasta, PAGINA_LIMITE_ENVIO),
    copia.replace('</body>', `<script>\n${scriptEnvioLogin(base, token)}\n</script>\n</body>`),
  );
}

/** The page of `copiaLogin` with its inline script, served at `app`, sends the request the app sends. */
async function confereEnvioLogin(navegador: Browser, app: string): Promise<void> {
  const doApp = await pedidoDeLogin(navegador, `${app}/#/login`);
  const daCopia = await pedidoDeLogin(navegador, `${app}/${PAGINA_LIMITE_ENVIO}`);
  if (doApp.metodo !== daCopia.metodo || doApp.url !== daCopia.url || doApp.token !== daCopia.token) {
    // The password and the token stay out of the message.
    const descreve = (pedido: typeof doApp) =>
      `${pedido.metodo} ${pedido.url.replace(/([?&]senha=)[^&]*/, '$1…')}`;
    throw new Error(
      `a página de referência do login não envia o pedido que o app envia: ${descreve(doApp)} ≠ ${descreve(daCopia)}${doApp.token === daCopia.token ? '' : ' (outro loginToken)'}`,
    );
  }
}

/**
 * João, who stayed logged in, with `QUANTIDADE_INICIO` deliveries in progress: the app downloads
 * them once; his phone's storage then holds the book a courier's does at the next start. Writes
 * the home screen, as the app paints it, into `pasta` as a page without scripts.
 */
export async function copiaInicio(
  navegador: Browser,
  app: string,
  loja: FastifyInstance,
  pasta: string,
): Promise<LivroGuardado> {
  await preparaLoja(loja, QUANTIDADE_INICIO);
  const contexto = await novoContexto(navegador);
  try {
    await contexto.addInitScript(semeiaSessao, CPF_JOAO_FORMATADO);
    const pagina = await contexto.newPage();
    await pagina.goto(`${app}/#/login`);
    await pagina.waitForFunction(inicioPronto, QUANTIDADE_INICIO, { timeout: 60_000 });
    await pagina.waitForLoadState('networkidle');
    const livro = {
      armazenamento: await pagina.evaluate(armazenamentoDaPagina),
      contagens: await pagina.evaluate(contagensDoInicio),
    };
    await writeFile(path.join(pasta, PAGINA_INICIO), await pagina.evaluate(copiaTelaComSombras));
    return livro;
  } finally {
    await contexto.close();
  }
}

/**
 * A cold start, in a fresh context (empty cache) whose storage holds `livro`, up to the painted
 * home counts of the stored book.
 */
async function medePartidaLogado(
  navegador: Browser,
  endereco: string,
  livro: LivroGuardado,
): Promise<number> {
  const contexto = await novoContexto(navegador);
  try {
    await contexto.addInitScript(semeiaArmazenamento, livro.armazenamento);
    await contexto.addInitScript(sondaContagens, livro.contagens);
    const pagina = await contexto.newPage();
    await aplicaLentidao(pagina);
    const contagens = esperaMarca(pagina, 'contagens');
    await pagina.goto(endereco, { waitUntil: 'commit' });
    return (await contagens)[0];
  } finally {
    await contexto.close();
  }
}

/**
 * The three cold starts, each against its static page in turns: the painted login, the login
 * typed and sent, and the start of a courier who stayed logged in (`livro`, which the store
 * must hold as `copiaInicio` left it).
 */
export async function medePartidas(
  navegador: Browser,
  app: string,
  loja: FastifyInstance,
  livro: LivroGuardado,
): Promise<ResultadoPartidas> {
  const entrar = await amostraPareada(
    {
      app: () => medePartidaFria(navegador, `${app}/#/login`),
      limite: () => medePartidaFria(navegador, `${app}/${PAGINA_LIMITE}`),
    },
    RODADAS_PARTIDA,
  );
  await confereEnvioLogin(navegador, app);
  const login = await amostraPareada(
    {
      app: () => medeLoginDigitado(navegador, `${app}/#/login`),
      limite: () => medeLoginDigitado(navegador, `${app}/${PAGINA_LIMITE_ENVIO}`),
    },
    RODADAS_PARTIDA,
  );
  await preparaLoja(loja, QUANTIDADE_INICIO);
  const logado = await amostraPareada(
    {
      app: () => medePartidaLogado(navegador, `${app}/`, livro),
      limite: () => medePartidaLogado(navegador, `${app}/${PAGINA_INICIO}`, livro),
    },
    RODADAS_PARTIDA,
  );
  return { entrar, login, logado };
}
