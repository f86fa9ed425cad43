import type { Rede } from '../platform';
import type { ResultadoEnvio } from '../service/envios';
import type { Escopo } from './escopo';
import type { EnvioRelatorios, FilasEnvio } from './filas';
import type { ManipulaJsonFactory } from './manipulajson';
import type { Sessao } from './sessao';

/**
 * The waits between automatic resends while the store does not accept them: 15 s, 30 s, 1 min,
 * 2 min, then every 5 min. An acceptance starts again from the first.
 */
export const ESPERAS_REENVIO_MS = [15000, 30000, 60000, 120000, 300000] as const;

export type { EnvioRelatorios };

interface Dependencias {
  filas: FilasEnvio;
  manipulaJson: ManipulaJsonFactory;
  sessao: Sessao;
  rede: Rede;
}

/**
 * The upload of the two queues (arrival reports and payment receipts). The home screen's
 * synchronisation uses it, and while a courier is logged in and anything waits it resends by
 * itself: when the network returns, when the app returns to the front, and on a back-off timer
 * while the store stays out of reach. A report or a receipt travels in one request at a time,
 * whoever starts it, and nothing is sent once the session has ended: the resend's timers and
 * listeners belong to the session's scope.
 */
export class SincronizacaoFactory {
  /** How many waits were scheduled since the last acceptance: the index of the next one in `ESPERAS_REENVIO_MS`. */
  private passo = 0;
  /** The wait before the next automatic resend: a scope inside the session's, one wait at a time. */
  private espera: Escopo | null = null;
  /** The session scope the listeners and the wait belong to. */
  private escopo: Escopo | null = null;
  /** An automatic resend is under way. */
  private reenviando = false;
  /** What the open screens do after an automatic resend the store accepted (home downloads the lists). */
  private readonly aposReenvioAceito = new Set<() => void>();

  constructor(private readonly d: Dependencias) {
    d.filas.aoEnfileirar(() => this.agenda());
  }

  /**
   * Sends the receipt queue (and the batches the phone could not queue) without those another
   * request carries. Null when there was nothing to send.
   */
  async enviaComprovantes(): Promise<ResultadoEnvio | null> {
    const escopo = this.d.sessao.escopo;
    const resultado = await this.d.filas.enviaComprovantes(true);
    if (resultado !== null) {
      this.depoisDoEnvio(escopo, resultado === 'aceito');
    }
    return resultado;
  }

  /**
   * Uploads the queued reports no other request carries, also when there are none (the home
   * screen's synchronisation asks the store so). Once the store accepts them, their orders are
   * done; an answer that comes after the session ended leaves the next session's book alone.
   */
  async enviaRelatorios(): Promise<EnvioRelatorios> {
    const escopo = this.d.sessao.escopo;
    const envio = await this.mandaRelatorios(true);
    this.depoisDoEnvio(escopo, envio.resultado === 'aceito');
    return envio;
  }

  /** The upload of the queue (`vazia`: also with nothing to carry); an acceptance moves the orders on. */
  private mandaRelatorios(vazia: true): Promise<EnvioRelatorios>;
  private mandaRelatorios(vazia: boolean): Promise<EnvioRelatorios | null>;
  private async mandaRelatorios(vazia: boolean): Promise<EnvioRelatorios | null> {
    const { filas, manipulaJson, sessao } = this.d;
    const escopo = sessao.escopo;
    const envio = await filas.enviaRelatorios(vazia);
    if (envio?.resultado === 'aceito' && escopo.ativo) {
      manipulaJson.atualizaPedidoPendenteParaRealizado(envio.relatorios);
    }
    return envio;
  }

  /**
   * While `visita` lasts, `acao` runs after each automatic resend the store accepted: the screen
   * that shows the lists brings them up to date.
   */
  aoAceitarReenvio(visita: Escopo, acao: () => void): void {
    this.aposReenvioAceito.add(acao);
    visita.aoEncerrar(() => this.aposReenvioAceito.delete(acao));
  }

  /** Schedules the next automatic resend when a courier is logged in, something waits and none is scheduled. */
  agenda(): void {
    if (!this.escutaSessao() || !this.aguarda()) {
      return;
    }
    // Stryker disable next-line ConditionalExpression: the session's scope was just set by escutaSessao; the test only narrows its type
    if (this.espera?.ativo !== true && this.escopo !== null) {
      const ms = ESPERAS_REENVIO_MS[Math.min(this.passo, ESPERAS_REENVIO_MS.length - 1)];
      this.passo++;
      // Stryker disable next-line StringLiteral: the name only labels the scope in tests and in the fault run's messages
      const espera = this.escopo.abreFilho('espera-reenvio');
      this.espera = espera;
      espera.depois(ms, () => {
        espera.encerra();
        void this.reenvia();
      });
    }
  }

  /** Sends what waits now, without a tap; no message either way. */
  async reenvia(): Promise<void> {
    if (this.reenviando || !this.escutaSessao() || !this.aguarda()) {
      return;
    }
    this.cancelaEspera();
    const escopo = this.d.sessao.escopo;
    this.reenviando = true;
    try {
      const [recibos, relatorios] = await Promise.all([
        this.d.filas.enviaComprovantes(false),
        this.mandaRelatorios(false),
      ]);
      const resultados = [recibos, relatorios?.resultado ?? null].filter((r) => r !== null);
      if (resultados.length === 0) {
        // Everything that waits is in another request now (its own send): look again after the next wait.
        this.agenda();
        return;
      }
      this.depoisDoEnvio(
        escopo,
        resultados.every((r) => r === 'aceito'),
      );
      if (relatorios?.resultado === 'aceito' && escopo.ativo) {
        this.aposReenvioAceito.forEach((acao) => acao());
      }
    } finally {
      this.reenviando = false;
    }
  }

  /** A courier is logged in: the listeners and the wait of his session's scope are in place. */
  private escutaSessao(): boolean {
    const { sessao } = this.d;
    if (sessao.cpf === '' || !sessao.escopo.ativo) {
      // Stryker disable next-line BooleanLiteral: with nobody logged in the scope it would wait in is the ended session's, so nothing is scheduled or heard either way
      return false;
    }
    if (this.escopo !== sessao.escopo) {
      const escopo = sessao.escopo;
      this.escopo = escopo;
      this.passo = 0;
      this.d.rede.aoConectar(() => {
        // A network that has just come back may take a moment to carry requests: the waits start over.
        this.passo = 0;
        void this.reenvia();
      }, escopo.sinal);
      this.d.rede.aoRetomar(() => void this.reenvia(), escopo.sinal);
    }
    return true;
  }

  private aguarda(): boolean {
    return this.d.filas.aguarda();
  }

  /**
   * An upload of the session `escopo` ended: after an acceptance the waits start over; after a
   * failure the wait already scheduled stays, or the next one in the row is.
   */
  private depoisDoEnvio(escopo: Escopo, aceito: boolean): void {
    if (!escopo.ativo || escopo !== this.d.sessao.escopo || !this.escutaSessao()) {
      return;
    }
    if (aceito) {
      this.passo = 0;
      this.cancelaEspera();
    }
    this.agenda();
  }

  private cancelaEspera(): void {
    this.espera?.encerra();
  }
}
