/** Reads a push channel of the store over loopback, the way a browser's EventSource would. */

export interface EventoSse {
  event?: string;
  data?: string;
  retry?: string;
  /** Comment lines (": ping"). */
  comentario?: string;
}

export interface CanalAberto {
  status: number;
  headers: Headers;
  /** The next event, or undefined when the service ended the channel. */
  proximo(): Promise<EventoSse | undefined>;
  /** The next event that carries a notification. */
  proximaNotificacao(): Promise<EventoSse | undefined>;
  fecha(): void;
}

/**
 * Turns one block, without its closing blank line, into an event. Two lines "data: a" and "data:
 * b" give data "a\nb", while a later comment line replaces an earlier one.
 */
function leEvento(bloco: string): EventoSse {
  const evento: Record<string, string> = {};
  for (const linha of bloco.split('\n')) {
    if (linha.startsWith(':')) {
      evento.comentario = linha.slice(1).trim();
      continue;
    }
    const doisPontos = linha.indexOf(':');
    const campo = linha.slice(0, doisPontos);
    // Only one space after the colon belongs to the format; further ones are part of the value.
    const valor = linha.slice(doisPontos + 1).replace(/^ /, '');
    evento[campo] = campo in evento ? `${evento[campo]}\n${valor}` : valor;
  }
  return evento;
}

export async function abreCanal(base: string, token: string, origem?: string): Promise<CanalAberto> {
  const controle = new AbortController();
  const resposta = await fetch(`${base}/push/${token}`, {
    headers: { accept: 'text/event-stream', connection: 'close', ...(origem ? { origin: origem } : {}) },
    signal: controle.signal,
  });
  const leitor = resposta.body?.pipeThrough(new TextDecoderStream()).getReader();
  // Text received but not yet handed out. A chunk may end in mid-event or hold several, so the
  // rest must outlive each call.
  let pendente = '';

  const proximo = async (): Promise<EventoSse | undefined> => {
    for (;;) {
      const fim = pendente.indexOf('\n\n');
      if (fim >= 0) {
        const bloco = pendente.slice(0, fim);
        pendente = pendente.slice(fim + 2);
        return leEvento(bloco);
      }
      // Aborting makes a waiting read fail; that is treated like the end of the stream, so the
      // caller gets undefined instead of an exception. An unfinished block is dropped.
      const lido = await leitor?.read().catch(() => ({ done: true as const, value: undefined }));
      if (lido === undefined || lido.done) {
        return undefined;
      }
      pendente += lido.value;
    }
  };
  // Reads through the same buffer as proximo, so events skipped here, such as pings, are gone for
  // later calls.
  const proximaNotificacao = async (): Promise<EventoSse | undefined> => {
    for (;;) {
      const evento = await proximo();
      if (evento === undefined || evento.event === 'notificacao') {
        return evento;
      }
    }
  };
  return {
    status: resposta.status,
    headers: resposta.headers,
    proximo,
    proximaNotificacao,
    fecha: () => controle.abort(),
  };
}
