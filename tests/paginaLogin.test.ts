/*
 * Checks that the login form has one source: index.html keeps just a placeholder, and the markup
 * that scripts/paginaLogin.ts renders carries the form, its fields and the version.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { runnerImport } from 'vite';
import { describe, expect, it } from 'vitest';

const raiz = fileURLToPath(new URL('..', import.meta.url));

describe('the login form index.html paints', () => {
  it('is rendered from the login screen, and the page holds no copy of its own', async () => {
    const pagina = readFileSync(`${raiz}index.html`, 'utf8');
    expect(pagina).toContain('<div id="app"><!-- tela de login --></div>');
    expect(pagina).not.toMatch(/<form|<input|<button/);

    // Vite's runner transforms the TypeScript script and, through the Vue plugin, the components
    // it imports; a plain import would bypass this configuration. The root makes paths resolve
    // from the project folder.
    const { module } = await runnerImport<{ renderizaLogin(): Promise<string> }>(
      `${raiz}scripts/paginaLogin.ts`,
      { root: raiz, plugins: [vue({ features: { optionsAPI: false } })], logLevel: 'error' },
    );
    const tela = await module.renderizaLogin();
    expect(tela).toMatch(/^<div class="tela-login">/);
    // a native submit would carry the CPF and the password in a body to this page, not in an address
    expect(tela).toContain('<form class="formulario" method="post" action="#">');
    for (const campo of ['name="cpf"', 'name="senha"', 'name="manter"', 'ENTRAR', 'Versão: 5.0.0']) {
      expect(tela).toContain(campo);
    }
  });
});
