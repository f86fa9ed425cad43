/*
 * Checks that a failed load of the screen toolkit is not remembered, while a successful one is.
 * The loader gets the app, the import function and the notice function from outside, so the tests
 * can make the first loads fail and count what happens. The second test runs the web dialogs on
 * top of the same loader.
 */
import { describe, expect, it, vi } from 'vitest';
import type { App } from 'vue';
import { criaDialogosWeb } from '../src/platform/web/dialogos';
import { criaCarregadorIonic, type ModuloIonic } from '../src/platform/web/ionic';
import { esvaziaFila } from './apoio';

const NAO_CARREGOU =
  'Não foi possível carregar as telas do aplicativo. Verifique sua internet e tente novamente.';

/** A loader whose first `falhas` loads fail, as a download of the toolkit's code that breaks. */
function carregador(falhas: number, modulo: Partial<ModuloIonic> = {}) {
  // The mock records a call before running its body, so the count includes the current call: with
  // `falhas` 2, calls 1 and 2 reject and call 3 resolves.
  const importa = vi.fn(() =>
    importa.mock.calls.length <= falhas
      ? Promise.reject(new Error('falha de rede'))
      : Promise.resolve({ IonicVue: {}, ...modulo } as ModuloIonic),
  );
  const app = { use: vi.fn() };
  const avisos: string[] = [];
  const carrega = criaCarregadorIonic(
    () => app as unknown as App,
    importa,
    (texto) => avisos.push(texto),
  );
  return { carrega, importa, app, avisos };
}

describe('loading the screen toolkit', () => {
  it('tries again at the next need after a failed load, and says so each time it fails', async () => {
    const { carrega, importa, app, avisos } = carregador(2);
    await expect(carrega()).rejects.toThrow('falha de rede');
    await expect(carrega()).rejects.toThrow('falha de rede');
    expect(avisos).toEqual([NAO_CARREGOU, NAO_CARREGOU]);
    await expect(carrega()).resolves.toBeDefined();
    await carrega();
    // Two failures and one success make three imports; the fourth `carrega()` reuses the loaded
    // module and does not install the plugin again.
    expect(importa).toHaveBeenCalledTimes(3);
    expect(app.use).toHaveBeenCalledTimes(1);
  });

  it('a busy overlay whose load failed does not block the next one', async () => {
    const mostrados: string[] = [];
    const loadingController = {
      create: ({ message }: { message: string }) =>
        Promise.resolve({
          message,
          present: () => Promise.resolve(mostrados.push(message)),
          dismiss: () => Promise.resolve(true),
        }),
    };
    const { carrega } = carregador(1, { loadingController } as unknown as Partial<ModuloIonic>);
    const dialogos = criaDialogosWeb(carrega);
    dialogos.mostraCarregando('Enviando');
    // Lets the failed load settle first, so that the second overlay triggers a fresh import.
    await esvaziaFila();
    dialogos.mostraCarregando('Verificando Pedidos');
    await esvaziaFila();
    expect(mostrados).toEqual(['Verificando Pedidos']);
  });
});
