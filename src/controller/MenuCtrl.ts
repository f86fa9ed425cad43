import type { AppEntregador } from '../app';

/** The side-menu frame around every screen after the login. */
export class MenuCtrl {
  nome = '';
  cpf = '';
  enviaLocalizacao = false;

  constructor(private readonly app: AppEntregador) {}

  entra(): void {
    const { storage } = this.app;
    this.nome = storage.getLocalStorage('nome_motoboy') ?? '';
    this.cpf = storage.getLocalStorage('cpf') ?? '';
    this.enviaLocalizacao = storage.getLocalStorage('envia_localizacao') === 'S';
  }

  ativaLocalizacao(ligado: boolean): void {
    const { storage, geolocalizacao } = this.app;
    this.enviaLocalizacao = ligado;
    if (ligado) {
      geolocalizacao.ativaGps();
      storage.setLocalStorage('envia_localizacao', 'S');
      geolocalizacao.consultaLocalizacao();
    } else {
      storage.setLocalStorage('envia_localizacao', 'N');
      geolocalizacao.interrompeEnvioLocalizacao();
    }
  }

  logout(): void {
    const { storage, geolocalizacao, plataforma } = this.app;
    storage.setLocalStorage('cpf', '');
    storage.setLocalStorage('senha', '');
    storage.setLocalStorage('manter_logado', '');
    geolocalizacao.interrompeEnvioLocalizacao();
    plataforma.navegacao.abre('#/login');
  }

  redirecionamento(endereco: string): void {
    this.app.plataforma.navegacao.abre(endereco);
  }
}
