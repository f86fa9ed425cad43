/*
 * Answers permission questions from values set beforehand and logs the requests in call order.
 * Location requests use up a queue of answers, while availability and state are read from fields
 * at the moment of the call.
 */
import type { EstadoLocalizacao, Permissoes, StatusLocalizacao } from '../permissoes';

export class PermissoesFalsas implements Permissoes {
  readonly pedidos: string[] = [];
  /** Answers of the location requests, in order; an Error entry makes that request fail. */
  respostasLocalizacao: (StatusLocalizacao | Error)[] = [];
  disponivel = true;
  estado: EstadoLocalizacao = 'concedida';
  pedeNotificacoes(): Promise<boolean> {
    this.pedidos.push('notificacoes');
    return Promise.resolve(true);
  }
  pedeLocalizacao(modo: 'em_uso' | 'sempre'): Promise<StatusLocalizacao> {
    this.pedidos.push(`localizacao:${modo}`);
    // Each request consumes one entry; an empty queue means 'negada', so with one queued answer
    // the second request is denied.
    const resposta = this.respostasLocalizacao.shift() ?? 'negada';
    return resposta instanceof Error ? Promise.reject(resposta) : Promise.resolve(resposta);
  }
  localizacaoDisponivel(): Promise<boolean> {
    this.pedidos.push('disponivel');
    return Promise.resolve(this.disponivel);
  }
  estadoLocalizacao(): Promise<EstadoLocalizacao> {
    // Reading the state adds nothing to `pedidos`, unlike the availability check.
    return Promise.resolve(this.estado);
  }
  abreConfiguracoesDoApp(): Promise<void> {
    this.pedidos.push('configuracoes');
    return Promise.resolve();
  }
}
