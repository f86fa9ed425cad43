/*
 * Serves a folder over HTTP from memory. `serveEstatico` reads the whole tree into a map from URL
 * path to bytes, then answers requests from that map alone, so files changed afterwards are not
 * seen. The caller gets the address and a function to call when done, which stops the server and
 * frees the port.
 */
import { readdir, readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

/**
 * Browsers refuse module scripts without a JavaScript type; extensions not listed go out as plain
 * bytes.
 */
const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

export interface ServidorEstatico {
  endereco: string;
  fecha(): Promise<void>;
}

async function arquivosDe(raiz: string): Promise<Map<string, Buffer>> {
  const arquivos = new Map<string, Buffer>();
  for (const entrada of await readdir(raiz, { recursive: true, withFileTypes: true })) {
    if (entrada.isFile()) {
      const completo = path.join(entrada.parentPath, entrada.name);
      // The key is the URL path: with `raiz` `/app/dist`, the file `/app/dist/assets/a.js` becomes
      // `/assets/a.js`, with forward slashes on any system.
      arquivos.set(`/${path.relative(raiz, completo).split(path.sep).join('/')}`, await readFile(completo));
    }
  }
  return arquivos;
}

/**
 * Serves a built app from `pasta` on a free loopback port. The files are read into memory first,
 * as a phone's web view reads them from the app package: the disk never shows in a measurement.
 */
export async function serveEstatico(pasta: string): Promise<ServidorEstatico> {
  const arquivos = await arquivosDe(path.resolve(pasta));
  const servidor: Server = createServer((requisicao, resposta) => {
    // `requisicao.url` normally has no host, so a base is needed to parse it; the query is
    // dropped, and `/?x=1` gives `/index.html`.
    const caminho = new URL(requisicao.url ?? '/', 'http://127.0.0.1').pathname;
    const nome = caminho === '/' ? '/index.html' : decodeURIComponent(caminho);
    const conteudo = arquivos.get(nome);
    if (conteudo === undefined) {
      resposta.writeHead(404).end();
      return;
    }
    resposta
      .writeHead(200, {
        'content-type': TIPOS[path.extname(nome)] ?? 'application/octet-stream',
        'content-length': conteudo.length,
        'cache-control': 'no-cache',
      })
      .end(conteudo);
  });
  // Port 0 lets the system pick one, known only once listening has begun.
  await new Promise<void>((pronto) => servidor.listen(0, '127.0.0.1', pronto));
  const { port } = servidor.address() as AddressInfo;
  return {
    endereco: `http://127.0.0.1:${port}`,
    fecha: () =>
      new Promise<void>((pronto) => {
        // Connections still open would otherwise hold back the `close` callback.
        servidor.closeAllConnections();
        servidor.close(() => pronto());
      }),
  };
}
