/**
 * Runs `acao` once the next frame has been painted and the page has an idle moment of at least
 * `folgaMs` (idle moments last until the next frame the page asks for, 50 ms at most), and
 * `limiteMs` after that frame at the latest: for work that must not hold back what the courier
 * is about to see. Web views without idle callbacks (the iPhone's) run it in the task after that
 * frame.
 */
export function depoisDaPintura(acao: () => void, limiteMs: number, folgaMs = 0): void {
  requestAnimationFrame(() => {
    if (!('requestIdleCallback' in window)) {
      setTimeout(acao, 0);
      return;
    }
    const ate = performance.now() + limiteMs;
    const espera = (): void => {
      requestIdleCallback(
        (prazo) => {
          if (prazo.didTimeout || prazo.timeRemaining() >= folgaMs) {
            acao();
          } else {
            espera();
          }
        },
        { timeout: Math.max(0, ate - performance.now()) },
      );
    };
    espera();
  });
}

/**
 * Resolves in a task after the next two frames: the taps and keys that came meanwhile reach the
 * page with a frame, and are handled before the next one, so they go first. After `limiteMs` when
 * the page draws no frame (hidden).
 */
export function aposProximoQuadro(limiteMs = 100): Promise<void> {
  return new Promise((pronto) => {
    const limite = setTimeout(pronto, limiteMs);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(limite);
        setTimeout(pronto, 0);
      }),
    );
  });
}
