/**
 * Slows down password guessing. After 5 wrong passwords in a row a CPF (or an address, or a known
 * installation) waits 30 s before its next password is checked; each wrong password after a wait
 * doubles the wait, up to 15 minutes; a failure is remembered for an hour.
 *
 * While a CPF waits, no client's password for it is checked, whatever its address: each new
 * address would otherwise buy one more guess. Only the courier's own installations are apart: a
 * client whose push token logged in successfully for this CPF before (the protocol's nearest
 * thing to a device cookie) has an allowance of its own, so that guesses from elsewhere cannot
 * lock the real phone out. An address's failures slow only that address's guesses for CPFs that
 * already have failures: couriers behind one shop's Wi-Fi or one carrier's NAT share an address,
 * and a right password for a CPF without failures is always checked. The right password clears
 * the counts it was checked against. Known and unknown CPFs are treated alike. Checks of one CPF, or from one address, run one after another, so that parallel
 * guesses are counted like sequential ones.
 */

export const TENTATIVAS_LIVRES = 5;
export const ESPERA_INICIAL_MS = 30_000;
export const ESPERA_MAXIMA_MS = 15 * 60_000;
/** A CPF or an address whose last wrong password is this old starts afresh. */
export const ESQUECE_APOS_MS = 60 * 60_000;
/** Entries kept per table (CPFs, addresses), whatever is tried. */
export const ENTRADAS_MAXIMAS = 10_000;

interface Estado {
  erradas: number;
  liberadoEm: number;
  ultimaErrada: number;
}

export type Tentativa = { resultado: 'certa' | 'errada' } | { resultado: 'espera'; segundos: number };

/**
 * The failures of one kind of key, bounded: when full, the entry quiet for longest that is not
 * waiting makes room. A waiting entry is never dropped: a table full of waiting ones takes no new
 * entry until one is free (that takes thousands of addresses, each waiting its own turn).
 */
class Tabela {
  /** In the order of the latest wrong password. */
  private readonly estados = new Map<string, Estado>();

  constructor(private readonly maximo: number) {}

  get tamanho(): number {
    return this.estados.size;
  }

  le(chave: string, agora: number): Estado | undefined {
    const estado = this.estados.get(chave);
    if (estado !== undefined && agora - estado.ultimaErrada >= ESQUECE_APOS_MS) {
      this.estados.delete(chave);
      return undefined;
    }
    return estado;
  }

  limpa(chave: string): void {
    this.estados.delete(chave);
  }

  registraErrada(chave: string, agora: number): void {
    const erradas = (this.le(chave, agora)?.erradas ?? 0) + 1;
    const excesso = erradas - TENTATIVAS_LIVRES;
    const espera = excesso < 0 ? 0 : Math.min(ESPERA_INICIAL_MS * 2 ** excesso, ESPERA_MAXIMA_MS);
    if (!this.estados.delete(chave) && !this.abreEspaco(agora)) {
      return;
    }
    this.estados.set(chave, { erradas, liberadoEm: agora + espera, ultimaErrada: agora });
  }

  private abreEspaco(agora: number): boolean {
    if (this.estados.size < this.maximo) {
      return true;
    }
    for (const [chave, estado] of this.estados) {
      if (estado.liberadoEm <= agora) {
        this.estados.delete(chave);
        return true;
      }
    }
    return false;
  }
}

function espera(estado: Estado, agora: number): Tentativa {
  return { resultado: 'espera', segundos: Math.ceil((estado.liberadoEm - agora) / 1000) };
}

/** Who tries: the CPF, the client's address and its installation's push token ("" for none). */
export interface Cliente {
  cpf: string;
  endereco: string;
  aparelho: string;
}

/**
 * Whether this installation logged in successfully for this CPF before. The throttle's own memory:
 * the push binding follows the last login, and a phone shared with another courier must not cost
 * the first one his allowance.
 */
export type AparelhoConhecido = (cpf: string, aparelho: string) => boolean;

export class FreioSenhas {
  private readonly cpfs: Tabela;
  private readonly enderecos: Tabela;
  /** The failures of known installations, by CPF and token. */
  private readonly aparelhos: Tabela;
  private readonly filas = new Map<string, Promise<unknown>>();

  constructor(
    private readonly agora: () => number,
    private readonly conhecido: AparelhoConhecido,
    entradasMaximas = ENTRADAS_MAXIMAS,
  ) {
    this.cpfs = new Tabela(entradasMaximas);
    this.enderecos = new Tabela(entradasMaximas);
    this.aparelhos = new Tabela(entradasMaximas);
  }

  /** Entries kept, per table. */
  get tamanho(): { cpfs: number; enderecos: number; aparelhos: number } {
    return { cpfs: this.cpfs.tamanho, enderecos: this.enderecos.tamanho, aparelhos: this.aparelhos.tamanho };
  }

  /** CPFs and addresses with a check under way or waiting its turn: none once every check has ended. */
  get filasAbertas(): number {
    return this.filas.size;
  }

  /** Runs `confere` for this client after the checks already under way for its CPF or its address. */
  tenta(cliente: Cliente, confere: () => Promise<boolean>): Promise<Tentativa> {
    const chaves = [`cpf ${cliente.cpf}`, `endereço ${cliente.endereco}`];
    const anteriores = chaves.map((chave) => this.filas.get(chave) ?? Promise.resolve());
    const tentativa = Promise.all(anteriores).then(() => this.verifica(cliente, confere));
    const fim = tentativa.catch(() => undefined);
    for (const chave of chaves) {
      this.filas.set(chave, fim);
    }
    void fim.then(() => {
      for (const chave of chaves) {
        if (this.filas.get(chave) === fim) {
          this.filas.delete(chave);
        }
      }
    });
    return tentativa;
  }

  private async verifica(cliente: Cliente, confere: () => Promise<boolean>): Promise<Tentativa> {
    const { cpf, endereco, aparelho } = cliente;
    if (aparelho !== '' && this.conhecido(cpf, aparelho)) {
      return this.verificaAparelho(`${cpf} ${aparelho}`, confere);
    }
    const agora = this.agora();
    const doCpf = this.cpfs.le(cpf, agora);
    if (doCpf !== undefined && agora < doCpf.liberadoEm) {
      return espera(doCpf, agora);
    }
    const doEndereco = this.enderecos.le(endereco, agora);
    if (doEndereco !== undefined && agora < doEndereco.liberadoEm && doCpf !== undefined) {
      return espera(doEndereco, agora);
    }
    if (await confere()) {
      this.cpfs.limpa(cpf);
      this.enderecos.limpa(endereco);
      // Stryker disable next-line ObjectLiteral,StringLiteral: the login tells apart only 'espera' and 'errada'; anything else is the right password
      return { resultado: 'certa' };
    }
    const depois = this.agora();
    this.cpfs.registraErrada(cpf, depois);
    this.enderecos.registraErrada(endereco, depois);
    return { resultado: 'errada' };
  }

  /** A known installation counts its own failures only, and waits on them alone. */
  private async verificaAparelho(chave: string, confere: () => Promise<boolean>): Promise<Tentativa> {
    const agora = this.agora();
    const estado = this.aparelhos.le(chave, agora);
    if (estado !== undefined && agora < estado.liberadoEm) {
      return espera(estado, agora);
    }
    if (await confere()) {
      this.aparelhos.limpa(chave);
      // Stryker disable next-line ObjectLiteral,StringLiteral: the login tells apart only 'espera' and 'errada'; anything else is the right password
      return { resultado: 'certa' };
    }
    this.aparelhos.registraErrada(chave, this.agora());
    return { resultado: 'errada' };
  }
}
