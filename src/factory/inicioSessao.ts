import type { CadastrosService } from '../service/cadastros';
import type { Escopo } from './escopo';
import type { EventosFactory } from './eventos';
import type { GeolocalizacaoFactory } from './geolocalizacao';
import type { ManipulaJsonFactory } from './manipulajson';
import type { PagamentosQrFactory } from './pagamentosQrPendentes';
import { CHAVES } from './persistido';
import type { Sessao } from './sessao';
import type { SincronizacaoFactory } from './sincronizacao';
import type { StorageFactory } from './storage';

export const MENSAGENS_SINCRONIZACAO = {
  comunicacao:
    'Não foi possível efetuar a comunicação com a loja para sincronizar os pedidos. Verifique sua internet e tente novamente.',
  pendentes:
    'Não foi possível enviar os pedidos pendentes para a loja. Verifique sua internet e tente novamente.',
  ilegivel:
    'Não foi possível efetuar a comunicação com a loja para sincronizar os pedidos. Verifique sua internet e tente novamente!',
  download: 'Falha na tentativa de recebimento de pedidos da loja!',
  semLugar: 'O aparelho não conseguiu guardar todos os pedidos. O que aguarda envio está guardado.',
} as const;

interface Dependencias {
  storage: StorageFactory;
  eventos: EventosFactory;
  sessao: Sessao;
  manipulaJson: ManipulaJsonFactory;
  geolocalizacao: GeolocalizacaoFactory;
  sincronizacao: SincronizacaoFactory;
  cadastros: CadastrosService;
  pagamentosQr: PagamentosQrFactory;
}

/** What asks for a synchronisation with the store. */
export interface PedidoSincronizacao {
  /** "atualizar", "naoatualizar" or "push_atualizar", as the home address carries it. */
  atualizar: string;
  /** The push notification's text, shown once its download has come. */
  mensagemPush: string;
  /** The refresh button: the store is asked whatever else holds. */
  manual?: boolean;
  /** The courier is on another screen and goes on using it: no busy overlay, the messages all the same. */
  emSegundoPlano?: boolean;
}

/**
 * The start of a logged-in courier's work, the same wherever he lands: on the home screen, or back
 * on the inner screen he was on when the app restarted (a reload, a web view restarted). Both
 * synchronise with the store as the home entry does.
 */
export class InicioSessao {
  /** The stamp of the last synchronisation this process saw accepted. */
  private ultima: string | null = null;

  constructor(private readonly d: Dependencias) {}

  /**
   * The order book as the phone holds it (the pending and done lists and both queues; the
   * in-progress list comes with the synchronisation), location sharing as the switch says, and the
   * automatic resend of what waits.
   */
  inicia(): void {
    const { storage, manipulaJson, geolocalizacao, sincronizacao } = this.d;
    manipulaJson.carregaParaInicio();
    if (storage.le(CHAVES.envia_localizacao) === 'S') {
      geolocalizacao.iniciaCompartilhamento();
    } else {
      geolocalizacao.interrompeEnvioLocalizacao();
    }
    sincronizacao.agenda();
  }

  /**
   * The synchronisation: the queued receipts go at once; when the store is owed an update (a new
   * session, a push, a login's address, the refresh button) the queued reports go up and, once the
   * store accepts them, the deliveries come down. It belongs to the session: what comes back after
   * the session's end touches nothing. An entry that owes no update sends nothing but the receipts.
   */
  async sincronizaPedidos(pedido: PedidoSincronizacao): Promise<void> {
    const { eventos, sessao, sincronizacao, pagamentosQr } = this.d;
    const { escopo } = sessao;
    void sincronizacao.enviaComprovantes();

    const { atualizar, manual = false, emSegundoPlano = false } = pedido;
    if (!(sessao.atualizaPedidos || manual || atualizar === 'atualizar' || atualizar === 'push_atualizar')) {
      return;
    }
    const pedidoDeAtualizacao = sessao.atendeAtualizacao();
    // A QR payment made after its screen was gone gives its receipt now.
    pagamentosQr.verifica();

    const retiraAviso = emSegundoPlano ? undefined : this.mostraAviso(escopo);
    const envio = sincronizacao.enviaRelatorios();
    this.d.manipulaJson.recarregaAndamento();
    const { resultado, relatorios } = await envio;
    if (!escopo.ativo) {
      return;
    }
    if (retiraAviso) {
      retiraAviso();
      eventos.carregaOff();
    }

    if (resultado === 'ilegivel') {
      eventos.alerta('Atenção!', MENSAGENS_SINCRONIZACAO.ilegivel);
      return;
    }
    if (resultado !== 'aceito') {
      eventos.alerta(
        'Atenção',
        relatorios.length === 0 ? MENSAGENS_SINCRONIZACAO.comunicacao : MENSAGENS_SINCRONIZACAO.pendentes,
      );
      this.d.manipulaJson.recarregaAndamento();
      return;
    }
    const baixado = await this.baixaPedidos(escopo, true);
    if (baixado && atualizar === 'push_atualizar' && pedidoDeAtualizacao) {
      eventos.alerta('Atenção', pedido.mensagemPush);
    }
  }

  /**
   * The busy overlay over the upload. It is the session's: a session that ends meanwhile never
   * leaves it over the login screen. Returns the withdrawal of that end action.
   */
  private mostraAviso(escopo: Escopo): () => void {
    const { eventos } = this.d;
    eventos.carregaOn('Verificando Pedidos');
    return escopo.aoEncerrar(() => eventos.carregaOff());
  }

  /**
   * The deliveries downloaded after an automatic resend the store accepted, so the lists on show
   * follow; its failures are not told, nobody asked for it.
   */
  baixaEmSilencio(): Promise<boolean> {
    return this.baixaPedidos(this.d.sessao.escopo, false);
  }

  /** `avisa` false: a download nobody tapped for. True when the lists now hold the store's view. */
  private async baixaPedidos(escopo: Escopo, avisa: boolean): Promise<boolean> {
    const { cadastros, eventos, manipulaJson, sessao } = this.d;
    // The store may answer from before what the phone learns while the answer travels.
    const partida = manipulaJson.partidaDownload();
    const download = await cadastros.getPedidos(sessao.cpfDigitos);
    if (!escopo.ativo || (!avisa && download.tipo !== 'aceita')) {
      return false;
    }
    if (download.tipo === 'vazia') {
      eventos.alerta('Atenção', MENSAGENS_SINCRONIZACAO.comunicacao);
      manipulaJson.recarregaAndamento();
      return false;
    }
    const incorporado =
      download.tipo === 'aceita'
        ? await manipulaJson.incorporaDownload(download.dados_adicionais, partida, escopo)
        : 'sem_listas';
    if (!escopo.ativo) {
      return false;
    }
    if (incorporado !== 'guardado' && incorporado !== 'sem_lugar') {
      if (avisa) {
        eventos.alerta('Erro', MENSAGENS_SINCRONIZACAO.download);
      }
      return false;
    }
    this.registraSincronizacao();
    // Once a session, by a synchronisation the courier sees through: the phone keeps no longer every order.
    if (avisa && manipulaJson.avisaSemLugar()) {
      eventos.alerta('Atenção', MENSAGENS_SINCRONIZACAO.semLugar);
    }
    return true;
  }

  /**
   * dd/mm/yyyy hh:mm:ss of the last synchronisation the store accepted both ways, or "": this
   * process's latest, also when the phone could not store it.
   */
  get ultimaSincronizacao(): string {
    return this.ultima ?? this.d.storage.le(CHAVES.ultima_sincronizacao);
  }

  /** Upload and download both accepted: the phone now holds the store's view. */
  private registraSincronizacao(): void {
    const { storage, eventos } = this.d;
    this.ultima = `${eventos.dataAtual('brasileiro')} ${eventos.horaAtual()}`;
    storage.setLocalStorage(CHAVES.ultima_sincronizacao, this.ultima);
  }
}
