import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults } from 'axe-core';

const scriptAxe = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * What the check accepts, each by its rule and the element's selector. The QR dialog's step line
 * keeps the provider's blue (#387EF5) of the waiting layout, 3.8:1 on white at its size; every other
 * line of the dialog reads as large bold text.
 */
export const EXCECOES_ACESSIBILIDADE = [{ regra: 'color-contrast', seletor: '[data-campo="passo-qr"]' }];

/**
 * What a screen reader or a low-vision courier would stumble on, as WCAG 2.1 A and AA and axe's
 * best practices count it, less the recorded exceptions.
 */
export async function violacoesAcessibilidade(page: Page): Promise<{ regra: string; alvos: string[] }[]> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ path: scriptAxe });
  }
  return page.evaluate(async (excecoes) => {
    const resultado = await (
      window as unknown as { axe: { run(alvo: Document, opcoes: object): Promise<AxeResults> } }
    ).axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
      elementRef: true,
    });
    const aceito = (regra: string, elemento: unknown) =>
      excecoes.some((e) => e.regra === regra && elemento instanceof Element && elemento.matches(e.seletor));
    return resultado.violations
      .map((v) => ({
        regra: v.id,
        alvos: v.nodes.filter((n) => !aceito(v.id, n.element)).map((n) => n.target.join(' ')),
      }))
      .filter((v) => v.alvos.length > 0);
  }, EXCECOES_ACESSIBILIDADE);
}

/** The screen shows nothing that WCAG 2.1 A or AA, or axe's best practices, count against it. */
export async function confereAcessibilidade(page: Page): Promise<void> {
  expect(await violacoesAcessibilidade(page)).toEqual([]);
}

/** A thumb's target: the platforms ask for 48 dp (Android) and 44 pt (iPhone). */
export const ALVO_MINIMO_PX = 48;

/**
 * The controls matched by `seletor` (those drawn) whose hit area is under 48 × 48 CSS px, or which
 * a tap at their centre does not reach while it is on screen, with their size; [] when every one
 * is a thumb's.
 */
export async function alvosPequenos(
  page: Page,
  seletor: string,
): Promise<{ controle: string; largura: number; altura: number }[]> {
  const controles = page.locator(seletor);
  await expect(controles.first()).toBeVisible();
  return controles.evaluateAll((elementos, minimo) => {
    const pequenos: { controle: string; largura: number; altura: number }[] = [];
    for (const elemento of elementos) {
      const caixa = elemento.getBoundingClientRect();
      if (caixa.width === 0 && caixa.height === 0) {
        continue;
      }
      const [x, y] = [caixa.x + caixa.width / 2, caixa.y + caixa.height / 2];
      const naTela = x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
      const centro = document.elementFromPoint(x, y);
      // Off screen nothing is reached (a card further down is, once scrolled to); nor is a disabled button.
      const alcancado =
        !naTela ||
        elemento.matches('[disabled], [aria-disabled="true"]') ||
        (centro !== null && (elemento === centro || elemento.contains(centro)));
      if (caixa.width < minimo || caixa.height < minimo || !alcancado) {
        pequenos.push({
          controle: (elemento.getAttribute('aria-label') ?? elemento.textContent ?? '').trim().slice(0, 40),
          largura: Math.round(caixa.width),
          altura: Math.round(caixa.height),
        });
      }
    }
    return pequenos;
  }, ALVO_MINIMO_PX);
}
