import { NotificationType, type HapticsPlugin } from '@capacitor/haptics';
import type { Dispositivo } from '../dispositivo';
import type { Haptica, Pulso } from '../haptica';

export type Vibracao = Pick<HapticsPlugin, 'notification'>;

/** The system's own notification pulses, which both platforms tell apart by feel. */
const TIPOS: Record<Pulso, NotificationType> = {
  sucesso: NotificationType.Success,
  aviso: NotificationType.Warning,
  falha: NotificationType.Error,
};

/** `@capacitor/haptics`: one notification pulse each; a pulse the plugin refuses is only logged. */
export function criaHapticaNativa(vibracao: Vibracao, dispositivo: Dispositivo): Haptica {
  return {
    pulsa(tipo) {
      vibracao.notification({ type: TIPOS[tipo] }).catch(() => dispositivo.registra('a vibração falhou'));
    },
  } satisfies Haptica;
}
