import type { EstadoSessao } from '../../estado';
import type { Dispositivo, Permissoes, PrecisaoLocalizacao, SegundoPlano } from '../../platform';
import { CHAVES } from '../persistido';
import type { StorageFactory } from '../storage';

/**
 * What sharing needs from the system: the courier's location consent and permission, a
 * precise location mode, and background operation so that the timer runs with the screen off.
 */
export class PermissaoLocalizacao {
  private ativacaoRegistrada = false;

  constructor(
    private readonly plataforma: {
      permissoes: Permissoes;
      precisaoLocalizacao: PrecisaoLocalizacao;
      segundoPlano: SegundoPlano;
      dispositivo: Dispositivo;
    },
    private readonly estado: EstadoSessao,
    private readonly storage: StorageFactory,
  ) {}

  /**
   * Answer of the location consent dialog: records it and asks the system for location
   * permission in the way each platform needs.
   */
  async trataConsentimentoLocalizacao(continuou: boolean): Promise<void> {
    const { storage } = this;
    if (!continuou) {
      storage.setLocalStorage(CHAVES.gps_habilitado_via_confirm, 'false');
      storage.setLocalStorage(CHAVES.envia_localizacao, 'false');
      return;
    }
    storage.setLocalStorage(CHAVES.gps_habilitado_via_confirm, 'true');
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

  private async pedePermissaoAndroid(): Promise<void> {
    const { permissoes } = this.plataforma;
    let status;
    try {
      status = await permissoes.pedeLocalizacao('em_uso');
    } catch {
      this.storage.setLocalStorage(CHAVES.gps_habilitado_via_confirm, 'false');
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
      this.storage.setLocalStorage(CHAVES.gps_habilitado_via_confirm, 'false');
      this.storage.setLocalStorage(CHAVES.envia_localizacao, 'false');
      return;
    }
    // iOS offers "always" only from its settings page, so the courier is sent there.
    await permissoes
      .abreConfiguracoesDoApp()
      .catch(() => dispositivo.registra('não foi possível abrir as configurações do aplicativo'));
  }
}
