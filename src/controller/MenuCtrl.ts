import type { AppEntregador } from '../app';
import { enderecos } from '../enderecos';
import { CHAVES } from '../factory/persistido';

/** The side-menu frame around every screen after the login. */
export class MenuCtrl {
  nome = '';
  cpf = '';
  enviaLocalizacao = false;

  constructor(private readonly app: AppEntregador) {}

  entra(): void {
    const { storage, sessao } = this.app;
    this.nome = storage.le(CHAVES.nome_motoboy);
    this.cpf = sessao.cpf;
    this.enviaLocalizacao = storage.le(CHAVES.envia_localizacao) === 'S';
  }

  ativaLocalizacao(ligado: boolean): void {
    const { storage, geolocalizacao } = this.app;
    this.enviaLocalizacao = ligado;
    if (ligado) {
      geolocalizacao.ativaGps();
      storage.setLocalStorage(CHAVES.envia_localizacao, 'S');
      geolocalizacao.consultaLocalizacao();
    } else {
      storage.setLocalStorage(CHAVES.envia_localizacao, 'N');
      geolocalizacao.interrompeEnvioLocalizacao();
    }
  }

  /**
   * Ends the session at once, sharing with it, before the login screen opens, so that nothing of it
   * runs on. What waits to be sent stays queued on the phone, each report and receipt with its own
   * CPF, and goes with the next login's synchronisation.
   */
  logout(): void {
    const { storage, plataforma, sessao } = this.app;
    storage.setLocalStorage(CHAVES.cpf, '');
    storage.setLocalStorage(CHAVES.senha, '');
    storage.setLocalStorage(CHAVES.manter_logado, '');
    // Home as this courier last saw it is his: the next courier on this phone never gets it painted.
    storage.remove(CHAVES.tela_inicio);
    sessao.encerra();
    plataforma.navegacao.abre(enderecos.login());
  }

  redirecionamento(endereco: string): void {
    this.app.plataforma.navegacao.abre(endereco);
  }
}
