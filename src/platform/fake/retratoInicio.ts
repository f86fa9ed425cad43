import type { RetratoInicio } from '../retratoInicio';

/** Copies as a test sets them: `copia` for any kept copy other than itself, nothing once it is kept. */
export class RetratoInicioFalso implements RetratoInicio {
  copia: string | undefined = 'retrato do início';
  pedidos = 0;
  fotografa(guardado: string, sinal: AbortSignal): Promise<string | undefined> {
    this.pedidos++;
    return Promise.resolve(sinal.aborted || guardado === this.copia ? undefined : this.copia);
  }
}
