import { enderecos } from '../enderecos';
import { CHAVES } from '../factory/persistido';
import type { NucleoApp } from '../nucleo';

/** The login screen. The password lives only in this screen's state, for one request. */
export class LoginCtrl {
  cpf = '';
  senha = '';
  manterLogado = false;
  /** Length of the CPF text at the last key release, before the mask added anything. */
  tamanhoAnterior = 0;
  versao = '';

  constructor(private readonly app: NucleoApp) {}

  entra(): void {
    const { versao, estado, storage, plataforma } = this.app;
    versao.iniciaVariaveisGlobais();
    estado.versao_atual = versao.consultaVersaoPrograma();
    this.versao = estado.versao_atual;
    storage.setLocalStorage(CHAVES.BASE_URL, estado.BASE_URL);
    // Without a stored CPF there is nobody to log in again: the home screen would send him back here.
    const cpf = storage.le(CHAVES.cpf);
    if (storage.le(CHAVES.manter_logado) === 'true' && cpf !== '') {
      estado.cpf = cpf;
      plataforma.navegacao.abre(enderecos.inicio('atualizar'));
    }
    if (estado.sistema_operacional === '') {
      estado.sistema_operacional = plataforma.dispositivo.plataforma().toLowerCase();
    }
  }

  /** The CPF mask, at every key release in the CPF field. */
  formataCpf(): void {
    const texto = this.cpf;
    this.cpf = this.app.eventos.formataCpf(this.tamanhoAnterior, texto);
    this.tamanhoAnterior = texto.length;
  }

  removeFoco(): void {
    this.app.plataforma.dispositivo.tiraFoco();
  }

  async entrar(): Promise<void> {
    const { eventos, storage, envios, estado, plataforma } = this.app;
    const cpf = this.cpf;
    const senha = this.senha;
    if (cpf === '' || senha === '') {
      eventos.alerta('Atenção!', 'Digite o CPF e a senha antes de clicar em Entrar');
      return;
    }
    const nomePlataforma = plataforma.dispositivo.plataforma().toLowerCase();
    const cpfSemPontuacao = eventos.removePontuacao(cpf);
    storage.setLocalStorage(CHAVES.cpf, cpf);
    storage.setLocalStorage(CHAVES.senha, '');
    eventos.carregaOn('Carregando');
    const pushToken = storage.le(CHAVES.pushToken);
    const resultado = await envios.loginMotoboy(cpfSemPontuacao, senha, pushToken, nomePlataforma);
    eventos.carregaOff();

    switch (resultado.tipo) {
      case 'sem_resposta':
        eventos.alerta(
          'Falha',
          'Não foi possível validar sua senha. Verifique sua internet e tente novamente!',
        );
        return;
      case 'sem_cod':
        return;
      case 'recusado':
        eventos.alerta('Falha!', resultado.msg);
        return;
      case 'aceito':
        estado.cpf = cpf;
        storage.setLocalStorage(CHAVES.nome_motoboy, resultado.nome.split(' ')[0]);
        storage.setLocalStorage(CHAVES.manter_logado, this.manterLogado ? 'true' : 'false');
        plataforma.navegacao.abre(enderecos.inicio('atualizar'));
    }
  }
}
