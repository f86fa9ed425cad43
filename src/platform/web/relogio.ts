import type { Relogio } from '../relogio';

/** Longer than the gap between two frames of a 60 Hz screen; the browser grants at most 50 ms. */
const OCIOSO_MS = 20;

export function criaRelogioWeb(): Relogio {
  return {
    agora: () => new Date(),
    depois: (ms, acao) => {
      const id = setTimeout(acao, ms);
      return { cancela: () => clearTimeout(id) };
    },
    aCada: (ms, acao) => {
      const id = setInterval(acao, ms);
      return { cancela: () => clearInterval(id) };
    },
    quandoOcioso: (limiteMs, acao) => {
      const prazoFinal = performance.now() + limiteMs;
      const tenta = (prazo: IdleDeadline): void => {
        // The browser also grants the short gaps between two frames still to come; only a long
        // idle period says that no frame is due, so that what the courier asked for is on screen.
        if (prazo.didTimeout || prazo.timeRemaining() >= OCIOSO_MS) {
          acao();
          return;
        }
        id = requestIdleCallback(tenta, { timeout: Math.max(0, prazoFinal - performance.now()) });
      };
      let id = requestIdleCallback(tenta, { timeout: limiteMs });
      return { cancela: () => cancelIdleCallback(id) };
    },
  } satisfies Relogio;
}
