// Finds the Chromium that browser tests and the benchmark drive: the CHROMIUM_PATH setting,
// else the first chromium on PATH. Playwright never downloads a browser of its own here.
import { accessSync, constants } from 'node:fs';
import path from 'node:path';

const NOMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

export function encontraChromium() {
  const configurado = process.env.CHROMIUM_PATH;
  if (configurado) {
    return configurado;
  }
  for (const pasta of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const nome of NOMES) {
      const candidato = path.join(pasta, nome);
      try {
        accessSync(candidato, constants.X_OK);
        return candidato;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname)) {
  const caminho = encontraChromium();
  if (!caminho) {
    process.exit(1);
  }
  process.stdout.write(`${caminho}\n`);
}
