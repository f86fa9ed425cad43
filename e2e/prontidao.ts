/** The moment the platform reports ready, held by the test: the app's start-up checks wait for it. */
import type { Page } from '@playwright/test';
import { enderecoLoja, expect, urlApp } from './fixtures';

/** Text that only the code of the start-up checks carries: the consent dialog's title. */
const MARCA_PRONTIDAO = 'Use sua localiza';

/**
 * Holds back the script that holds the start-up checks, so the platform cannot report ready before
 * `solta` lets it load. `pronta` resolves once the checks have run: their first step opens the
 * notification channel. Call before the page opens.
 */
export async function seguraProntidao(page: Page): Promise<{ solta: () => Promise<void> }> {
  const origem = new URL(urlApp()).origin;
  let libera = (): void => undefined;
  const liberada = new Promise<void>((pronto) => (libera = pronto));
  let pedida = false;
  await page.route(
    (endereco) => endereco.origin === origem && endereco.pathname.endsWith('.js'),
    async (rota) => {
      const resposta = await rota.fetch();
      const corpo = await resposta.text();
      if (corpo.includes(MARCA_PRONTIDAO)) {
        pedida = true;
        await liberada;
      }
      await rota.fulfill({ response: resposta, body: corpo });
    },
  );
  return {
    solta: async () => {
      // The app asks for it once its first screen is up.
      await expect.poll(() => pedida).toBe(true);
      const canal = page.waitForRequest((requisicao) =>
        requisicao.url().startsWith(`${enderecoLoja()}/push/`),
      );
      libera();
      await canal;
    },
  };
}
