import type { Discador } from '../discador';
import type { Dispositivo } from '../dispositivo';
import type { Lancador } from './apps';

/**
 * The dialer by a view action on the "tel:" address. iOS refuses an address with blanks
 * ("tel: 11 9…"), so they are dropped; the digits and signs keep their order.
 */
export function criaDiscadorNativo(lancador: Lancador, dispositivo: Dispositivo): Discador {
  return {
    disca(endereco) {
      lancador
        .openUrl({ url: endereco.replace(/\s+/g, '') })
        .then(({ completed }) => {
          if (!completed) {
            dispositivo.registra('o discador não abriu');
          }
        })
        .catch(() => dispositivo.registra('o discador não abriu'));
    },
  } satisfies Discador;
}
