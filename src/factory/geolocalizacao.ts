import type { EstadoSessao } from '../estado';
import type { Plataforma } from '../platform';
import type { EnviosService } from '../service/envios';
import type { RelatorioPosicao } from '../tipos/relatorio';
import type { EventosFactory } from './eventos';
import { AquisicaoPosicao, type PedidoOuMarcador } from './localizacao/aquisicao';
import { CompartilhamentoLocalizacao } from './localizacao/compartilhamento';
import { PermissaoLocalizacao } from './localizacao/permissao';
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

  constructor(
    estado: EstadoSessao,
    storage: StorageFactory,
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
      sessao,
    );
    this.permissao = new PermissaoLocalizacao(plataforma, estado, storage);
  }

  /** One position report for an arrival, or for sharing with the marker "sempedido"; never fails. */
  pegaGeolocalizacao(pedido: PedidoOuMarcador): Promise<RelatorioPosicao> {
    return this.aquisicao.pegaGeolocalizacao(pedido);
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
