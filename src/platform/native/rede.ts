import type { AppPlugin } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { NetworkPlugin } from '@capacitor/network';
import type { Dispositivo } from '../dispositivo';
import type { Rede } from '../rede';

export type EstadoRede = Pick<NetworkPlugin, 'addListener' | 'getStatus'>;
export type RetornoApp = Pick<AppPlugin, 'addListener'>;

/** Removes the plugin's listener when the signal aborts, also when it aborts before the plugin answered. */
function ateAbortar(
  registro: Promise<PluginListenerHandle>,
  sinal: AbortSignal,
  dispositivo: Dispositivo,
): void {
  registro
    .then((ouvinte) => {
      if (sinal.aborted) {
        return ouvinte.remove();
      }
      sinal.addEventListener('abort', () => void ouvinte.remove().catch(() => undefined), { once: true });
      return undefined;
    })
    .catch(() => dispositivo.registra('não foi possível acompanhar a rede ou o retorno do aplicativo'));
}

/**
 * `@capacitor/network`'s status and its changes, of which only a change to connected counts as the
 * network's return (the plugin repeats the status on other changes, e.g. Wi-Fi to cellular), and
 * `@capacitor/app`'s `resume`.
 */
export function criaRedeNativa(rede: EstadoRede, app: RetornoApp, dispositivo: Dispositivo): Rede {
  return {
    acompanhaConexao: (acao, sinal) => {
      // A change that comes before the first status answer is the newer state: the answer then says nothing.
      let mudou = false;
      rede
        .getStatus()
        .then((status) => {
          if (!mudou && !sinal.aborted) {
            acao(status.connected);
          }
        })
        .catch(() => undefined);
      ateAbortar(
        rede.addListener('networkStatusChange', (status) => {
          mudou = true;
          if (!sinal.aborted) {
            acao(status.connected);
          }
        }),
        sinal,
        dispositivo,
      );
    },
    aoConectar: (acao, sinal) => {
      let conectada: boolean | undefined;
      rede
        .getStatus()
        .then((status) => {
          conectada ??= status.connected;
        })
        .catch(() => undefined);
      ateAbortar(
        rede.addListener('networkStatusChange', (status) => {
          const antes = conectada;
          conectada = status.connected;
          if (status.connected && antes !== true && !sinal.aborted) {
            acao();
          }
        }),
        sinal,
        dispositivo,
      );
    },
    aoRetomar: (acao, sinal) => {
      ateAbortar(
        app.addListener('resume', () => {
          if (!sinal.aborted) {
            acao();
          }
        }),
        sinal,
        dispositivo,
      );
    },
  } satisfies Rede;
}
