import type { DialogPlugin } from '@capacitor/dialog';
import type { Dialogos } from '../dialogos';
import type { Dispositivo } from '../dispositivo';

/** The app's own dialogs stay Ionic's; the plain system alert is the platform's native one. */
export function criaDialogosNativos(
  dialogosApp: Dialogos,
  dialogo: Pick<DialogPlugin, 'alert'>,
  dispositivo: Dispositivo,
): Dialogos {
  return {
    ...dialogosApp,
    alertaSistema(texto) {
      dialogo.alert({ message: texto }).catch(() => dispositivo.registra('alerta do sistema não mostrado'));
    },
  } satisfies Dialogos;
}
