/**
 * Runs `acao` once the next frame has been painted and the page has an idle moment, `limiteMs`
 * after that frame at most: for work that must not hold back what the courier is about to see.
 * Web views without idle callbacks (the iPhone's) run it in the task after that frame.
 */
export function depoisDaPintura(acao: () => void, limiteMs: number): void {
  requestAnimationFrame(() => {
    if ('requestIdleCallback' in window) {
      requestIdleCallback(acao, { timeout: limiteMs });
    } else {
      setTimeout(acao, 0);
    }
  });
}
