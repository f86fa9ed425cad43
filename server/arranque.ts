/**
 * The store service's start-up troubles, each told in one line: the database folder that cannot be
 * made, the database that cannot be opened, the port that is taken.
 */
import { existsSync, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

const codigoDe = (erro: unknown): string | undefined => {
  const codigo = typeof erro === 'object' && erro !== null ? (erro as { code?: unknown }).code : undefined;
  return typeof codigo === 'string' ? codigo : undefined;
};

const mensagemDe = (erro: unknown): string => (erro instanceof Error ? erro.message : String(erro));

/**
 * Makes the folders of the database file that are missing, one level at a time: Node's recursive
 * mkdir never returns for a path under /proc. Null when the folder is there; otherwise the line
 * that says why it is not.
 */
export function preparaPastaBanco(caminhoBanco: string): string | null {
  if (caminhoBanco === ':memory:') {
    return null;
  }
  const faltando: string[] = [];
  for (let pasta = dirname(caminhoBanco); !existsSync(pasta); pasta = dirname(pasta)) {
    faltando.unshift(pasta);
    if (dirname(pasta) === pasta) {
      break;
    }
  }
  for (const pasta of faltando) {
    try {
      mkdirSync(pasta);
    } catch (erro) {
      return `Loja local: não foi possível criar a pasta ${pasta} do banco (STORE_DB=${caminhoBanco}): ${codigoDe(erro) ?? mensagemDe(erro)}`;
    }
  }
  return null;
}

/** The line for a database that SQLite or the system would not open; null for any other error. */
export function falhaAoAbrirBanco(erro: unknown, caminhoBanco: string): string | null {
  const codigo = codigoDe(erro);
  const doBanco =
    (erro instanceof Error && erro.name === 'SqliteError') ||
    (codigo !== undefined && (codigo.startsWith('SQLITE_') || /^E[A-Z]+$/.test(codigo)));
  return doBanco
    ? `Loja local: não foi possível abrir o banco ${caminhoBanco} (STORE_DB): ${mensagemDe(erro)}`
    : null;
}

/** The line for a port the service cannot listen on; null for any other error. */
export function falhaAoEscutar(erro: unknown, host: string, porta: number): string | null {
  switch (codigoDe(erro)) {
    case 'EADDRINUSE':
      return `Loja local: a porta ${porta} de ${host} já está em uso (outro "npm start" ou "npm run store" rodando?); pare-o ou escolha outra com STORE_PORT.`;
    case 'EACCES':
      return `Loja local: sem permissão para atender na porta ${porta} de ${host}; escolha outra com STORE_PORT.`;
    case 'EADDRNOTAVAIL':
      return `Loja local: o endereço ${host} de VITE_BASE_URL não está disponível neste computador.`;
    default:
      return null;
  }
}
