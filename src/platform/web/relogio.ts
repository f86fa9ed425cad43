/*
 * Wraps the browser's own date and timers; scheduling returns a handle whose `cancela` clears just
 * that timer.
 */
import type { Relogio } from '../relogio';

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
  } satisfies Relogio;
}
