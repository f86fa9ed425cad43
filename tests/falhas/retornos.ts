/** How many terminal answers the app keeps to know a copy again. */
const RETORNOS_LEMBRADOS = 50;

/**
 * The terminal's callbacks as far as the app can know them again, for the replays the run plays
 * and the refusals it expects to be told: the last fifty the terminal gave, without those given
 * while the phone's storage refused every write once it restarted (a phone that can store nothing
 * cannot remember past its end what it handled). Each delivery is marked on its own: the same text
 * given again once the storage takes writes is stored when the app acts on it, which it does not
 * while it still knows an earlier copy in memory.
 */
export class RetornosDoTerminal {
  private lista: { uri: string; esquecido: boolean; soEmMemoria: boolean }[] = [];

  /**
   * The terminal gives this answer. `cheio`: the phone's storage refuses every write now;
   * `aguardado`: a payment waits on the phone, so that the app acts on an answer it does not know.
   */
  entrega(uri: string, cheio: boolean, aguardado: boolean): void {
    const sabidoEmMemoria = this.lista.some((r) => r.uri === uri && r.soEmMemoria);
    this.lista = [
      ...this.lista,
      { uri, esquecido: cheio || sabidoEmMemoria, soEmMemoria: cheio && aguardado },
    ].slice(-RETORNOS_LEMBRADOS);
  }

  /** The app starts afresh: what it knew only in memory is gone. */
  reinicia(): void {
    this.lista = this.lista.filter((r) => !r.esquecido);
  }

  /** Whether the app can know this answer again. */
  conhece(uri: string): boolean {
    return this.lista.some((r) => r.uri === uri);
  }

  /** The answers a replay may play. */
  get uris(): string[] {
    return this.lista.map((r) => r.uri);
  }
}
