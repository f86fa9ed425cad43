import type { AppEntregador } from '../app';
import { enderecos } from '../enderecos';
import type { PartesEndereco } from '../factory/conversor';
import { protegeParteLink } from '../factory/waze';
import type { Visita } from '../factory/sessao';
import type { StatusPedido } from '../filter/status';
import type { Pedido } from '../tipos/pedido';
import { texto } from '../filter/texto';

const TITULO_NAVEGACAO = 'Selecione a Forma de Navegação';
const OPCOES_NAVEGACAO = ['Google Maps - Mapa e Trânsito', 'Google Maps - Rota Direta', 'Waze'] as const;
const AVISO_WAZE = 'Instale o aplicativo <strong>Waze</strong> para poder utilizá-lo durante a navegação';

/** Where the courier is handed to: street, number and coordinates as the order record holds them. */
interface Destino {
  endereco: string;
  numero: string;
  latitude: string;
  longitude: string;
  /** The street kind (the customer's only: the shop has none), city and state. */
  partes: PartesEndereco;
}

/** While the order is in progress the courier goes to the customer; for any other status, back to the shop. */
function destinoDoPedido(pedido: Pedido | null, status: string): Destino {
  if (status === 'andamento') {
    const cliente = pedido?.dadosCliente ?? {};
    return {
      endereco: texto(cliente.endereco),
      numero: texto(cliente.numero),
      latitude: texto(cliente.latitude),
      longitude: texto(cliente.longitude),
      partes: {
        logradouro: texto(cliente.logradouro),
        cidade: texto(cliente.cidade),
        estado: texto(cliente.estado),
      },
    };
  }
  const loja = pedido?.dadosPedido ?? {};
  return {
    endereco: texto(loja.endereco_loja),
    numero: texto(loja.numero_loja),
    latitude: texto(loja.latitude_loja),
    longitude: texto(loja.longitude_loja),
    partes: { cidade: texto(loja.cidade_loja), estado: texto(loja.estado_loja) },
  };
}

/** A coordinate counts when it is not empty and does not read as zero ("0", "0.00000000"). */
function coordenadaPresente(valor: string): boolean {
  return valor !== '' && Number(valor) !== 0;
}

/** "latitude<separator>longitude", or "" unless both are present; `parte` shapes each number. */
function textoCoordenadas(
  destino: Pick<Destino, 'latitude' | 'longitude'>,
  separador: string,
  parte: (valor: string) => string = (valor) => valor,
): string {
  const { latitude, longitude } = destino;
  return coordenadaPresente(latitude) && coordenadaPresente(longitude)
    ? `${parte(latitude)}${separador}${parte(longitude)}`
    : '';
}

/** Input of the route map: where the courier goes from and to. */
export interface EnderecoSelecionado {
  origem: string;
  destino: string;
  geolocalizacao_origem: string;
  geolocalizacao_destino: string;
}

/** The route map's input: from the shop to the customer, each an address, and the shop's coordinates. */
export function entradaMapa(pedido: Pedido | null): EnderecoSelecionado {
  const loja = pedido?.dadosPedido ?? {};
  const cliente = pedido?.dadosCliente ?? {};
  const junta = (...partes: unknown[]) => partes.map(texto).join(',');
  return {
    origem: junta(loja.endereco_loja, loja.numero_loja, loja.cidade_loja, loja.estado_loja),
    destino: junta(cliente.endereco, cliente.numero, cliente.cidade, cliente.estado),
    geolocalizacao_origem: textoCoordenadas(
      { latitude: texto(loja.latitude_loja), longitude: texto(loja.longitude_loja) },
      ',',
    ),
    geolocalizacao_destino: '',
  };
}

/** What of the detail screen the navigation reads when a button is tapped. */
export interface TelaDoPedido {
  readonly pedido: Pedido | null;
  readonly status_pedido_atual: string;
  /** The list the screen was opened from, else the one the order is in. */
  readonly listaDeOrigem: StatusPedido;
  /** The screen's visit: a choice made after it ended hands nothing over. */
  readonly visita: Visita;
}

/** The detail screen's "Mapa" and "Navegação": the route map, and the hand-off to Google Maps or Waze. */
export class NavegacaoPedido {
  constructor(
    private readonly app: AppEntregador,
    private readonly tela: TelaDoPedido,
  ) {}

  async exibeFormasNavegacao(): Promise<void> {
    const indice = await this.app.plataforma.folhaOpcoes.escolhe(TITULO_NAVEGACAO, OPCOES_NAVEGACAO);
    // A sheet answered after its screen was left (a push, a link) hands over an order no longer on show.
    if (indice !== null && this.tela.visita.ativo) {
      this.chamaAppNavegacao(indice);
    }
  }

  chamaAppNavegacao(indice: number): void {
    if (indice === 0) {
      this.botaoGoogle('N');
    } else if (indice === 1) {
      this.botaoGoogle('S');
    } else if (indice === 2) {
      this.botaoWaze();
    }
  }

  botaoWaze(): void {
    const { estado, eventos, waze } = this.app;
    if (estado.usa_waze !== 'S') {
      eventos.alerta('Atenção', AVISO_WAZE);
      return;
    }
    const destino = this.destino();
    const separador = estado.sistema_operacional === 'ios' ? '%2C' : ', ';
    waze.navegar(
      destino.endereco,
      destino.numero,
      textoCoordenadas(destino, separador, protegeParteLink),
      destino.partes,
    );
  }

  botaoGoogle(turnByTurn: string): void {
    const { googleMaps } = this.app;
    const destino = this.destino();
    const latlng = textoCoordenadas(destino, ', ');
    if (turnByTurn === 'S') {
      googleMaps.navegarTurnByTurn(destino.endereco, destino.numero, latlng, destino.partes);
    } else {
      googleMaps.navegar(destino.endereco, destino.numero, latlng, destino.partes);
    }
  }

  /** The map of the order shown: it reads the order from the book by the locator its address carries. */
  verMapa(): void {
    const localizador = texto(this.tela.pedido?.dadosPedido?.localizador);
    this.app.plataforma.navegacao.abre(enderecos.mapa(this.tela.listaDeOrigem, localizador));
  }

  private destino(): Destino {
    return destinoDoPedido(this.tela.pedido, this.tela.status_pedido_atual);
  }
}
