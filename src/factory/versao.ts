import { padroesDispositivo, padroesOperacao, type EstadoSessao } from '../estado';
import type { Configuracao } from '../settings';
import { CHAVES_DECLARADAS, type ChaveDeclarada } from './chaves';
import type { Sessao } from './sessao';
import type { StorageFactory } from './storage';
import { VERSAO_PROGRAMA } from './versaoPrograma';

/** The session reset, the program version and the persisted defaults. */
export class VersaoFactory {
  /** Set once the payment-terminal check has answered; from then on the reset keeps `usa_lio`. */
  private terminalRespondeu = false;

  constructor(
    private readonly estado: EstadoSessao,
    private readonly storage: StorageFactory,
    private readonly configuracao: Configuracao,
    private readonly sessao: Sessao,
  ) {}

  consultaVersaoPrograma(): string {
    return VERSAO_PROGRAMA;
  }

  /** Records the answer of the payment-terminal check of the platform-ready sequence. */
  registraTerminal(instalado: boolean): void {
    this.terminalRespondeu = true;
    this.estado.usa_lio = instalado ? 'S' : 'N';
  }

  /** Also ends the session: what the previous one still has under way must not write into this one. */
  iniciaVariaveisGlobais(): void {
    this.sessao.encerra();
    this.iniciaVariaveisConexao();
    this.iniciaVariaveisDispositivo();
    this.iniciaVariaveisOperacao();
    this.iniciaStorage();
  }

  iniciaVariaveisConexao(): void {
    this.estado.BASE_URL = this.configuracao.BASE_URL;
    this.estado.BASE_TOKEN = this.configuracao.BASE_TOKEN;
    this.estado.BASE_URL_MERCADO_PAGO = this.configuracao.BASE_URL_MERCADO_PAGO;
  }

  iniciaVariaveisDispositivo(): void {
    Object.assign(this.estado, padroesDispositivo());
    if (!this.terminalRespondeu) {
      this.estado.usa_lio = 'N';
    }
  }

  iniciaVariaveisOperacao(): void {
    Object.assign(this.estado, padroesOperacao());
  }

  /** Writes each default whose key is absent; a present key is never overwritten. */
  iniciaStorage(): void {
    for (const chave of Object.values(CHAVES_DECLARADAS) as ChaveDeclarada[]) {
      if (chave.padrao === undefined || this.storage.checkLocalStorage(chave)) {
        continue;
      }
      if (chave.forma === 'json') {
        this.storage.setLocalStorageObjeto(chave, chave.padrao);
      } else {
        this.storage.setLocalStorage(chave, chave.padrao);
      }
    }
  }
}
