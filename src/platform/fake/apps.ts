import type { DisponibilidadeApps } from '../apps';

/**
 * A device check that answers only when the test says so (`libera`), or at once when
 * `imediato` is set, so both orders of answers and resets can be played.
 */
export class AppsFalsos implements DisponibilidadeApps {
  imediato = true;
  readonly instalados = new Set<string>();
  readonly perguntas: string[] = [];
  private esperando: (() => void)[] = [];

  pacoteInstalado(pacote: string): Promise<boolean> {
    return this.pergunta(pacote);
  }
  esquemaDisponivel(esquema: string): Promise<boolean> {
    return this.pergunta(esquema);
  }
  /** Answers every check that is waiting. */
  libera(): void {
    const esperando = this.esperando;
    this.esperando = [];
    esperando.forEach((responde) => responde());
  }
  private pergunta(nome: string): Promise<boolean> {
    this.perguntas.push(nome);
    return new Promise<boolean>((resolve) => {
      const responde = () => resolve(this.instalados.has(nome));
      if (this.imediato) {
        responde();
      } else {
        this.esperando.push(responde);
      }
    });
  }
}
