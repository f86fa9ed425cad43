import type { EstadoSessao } from '../estado';
import type { Configuracao } from '../settings';
import type { StorageFactory } from './storage';

export const VERSAO_PROGRAMA = '5.0.0';

/** The session reset, the program version and the persisted defaults. */
export class VersaoFactory {
  /** Set once the payment-terminal check has answered; from then on the reset keeps `usa_lio`. */
  private terminalRespondeu = false;

  constructor(
    private readonly estado: EstadoSessao,
    private readonly storage: StorageFactory,
    private readonly configuracao: Configuracao,
  ) {}

  consultaVersaoPrograma(): string {
    return VERSAO_PROGRAMA;
  }

  /** Records the answer of the payment-terminal check of the platform-ready sequence. */
  registraTerminal(instalado: boolean): void {
    this.terminalRespondeu = true;
    this.estado.usa_lio = instalado ? 'S' : 'N';
  }

  iniciaVariaveisGlobais(): void {
    this.iniciaVariaveisConexao();
    this.iniciaVariaveisWs();
    this.iniciaVariaveisDispositivo();
    this.iniciaVariaveisOperacao();
    this.iniciaStorage();
  }

  iniciaVariaveisConexao(): void {
    this.estado.BASE_URL = this.configuracao.BASE_URL;
    this.estado.BASE_TOKEN = this.configuracao.BASE_TOKEN;
    this.estado.BASE_URL_MERCADO_PAGO = this.configuracao.BASE_URL_MERCADO_PAGO;
  }

  /** The web-service group holds no fields. */
  iniciaVariaveisWs(): void {}

  iniciaVariaveisDispositivo(): void {
    this.estado.versao_atual = '';
    this.estado.cpf = '';
    this.estado.usa_waze = 'N';
    this.estado.usa_googlemaps = 'S';
    this.estado.executa_funcao_interna = 'S';
    if (!this.terminalRespondeu) {
      this.estado.usa_lio = 'N';
    }
  }

  iniciaVariaveisOperacao(): void {
    Object.assign(this.estado, {
      pedidos_andamento: [],
      pedidos_pendentes: [],
      pedidos_realizados: [],
      json_pendentes: [],
      comprovante_pagamento_pendentes: [],
      atualiza_pedidos: true,
      numero_pedidos_andamento: 0,
      numero_pedidos_pendentes: 0,
      numero_pedidos_realizados: 0,
      pedido_selecionado_detalhado: '',
      endereco_selecionado_detalhado: [],
      altura_tela: 590,
      sistema_operacional: '',
      codigo_rede: '',
      codigo_loja: '',
      mercado_pago_token: '',
      mercado_pago_id_conta: '',
      external_id: '',
    } satisfies Partial<EstadoSessao>);
  }

  /** Writes each default whose key is absent; a present key is never overwritten. */
  iniciaStorage(): void {
    const padroes: [string, unknown, 'json' | 'texto'][] = [
      ['pedidos_andamento', [], 'json'],
      ['json_pendentes', [], 'json'],
      ['pedidos_pendentes', [], 'json'],
      ['pedidos_realizados', [], 'json'],
      ['ultima_entrega', '', 'texto'],
      ['comprovante_pagamento_pendentes', [], 'json'],
      ['envia_localizacao', 'S', 'texto'],
      ['ultima_posicao_registrada', '', 'json'],
      ['gps_habilitado_via_confirm', '', 'texto'],
    ];
    for (const [chave, valor, forma] of padroes) {
      if (!this.storage.checkLocalStorage(chave)) {
        if (forma === 'json') {
          this.storage.setLocalStorageObjeto(chave, valor);
        } else {
          this.storage.setLocalStorage(chave, String(valor));
        }
      }
    }
  }
}
