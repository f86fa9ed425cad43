import type { Dispositivo } from '../dispositivo';
import type { LancadorApps, ResultadoAbertura } from '../lancadorApps';
import type { Lancador } from './apps';

/**
 * The app launcher plugin: on Android `openUrl` starts a view action with the URI, on iOS it
 * opens the URL and says whether it did.
 */
export function criaLancadorAppsNativo(lancador: Lancador, dispositivo: Dispositivo): LancadorApps {
  return {
    abreIntencao(uri) {
      lancador.openUrl({ url: uri }).catch(() => dispositivo.registra('nenhum aplicativo abriu o endereço'));
    },
    async abreUrl(url): Promise<ResultadoAbertura> {
      try {
        const { completed } = await lancador.openUrl({ url });
        return completed ? { aberto: true } : { aberto: false, erro: 'Não foi possível abrir o aplicativo.' };
      } catch (erro) {
        return { aberto: false, erro: erro instanceof Error ? erro.message : String(erro) };
      }
    },
  } satisfies LancadorApps;
}
