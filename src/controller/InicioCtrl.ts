import type { AppEntregador } from '../app';
import { CHAVES } from '../factory/persistido';
import type { Visita } from '../factory/sessao';
import { AvisoLocalizacao } from './avisoLocalizacao';
import { LinhaEspera } from './filaEnvio';
import { textoUltimaSincronizacao } from './inicioGuardado';

export { ESPERA_LOCALIZACAO_MS } from '../factory/geolocalizacao';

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
    this.leUltimaSincronizacao();
    this.avisoLocalizacao.inicia(this.visita);
    // The queue may leave by itself while the courier looks at this screen: the lists follow, quietly.
    this.app.sincronizacao.aoAceitarReenvio(this.visita, () => {
      void inicioSessao.baixaEmSilencio().then(() => this.leUltimaSincronizacao());
    });
  }

  get textoUltimaSincronizacao(): string {
    return textoUltimaSincronizacao(this.ultimaSincronizacao);
  }

  /** The courier left the screen, by any way: what it scheduled does not run, and its clock stops. */
  sai(): void {
    this.visita.encerra();
  }

  /** Runs once the screen's content has been built. */
  conteudoPronto(): void {
    void this.sincronizaPedidos(false).then(() => this.guardaRetrato());
  }

  /**
   * Home as drawn, kept for the first frame of the next start (once per build of the app), once the
   * synchronisation has left the screen alone; the first thing to go when the phone needs room.
   */
  private async guardaRetrato(): Promise<void> {
    const { storage, plataforma } = this.app;
    const { visita } = this;
    if (!visita.ativo) {
      return;
    }
    const copia = await visita.enquantoAtivo(
      plataforma.retratoInicio.fotografa(storage.le(CHAVES.tela_inicio), visita.sinal),
    );
    if (copia !== undefined && visita.ativo && !storage.setLocalStorage(CHAVES.tela_inicio, copia)) {
      storage.remove(CHAVES.tela_inicio);
    }
  }

  redirecionamento(endereco: string): void {
    this.app.plataforma.navegacao.abre(endereco);
  }

  /** The synchronisation with the store, as this entry's address asks for it; `manual`, the refresh button. */
  async sincronizaPedidos(manual = false): Promise<void> {
    const { atualizar, mensagem_push } = this.parametros;
    await this.app.inicioSessao.sincronizaPedidos({ atualizar, mensagemPush: mensagem_push, manual });
    this.leUltimaSincronizacao();
  }

  private leUltimaSincronizacao(): void {
    this.ultimaSincronizacao = this.app.inicioSessao.ultimaSincronizacao;
  }
}
