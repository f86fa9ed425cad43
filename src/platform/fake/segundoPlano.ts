/*
 * Logs background-mode calls as step names in call order and keeps the latest notification.
 * Activation listeners run when the move to the background is simulated; `ativa` itself only logs.
 */
import type { NotificacaoSegundoPlano, SegundoPlano } from '../segundoPlano';

export class SegundoPlanoFalso implements SegundoPlano {
  readonly passos: string[] = [];
  notificacao: NotificacaoSegundoPlano | null = null;
  private aoAtivarAcoes: (() => void)[] = [];
  ativa(): void {
    this.passos.push('ativa');
  }
  pedeIsencaoBateria(): void {
    this.passos.push('isencao');
  }
  defineNotificacao(notificacao: NotificacaoSegundoPlano): void {
    this.passos.push('notificacao');
    this.notificacao = notificacao;
  }
  aoAtivar(acao: () => void): void {
    this.aoAtivarAcoes.push(acao);
  }
  mantemVelocidadeTotal(): void {
    this.passos.push('velocidade_total');
  }
  /** The app goes to the background. */
  vaiParaSegundoPlano(): void {
    // Listeners run in registration order and stay registered, so a second call runs them again.
    this.aoAtivarAcoes.forEach((acao) => acao());
  }
}
