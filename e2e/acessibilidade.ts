import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

const scriptAxe = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** What a screen reader or a low-vision courier would stumble on, as WCAG 2.1 A and AA count it. */
export async function violacoesAcessibilidade(page: Page): Promise<{ regra: string; alvos: string[] }[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: scriptAxe });
  }
  const resultado = await page.evaluate(() =>
    (window as unknown as { axe: { run(alvo: Document, opcoes: object): Promise<AxeResults> } }).axe.run(
      document,
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    ),
  );
  return resultado.violations.map((v) => ({
    regra: v.id,
    alvos: v.nodes.map((n) => n.target.join(' ')),
  }));
}

/** The screen shows nothing that WCAG 2.1 A or AA counts against it. */
export async function confereAcessibilidade(page: Page): Promise<void> {
  expect(await violacoesAcessibilidade(page)).toEqual([]);
}
