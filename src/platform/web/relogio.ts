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
    depoisDaPintura: (acao) => {
      let cancelado = false;
      // The frame's callback runs before that frame is painted; a message posted from it runs
      // after, without the minimum delay a timer would add.
      const quadro = requestAnimationFrame(() => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => {
          canal.port1.close();
          if (!cancelado) {
            acao();
          }
        };
        canal.port2.postMessage(null);
      });
      return {
        cancela: () => {
          cancelado = true;
          cancelAnimationFrame(quadro);
        },
      };
    },
  } satisfies Relogio;
}
