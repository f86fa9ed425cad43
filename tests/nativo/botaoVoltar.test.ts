import { describe, expect, it } from 'vitest';
import { PRIORIDADE_SOBREPOSICAO } from '../../src/platform/botaoVoltar';
import { criaBotaoVoltarNativo } from '../../src/platform/native/botaoVoltar';
import { criaBotaoVoltarWeb } from '../../src/platform/web/botaoVoltar';
import { esvaziaFila } from '../apoio';

/**
 * The shell's back key as Capacitor and Ionic pass it on: with no `backButton` listener on the app
 * plugin Capacitor goes back in the web view's history; with one, it hands the key to the document,
 * where Ionic asks every `ionBackButton` listener for its handler and runs the highest (the last of
 * equals). The router's own handler has priority 0 and goes back in the history too.
 */
function criaShell() {
  const ouvintes = new Set<() => void>();
  const app = {
    addListener: ((evento: string, acao: () => void) => {
      expect(evento).toBe('backButton');
      ouvintes.add(acao);
      return Promise.resolve({ remove: () => Promise.resolve(void ouvintes.delete(acao)) });
    }) as never,
  };
  const documento = new EventTarget();
  const historico = { voltas: 0 };
  documento.addEventListener('ionBackButton', (evento) => {
    (evento as CustomEvent<{ register: (p: number, a: () => void) => void }>).detail.register(0, () => {
      historico.voltas++;
    });
  });
  const pressiona = () => {
    if (ouvintes.size === 0) {
      historico.voltas++;
      return;
    }
    ouvintes.forEach((acao) => acao());
    const handlers: { prioridade: number; acao: () => void }[] = [];
    documento.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (prioridade: number, acao: () => void) => handlers.push({ prioridade, acao }) },
      }),
    );
    handlers.reduce((maior, h) => (h.prioridade >= maior.prioridade ? h : maior)).acao();
  };
  const botao = criaBotaoVoltarNativo(app, criaBotaoVoltarWeb(documento));
  return { botao, pressiona, historico, ouvintes };
}

describe("the shell's back key", () => {
  it('a handler assumed takes it from the history until its scope ends; then the key goes back again', async () => {
    const { botao, pressiona, historico, ouvintes } = criaShell();
    pressiona();
    expect(historico.voltas).toBe(1);

    let tomadas = 0;
    const dono = new AbortController();
    botao.assume(PRIORIDADE_SOBREPOSICAO, () => tomadas++, dono.signal);
    await esvaziaFila();
    pressiona();
    pressiona();
    expect([tomadas, historico.voltas]).toEqual([2, 1]);

    dono.abort();
    await esvaziaFila();
    expect(ouvintes.size).toBe(0);
    pressiona();
    expect([tomadas, historico.voltas]).toEqual([2, 2]);
  });

  it.each([
    { caso: 'ended before the plugin answered', jaEncerrado: false },
    { caso: 'assumed for a scope that has ended', jaEncerrado: true },
  ])('$caso: it leaves no listener behind', async ({ jaEncerrado }) => {
    const { botao, ouvintes, pressiona, historico } = criaShell();
    const dono = new AbortController();
    if (jaEncerrado) {
      dono.abort();
    }
    botao.assume(PRIORIDADE_SOBREPOSICAO, () => undefined, dono.signal);
    dono.abort();
    await esvaziaFila();
    pressiona();
    expect([ouvintes.size, historico.voltas]).toEqual([0, 1]);
  });
});
