import { enderecos } from '../enderecos';
import type { Dialogos, Navegacao, Push } from '../platform';
import type { NotificacaoPush } from '../platform/push';
import type { EventosFactory } from './eventos';
import type { Sessao } from './sessao';
import { CHAVES } from './persistido';
import type { StorageFactory } from './storage';

/** Push notifications: the registration whose token the login hands to the store, and the routing of each notification. */
export class NotificacoesFactory {
  constructor(
    private readonly plataforma: { push: Push; dialogos: Dialogos; navegacao: Navegacao },
    private readonly sessao: Sessao,
    private readonly storage: StorageFactory,
    private readonly eventos: EventosFactory,
  ) {}

  /** Once per process; a service that cannot start (at once, or in its answer) leaves the token empty and says why. */
  registraPush(): void {
    const falhou = (erro: unknown) => {
      this.storage.setLocalStorage(CHAVES.pushToken, '');
      const descricao = erro instanceof Error ? erro.message : String(erro);
      this.plataforma.dialogos.alertaSistema(
        `Ocorreu um erro ao registrar seu dispositivo para receber notificações. : ${descricao}`,
      );
    };
    try {
      const registro = this.plataforma.push.registra(
        { android: { icon: 'notification_icon' }, ios: { alert: 'true', badge: 'true', sound: 'true' } },
        {
          registro: (id) => this.storage.setLocalStorage(CHAVES.pushToken, id),
          erro: () => this.storage.setLocalStorage(CHAVES.pushToken, ''),
          notificacao: (payload) => this.recebeNotificacao(payload),
        },
      );
      void Promise.resolve(registro).catch(falhou);
    } catch (erro) {
      falhou(erro);
    }
  }

  /** Every notification asks for a refresh: on the login screen only its message shows, elsewhere home opens afresh. */
  private recebeNotificacao(payload: NotificacaoPush): void {
    const mensagem = typeof payload.message === 'string' ? payload.message : '';
    this.sessao.pedeAtualizacao();
    const { navegacao } = this.plataforma;
    if (navegacao.enderecoAtual().startsWith('/login')) {
      this.eventos.alerta('Atenção', mensagem);
      return;
    }
    navegacao.abre(enderecos.inicio('push_atualizar', mensagem));
  }
}
