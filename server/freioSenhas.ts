/**
 * Slows down password guessing, per CPF. After 5 wrong passwords in a row the CPF waits 30 s before
 * its next password is checked; each wrong password after a wait doubles the wait, up to 15 minutes.
 * During a wait even the right password is refused unchecked, so a guess cannot be confirmed early;
 * once the wait is over the right password works and clears the count. Known and unknown CPFs are
 * treated alike. Checks of one CPF run one after another, so that parallel guesses are counted like
 * sequential ones; other CPFs are never held up.
 */

export const TENTATIVAS_LIVRES = 5;
export const ESPERA_INICIAL_MS = 30_000;
export const ESPERA_MAXIMA_MS = 15 * 60_000;
/** A CPF whose last wrong password is this old starts afresh. */
const ESQUECE_APOS_MS = 60 * 60_000;
/** Memory stays bounded however many CPFs are tried: the longest quiet ones are forgotten first. */
const CPFS_LEMBRADOS = 10_000;

interface Estado {
  erradas: number;
  liberadoEm: number;
  ultimaErrada: number;
}

export type Tentativa = { resultado: 'certa' | 'errada' } | { resultado: 'espera'; segundos: number };

export class FreioSenhas {
  private readonly estados = new Map<string, Estado>();
  private readonly filas = new Map<string, Promise<unknown>>();

  constructor(private readonly agora: () => number) {}

  /** Runs `confere` for this CPF after the checks already under way for it, unless it must wait. */
  tenta(cpf: string, confere: () => Promise<boolean>): Promise<Tentativa> {
    const tentativa = (this.filas.get(cpf) ?? Promise.resolve()).then(() => this.verifica(cpf, confere));
    const fim = tentativa.catch(() => undefined);
    this.filas.set(cpf, fim);
    void fim.then(() => {
      if (this.filas.get(cpf) === fim) {
        this.filas.delete(cpf);
      }
    });
    return tentativa;
  }

  private async verifica(cpf: string, confere: () => Promise<boolean>): Promise<Tentativa> {
    const agora = this.agora();
    let estado = this.estados.get(cpf);
    if (estado !== undefined && agora - estado.ultimaErrada >= ESQUECE_APOS_MS) {
      this.estados.delete(cpf);
      estado = undefined;
    }
    if (estado !== undefined && agora < estado.liberadoEm) {
      return { resultado: 'espera', segundos: Math.ceil((estado.liberadoEm - agora) / 1000) };
    }
    if (await confere()) {
      this.estados.delete(cpf);
      return { resultado: 'certa' };
    }
    this.registraErrada(cpf, estado?.erradas ?? 0);
    return { resultado: 'errada' };
  }

  private registraErrada(cpf: string, anteriores: number): void {
    const agora = this.agora();
    const erradas = anteriores + 1;
    const excesso = erradas - TENTATIVAS_LIVRES;
    const espera = excesso < 0 ? 0 : Math.min(ESPERA_INICIAL_MS * 2 ** excesso, ESPERA_MAXIMA_MS);
    // Taken out and put back, so that the map's order is the order of the latest wrong password.
    this.estados.delete(cpf);
    this.estados.set(cpf, { erradas, liberadoEm: agora + espera, ultimaErrada: agora });
    if (this.estados.size > CPFS_LEMBRADOS) {
      const maisAntigo = this.estados.keys().next();
      if (maisAntigo.done !== true) {
        this.estados.delete(maisAntigo.value);
      }
    }
  }
}
