import type { AppEntregador } from '../app';
import { ehRegistro } from '../tipos/protocolo';

export const MENSAGEM_CAMPOS_VAZIOS = 'Digite o CPF e a senha antes de clicar em Entrar';
export const MENSAGEM_SEM_CONEXAO =
  'Não foi possível validar sua senha. Verifique sua internet e tente novamente!';

/** The login screen. The password lives only in this screen's state, for one request. */
export class LoginCtrl {
  cpf = '';
  senha = '';
  manterLogado = false;
  /** Length of the CPF text at the last key release, before the mask added anything. */
  tamanhoAnterior = 0;
  versao = '';

  constructor(private readonly app: AppEntregador) {}

  entra(): void {
    const { versao, estado, storage, plataforma } = this.app;
    versao.iniciaVariaveisGlobais();
    estado.versao_atual = versao.consultaVersaoPrograma();
    this.versao = estado.versao_atual;
    storage.setLocalStorage('BASE_URL', estado.BASE_URL);
    if (storage.checkLocalStorage('manter_logado') && storage.getLocalStorage('manter_logado') === 'true') {
      estado.cpf = storage.getLocalStorage('cpf') ?? '';
      plataforma.navegacao.abre('app/inicio/atualizar/');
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
      eventos.alerta('Atenção!', MENSAGEM_CAMPOS_VAZIOS);
      return;
    }
    const nomePlataforma = plataforma.dispositivo.plataforma().toLowerCase();
    const cpfSemPontuacao = eventos.removePontuacao(cpf);
    storage.setLocalStorage('cpf', cpf);
    storage.setLocalStorage('senha', '');
    eventos.carregaOn('Carregando');
    const pushToken = storage.getLocalStorage('pushToken') ?? '';
    const resposta = await envios.loginMotoboy(cpfSemPontuacao, senha, pushToken, nomePlataforma);
    eventos.carregaOff();

    if (!ehRegistro(resposta)) {
      eventos.alerta('Falha', MENSAGEM_SEM_CONEXAO);
      return;
    }
    if (!('cod' in resposta) || resposta.cod === undefined || resposta.cod === null) {
      return;
    }
    if (resposta.cod !== '000') {
      eventos.alerta('Falha!', typeof resposta.msg === 'string' ? resposta.msg : '');
      return;
    }
    estado.cpf = cpf;
    const nome = typeof resposta.dados_adicionais === 'string' ? resposta.dados_adicionais : '';
    storage.setLocalStorage('nome_motoboy', nome.split(' ')[0]);
    storage.setLocalStorage('manter_logado', this.manterLogado ? 'true' : 'false');
    plataforma.navegacao.abre('#/app/inicio/atualizar/');
  }
}
