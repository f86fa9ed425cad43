/**
 * The development push channel: a browser opens `GET /push/<token>` as Server-Sent Events and receives
 * every notification sent to that token. The channel only receives; notifications are sent from the
 * admin tools (`adminPush.ts`).
 *
 * The browser's page takes its token as registered when the stream opens, and reconnects by itself
 * whenever a stream ends; any other answer than a stream closes the channel for good. So a token
 * that no login sent yet gets a stream too, which carries nothing and holds no listener's place.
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
  /**
   * Connections of tokens that no recent login sent, held apart from the listeners: the app opens
   * its channel before the courier logs in, and the login that sends the token makes its waiting
   * connection a listener at once.
   */
  emEspera: number;
  /** How long such a connection waits for its login before it is ended (the browser comes back). */
  esperaMs: number;
  /** How long a login keeps its token good for opening a channel. */
  validadeLoginMs: number;
  /** A listener is ended once its token has gone this long without a login (the browser comes back). */
  semLoginMs: number;
  /** A comment this often keeps proxies and the browser from dropping a quiet channel. */
  intervaloPingMs: number;
  /** How soon the browser reconnects after the service went away (restart). */
  reconexaoMs: number;
}

export const LIMITES_PADRAO: LimitesCanalPush = {
  porToken: 3,
  total: 200,
  emEspera: 100,
  esperaMs: 30_000,
  validadeLoginMs: 24 * 60 * 60_000,
  semLoginMs: 60 * 60_000,
  intervaloPingMs: 15_000,
  reconexaoMs: 1_000,
};

/** What the channel needs to know of the logins. */
export interface LoginsDoCanal {
  /**
   * When a login last sent this token (ms since the epoch), while the token belongs to a courier;
   * undefined when none did or its courier let it go.
   */
  ultimoLogin(token: string): number | undefined;
  agora(): number;
}

export interface ContextoCanalPush {
  canal: CanalPush;
  origensPermitidas: readonly string[];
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

interface Conexao {
  token: string;
  fluxo: PassThrough;
  abertaEm: number;
  ouvindo: boolean;
  /** The end of its wait, or the next look at its token's logins. */
  prazo?: NodeJS.Timeout;
}

/**
 * The open channels by token. Only a token that a login sent within `validadeLoginMs` gets a
 * listener, within the limits; any other connection waits apart, bounded, and receives nothing.
 */
export class CanalPush {
  private readonly ouvintes = new Map<string, Set<Conexao>>();
  private quantos = 0;
  /** Oldest first. */
  private readonly aEspera = new Set<Conexao>();

  constructor(
    private readonly limites: LimitesCanalPush,
    private readonly logins: LoginsDoCanal,
  ) {}

  /** Tokens with a listener now. */
  get tokensOuvidos(): number {
    return this.ouvintes.size;
  }

  /** A new connection for the token; undefined when the token's listeners are at a limit. */
  abre(token: string): PassThrough | undefined {
    const agora = this.logins.agora();
    const ultimo = this.logins.ultimoLogin(token);
    // Stryker disable next-line ConditionalExpression: without a login the difference is NaN, and NaN is below no limit
    const conhecido = ultimo !== undefined && agora - ultimo < this.limites.validadeLoginMs;
    if (conhecido && !this.cabe(token)) {
      return undefined;
    }
    const conexao = this.criaConexao(token, agora);
    if (conhecido) {
      this.ouve(conexao);
    } else {
      this.espera(conexao);
    }
    return conexao.fluxo;
  }

  /** A login sent this token: its waiting connections become listeners, within the limits. */
  aoEntrar(token: string): void {
    for (const conexao of [...this.aEspera]) {
      if (conexao.token !== token) {
        continue;
      }
      this.aEspera.delete(conexao);
      clearTimeout(conexao.prazo);
      if (this.cabe(token)) {
        this.ouve(conexao);
      } else {
        conexao.fluxo.end();
      }
    }
  }

  /** The token's courier let it go: its connections end, and it gets no listener until a login sends it again. */
  solta(token: string): void {
    // Stryker disable next-line ArrayDeclaration: a text in the list names no token, so it ends nothing
    for (const conexao of [...this.aEspera, ...(this.ouvintes.get(token) ?? [])]) {
      if (conexao.token === token) {
        conexao.fluxo.end();
      }
    }
  }

  /** Sends `{message}` to every listener of the token; answers how many got it. */
  envia(token: string, mensagem: string): number {
    // JSON text is one line (line breaks are escaped) and escapes a lone surrogate half, so the
    // message arrives whole whatever it holds.
    const evento = `event: notificacao\ndata: ${JSON.stringify({ message: mensagem })}\n\n`;
    return [...(this.ouvintes.get(token) ?? [])].filter(({ fluxo }) => escreve(fluxo, evento)).length;
  }

  fechaTodos(): void {
    for (const conexao of [...this.aEspera, ...[...this.ouvintes.values()].flatMap((c) => [...c])]) {
      conexao.fluxo.end();
    }
  }

  private cabe(token: string): boolean {
    return (this.ouvintes.get(token)?.size ?? 0) < this.limites.porToken && this.quantos < this.limites.total;
  }

  private criaConexao(token: string, agora: number): Conexao {
    const fluxo = new PassThrough();
    const conexao: Conexao = { token, fluxo, abertaEm: agora, ouvindo: false };
    fluxo.write(`retry: ${this.limites.reconexaoMs}\n\n`);
    const ping = setInterval(() => escreve(fluxo, ': ping\n\n'), this.limites.intervaloPingMs);
    fluxo.once('close', () => {
      clearInterval(ping);
      clearTimeout(conexao.prazo);
      if (!conexao.ouvindo) {
        this.aEspera.delete(conexao);
        return;
      }
      const doToken = this.ouvintes.get(token);
      // Stryker disable next-line OptionalChaining: a listener's token has its set until its last listener closes, and 'close' comes once
      doToken?.delete(conexao);
      // Stryker disable next-line OptionalChaining: a listener's token has its set until its last listener closes, and 'close' comes once
      if (doToken?.size === 0) {
        this.ouvintes.delete(token);
      }
      this.quantos--;
    });
    return conexao;
  }

  private espera(conexao: Conexao): void {
    if (this.aEspera.size >= this.limites.emEspera) {
      const [maisAntiga] = this.aEspera;
      this.aEspera.delete(maisAntiga);
      maisAntiga.fluxo.end();
    }
    this.aEspera.add(conexao);
    conexao.prazo = setTimeout(() => conexao.fluxo.end(), this.limites.esperaMs);
  }

  private ouve(conexao: Conexao): void {
    conexao.ouvindo = true;
    const doToken = this.ouvintes.get(conexao.token) ?? new Set<Conexao>();
    doToken.add(conexao);
    this.ouvintes.set(conexao.token, doToken);
    this.quantos++;
    this.vigia(conexao);
  }

  /** Ends the listener once its token has gone `semLoginMs` without a login since it opened. */
  private vigia(conexao: Conexao): void {
    const desde = Math.max(conexao.abertaEm, this.logins.ultimoLogin(conexao.token) ?? 0);
    const restante = desde + this.limites.semLoginMs - this.logins.agora();
    if (restante <= 0) {
      conexao.fluxo.end();
      return;
    }
    conexao.prazo = setTimeout(() => this.vigia(conexao), restante);
  }
}

export function registraCanalPush(
  instancia: FastifyInstance,
  { canal, origensPermitidas }: ContextoCanalPush,
): void {
  instancia.get<{ Params: { token: string } }>(
    '/push/:token',
    { exposeHeadRoute: false },
    (requisicao, resposta) => {
      const origem = requisicao.headers.origin;
      if (origem !== undefined && !origemPermitida(origem, origensPermitidas)) {
        return resposta.code(403).send({ erro: 'Origem não permitida' });
      }
      const { token } = requisicao.params;
      if (!tokenBemFormado(token)) {
        return resposta.code(400).send({ erro: 'token de push malformado' });
      }
      const fluxo = canal.abre(token);
      if (fluxo === undefined) {
        return resposta.code(503).send({ erro: 'canais de push demais abertos para este token' });
      }
      // Stryker disable next-line StringLiteral,ArrowFunction: Fastify itself destroys a stream it sends when the connection closes first
      resposta.raw.once('close', () => fluxo.destroy());
      // The service ends a channel when it closes, or when the token waited or went quiet too long;
      // the browser's reconnection must then come on a new connection, not this one.
      return resposta
        .type('text/event-stream; charset=utf-8')
        .header(
          'cache-control',
          /* Stryker disable next-line StringLiteral: a browser never takes an event stream from its cache (its request is no-store), and no cache stands before this service */ 'no-store',
        )
        .header(
          'x-accel-buffering',
          /* Stryker disable next-line StringLiteral: only an nginx in front reads it, and the development service has none */ 'no',
        )
        .header('connection', 'close')
        .send(fluxo);
    },
  );
}
