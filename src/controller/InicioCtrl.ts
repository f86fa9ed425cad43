import type { AppEntregador } from '../app';
import { reconstroiListas, removeUmaVezCada } from '../factory/manipulajson';
import type { Pedido } from '../tipos/pedido';
import { aceito, ehRegistro, type LoteComprovantes, type RelatorioChegada } from '../tipos/protocolo';

export const ESPERA_LOCALIZACAO_MS = 1500;

export const MENSAGENS_SINCRONIZACAO = {
  comunicacao:
    'Não foi possível efetuar a comunicação com a loja para sincronizar os pedidos. Verifique sua internet e tente novamente.',
  pendentes:
    'Não foi possível enviar os pedidos pendentes para a loja. Verifique sua internet e tente novamente.',
  ilegivel:
    'Não foi possível efetuar a comunicação com a loja para sincronizar os pedidos. Verifique sua internet e tente novamente!',
  download: 'Falha na tentativa de recebimento de pedidos da loja!',
} as const;

export interface ParametrosInicio {
  atualizar: string;
  mensagem_push: string;
}

/** The home screen: the courier's profile and counts, and the synchronisation with the store. */
export class InicioCtrl {
  ultimaEntrega = '';
  cpf = '';

  constructor(
    private readonly app: AppEntregador,
    private readonly parametros: ParametrosInicio,
  ) {}

  get estado() {
    return this.app.estado;
  }

  entra(): void {
    const { estado, storage, waze, geolocalizacao, plataforma } = this.app;
    if (estado.usa_waze === 'N') {
      waze.verificaWaze();
    }
    estado.json_pendentes = storage.getLista<RelatorioChegada>('json_pendentes');
    estado.pedidos_pendentes = storage.getLista<Pedido>('pedidos_pendentes');
    estado.pedidos_realizados = listaDeTexto<Pedido>(storage.getLocalStorage('pedidos_realizados'));
    estado.comprovante_pagamento_pendentes = storage.getLista<LoteComprovantes>(
      'comprovante_pagamento_pendentes',
    );
    estado.numero_pedidos_pendentes = estado.pedidos_pendentes.length;
    estado.numero_pedidos_realizados = estado.pedidos_realizados.length;

    this.ultimaEntrega = storage.getLocalStorage('ultima_entrega') ?? '';
    this.cpf = storage.getLocalStorage('cpf') ?? '';

    if (storage.getLocalStorage('envia_localizacao') === 'S') {
      // Lets the screen finish building before the device services are called.
      plataforma.relogio.depois(ESPERA_LOCALIZACAO_MS, () => geolocalizacao.ativaGps());
      plataforma.relogio.depois(ESPERA_LOCALIZACAO_MS, () => geolocalizacao.consultaLocalizacao());
    } else {
      geolocalizacao.interrompeEnvioLocalizacao();
    }
  }

  /** Runs once the screen's content has been built. */
  conteudoPronto(): void {
    void this.sincronizaPedidos(false);
  }

  redirecionamento(endereco: string): void {
    this.app.plataforma.navegacao.abre(endereco);
  }

  async sincronizaPedidos(manual = false): Promise<void> {
    const { estado, envios, eventos } = this.app;
    this.reenviaComprovantes();

    const { atualizar } = this.parametros;
    if (!(estado.atualiza_pedidos || manual || atualizar === 'atualizar' || atualizar === 'push_atualizar')) {
      estado.numero_pedidos_andamento = estado.pedidos_andamento.length;
      return;
    }
    const pedidoDeAtualizacao = estado.atualiza_pedidos;
    estado.atualiza_pedidos = false;

    eventos.carregaOn('Verificando Pedidos');
    const relatorios = [...estado.json_pendentes];
    const envio = envios.enviaPedidosAndamentoParaLoja({ atualizaEntregaJSON: relatorios });
    this.recarregaAndamento();
    const resposta = await envio;
    eventos.carregaOff();

    if (resposta !== undefined && resposta !== null && !ehRegistro(resposta)) {
      eventos.alerta('Atenção!', MENSAGENS_SINCRONIZACAO.ilegivel);
      return;
    }
    if (!aceito(resposta)) {
      eventos.alerta(
        'Atenção',
        relatorios.length === 0 ? MENSAGENS_SINCRONIZACAO.comunicacao : MENSAGENS_SINCRONIZACAO.pendentes,
      );
      this.recarregaAndamento();
      return;
    }
    this.app.manipulaJson.atualizaPedidoPendenteParaRealizado(relatorios);
    await this.baixaPedidos(pedidoDeAtualizacao);
  }

  private async baixaPedidos(pedidoDeAtualizacao: boolean): Promise<void> {
    const { estado, cadastros, eventos, storage, manipulaJson } = this.app;
    const download = await cadastros.getPedidos(eventos.removePontuacao(this.cpf));
    if (download === undefined || download === null || download === '') {
      eventos.alerta('Atenção', MENSAGENS_SINCRONIZACAO.comunicacao);
      this.recarregaAndamento();
      return;
    }
    const listas = aceito(download)
      ? reconstroiListas((download as { dados_adicionais?: unknown }).dados_adicionais)
      : null;
    if (!listas) {
      eventos.alerta('Erro', MENSAGENS_SINCRONIZACAO.download);
      return;
    }
    estado.pedidos_andamento = listas.andamento;
    storage.setLocalStorageObjeto('pedidos_andamento', estado.pedidos_andamento);
    estado.pedidos_realizados = listas.realizados;
    storage.setLocalStorageObjeto('pedidos_realizados', estado.pedidos_realizados);
    manipulaJson.atualizaContadores();
    if (this.parametros.atualizar === 'push_atualizar' && pedidoDeAtualizacao) {
      eventos.alerta('Atenção', this.parametros.mensagem_push);
    }
  }

  /** Sends the receipt queue without waiting; an accepted send removes only the batches it carried. */
  private reenviaComprovantes(): void {
    const { estado, envios, storage } = this.app;
    if (estado.comprovante_pagamento_pendentes.length === 0) {
      return;
    }
    const enviados = [...estado.comprovante_pagamento_pendentes];
    void envios.enviaPagamento(enviados).then((resposta) => {
      if (aceito(resposta)) {
        estado.comprovante_pagamento_pendentes = removeUmaVezCada(
          estado.comprovante_pagamento_pendentes,
          enviados,
        );
        storage.setLocalStorageObjeto(
          'comprovante_pagamento_pendentes',
          estado.comprovante_pagamento_pendentes,
        );
      }
    });
  }

  /** The in-progress list as stored, so the courier sees his deliveries while the store is asked. */
  private recarregaAndamento(): void {
    const { estado, storage } = this.app;
    const armazenados = storage.getLocalStorageObjeto<unknown>('pedidos_andamento');
    if (armazenados !== undefined) {
      estado.pedidos_andamento = Array.isArray(armazenados) ? (armazenados as Pedido[]) : [];
    }
    estado.numero_pedidos_andamento = estado.pedidos_andamento.length;
  }
}

function listaDeTexto<T>(texto: string | undefined): T[] {
  if (texto === undefined) {
    return [];
  }
  try {
    const valor = JSON.parse(texto) as unknown;
    return Array.isArray(valor) ? (valor as T[]) : [];
  } catch {
    return [];
  }
}
