/**
 * Once per run: builds the app against a store port chosen now, serves the build on another
 * loopback port, and hands both (and the store token) to the tests through the environment.
 */
import { mkdtemp, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { portaLivre } from './portas';

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json; charset=utf-8',
  '.woff2': 'font/woff2',
};

/** What the teardown needs; kept on globalThis because setup and teardown share the runner process. */
export interface RecursosE2e {
  servidor: Server;
  pasta: string;
}

declare global {
  var recursosE2e: RecursosE2e | undefined;
}

function serveEstatico(pasta: string): Server {
  return createServer((requisicao, resposta) => {
    let caminho: string;
    try {
      caminho = decodeURIComponent(new URL(requisicao.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      resposta.writeHead(400).end();
      return;
    }
    const arquivo = path.join(pasta, caminho === '/' ? 'index.html' : caminho);
    if (!arquivo.startsWith(pasta + path.sep)) {
      resposta.writeHead(403).end();
      return;
    }
    readFile(arquivo).then(
      (conteudo) => {
        const tipo = TIPOS[path.extname(arquivo)] ?? 'application/octet-stream';
        resposta.writeHead(200, { 'content-type': tipo, 'cache-control': 'no-store' }).end(conteudo);
      },
      () => resposta.writeHead(404).end(),
    );
  });
}

export default async function preparacao(): Promise<void> {
  const portaLoja = await portaLivre();
  const pasta = await mkdtemp(path.join(tmpdir(), 'velanto-e2e-app-'));

  // Vite lets the process environment win over .env, and bakes the value into the build.
  process.env.VITE_BASE_URL = `http://127.0.0.1:${portaLoja}/ws/velanto/index.php?`;
  await build({
    root: raiz,
    logLevel: 'warn',
    build: { outDir: pasta, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  const token = loadEnv('production', raiz, 'VITE_').VITE_BASE_TOKEN;
  if (!token) {
    throw new Error('VITE_BASE_TOKEN ausente: a loja dos testes precisa do mesmo token do app');
  }

  const servidor = serveEstatico(pasta);
  await new Promise<void>((resolve, reject) => {
    servidor.once('error', reject);
    servidor.listen(0, '127.0.0.1', () => resolve());
  });
  const endereco = servidor.address();
  const portaApp = typeof endereco === 'object' && endereco !== null ? endereco.port : 0;
  globalThis.recursosE2e = { servidor, pasta };

  process.env.E2E_PORTA_LOJA = String(portaLoja);
  process.env.E2E_URL_APP = `http://127.0.0.1:${portaApp}/`;
  process.env.E2E_TOKEN = token;
}
