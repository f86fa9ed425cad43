/**
 * Settings of the local store service. They come from the process environment, falling back to
 * the `.env` file at the repository root, the same file that gives the app its store address and
 * token, so that both always agree.
 */
import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type Ambiente = Record<string, string | undefined>;

export interface ConfiguracaoLoja {
  /** Loopback address to listen on. */
  host: string;
  porta: number;
  token: string;
  caminhoBanco: string;
  origensPermitidas: string[];
  registrar: boolean;
}

export class ErroConfiguracao extends Error {}

export const RAIZ_REPOSITORIO = fileURLToPath(new URL('..', import.meta.url));

const BANCO_PADRAO = '.data/loja.sqlite';

/** Reads KEY=VALUE lines; blank lines and # comments are skipped, quotes around a value dropped. */
export function leArquivoEnv(texto: string): Record<string, string> {
  const valores: Record<string, string> = {};
  for (const bruta of texto.split(/\r?\n/)) {
    const linha = bruta.trim().replace(/^export\s+/, '');
    const igual = linha.indexOf('=');
    if (linha === '' || linha.startsWith('#') || igual <= 0) {
      continue;
    }
    const chave = linha.slice(0, igual).trim();
    const valor = linha.slice(igual + 1).trim();
    const aspas = /^(["'])(.*)\1$/.exec(valor);
    valores[chave] = aspas ? aspas[2] : valor.replace(/\s+#.*$/, '');
  }
  return valores;
}

/** The process environment over the `.env` file of `raiz`, when there is one. */
export function carregaAmbiente(raiz: string, processo: Ambiente = process.env): Ambiente {
  const arquivo = resolve(raiz, '.env');
  const doArquivo = existsSync(arquivo) ? leArquivoEnv(readFileSync(arquivo, 'utf8')) : {};
  return { ...doArquivo, ...Object.fromEntries(Object.entries(processo).filter(([, v]) => v !== undefined)) };
}

function hostLoopback(host: string): string | undefined {
  const semColchetes = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (semColchetes === 'localhost') {
    return '127.0.0.1';
  }
  return semColchetes === '::1' || /^127(\.\d{1,3}){3}$/.test(semColchetes) ? semColchetes : undefined;
}

function lePorta(texto: string, nome: string): number {
  const porta = Number(texto);
  if (!/^\d+$/.test(texto) || porta > 65535) {
    throw new ErroConfiguracao(`${nome} deve ser uma porta de 0 a 65535, não "${texto}"`);
  }
  return porta;
}

function le(ambiente: Ambiente, nome: string): string {
  return ambiente[nome]?.trim() ?? '';
}

export function leConfiguracao(ambiente: Ambiente, raiz: string = RAIZ_REPOSITORIO): ConfiguracaoLoja {
  let host = '127.0.0.1';
  let porta: number | undefined;
  const baseUrl = le(ambiente, 'VITE_BASE_URL');
  if (baseUrl !== '') {
    let url: URL;
    try {
      url = new URL(baseUrl);
    } catch {
      throw new ErroConfiguracao(`VITE_BASE_URL não é um endereço válido: "${baseUrl}"`);
    }
    const loopback = hostLoopback(url.hostname);
    if (loopback === undefined) {
      throw new ErroConfiguracao(
        `VITE_BASE_URL aponta para ${url.hostname}; a loja local só atende em loopback (127.0.0.1 ou localhost)`,
      );
    }
    host = loopback;
    porta = url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
  }
  const portaForcada = le(ambiente, 'STORE_PORT');
  if (portaForcada !== '') {
    porta = lePorta(portaForcada, 'STORE_PORT');
  }
  if (porta === undefined) {
    throw new ErroConfiguracao('defina VITE_BASE_URL (ou STORE_PORT) para saber onde a loja local atende');
  }

  const token = le(ambiente, 'STORE_TOKEN') || le(ambiente, 'VITE_BASE_TOKEN');
  if (token === '') {
    throw new ErroConfiguracao('defina VITE_BASE_TOKEN (ou STORE_TOKEN) com o token que a loja confere');
  }

  const banco = le(ambiente, 'STORE_DB') || BANCO_PADRAO;
  return {
    host,
    porta,
    token,
    caminhoBanco: banco === ':memory:' || isAbsolute(banco) ? banco : resolve(raiz, banco),
    origensPermitidas: le(ambiente, 'STORE_CORS_ORIGINS')
      .split(',')
      .map((origem) => origem.trim())
      .filter((origem) => origem !== ''),
    registrar: ['1', 'true', 'sim'].includes(le(ambiente, 'STORE_LOG').toLowerCase()),
  };
}

/** Base address of the service as the app would call it. */
export function enderecoBase(host: string, porta: number): string {
  const hostUrl = host.includes(':') ? `[${host}]` : host;
  return `http://${hostUrl}:${porta}`;
}
