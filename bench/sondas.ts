/*
 * Functions that run inside the page. Playwright sends them as source text, so they may use
 * nothing from this module's scope. They report their figure, in page time (milliseconds since
 * the navigation started), as a console message: waiting for it costs the page next to nothing, where
 * Playwright's polling would run its own scripts on the page's thread while it is measured.
 */

/** Prefix of the console messages that carry a figure: "<prefix><name> <ms>". */
export const PREFIXO = 'velanto-bench:';

/** tsx names nested functions with a helper the page does not have; this stands in for it. */
export const AJUDANTE_NOMES = 'globalThis.__name = (funcao) => funcao;';

/** The part of the task scheduler the probes use; not in TypeScript's DOM types yet. */
interface Agendador {
  postTask(tarefa: () => void, opcoes: { priority: 'user-blocking' }): Promise<void>;
}

/** From the document's start: notes when the login's ENTRAR button is on screen and painted. */
export function sondaEntrar(): void {
  // A task posted from the frame's callback runs once that frame is painted; at the highest
  // priority it does not wait behind the app's own timers.
  const depoisDaPintura = (marca: (agora: number) => void): void => {
    requestAnimationFrame(() => {
      const agendador = (globalThis as { scheduler?: Agendador }).scheduler;
      if (agendador) {
        void agendador.postTask(() => marca(performance.now()), { priority: 'user-blocking' });
        return;
      }
      const canal = new MessageChannel();
      canal.port1.onmessage = () => marca(performance.now());
      canal.port2.postMessage(null);
    });
  };
  const verifica = (): void => {
    const botao = document.querySelector('button.botao-entrar');
    const caixa = botao?.getBoundingClientRect();
    const visivel =
      botao !== null &&
      caixa !== undefined &&
      caixa.width > 0 &&
      caixa.height > 0 &&
      caixa.top < window.innerHeight &&
      botao.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      (botao?.textContent ?? '').includes('ENTRAR');
    if (visivel) {
      depoisDaPintura((agora) => console.debug(`velanto-bench:entrar ${agora}`));
      return;
    }
    requestAnimationFrame(verifica);
  };
  requestAnimationFrame(verifica);
}

/** Arms one measurement of the order list: from the tap to the painted list of `quantidade` cards. */
export function armaMedicaoLista(quantidade: number): void {
  let inicio = -1;
  const notaInicio = (evento: Event): void => {
    if (inicio < 0) {
      inicio = evento.timeStamp;
    }
  };
  for (const tipo of ['touchstart', 'pointerdown', 'mousedown', 'click']) {
    window.addEventListener(tipo, notaInicio, { capture: true, once: true });
  }
  const observador = new MutationObserver(() => {
    if (document.querySelectorAll('.cartao-pedido').length < quantidade) {
      return;
    }
    observador.disconnect();
    const marca = (): void => console.debug(`velanto-bench:lista ${performance.now() - inicio}`);
    requestAnimationFrame(() => {
      const agendador = (globalThis as { scheduler?: Agendador }).scheduler;
      if (agendador) {
        void agendador.postTask(marca, { priority: 'user-blocking' });
        return;
      }
      const canal = new MessageChannel();
      canal.port1.onmessage = marca;
      canal.port2.postMessage(null);
    });
  });
  observador.observe(document.body, { childList: true, subtree: true });
}

/** Whether the home screen is settled: the in-progress row shows `quantidade` and nothing covers it. */
export function inicioPronto(quantidade: number): boolean {
  const contador = document.querySelector('ion-item[data-status="andamento"] .contador');
  return (
    contador !== null &&
    (contador.textContent ?? '').trim() === String(quantidade) &&
    document.querySelector('ion-loading, ion-alert') === null &&
    document.querySelector('.cartao-pedido') === null
  );
}

/** A courier who asked to stay logged in and already answered the location dialog. */
export function semeiaSessao(cpf: string): void {
  if (localStorage.getItem('manter_logado') === null) {
    localStorage.setItem('manter_logado', 'true');
    localStorage.setItem('cpf', cpf);
    localStorage.setItem('gps_habilitado_via_confirm', 'true');
  }
}
