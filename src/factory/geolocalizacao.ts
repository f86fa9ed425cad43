import type { EstadoSessao } from '../estado';
import type { Plataforma } from '../platform';
import type { Temporizador } from '../platform/relogio';
import type { EnviosService } from '../service/envios';
import type { Pedido } from '../tipos/pedido';
import type { RelatorioPosicao } from '../tipos/protocolo';
import type { EventosFactory } from './eventos';
import type { StorageFactory } from './storage';

/** Marker that live sharing passes instead of an order. */
export const SEM_PEDIDO = 'sempedido';
export const PERIODO_COMPARTILHAMENTO_MS = 20000;
/** Per-attempt limits of the geolocation service. */
export const TEMPO_TENTATIVA_COMPARTILHAMENTO_MS = 15000;
export const TEMPO_TENTATIVA_CHEGADA_MS = 5000;
/** The second source is asked without options and may never answer; this bounds the wait. */
export const TEMPO_TENTATIVA_3_MS = 10000;
/**
 * A "try again at once" is scheduled after this pause rather than run immediately: a
 * source that answers instantly with a poor fix must not spin the processor.
 */
export const PAUSA_NOVA_TENTATIVA_MS = 1000;
export const PRECISAO_MAXIMA_IOS_M = 100;
export const PRECISAO_MAXIMA_M = 22;

export type ResultadoJulgamento = 'nao atualiza posicao' | 'tentanovamente' | 'sucessaço' | 'fracazasso';

type PedidoOuMarcador = Pedido | typeof SEM_PEDIDO;

/** Position acquisition, live location sharing, and the location permission steps. */
export class GeolocalizacaoFactory {
  private temporizador: Temporizador | null = null;
  /** Changes at every stop, so that work started before the stop never restarts sharing. */
  private geracao = 0;
  private ativacaoRegistrada = false;

  constructor(
    private readonly estado: EstadoSessao,
    private readonly storage: StorageFactory,
    private readonly eventos: EventosFactory,
    private readonly envios: EnviosService,
    private readonly plataforma: Plataforma,
  ) {}

  // ---- acquisition ----

  /** One position report, after up to three attempts; never fails. */
  async pegaGeolocalizacao(pedido: PedidoOuMarcador): Promise<RelatorioPosicao> {
    const inicio = this.inicioTentativa(pedido);
    try {
      const posicao = await this.pedePosicao(pedido, true);
      return this.entrega({
        ...inicio,
        ...this.coordenadas(posicao),
        tentativa: '1',
        ...this.extras(posicao),
      });
    } catch {
      return this.pegaGeolocalizacaoTentativa2(pedido);
    }
  }

  async pegaGeolocalizacaoTentativa2(pedido: PedidoOuMarcador): Promise<RelatorioPosicao> {
    const inicio = this.inicioTentativa(pedido);
    try {
      const posicao = await this.pedePosicao(pedido, false);
      return this.entrega({
        ...inicio,
        ...this.coordenadas(posicao),
        tentativa: '2',
        ...this.extras(posicao),
      });
    } catch {
      if (this.estado.sistema_operacional === 'ios' || pedido === SEM_PEDIDO) {
        return this.entrega({ ...inicio, latitude: '', longitude: '', tentativa: '2', precisao: '' });
      }
      return this.pegaGeolocalizacaoTentativa3(pedido);
    }
  }

  async pegaGeolocalizacaoTentativa3(pedido: PedidoOuMarcador): Promise<RelatorioPosicao> {
    const inicio = this.inicioTentativa(pedido);
    const fonte = this.plataforma.segundaFonteLocalizacao;
    if (fonte) {
      try {
        const posicao = await this.comLimite(fonte.posicaoAtual(), TEMPO_TENTATIVA_3_MS);
        return this.entrega({ ...inicio, ...this.coordenadas(posicao), tentativa: '3' });
      } catch {
        // falls through to the report without a position
      }
    }
    return this.entrega({ ...inicio, latitude: '', longitude: '', tentativa: '3' });
  }

  // ---- live sharing ----

  /** One sharing step now; then the timer, or another step when the fix was not accurate enough. */
  consultaLocalizacao(): void {
    if (!this.compartilhando()) {
      return;
    }
    const geracao = this.geracao;
    this.pegaGeolocalizacao(SEM_PEDIDO)
      .then((relatorio) => this.julgaPosicao(relatorio))
      .then((resultado) => {
        if (geracao !== this.geracao) {
          return;
        }
        if (resultado === 'tentanovamente') {
          this.repeteEmSeguida(geracao);
        } else {
          this.consultaLocalizacaoTemporizador();
        }
      })
      .catch(() => this.repeteEmSeguida(geracao));
  }

  consultaLocalizacaoTemporizador(): void {
    if (!this.compartilhando()) {
      return;
    }
    this.temporizador?.cancela();
    const geracao = this.geracao;
    this.temporizador = this.plataforma.relogio.aCada(PERIODO_COMPARTILHAMENTO_MS, () => this.tique(geracao));
  }

  interrompeEnvioLocalizacao(): void {
    this.geracao++;
    this.temporizador?.cancela();
    this.temporizador = null;
  }

  /** "N" for the empty text and for anything that reads as zero, "S" otherwise. */
  validaLocalizacao(valor: unknown): 'S' | 'N' {
    if (valor === '' || valor === null || valor === undefined) {
      return 'N';
    }
    return Number(valor) === 0 ? 'N' : 'S';
  }

  /** Sends an accurate fix; an unusable one is dropped, a poor one asks for another try. */
  async julgaPosicao(relatorio: RelatorioPosicao): Promise<ResultadoJulgamento> {
    if (
      this.validaLocalizacao(relatorio.latitude) === 'N' ||
      this.validaLocalizacao(relatorio.longitude) === 'N'
    ) {
      return 'nao atualiza posicao';
    }
    const limite = this.estado.sistema_operacional === 'ios' ? PRECISAO_MAXIMA_IOS_M : PRECISAO_MAXIMA_M;
    const precisao =
      typeof relatorio.precisao === 'number'
        ? relatorio.precisao
        : relatorio.precisao === '' || relatorio.precisao === undefined
          ? NaN
          : Number(relatorio.precisao);
    if (!(precisao < limite)) {
      return 'tentanovamente';
    }
    this.storage.setLocalStorageObjeto('ultima_posicao_registrada', {
      latitude: relatorio.latitude,
      longitude: relatorio.longitude,
    });
    return this.envios.enviaLocalizacao(relatorio);
  }

  // ---- permission and background ----

  /**
   * Answer of the location consent dialog: records it and asks the system for location
   * permission in the way each platform needs.
   */
  async trataConsentimentoLocalizacao(continuou: boolean): Promise<void> {
    if (!continuou) {
      this.storage.setLocalStorage('gps_habilitado_via_confirm', 'false');
      this.storage.setLocalStorage('envia_localizacao', 'false');
      return;
    }
    this.storage.setLocalStorage('gps_habilitado_via_confirm', 'true');
    if (this.plataforma.dispositivo.plataforma().toLowerCase() === 'android') {
      await this.pedePermissaoAndroid();
    } else {
      await this.pedePermissaoIos();
    }
  }

  /** Before sharing starts: iOS sends the courier to the settings when location is off; Android asks for high accuracy. */
  ativaGps(): void {
    const { permissoes, precisaoLocalizacao, dispositivo } = this.plataforma;
    if (this.estado.sistema_operacional === 'ios') {
      permissoes
        .localizacaoDisponivel()
        .then((disponivel) => (disponivel ? undefined : permissoes.abreConfiguracoesDoApp()))
        .catch(() => dispositivo.registra('não foi possível verificar a localização'));
      return;
    }
    if (this.estado.usa_lio === 'S') {
      return;
    }
    precisaoLocalizacao
      .podePedir()
      .then((pode) => (pode ? precisaoLocalizacao.pedeAltaPrecisao() : undefined))
      .catch((erro: unknown) => dispositivo.registra(`alta precisão não ativada: ${String(erro)}`));
  }

  /** Keeps the app, and so the sharing timer, running at full speed with the screen off. */
  configuraSegundoPlano(): void {
    const { segundoPlano } = this.plataforma;
    try {
      segundoPlano.ativa();
      segundoPlano.pedeIsencaoBateria();
      segundoPlano.defineNotificacao({
        titulo: 'Velanto',
        texto: 'O aplicativo está ativo, toque para abrir.',
        icone: 'notification_icon',
      });
      if (!this.ativacaoRegistrada) {
        this.ativacaoRegistrada = true;
        segundoPlano.aoAtivar(() => segundoPlano.mantemVelocidadeTotal());
      }
    } catch (erro) {
      this.plataforma.dispositivo.registra(`segundo plano não ativado: ${String(erro)}`);
    }
  }

  // ---- internals ----

  private compartilhando(): boolean {
    return this.storage.getLocalStorage('envia_localizacao') === 'S';
  }

  private tique(geracao: number): void {
    if (this.estado.executa_funcao_interna === 'N') {
      return;
    }
    this.estado.executa_funcao_interna = 'N';
    this.pegaGeolocalizacao(SEM_PEDIDO)
      .then((relatorio) => this.julgaPosicao(relatorio))
      .then((resultado) => {
        if (resultado === 'tentanovamente' && geracao === this.geracao) {
          this.interrompeEnvioLocalizacao();
          this.consultaLocalizacao();
        }
      })
      .catch(() => this.plataforma.dispositivo.registra('falha ao compartilhar a localização'));
  }

  private repeteEmSeguida(geracao: number): void {
    this.plataforma.relogio.depois(PAUSA_NOVA_TENTATIVA_MS, () => {
      if (geracao === this.geracao) {
        this.consultaLocalizacao();
      }
    });
  }

  private inicioTentativa(
    pedido: PedidoOuMarcador,
  ): Pick<RelatorioPosicao, 'localizador' | 'cpf' | 'chegada'> {
    const localizador = pedido === SEM_PEDIDO ? '1111' : (pedido.dadosPedido?.localizador ?? '');
    const chegada = `${this.eventos.dataAtual('americano')} ${this.eventos.horaAtual()}`;
    const cpf = this.eventos.removePontuacao(this.storage.getLocalStorage('cpf') ?? '');
    return { localizador, cpf, chegada };
  }

  private pedePosicao(pedido: PedidoOuMarcador, altaPrecisao: boolean) {
    const tempoLimiteMs =
      pedido === SEM_PEDIDO ? TEMPO_TENTATIVA_COMPARTILHAMENTO_MS : TEMPO_TENTATIVA_CHEGADA_MS;
    return this.comLimite(
      this.plataforma.geolocalizacao.posicaoAtual({ tempoLimiteMs, altaPrecisao }),
      tempoLimiteMs,
    );
  }

  /** The service's own time-out may not fire (a pending permission prompt): the clock bounds it too. */
  private comLimite<T>(promessa: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const limite = this.plataforma.relogio.depois(ms, () => reject(new Error('tempo esgotado')));
      promessa.then(
        (valor) => {
          limite.cancela();
          resolve(valor);
        },
        (erro: unknown) => {
          limite.cancela();
          reject(erro instanceof Error ? erro : new Error(String(erro)));
        },
      );
    });
  }

  private coordenadas(posicao: { latitude: number; longitude: number }) {
    return { latitude: posicao.latitude, longitude: posicao.longitude };
  }

  private extras(posicao: { precisao: number; velocidade: number | null }) {
    return { precisao: posicao.precisao, velocidade: posicao.velocidade ?? null };
  }

  /** Every acquisition frees the gate when it hands its report back. */
  private entrega(relatorio: RelatorioPosicao): RelatorioPosicao {
    this.estado.executa_funcao_interna = 'S';
    return relatorio;
  }

  private async pedePermissaoAndroid(): Promise<void> {
    const { permissoes } = this.plataforma;
    let status;
    try {
      status = await permissoes.pedeLocalizacao('em_uso');
    } catch {
      this.storage.setLocalStorage('gps_habilitado_via_confirm', 'false');
      return;
    }
    if (status === 'concedida_em_uso') {
      // Android grants "always" only as a second step after "while in use".
      await permissoes.pedeLocalizacao('sempre').catch(() => undefined);
    }
  }

  private async pedePermissaoIos(): Promise<void> {
    const { permissoes, dispositivo } = this.plataforma;
    let status;
    try {
      status = await permissoes.pedeLocalizacao('sempre');
    } catch {
      return;
    }
    if (status === 'negada_permanentemente') {
      this.storage.setLocalStorage('gps_habilitado_via_confirm', 'false');
      this.storage.setLocalStorage('envia_localizacao', 'false');
      return;
    }
    // iOS offers "always" only from its settings page, so the courier is sent there.
    await permissoes
      .abreConfiguracoesDoApp()
      .catch(() => dispositivo.registra('não foi possível abrir as configurações do aplicativo'));
  }
}
