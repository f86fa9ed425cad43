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
import type { Sessao } from './sessao';
import type { StorageFactory } from './storage';

/**
 * The courier's location: acquiring a position, live sharing, and the permission and
 * background steps sharing needs. Each job lives in its own module with only its ports.
 */
export class GeolocalizacaoFactory {
  private readonly aquisicao: AquisicaoPosicao;
  private readonly compartilhamento: CompartilhamentoLocalizacao;
  private readonly permissao: PermissaoLocalizacao;
  /** Whether the store hears from the courier while sharing is on. */
  readonly saude = new SaudeLocalizacao();

  constructor(
    estado: EstadoSessao,
    private readonly storage: StorageFactory,
    eventos: EventosFactory,
    envios: EnviosService,
    plataforma: Plataforma,
    sessao: Sessao,
  ) {
    this.aquisicao = new AquisicaoPosicao(plataforma, estado, storage, eventos);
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

  interrompeEnvioLocalizacao(): void {
    this.compartilhamento.interrompeEnvioLocalizacao();
  }

  trataConsentimentoLocalizacao(continuou: boolean): Promise<void> {
    return this.permissao.trataConsentimentoLocalizacao(continuou);
  }

  ativaGps(): void {
    this.permissao.ativaGps();
  }

  configuraSegundoPlano(): void {
    this.permissao.configuraSegundoPlano();
  }
}
