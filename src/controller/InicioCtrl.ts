import type { AppEntregador } from '../app';
import { CHAVES } from '../factory/persistido';
import type { Escopo } from '../factory/escopo';
import type { Visita } from '../factory/sessao';
import { AvisoLocalizacao } from './avisoLocalizacao';
import { LinhaEspera } from './filaEnvio';

export { ESPERA_LOCALIZACAO_MS } from '../factory/geolocalizacao';

const MENSAGENS_SINCRONIZACAO = {
  comunicacao:
    'Não foi possível efetuar a comunicação com a loja para sincronizar os pedidos. Verifique sua internet e tente novamente.',
  pendentes:
    'Não foi possível enviar os pedidos pendentes para a loja. Verifique sua internet e tente novamente.',
  ilegivel:
    'Não foi possível efetuar a comunicação com a loja para sincronizar os pedidos. Verifique sua internet e tente novamente!',
  download: 'Falha na tentativa de recebimento de pedidos da loja!',
} as const;

export interface ParametrosInicio {
  /** "atualizar", "naoatualizar" or "push_atualizar" (`MotivoInicio`), as the route carries it. */
  atualizar: string;
  mensagem_push: string;
}

/** The home screen: the courier's profile and counts, and the synchronisation with the store. */
export class InicioCtrl {
  ultimaEntrega = '';
  cpf = '';
  /** dd/mm/yyyy hh:mm:ss of the last synchronisation the store accepted both ways, or "". */
  ultimaSincronizacao = '';
  readonly avisoLocalizacao: AvisoLocalizacao;
  /** Arrival reports kept aside because the store can never accept them. */
  retidos = 0;
  /** This visit of the screen: what it started ends with it (read by the fault run to tell its timers). */
  readonly visita: Visita;
  /** The line under the title bar: no network, and what waits to be sent. */
  readonly linhaEspera: LinhaEspera;

  constructor(
    private readonly app: AppEntregador,
    private readonly parametros: ParametrosInicio,
  ) {
    this.avisoLocalizacao = new AvisoLocalizacao(app);
    this.visita = app.sessao.abreVisita('visita:inicio');
    this.linhaEspera = new LinhaEspera(app, this.visita);
  }

  get estado() {
    return this.app.estado;
  }

  entra(): void {
    const { estado, storage, waze, inicioSessao } = this.app;
    if (estado.usa_waze === 'N') {
      waze.verificaWaze();
    }
    inicioSessao.inicia();
    this.retidos = storage.le(CHAVES.json_pendentes_retidos).length;

    this.ultimaEntrega = storage.le(CHAVES.ultima_entrega);
    this.cpf = this.app.sessao.cpf;
    this.ultimaSincronizacao = storage.le(CHAVES.ultima_sincronizacao);
    this.avisoLocalizacao.inicia(this.visita);
    // The queue may leave by itself while the courier looks at this screen: the lists follow, quietly.
    this.app.sincronizacao.aoAceitarReenvio(this.visita, () => {
      void this.baixaPedidos(false, this.app.sessao.escopo, false);
    });
  }

  get textoUltimaSincronizacao(): string {
    return `Última sincronização: ${this.ultimaSincronizacao === '' ? 'nenhuma' : this.ultimaSincronizacao}`;
  }

  /** The courier left the screen, by any way: what it scheduled does not run, and its clock stops. */
  sai(): void {
    this.visita.encerra();
  }

  /** Runs once the screen's content has been built. */
  conteudoPronto(): void {
    void this.sincronizaPedidos(false);
  }

  redirecionamento(endereco: string): void {
    this.app.plataforma.navegacao.abre(endereco);
  }

  async sincronizaPedidos(manual = false): Promise<void> {
    const { eventos, sessao, sincronizacao } = this.app;
    // The synchronisation belongs to the session: what comes back after its end touches nothing.
    const { escopo } = sessao;
    void sincronizacao.enviaComprovantes();
    this.app.pagamentosQr.verifica();

    const { atualizar } = this.parametros;
    if (!(sessao.atualizaPedidos || manual || atualizar === 'atualizar' || atualizar === 'push_atualizar')) {
      return;
    }
    const pedidoDeAtualizacao = sessao.atendeAtualizacao();

    eventos.carregaOn('Verificando Pedidos');
    // The overlay is the session's: a session that ends meanwhile never leaves it over the login screen.
    const retiraAviso = escopo.aoEncerrar(() => eventos.carregaOff());
    const envio = sincronizacao.enviaRelatorios();
    this.recarregaAndamento();
    const { resultado, relatorios } = await envio;
    if (!escopo.ativo) {
      return;
    }
    retiraAviso();
    eventos.carregaOff();

    if (resultado === 'ilegivel') {
      eventos.alerta('Atenção!', MENSAGENS_SINCRONIZACAO.ilegivel);
      return;
    }
    if (resultado !== 'aceito') {
      eventos.alerta(
        'Atenção',
        relatorios.length === 0 ? MENSAGENS_SINCRONIZACAO.comunicacao : MENSAGENS_SINCRONIZACAO.pendentes,
      );
      this.recarregaAndamento();
      return;
    }
    await this.baixaPedidos(pedidoDeAtualizacao, escopo);
  }

  /** `avisa` false: a download nobody tapped for, whose failures the courier is not told about. */
  private async baixaPedidos(pedidoDeAtualizacao: boolean, escopo: Escopo, avisa = true): Promise<void> {
    const { cadastros, eventos, manipulaJson, sessao } = this.app;
    // The store may answer from before what the phone learns while the answer travels.
    const partida = manipulaJson.partidaDownload();
    const download = await cadastros.getPedidos(sessao.cpfDigitos);
    if (!escopo.ativo || (!avisa && download.tipo !== 'aceita')) {
      return;
    }
    if (download.tipo === 'vazia') {
      eventos.alerta('Atenção', MENSAGENS_SINCRONIZACAO.comunicacao);
      this.recarregaAndamento();
      return;
    }
    if (download.tipo !== 'aceita' || !manipulaJson.incorporaDownload(download.dados_adicionais, partida)) {
      if (avisa) {
        eventos.alerta('Erro', MENSAGENS_SINCRONIZACAO.download);
      }
      return;
    }
    this.registraSincronizacao();
    if (this.parametros.atualizar === 'push_atualizar' && pedidoDeAtualizacao) {
      eventos.alerta('Atenção', this.parametros.mensagem_push);
    }
  }

  /** Upload and download both accepted: the phone now holds the store's view. */
  private registraSincronizacao(): void {
    const { storage, eventos } = this.app;
    this.ultimaSincronizacao = `${eventos.dataAtual('brasileiro')} ${eventos.horaAtual()}`;
    storage.setLocalStorage(CHAVES.ultima_sincronizacao, this.ultimaSincronizacao);
  }

  /** The in-progress list as stored, so the courier sees his deliveries while the store is asked. */
  private recarregaAndamento(): void {
    this.app.manipulaJson.recarregaAndamento();
  }
}
