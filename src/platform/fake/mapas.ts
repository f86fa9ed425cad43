import type {
  AreaMapa,
  BibliotecaMapas,
  Mapa,
  Mapas,
  OpcoesMapa,
  PedidoRota,
  RespostaRota,
  Rota,
} from '../mapas';

/** A stand-in for the screen element; the fake never touches it. */
export function areaFalsa(): AreaMapa {
  return {} as AreaMapa;
}

/**
 * The maps service in memory. `passos` lists the calls in order; the load and each route answer
 * at once unless the test holds them (`seguraCarga`, `seguraRota`).
 */
export class MapasFalsos implements Mapas {
  readonly chaves: string[] = [];
  readonly passos: string[] = [];
  readonly mapas: { area: AreaMapa; opcoes: OpcoesMapa }[] = [];
  readonly pedidos: PedidoRota[] = [];
  readonly desenhadas: Rota[] = [];
  /** While true, the service cannot load. */
  falhaAoCarregar = false;
  /** Status of the routes answered from now on. */
  statusRota = 'OK';
  private carga: Promise<void> = Promise.resolve();
  private resposta: Promise<void> = Promise.resolve();

  /** The next loads wait until the returned function is called. */
  seguraCarga(): () => void {
    let libera!: () => void;
    this.carga = new Promise<void>((resolve) => {
      libera = () => resolve();
    });
    return libera;
  }

  /** The next route answers wait until the returned function is called. */
  seguraRota(): () => void {
    let libera!: () => void;
    this.resposta = new Promise<void>((resolve) => {
      libera = () => resolve();
    });
    return libera;
  }

  async carrega(chave: string): Promise<BibliotecaMapas> {
    this.chaves.push(chave);
    await this.carga;
    if (this.falhaAoCarregar) {
      throw new Error('serviço de mapas indisponível');
    }
    return {
      criaServicoRotas: () => {
        this.passos.push('servico');
        return { rota: (pedido) => this.rota(pedido) };
      },
      criaRenderizador: () => {
        this.passos.push('renderizador');
        return {
          vinculaMapa: () => this.passos.push('vincula'),
          desenha: (rota) => {
            this.passos.push('desenha');
            this.desenhadas.push(rota);
          },
        };
      },
      criaMapa: (area, opcoes) => {
        this.passos.push('mapa');
        this.mapas.push({ area, opcoes });
        const mapa: Mapa = { tipo: 'mapa' };
        return mapa;
      },
    };
  }

  private async rota(pedido: PedidoRota): Promise<RespostaRota> {
    this.passos.push('rota');
    this.pedidos.push(pedido);
    await this.resposta;
    return this.statusRota === 'OK' ? { status: 'OK', rota: { tipo: 'rota' } } : { status: this.statusRota };
  }
}
