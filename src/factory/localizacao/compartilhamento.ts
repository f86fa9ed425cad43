import type { EstadoSessao } from '../../estado';
import type { Dispositivo, Permissoes, Relogio } from '../../platform';
import type { EnviosService, ResultadoLocalizacao } from '../../service/envios';
import type { RelatorioPosicao } from '../../tipos/relatorio';
import { CHAVES } from '../persistido';
import type { Escopo } from '../escopo';
import type { Sessao } from '../sessao';
import type { StorageFactory } from '../storage';
import { SEM_PEDIDO, type AquisicaoPosicao } from './aquisicao';
import { motivoDaAquisicao, type SaudeLocalizacao } from './saude';

export const PERIODO_COMPARTILHAMENTO_MS = 20000;
/**
 * A "try again at once" is scheduled after this pause rather than run immediately: a
 * source that answers instantly with a poor fix must not spin the processor.
 */
export const PAUSA_NOVA_TENTATIVA_MS = 1000;
export const PRECISAO_MAXIMA_IOS_M = 100;
export const PRECISAO_MAXIMA_M = 22;

type ResultadoJulgamento = 'nao atualiza posicao' | 'tentanovamente' | ResultadoLocalizacao;

/** "N" for the empty text and for anything that reads as zero, "S" otherwise. */
export function validaLocalizacao(valor: unknown): 'S' | 'N' {
  // Stryker disable next-line StringLiteral: the empty text reads as zero anyway
  if (valor === '' || valor === null || valor === undefined) {
    return 'N';
  }
  return Number(valor) === 0 ? 'N' : 'S';
}

/** While the switch is on, an accurate position goes to the store every 20 seconds. */
export class CompartilhamentoLocalizacao {
  /**
   * The running sharing's scope, inside the session's: a stop (the switch, a poor fix's restart)
   * or the session's end ends it, so that work started before never restarts sharing.
   */
  private execucao: Escopo | null = null;
  /** The 20 s timer's scope, inside the run's: each sharing step starts the period afresh. */
  private periodo: Escopo | null = null;
  /** The pause before a step tried again, inside the run's: one at a time. */
  private pausa: Escopo | null = null;
  /** The run whose timer's acquisition is under way: its next ticks do nothing until it ends. */
  private tomando: Escopo | null = null;

  constructor(
    private readonly plataforma: { relogio: Relogio; dispositivo: Dispositivo; permissoes: Permissoes },
    private readonly estado: EstadoSessao,
    private readonly storage: StorageFactory,
    private readonly aquisicao: AquisicaoPosicao,
    private readonly envios: EnviosService,
    private readonly saude: SaudeLocalizacao,
    private readonly sessao: Sessao,
  ) {}

  /** The running sharing's scope, begun in the session now running when none runs. */
  private execucaoAtual(): Escopo {
    if (this.execucao?.ativo) {
      return this.execucao;
    }
    // Stryker disable next-line StringLiteral: the name only labels the scope in tests and in the fault run's messages
    const execucao = this.sessao.escopo.abreFilho('compartilhamento');
    // Sharing belongs to the courier's session: a logout or any session reset stops it.
    // Stryker disable next-line ArrowFunction: a run ends only at a stop, which tells the health record itself, or with the session, whose end tells it too (GeolocalizacaoFactory)
    execucao.aoEncerrar(() => this.saude.interrompe());
    this.execucao = execucao;
    return execucao;
  }

  /** One sharing step now; then the timer, or another step when the fix was not accurate enough. */
  consultaLocalizacao(): void {
    if (!this.compartilhando()) {
      return;
    }
    const execucao = this.execucaoAtual();
    this.saude.observaLigado(this.agoraMs());
    this.tomaEJulga()
      .then((resultado) => {
        if (!execucao.ativo) {
          return;
        }
        if (resultado === 'tentanovamente') {
          this.repeteEmSeguida(execucao);
        } else {
          this.consultaLocalizacaoTemporizador();
        }
      })
      .catch(
        /* Stryker disable next-line ArrowFunction: taking and judging a position never rejects: a failed acquisition is a report without a position */ () =>
          this.repeteEmSeguida(execucao),
      );
  }

  consultaLocalizacaoTemporizador(): void {
    if (!this.compartilhando()) {
      return;
    }
    const execucao = this.execucaoAtual();
    this.periodo?.encerra();
    // Stryker disable next-line StringLiteral: the name only labels the scope in tests and in the fault run's messages
    this.periodo = execucao.abreFilho('periodo-compartilhamento');
    this.periodo.aCada(PERIODO_COMPARTILHAMENTO_MS, () => this.tique(execucao));
  }

  interrompeEnvioLocalizacao(): void {
    this.saude.interrompe();
    this.execucao?.encerra();
  }

  /** Gate of the timer: "N" while an acquisition its tick started is under way. */
  get executa_funcao_interna(): 'S' | 'N' {
    return this.tomando?.ativo === true ? 'N' : 'S';
  }

  /** The switch is on and a courier is logged in: a position always names who sent it. */
  private compartilhando(): boolean {
    return this.storage.le(CHAVES.envia_localizacao) === 'S' && this.sessao.cpf !== '';
  }

  /**
   * Sends an accurate fix; an unusable one is dropped, a poor one asks for another try. A fix
   * that comes after its session ended, or without a CPF, is nobody's to send.
   */
  private async julgaPosicao(
    relatorio: RelatorioPosicao,
    periodo: number,
    sessao: Escopo,
  ): Promise<ResultadoJulgamento> {
    if (validaLocalizacao(relatorio.latitude) === 'N' || validaLocalizacao(relatorio.longitude) === 'N') {
      this.anotaFalhaDeAquisicao(periodo);
      // Stryker disable next-line StringLiteral: its callers tell apart only 'tentanovamente'
      return 'nao atualiza posicao';
    }
    // Stryker disable next-line ConditionalExpression,StringLiteral: a step starts only with a courier logged in and its report is dropped once his session ends, so it always names him
    if (!sessao.ativo || relatorio.cpf === '') {
      // Stryker disable next-line StringLiteral: its callers tell apart only 'tentanovamente'
      return 'nao atualiza posicao';
    }
    const limite = this.estado.sistema_operacional === 'ios' ? PRECISAO_MAXIMA_IOS_M : PRECISAO_MAXIMA_M;
    const precisao =
      // Stryker disable next-line ConditionalExpression,LogicalOperator,StringLiteral: a report without accuracy comes only from an acquisition that found no position, which the coordinates check has dropped
      relatorio.precisao === '' || relatorio.precisao === undefined ? NaN : Number(relatorio.precisao);
    if (!(precisao < limite)) {
      this.saude.registraFalha(periodo, 'sem_posicao');
      return 'tentanovamente';
    }
    this.storage.setLocalStorageObjeto(CHAVES.ultima_posicao_registrada, {
      latitude: Number(relatorio.latitude),
      longitude: Number(relatorio.longitude),
    });
    const resultado = await this.envios.enviaPosicao(relatorio);
    if (resultado === 'aceito') {
      this.saude.registraAceita(periodo, this.agoraMs());
    } else {
      this.saude.registraFalha(periodo, resultado === 'sem_resposta' ? 'sem_rede' : 'recusada');
    }
    // Stryker disable next-line ConditionalExpression,EqualityOperator,StringLiteral: its callers tell apart only 'tentanovamente'
    return resultado === 'sem_resposta' ? 'fracazasso' : 'sucessaço';
  }

  /** No position: whether the permission or the device's location switch is the likely cause. */
  private anotaFalhaDeAquisicao(periodo: number): void {
    this.plataforma.permissoes
      .estadoLocalizacao()
      .catch(
        /* Stryker disable next-line ArrowFunction: an unknown access and an undefined one both read as no position found */ () =>
          'desconhecido' as const,
      )
      .then((estado) => this.saude.registraFalha(periodo, motivoDaAquisicao(estado)))
      .catch(() => undefined);
  }

  /** Takes a position and judges it, against the health period and the session it was taken in. */
  private tomaEJulga(): Promise<ResultadoJulgamento> {
    const periodo = this.saude.periodoAtual;
    const { escopo } = this.sessao;
    return this.aquisicao
      .pegaGeolocalizacao(SEM_PEDIDO)
      .then((relatorio) => this.julgaPosicao(relatorio, periodo, escopo));
  }

  private agoraMs(): number {
    return this.plataforma.relogio.agora().getTime();
  }

  /** One tick at a time: the gate opens when the tick's own acquisition ends, whatever else asks for a position. */
  private tique(execucao: Escopo): void {
    if (this.executa_funcao_interna === 'N') {
      return;
    }
    this.tomando = execucao;
    this.tomaEJulga()
      .then((resultado) => {
        if (resultado === 'tentanovamente' && execucao.ativo) {
          this.interrompeEnvioLocalizacao();
          this.consultaLocalizacao();
        }
      })
      .catch(
        /* Stryker disable next-line ArrowFunction: taking and judging a position never rejects: a failed acquisition is a report without a position */ () =>
          this.plataforma.dispositivo.registra('falha ao compartilhar a localização'),
      )
      .finally(() => {
        if (this.tomando === execucao) {
          this.tomando = null;
        }
      });
  }

  private repeteEmSeguida(execucao: Escopo): void {
    // Stryker disable next-line ConditionalExpression: it is reached only for a run still going (consultaLocalizacao looks first)
    if (!execucao.ativo) {
      return;
    }
    this.pausa?.encerra();
    // Stryker disable next-line StringLiteral: the name only labels the scope in tests and in the fault run's messages
    const pausa = execucao.abreFilho('pausa-compartilhamento');
    this.pausa = pausa;
    pausa.depois(PAUSA_NOVA_TENTATIVA_MS, () => {
      pausa.encerra();
      this.consultaLocalizacao();
    });
  }
}
