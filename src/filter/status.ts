import { bulb, flag, warning } from 'ionicons/icons';
import type { Contador } from '../estado';
import type { StatusPedido } from '../tipos/status';

// The statuses themselves live apart from their look, so that reading an address (the login
// screen does) needs none of the icons.
export { leStatus, ORDEM_STATUS, type StatusPedido } from '../tipos/status';

/** How one order status is shown on every screen; the colour carries the status. */
export interface ApresentacaoStatus {
  /** Status icon of the list heading, the home rows and the side menu. */
  icone: string;
  /** Text colour: home rows, side-menu icon, the detail screen's status. */
  cor: string;
  /** Background of the list heading. */
  fundo: string;
  /** Background of the detail screen's header. */
  fundoEscuro: string;
  /** List heading for a count of 1, and for any other count; the home row reads the plural. */
  singular: string;
  plural: string;
  /** The side-menu item that opens the list. */
  menu: string;
  /** The session field that counts the list. */
  contador: Contador;
}

export const STATUS: Readonly<Record<StatusPedido, ApresentacaoStatus>> = {
  andamento: {
    icone: bulb,
    cor: 'tramonde-verde',
    fundo: 'tramonde-verde-bg',
    fundoEscuro: 'tramonde-verde-escuro-bg',
    singular: 'Pedido em Andamento',
    plural: 'Pedidos em Andamento',
    menu: 'Pedidos Novos',
    contador: 'numero_pedidos_andamento',
  },
  pendente: {
    icone: warning,
    cor: 'tramonde-vermelho',
    fundo: 'tramonde-vermelho-bg',
    fundoEscuro: 'tramonde-vermelho-escuro-bg',
    singular: 'Pedido Pendente',
    plural: 'Pedidos Pendentes',
    menu: 'Pedidos Pendentes',
    contador: 'numero_pedidos_pendentes',
  },
  realizado: {
    icone: flag,
    cor: 'tramonde-roxo',
    fundo: 'tramonde-roxo-bg',
    fundoEscuro: 'tramonde-roxo-escuro-bg',
    singular: 'Pedido Realizado',
    plural: 'Pedidos Realizados',
    menu: 'Pedidos Realizados',
    contador: 'numero_pedidos_realizados',
  },
};
