import type { EstadoSessao } from '../estado';
import type { Plataforma } from '../platform';
import type { EnviosService } from '../service/envios';
import type { RelatorioPosicao } from '../tipos/relatorio';
import type { EventosFactory } from './eventos';
import { AquisicaoPosicao, type PedidoOuMarcador, type PosicaoTomada } from './localizacao/aquisicao';
import { CHAVES } from './persistido';
import { CompartilhamentoLocalizacao } from './localizacao/compartilhamento';
import { PermissaoLocalizacao } from './localizacao/permissao';
import { SaudeLocalizacao } from './localizacao/saude';
import type { Escopo } from './escopo';
import type { Sessao } from './sessao';
import type { StorageFactory } from './storage';

/**
 * The courier's location: acquiring a position, live sharing, and the permission and
 * background steps sharing needs. Each job lives in its own module with only its ports.
 */
/** The home entry starts sharing this long after entry, so that the screen finishes building first. */
export const ESPERA_LOCALIZACAO_MS = 1500;
/** The detail entry sets up background operation this long after entry, for the same reason. */
export const ESPERA_SEGUNDO_PLANO_MS = 1500;

export class GeolocalizacaoFactory {
  private readonly aquisicao: AquisicaoPosicao;
  private readonly compartilhamento: CompartilhamentoLocalizacao;
  private readonly permissao: PermissaoLocalizacao;
  /** Whether the store hears from the courier while sharing is on. */
  readonly saude = new SaudeLocalizacao();
  /** The session's start of sharing, while it waits for its moment: a scope inside the session's. */
  private inicio: Escopo | null = null;
  /**
   * The location consent dialog of this start and its handling, while they are due: no position
   * is asked for and no location prompt shown before them. Settled when none is due.
   */
  private consentimento: Promise<void> = Promise.resolve();

  constructor(
    estado: EstadoSessao,
    private readonly storage: StorageFactory,
    eventos: EventosFactory,
    envios: EnviosService,
    plataforma: Plataforma,
    private readonly sessao: Sessao,
  ) {
    this.aquisicao = new AquisicaoPosicao(plataforma, estado, sessao, eventos, () => this.consentimento);
    this.compartilhamento = new CompartilhamentoLocalizacao(
      plataforma,
      estado,
      storage,
      this.aquisicao,
      envios,
      this.saude,
      sessao,
    );
    this.permissao = new PermissaoLocalizacao(plataforma, estado, storage);
    // Whether the store hears from the courier is told per session: the next one counts afresh.
    sessao.aoEncerrar(() => this.saude.interrompe());
  }

  /** Gate of the sharing timer (the session field `executa_funcao_interna`). */
  get executa_funcao_interna(): 'S' | 'N' {
    return this.compartilhamento.executa_funcao_interna;
  }

  /** One position report for an arrival, or for sharing with the marker "sempedido"; never fails. */
  pegaGeolocalizacao(pedido: PedidoOuMarcador): Promise<RelatorioPosicao> {
    return this.aquisicao.pegaGeolocalizacao(pedido);
  }

  /**
   * The latest position the app already took: this process's last usable fix, else the last one
   * sharing accepted before. Reading it asks the device for nothing.
   */
  ultimaPosicaoTomada(): PosicaoTomada | null {
    const registrada = this.storage.le(CHAVES.ultima_posicao_registrada);
    return this.aquisicao.ultima.posicao ?? (registrada === '' ? null : registrada);
  }

  /**
   * The latest position this process took when it is younger than `idadeMaximaMs`, else null. The
   * stored one carries no time, so after a restart only a new fix counts. Asks the device for nothing.
   */
  posicaoRecente(idadeMaximaMs: number): PosicaoTomada | null {
    return this.aquisicao.recente(idadeMaximaMs);
  }

  /**
   * The two start-up steps of sharing (the device's location service, then the first sharing
   * step), 1.5 s from now. They belong to the session, not to the screen that asked: leaving that
   * screen early does not lose them, and only the session's end does. One start waits at a time.
   */
  iniciaCompartilhamento(): void {
    if (this.inicioAguardando) {
      return;
    }
    const inicio = this.sessao.escopo.abreFilho('inicio-compartilhamento');
    inicio.depois(ESPERA_LOCALIZACAO_MS, () => {
      inicio.encerra();
      this.ativaGps();
      this.consultaLocalizacao();
    });
    this.inicio = inicio;
  }

  /**
   * The background set-up, 1.5 s from now; the detail screen asks at every entry. Each request is
   * the session's, not the screen's: leaving the screen early does not lose it, and it runs once.
   */
  agendaSegundoPlano(): void {
    const espera = this.sessao.escopo.abreFilho('segundo-plano');
    espera.depois(ESPERA_SEGUNDO_PLANO_MS, () => {
      espera.encerra();
      this.configuraSegundoPlano();
    });
  }

  /** Whether the session's start of sharing is still waiting for its moment. */
  get inicioAguardando(): boolean {
    return this.inicio?.ativo ?? false;
  }

  /** "Tentar agora": one sharing step at once, which also starts the timer again. */
  tentaAgora(): void {
    this.compartilhamento.consultaLocalizacao();
  }

  consultaLocalizacao(): void {
    this.compartilhamento.consultaLocalizacao();
  }

  consultaLocalizacaoTemporizador(): void {
    this.compartilhamento.consultaLocalizacaoTemporizador();
  }

  /** The switch went off (or is off at the home entry): sharing stops, and a start still waiting with it. */
  interrompeEnvioLocalizacao(): void {
    this.inicio?.encerra();
    this.compartilhamento.interrompeEnvioLocalizacao();
  }

  trataConsentimentoLocalizacao(continuou: boolean): Promise<void> {
    return this.permissao.trataConsentimentoLocalizacao(continuou);
  }

  /**
   * The consent dialog is due, and `resposta` settles once it has been answered and its answer
   * handled: positions and the location-mode request wait for it, as the system's own prompts
   * must come after the dialog that explains them.
   */
  aguardaConsentimento(resposta: Promise<void>): void {
    const anterior = this.consentimento;
    this.consentimento = Promise.all([anterior, resposta.catch(() => undefined)]).then(() => undefined);
  }

  ativaGps(): void {
    void this.consentimento.then(() => this.permissao.ativaGps());
  }

  configuraSegundoPlano(): void {
    this.permissao.configuraSegundoPlano();
  }
}
