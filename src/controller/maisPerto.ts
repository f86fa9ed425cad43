import { markRaw, toRaw } from 'vue';
import type { AppEntregador } from '../app';
import { IDADE_MAXIMA_POSICAO_MS, ordenaPorDistancia, textoDistancia } from '../factory/ordemDistancia';
import { CHAVES } from '../factory/persistido';
import type { Pedido } from '../tipos/pedido';

/**
 * "Mais perto primeiro" on the in-progress list: with the switch on and a recent position, the
 * cards go nearest first, each with its distance. The order is taken when the list opens and
 * when the switch moves, never while the courier looks at it: cards do not jump under his finger.
 */
export class MaisPertoPrimeiro {
  /** The courier's choice, kept on the phone. */
  ligado = false;
  /** No position younger than the limit: the switch says so, and the store's order stays. */
  semPosicaoRecente = false;
  /** The cards in the order shown: the book's list itself, or the same records nearest first. */
  ordem: readonly Pedido[] = [];
  /** Each card's distance while the cards go nearest first; none otherwise. */
  private distancias: Map<Pedido, number> | null = null;
  /** The book's list in the store's order. */
  private pedidos: readonly Pedido[] = [];

  constructor(private readonly app: AppEntregador) {}

  entra(pedidos: readonly Pedido[]): void {
    this.pedidos = toRaw(pedidos);
    this.ligado = this.app.storage.le(CHAVES.mais_perto_primeiro) === 'S';
    this.ordena();
  }

  /** The switch moved. */
  alterna(ligado: boolean): void {
    this.ligado = ligado;
    this.app.storage.setLocalStorage(CHAVES.mais_perto_primeiro, ligado ? 'S' : 'N');
    this.ordena();
  }

  /** Whether the cards go nearest first now. */
  get porDistancia(): boolean {
    return this.distancias !== null;
  }

  /** The card's distance ("1,2 km") while the cards go nearest first; "" otherwise or without coordinates. */
  distancia(pedido: Pedido): string {
    const metros = this.distancias?.get(toRaw(pedido));
    return metros === undefined ? '' : textoDistancia(metros);
  }

  private ordena(): void {
    // Read through the screen's reactive wrapper the list would hand out wrapped records: the
    // cards and the distances work on the plain ones.
    const pedidos = toRaw(this.pedidos);
    const posicao = this.app.geolocalizacao.posicaoRecente(IDADE_MAXIMA_POSICAO_MS);
    this.semPosicaoRecente = posicao === null;
    if (!this.ligado || posicao === null) {
      this.distancias = null;
      this.ordem = pedidos;
      return;
    }
    const medidos = ordenaPorDistancia(pedidos, posicao);
    const distancias = new Map<Pedido, number>();
    for (const { pedido, metros } of medidos) {
      if (metros !== null) {
        distancias.set(pedido, metros);
      }
    }
    this.distancias = markRaw(distancias);
    this.ordem = markRaw(medidos.map(({ pedido }) => pedido));
  }
}
