/**
 * The development push channel: a browser opens `GET /push/<token>` as Server-Sent Events and receives
 * every notification sent to that token. The channel only receives; notifications are sent from the
 * admin tools (`adminPush.ts`).
 */
import type { FastifyInstance } from 'fastify';
import { PassThrough } from 'node:stream';
import { origemPermitida } from './acesso';

/**
 * An installation's token as the app makes it: URL-safe, long enough not to be guessed, and within
 * the router's limit of 100 characters for a path parameter.
 */
const FORMA_TOKEN = /^[A-Za-z0-9_-]{16,100}$/;

export interface LimitesCanalPush {
  /** Several tabs or a reload whose old connection is still closing. */
  porToken: number;
  total: number;
  /** A comment this often keeps proxies and the browser from dropping a quiet channel. */
  intervaloPingMs: number;
  /** How soon the browser reconnects after the service went away (restart). */
  reconexaoMs: number;
}

const LIMITES_PADRAO: LimitesCanalPush = {
  porToken: 5,
  total: 200,
  intervaloPingMs: 15_000,
  reconexaoMs: 1_000,
};

export interface ContextoCanalPush {
  origensPermitidas: readonly string[];
  /** Aborted when the service closes: an open channel would otherwise hold the close forever. */
  encerramento: AbortSignal;
  limites?: Partial<LimitesCanalPush>;
}

function tokenBemFormado(token: string): boolean {
  return FORMA_TOKEN.test(token);
}

/** A notification or a ping may come after the channel was ended; it is then dropped. */
function escreve(fluxo: PassThrough, texto: string): boolean {
  if (!fluxo.writable) {
    return false;
  }
  fluxo.write(texto);
  return true;
}

/** The open channels by token. */
export class CanalPush {
  private readonly ouvintes = new Map<string, Set<PassThrough>>();
  private quantos = 0;

  constructor(private readonly limites: LimitesCanalPush) {}

  /** Adds a listener; undefined when a limit is reached. */
  abre(token: string): PassThrough | undefined {
    const doToken = this.ouvintes.get(token) ?? new Set<PassThrough>();
    if (doToken.size >= this.limites.porToken || this.quantos >= this.limites.total) {
      return undefined;
    }
    const fluxo = new PassThrough();
    doToken.add(fluxo);
    this.ouvintes.set(token, doToken);
    this.quantos++;
    fluxo.write(`retry: ${this.limites.reconexaoMs}\n\n`);
    const ping = setInterval(() => escreve(fluxo, ': ping\n\n'), this.limites.intervaloPingMs);
    fluxo.once('close', () => {
      clearInterval(ping);
      doToken.delete(fluxo);
      if (doToken.size === 0 && this.ouvintes.get(token) === doToken) {
        this.ouvintes.delete(token);
      }
      this.quantos--;
    });
    return fluxo;
  }

  /** Sends `{message}` to every listener of the token; answers how many got it. */
  envia(token: string, mensagem: string): number {
    // JSON text is one line (line breaks are escaped) and escapes a lone surrogate half, so the
    // message arrives whole whatever it holds.
    const evento = `event: notificacao\ndata: ${JSON.stringify({ message: mensagem })}\n\n`;
    return [...(this.ouvintes.get(token) ?? [])].filter((fluxo) => escreve(fluxo, evento)).length;
  }

  fechaTodos(): void {
    for (const doToken of this.ouvintes.values()) {
      for (const fluxo of doToken) {
        fluxo.end();
      }
    }
  }
}

export function registraCanalPush(instancia: FastifyInstance, contexto: ContextoCanalPush): CanalPush {
  const canal = new CanalPush({ ...LIMITES_PADRAO, ...contexto.limites });
  contexto.encerramento.addEventListener('abort', () => canal.fechaTodos(), { once: true });

  instancia.get<{ Params: { token: string } }>(
    '/push/:token',
    { exposeHeadRoute: false },
    (requisicao, resposta) => {
      const origem = requisicao.headers.origin;
      if (origem !== undefined && !origemPermitida(origem, contexto.origensPermitidas)) {
        return resposta.code(403).send({ erro: 'Origem não permitida' });
      }
      const { token } = requisicao.params;
      if (!tokenBemFormado(token)) {
        return resposta.code(400).send({ erro: 'token de push malformado' });
      }
      const fluxo = canal.abre(token);
      if (fluxo === undefined) {
        return resposta.code(503).send({ erro: 'canais de push demais abertos' });
      }
      resposta.raw.once('close', () => fluxo.destroy());
      // A channel ends only when the service closes; the browser's reconnection must then find the
      // next instance on a new connection, not this one's.
      return resposta
        .type('text/event-stream; charset=utf-8')
        .header('cache-control', 'no-store')
        .header('x-accel-buffering', 'no')
        .header('connection', 'close')
        .send(fluxo);
    },
  );
  return canal;
}
