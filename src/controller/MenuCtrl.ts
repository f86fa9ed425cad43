import type { AppEntregador } from '../app';
import { enderecos } from '../enderecos';
import { CHAVES } from '../factory/persistido';
import { perguntaSaida } from './filaEnvio';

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
   * Asks first while anything waits to be sent (it stays queued either way); then ends the session
   * at once, before the login screen opens, so that nothing of it runs on.
   */
  logout(): void {
    const { sessao, estado, eventos } = this.app;
    const pergunta = perguntaSaida(estado);
    if (pergunta === '') {
      this.encerraSessao();
      return;
    }
    const escopo = sessao.escopo;
    void eventos.confirma('Atenção', pergunta, { nao: 'Ficar', sim: 'Sair' }).then((sai) => {
      // A session that ended meanwhile (a reset) has nobody left to log out.
      if (sai && escopo.ativo) {
        this.encerraSessao();
      }
    });
  }

  private encerraSessao(): void {
    const { storage, plataforma, sessao } = this.app;
    storage.setLocalStorage(CHAVES.cpf, '');
    storage.setLocalStorage(CHAVES.senha, '');
    storage.setLocalStorage(CHAVES.manter_logado, '');
    sessao.encerra();
    plataforma.navegacao.abre(enderecos.login());
  }

  redirecionamento(endereco: string): void {
    this.app.plataforma.navegacao.abre(endereco);
  }
}
