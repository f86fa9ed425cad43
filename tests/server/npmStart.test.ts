/**
 * `npm start` as a person runs it: its own script on free ports, with the settings in its
 * environment, read from its output and from what the two parts then serve.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { leArquivoEnv } from '../../server/configuracao';
import { portaLivre } from '../../e2e/portas';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const raiz = fileURLToPath(new URL('../..', import.meta.url));
const TOKEN_DO_ENV = leArquivoEnv(readFileSync(`${raiz}/.env`, 'utf8')).VITE_BASE_TOKEN;

interface Inicio {
  processo: ChildProcess;
  saida: () => string;
  erros: () => string;
  /** Resolves with the first line of the output that matches, once it is there. */
  linha: (padrao: RegExp) => Promise<string>;
  fim: Promise<number | null>;
}

const iniciados: Inicio[] = [];
/**
 * The dev server's cache of these starts, apart from the checkout's: the "already running" lock it
 * holds is then theirs, and an `npm start` of whoever runs the tests does not stop them.
 */
const cache = mkdtempSync(join(tmpdir(), 'velanto-npm-start-'));
afterAll(() => rmSync(cache, { recursive: true, force: true }));

/**
 * Runs the start script with these settings over a clean environment (no settings of whoever runs
 * the tests, nor their colour settings: `CI` alone turns the dev server's colours on).
 */
function npmStart(ambiente: Record<string, string>): Inicio {
  const herdado = Object.fromEntries(
    Object.entries(process.env).filter(
      ([nome]) => !/^(VITE_|STORE_|APP_PORT$|APP_CACHE_DIR$|CI$|FORCE_COLOR$|NO_COLOR$)/.test(nome),
    ),
  );
  const processo = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: raiz,
    env: { ...herdado, STORE_DB: ':memory:', APP_CACHE_DIR: cache, ...ambiente },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  let erros = '';
  const esperas: { padrao: RegExp; resolve: (linha: string) => void }[] = [];
  const confere = () => {
    for (const espera of [...esperas]) {
      const achada = saida.split('\n').find((linha) => espera.padrao.test(linha));
      if (achada !== undefined) {
        esperas.splice(esperas.indexOf(espera), 1);
        espera.resolve(achada);
      }
    }
  };
  processo.stdout.setEncoding('utf8').on('data', (parte: string) => {
    saida += parte;
    confere();
  });
  processo.stderr.setEncoding('utf8').on('data', (parte: string) => (erros += parte));
  const fim = new Promise<number | null>((resolve) => processo.once('exit', (codigo) => resolve(codigo)));
  const inicio: Inicio = {
    processo,
    saida: () => saida,
    erros: () => erros,
    linha: (padrao) =>
      new Promise((resolve, reject) => {
        esperas.push({ padrao, resolve });
        confere();
        void fim.then(() => reject(new Error(`terminou sem a linha ${padrao}:\n${saida}\n${erros}`)));
      }),
    fim,
  };
  iniciados.push(inicio);
  return inicio;
}

afterEach(async () => {
  for (const { processo, fim } of iniciados.splice(0)) {
    if (processo.exitCode === null && processo.signalCode === null) {
      processo.kill('SIGINT');
      await fim;
    }
  }
});

/** Whether something listens on the loopback port. */
function ocupada(porta: number): Promise<boolean> {
  return new Promise((resolve) => {
    const teste = createServer();
    teste.once('error', () => resolve(true));
    teste.listen(porta, '127.0.0.1', () => teste.close(() => resolve(false)));
  });
}

/**
 * The settings the dev server gives the app, as its modules receive them: Vite writes them at the
 * top of each module that reads them, so the modules are followed from the page's entry.
 */
async function configuracaoDoApp(base: string): Promise<Record<string, string>> {
  const vistos = new Set<string>();
  const fila = ['/src/main.ts'];
  for (let modulo = fila.shift(); modulo !== undefined && vistos.size < 200; modulo = fila.shift()) {
    if (vistos.has(modulo)) {
      continue;
    }
    vistos.add(modulo);
    const texto = await (await fetch(`${base}${modulo}`)).text();
    const env = /^import\.meta\.env = (\{.*?\});/m.exec(texto);
    if (env !== null) {
      return JSON.parse(env[1]) as Record<string, string>;
    }
    fila.push(...[...texto.matchAll(/from "(\/src\/[^"]+)"/g)].map(([, caminho]) => caminho));
  }
  throw new Error('nenhum módulo do app lê a configuração');
}

const PARTES = [
  'VITE_BASE_URL_MERCADO_PAGO',
  'VITE_MERCADO_PAGO_API',
  'VITE_TERMINAL_SIMULADOR',
  'VITE_PUSH_CANAL',
];

describe('npm start', () => {
  it('moves the app with STORE_PORT, and a second start says in one line which port is taken', async () => {
    const [portaLoja, portaApp] = [await portaLivre(), await portaLivre()];
    // As on a CI machine: the dev server's lines come in colour.
    const ambiente = { STORE_PORT: String(portaLoja), APP_PORT: String(portaApp), FORCE_COLOR: '1' };
    const primeiro = npmStart(ambiente);
    expect(await primeiro.linha(/Abra o aplicativo em/)).toBe(
      `  Abra o aplicativo em http://127.0.0.1:${portaApp}/`,
    );
    await primeiro.linha(/^\[loja\] Loja local atendendo/);
    expect(primeiro.saida()).toContain(
      `STORE_PORT=${portaLoja}: a loja local e o app usam a porta ${portaLoja} (VITE_BASE_URL, ${PARTES.join(', ')}).\n`,
    );
    expect(primeiro.saida()).not.toContain('Atenção');

    const loja = `http://127.0.0.1:${portaLoja}`;
    const app = await configuracaoDoApp(`http://127.0.0.1:${portaApp}`);
    expect([app.VITE_BASE_URL, ...PARTES.map((parte) => app[parte])]).toEqual([
      `${loja}/ws/velanto/index.php?`,
      `${loja}/pos/`,
      `${loja}/mercadopago`,
      `${loja}/terminal`,
      `${loja}/push/`,
    ]);
    const resposta = await fetch(`${app.VITE_BASE_URL}metodo=sincronizaEntregasV2&cpf=52998224725`, {
      headers: { loginToken: TOKEN_DO_ENV },
    });
    expect(((await resposta.json()) as { cod: string }).cod).toBe('000');

    const segundo = npmStart(ambiente);
    expect(await segundo.fim).toBe(1);
    expect([segundo.saida(), segundo.erros()]).toEqual([
      '',
      `Loja local: a porta ${portaLoja} de 127.0.0.1 já está em uso (outro "npm start" ou "npm run store" rodando?); pare-o ou escolha outra com STORE_PORT.\n`,
    ]);

    // Another store port, the same app: the dev server's own refusal, in one Portuguese line.
    const [outraLoja, outroApp] = [await portaLivre(), await portaLivre()];
    const terceiro = npmStart({
      STORE_PORT: String(outraLoja),
      APP_PORT: String(outroApp),
      FORCE_COLOR: '1',
    });
    expect(await terceiro.fim).toBe(1);
    expect(terceiro.erros()).toMatch(
      new RegExp(
        `^O aplicativo deste projeto já está rodando em http://127\\.0\\.0\\.1:${portaApp}/ \\(PID \\d+\\): pare o outro "npm start" ou "npm run dev" antes de iniciar este\\.\n$`,
      ),
    );
    expect(await ocupada(outraLoja)).toBe(false);

    primeiro.processo.kill('SIGINT');
    expect(await primeiro.fim).toBe(0);
    expect([await ocupada(portaLoja), await ocupada(portaApp)]).toEqual([false, false]);
  }, 90_000);

  it('tells, one line each, the settings that name the local store on another port than its own', async () => {
    const [portaLoja, portaApp] = [await portaLivre(), await portaLivre()];
    const inicio = npmStart({
      VITE_BASE_URL: `http://127.0.0.1:${portaLoja}/ws/velanto/index.php?`,
      APP_PORT: String(portaApp),
    });
    await inicio.linha(/Abra o aplicativo em/);
    const avisos = inicio
      .saida()
      .split('\n')
      .filter((linha) => linha.startsWith('Atenção'));
    const enderecos = ['/pos/', '/mercadopago', '/terminal', '/push/'];
    expect(avisos).toEqual(
      PARTES.map(
        (parte, i) =>
          `Atenção: ${parte} (http://127.0.0.1:8787${enderecos[i]}) aponta para a porta 8787, mas a loja local atende na porta ${portaLoja}.`,
      ),
    );
  }, 90_000);

  it('stops both parts when its output is closed, as `npm start | head` does', async () => {
    const [portaLoja, portaApp] = [await portaLivre(), await portaLivre()];
    const inicio = npmStart({ STORE_PORT: String(portaLoja), APP_PORT: String(portaApp) });
    await inicio.linha(/^STORE_PORT=/);
    inicio.processo.stdout?.destroy();
    expect(await inicio.fim).toBe(0);
    expect([await ocupada(portaLoja), await ocupada(portaApp)]).toEqual([false, false]);
  }, 90_000);

  it.each<{ caso: string; ambiente: Record<string, string>; linha: string }>([
    {
      caso: 'STORE_PORT for another store',
      ambiente: { VITE_BASE_URL: 'https://loja.exemplo.com.br/ws/velanto/index.php?', STORE_PORT: '19150' },
      linha:
        'Loja local: STORE_PORT=19150 vale só para a loja local, mas VITE_BASE_URL aponta para https://loja.exemplo.com.br/ws/velanto/index.php?; retire STORE_PORT ou aponte VITE_BASE_URL para http://127.0.0.1:19150/ws/velanto/index.php?',
    },
    {
      caso: 'STORE_PORT=0, a port the app could not know',
      ambiente: { STORE_PORT: '0' },
      linha:
        'Loja local: STORE_PORT=0 deixaria a loja numa porta que o app não conhece; escolha uma porta de 1 a 65535.',
    },
  ])(
    'refuses $caso in one line that says what to set',
    async ({ ambiente, linha }) => {
      const inicio = npmStart(ambiente);
      expect(await inicio.fim).toBe(1);
      expect([inicio.saida(), inicio.erros()]).toEqual(['', `${linha}\n`]);
    },
    30_000,
  );
});
