/**
 * Once per run: builds the app against a store port chosen now, serves the build on another
 * loopback port, and hands both (and the store token) to the tests through the environment.
 */
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, loadEnv } from 'vite';
import { serveEstatico, type ServidorEstatico } from '../scripts/servidorEstatico';
import { portaLivre } from './portas';

/** What the teardown needs; kept on globalThis because setup and teardown share the runner process. */
export interface RecursosE2e {
  servidor: ServidorEstatico;
  pasta: string;
}

declare global {
  var recursosE2e: RecursosE2e | undefined;
}

const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export default async function preparacao(): Promise<void> {
  const portaLoja = await portaLivre();
  const pasta = await mkdtemp(path.join(tmpdir(), 'velanto-e2e-app-'));

  // Vite lets the process environment win over .env, and bakes the value into the build.
  const loja = `http://127.0.0.1:${portaLoja}`;
  process.env.VITE_BASE_URL = `${loja}/ws/velanto/index.php?`;
  // The payment stand-ins live in the same local service.
  process.env.VITE_MERCADO_PAGO_API = `${loja}/mercadopago`;
  process.env.VITE_BASE_URL_MERCADO_PAGO = `${loja}/pos/`;
  process.env.VITE_TERMINAL_SIMULADOR = `${loja}/terminal`;
  await build({
    root: raiz,
    logLevel: 'warn',
    build: { outDir: pasta, emptyOutDir: true, chunkSizeWarningLimit: 5000 },
  });
  const token = loadEnv('production', raiz, 'VITE_').VITE_BASE_TOKEN;
  if (!token) {
    throw new Error('VITE_BASE_TOKEN ausente: a loja dos testes precisa do mesmo token do app');
  }

  const servidor = await serveEstatico(pasta);
  globalThis.recursosE2e = { servidor, pasta };

  process.env.E2E_PORTA_LOJA = String(portaLoja);
  process.env.E2E_URL_APP = `${servidor.endereco}/`;
  process.env.E2E_TOKEN = token;
}
