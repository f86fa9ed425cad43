import type { AppEntregador } from '../app';
import { enderecoDe, enderecos, leEnderecoInterno } from '../enderecos';
import { CHAVES_DECLARADAS } from '../factory/chaves';
import { loginMantido } from './inicioGuardado';
import type { NucleoApp } from '../nucleo';
import type { LoginPintado } from '../platform/loginPintado';

/** Whether the rest of the app has been built onto this core (the record is the same one). */
function ehCompleto(nucleo: NucleoApp): nucleo is AppEntregador {
  return 'manipulaJson' in nucleo;
}

/** The login screen. The password lives only in this screen's state, for one request. */
export class LoginCtrl {
  cpf = '';
  senha = '';
  manterLogado = false;
  /** Length of the CPF text at the last key release, before the mask added anything. */
  tamanhoAnterior = 0;
  /** The program version, shown in the footer. */
  readonly versao: string;

  constructor(
    private readonly app: NucleoApp,
    /** The inner address the app was started at, when the session rule sent it here (`volta`). */
    private readonly parametros: { volta?: string } = {},
    /** The whole app built on this core, which reopening an inner screen needs; it may still be loading. */
    private readonly appCompleto: () => Promise<AppEntregador> = () =>
      // Stryker disable next-line StringLiteral: the failure is caught and goes home; its text is never shown
      ehCompleto(app) ? Promise.resolve(app) : Promise.reject(new Error('o app não está completo')),
  ) {
    this.versao = app.estado.versao_atual;
  }

  /**
   * The screen's start-up. `pintado`: what the courier did in the login form the page painted,
   * when this screen replaced it; an ENTRAR used there logs in, unless the automatic login already
   * takes him on. Answers whether the screen stays.
   */
  entra(pintado?: LoginPintado): boolean {
    const { versao, estado, storage, plataforma, aparelho, sessao } = this.app;
    versao.iniciaVariaveisGlobais();
    storage.setLocalStorage(CHAVES_DECLARADAS.BASE_URL, estado.BASE_URL);
    aparelho.registraPlataforma();
    // Without a stored CPF there is nobody to log in again: the home screen would send him back here.
    const cpf = loginMantido(storage);
    if (cpf !== undefined) {
      sessao.entra(cpf);
      // The form is not this screen's way on: whatever waited for it waits no longer.
      this.app.formularioLogin.respondido();
      if (leEnderecoInterno(this.parametros.volta) === undefined) {
        plataforma.navegacao.abre(enderecos.inicio('atualizar'));
      } else if (ehCompleto(this.app)) {
        this.retoma(this.app);
      } else {
        void this.retomaQuandoCompleto();
      }
      return false;
    }
    if (pintado?.enviado === true) {
      void this.entrar();
    }
    return true;
  }

  /**
   * The order book lives in the part of the app that loads after the login screen: it is awaited
   * before the address is judged. A session that ended meanwhile (a logout, another login) opens
   * nothing; a load that failed goes home, which loads it again.
   */
  private async retomaQuandoCompleto(): Promise<void> {
    const { sessao, plataforma } = this.app;
    const { escopo } = sessao;
    const app = await this.appCompleto().catch(() => undefined);
    if (!escopo.ativo) {
      return;
    }
    if (app) {
      this.retoma(app);
    } else {
      plataforma.navegacao.abre(enderecos.inicio('atualizar'));
    }
  }

  /**
   * Back on the inner screen the courier was on, when its address still holds; once it is shown,
   * the synchronisation the home entry would have run, behind that screen, with its messages. An
   * address that no longer holds opens home, which synchronises itself.
   */
  private retoma(app: AppEntregador): void {
    const { navegacao } = app.plataforma;
    const endereco = this.retomaEndereco(app);
    navegacao.abre(endereco ?? enderecos.inicio('atualizar'));
    if (endereco === undefined) {
      return;
    }
    const { escopo } = app.sessao;
    void navegacao.aberta().then(() => {
      if (escopo.ativo) {
        void app.inicioSessao.sincronizaPedidos({
          // Stryker disable next-line StringLiteral: the session entered just now asks for its first synchronisation anyway
          atualizar: 'atualizar',
          // Stryker disable next-line StringLiteral: the message is shown only after a push's synchronisation
          mensagemPush: '',
          emSegundoPlano: true,
        });
      }
    });
  }

  /**
   * The inner address the courier was on (a reload, a web view restarted), when it still holds for
   * this session: an order list, the day's summary, or the detail or map of an order the book still
   * holds. The session starts as it starts on the home screen, and the in-progress list is loaded as
   * the synchronisation does before it asks the store.
   */
  private retomaEndereco(app: AppEntregador): string | undefined {
    const interno = leEnderecoInterno(this.parametros.volta);
    if (interno === undefined) {
      return undefined;
    }
    const { manipulaJson, inicioSessao } = app;
    inicioSessao.inicia();
    manipulaJson.recarregaAndamento();
    if ('localizador' in interno && manipulaJson.localizaPedido(interno.localizador) === undefined) {
      return undefined;
    }
    return enderecoDe(interno);
  }

  /** The CPF mask, at every change of the CPF field (typed or pasted); `texto` is the field's text. */
  formataCpf(texto = this.cpf): void {
    this.cpf = this.app.eventos.formataCpf(this.tamanhoAnterior, texto);
    // What the field shows before the mask's own punctuation at its end; dropped letters do not count.
    this.tamanhoAnterior = this.cpf.replace(/[.-]$/, '').length;
  }

  /**
   * What the courier typed in the login form the page painted before the app ran (the CPF
   * through the mask), taken over before this screen is drawn in its place.
   */
  assumeFormulario(pintado: Partial<LoginPintado>): void {
    if (pintado.cpf !== undefined) {
      this.formataCpf(pintado.cpf);
    }
    if (pintado.senha !== undefined) {
      this.senha = pintado.senha;
    }
    if (pintado.manter !== undefined) {
      this.manterLogado = pintado.manter;
    }
  }

  /**
   * Where a caret at `posicao` in the CPF text `texto`, as typed before the mask, stands in the
   * masked CPF: after as many digits, or at the end when it was at the end.
   */
  posicaoNoCpf(texto: string, posicao: number): number {
    if (posicao >= texto.length) {
      return this.cpf.length;
    }
    let digitos = texto.slice(0, posicao).replace(/\D/g, '').length;
    let i = 0;
    while (digitos > 0 && i < this.cpf.length) {
      if (/\d/.test(this.cpf[i])) {
        digitos--;
      }
      i++;
    }
    return i;
  }

  removeFoco(): void {
    this.app.plataforma.dispositivo.tiraFoco();
  }

  async entrar(): Promise<void> {
    const { eventos, storage, envios, sessao, aparelho, formularioLogin } = this.app;
    const cpf = this.cpf;
    const senha = this.senha;
    if (cpf === '' || senha === '') {
      eventos.alerta('Atenção!', 'Digite o CPF e a senha antes de clicar em Entrar');
      return;
    }
    const nomePlataforma = aparelho.sistema_operacional;
    const cpfSemPontuacao = eventos.removePontuacao(cpf);
    if (eventos.removePontuacao(storage.le(CHAVES_DECLARADAS.cpf)) !== cpfSemPontuacao) {
      // Home as the last courier saw it is his, never painted at another's start.
      storage.remove(CHAVES_DECLARADAS.tela_inicio);
    }
    storage.setLocalStorage(CHAVES_DECLARADAS.cpf, cpf);
    storage.setLocalStorage(CHAVES_DECLARADAS.senha, '');
    // The busy overlay takes the focus, but the courier is still at the form until its answer.
    formularioLogin.emEnvio();
    const pushToken = storage.le(CHAVES_DECLARADAS.pushToken);
    // The request leaves first; the overlay comes in the same moment, and is no reason to wait.
    const envio = envios.loginMotoboy(cpfSemPontuacao, senha, pushToken, nomePlataforma);
    eventos.carregaOn('Carregando');
    const resultado = await envio;
    eventos.carregaOff();
    formularioLogin.respondido();

    switch (resultado.tipo) {
      case 'sem_resposta':
        eventos.alerta(
          'Falha',
          'Não foi possível validar sua senha. Verifique sua internet e tente novamente!',
        );
        return;
      // Stryker disable next-line StringLiteral: a result that matches no case does nothing, as this one does
      case 'sem_cod':
        return;
      case 'recusado':
        eventos.alerta('Falha!', resultado.msg);
        return;
      case 'aceito':
        sessao.entra(cpf);
        storage.setLocalStorage(CHAVES_DECLARADAS.nome_motoboy, resultado.nome.split(' ')[0]);
        storage.setLocalStorage(CHAVES_DECLARADAS.manter_logado, this.manterLogado ? 'true' : 'false');
        this.app.plataforma.navegacao.abre(enderecos.inicio('atualizar'));
    }
  }
}
