/*
 * Plays the hand-over of links to other apps, opening none.
 */
import type { LancadorApps, ResultadoAbertura } from '../lancadorApps';

/** Records every link handed over; `abreUrl` answers with `resultadoUrl`. */
export class LancadorAppsFalso implements LancadorApps {
  readonly intencoes: string[] = [];
  readonly urls: string[] = [];
  resultadoUrl: ResultadoAbertura = { aberto: true };

  abreIntencao(uri: string): void {
    this.intencoes.push(uri);
  }

  abreUrl(url: string): Promise<ResultadoAbertura> {
    this.urls.push(url);
    // Reads `resultadoUrl` at call time, so a test sets it beforehand; a refusal also resolves.
    return Promise.resolve(this.resultadoUrl);
  }
}
