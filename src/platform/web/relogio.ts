import type { Relogio } from '../relogio';

/** The part of the task scheduler used here; not in TypeScript's DOM types yet. */
interface Agendador {
  yield?: () => Promise<void>;
}

/** A task after the ones waiting now; `scheduler.yield` keeps the work ahead of other timers where there is one. */
function cede(): Promise<void> {
  const agendador = (globalThis as { scheduler?: Agendador }).scheduler;
  if (agendador?.yield) {
    return agendador.yield();
  }
  return new Promise((pronto) => {
    const canal = new MessageChannel();
    canal.port1.onmessage = () => {
      canal.port1.close();
      pronto();
    };
    canal.port2.postMessage(null);
  });
}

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
    cede,
  } satisfies Relogio;
}
