import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const raiz = fileURLToPath(new URL('..', import.meta.url));
const pagina = readFileSync(`${raiz}docs/ARCHITECTURE.md`, 'utf8');

/** The new files the how-to sections tell the reader to make: the screen "resumo", the facility "bateria". */
const EXEMPLOS = /resumo|bateria/i;

/** Every text in backticks. */
const citados = [...pagina.matchAll(/`([^`\n]+)`/g)].map((m) => m[1]);

/** A path written with a folder (`factory/sessao`, `src/app.ts`, `tests/falhas/`; not a package such as `@ionic/vue`): it names a file or folder of the repository. */
const ehCaminho = (texto: string) => /^[\w.-]+(\/[\w.@-]+)+\/?$/.test(texto) && !/^\d/.test(texto);

/** The glossary's first column names modules under src/ (`nucleo`, `App.vue`, `factory/waze`). */
function modulosDoGlossario(): string[] {
  const glossario = pagina.slice(
    pagina.indexOf('## Glossary'),
    pagina.indexOf('\n## ', pagina.indexOf('## Glossary') + 1),
  );
  return [...glossario.matchAll(/^\| ((?:`[^`]+`(?:, )?)+) \|/gm)].flatMap((m) =>
    [...m[1].matchAll(/`([^`]+)`/g)].map((n) => n[1]),
  );
}

/** Where a path may be written from: the repository's root, or src/ (as the modules name each other). */
function existe(caminho: string): boolean {
  return ['', 'src/'].some((base) =>
    ['', '.ts', '.vue'].some((extensao) => existsSync(`${raiz}${base}${caminho}${extensao}`)),
  );
}

describe('docs/ARCHITECTURE.md', () => {
  it('names only modules, files and folders that exist', () => {
    const caminhos = [...new Set([...citados.filter(ehCaminho), ...modulosDoGlossario()])].filter(
      (caminho) => !EXEMPLOS.test(caminho),
    );
    expect(caminhos.length).toBeGreaterThan(50);
    expect(caminhos.filter((caminho) => !existe(caminho))).toEqual([]);
  });
});
