import type { BackgroundGeolocationPermissionStatus } from '@capgo/background-geolocation';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import type { EstadoLocalizacao, Permissoes, StatusLocalizacao } from '../permissoes';
import type { Posicionador } from './geolocalizacao';
import type { VigiaLocalizacao } from './segundoPlano';

/** The geolocation plugin's code for "location services are off". */
const LOCALIZACAO_DESLIGADA = 'OS-PLUG-GLOC-0007';

/**
 * The plugin's answer in the app's terms. iOS says "when_in_use" for While Using; Android
 * grants the background permission separately, so a granted location without it is "while in
 * use" there too. "denied" is final on both (iOS never asks again; Android stops asking).
 */
export function statusLocalizacao(status: BackgroundGeolocationPermissionStatus): StatusLocalizacao {
  const fundo = status.backgroundLocation;
  if (fundo === 'granted' || fundo === 'always') {
    return 'concedida_sempre';
  }
  if (status.location === 'granted') {
    return 'concedida_em_uso';
  }
  return status.location === 'denied' ? 'negada_permanentemente' : 'negada';
}

export function criaPermissoesNativas(
  push: Pick<PushNotificationsPlugin, 'requestPermissions'>,
  vigia: Pick<VigiaLocalizacao, 'requestPermissions' | 'openSettings'>,
  posicionador: Posicionador,
): Permissoes {
  return {
    async pedeNotificacoes() {
      return (await push.requestPermissions()).receive === 'granted';
    },
    async pedeLocalizacao(modo) {
      const pedido = modo === 'sempre' ? 'backgroundLocation' : 'location';
      return statusLocalizacao(await vigia.requestPermissions({ permissions: [pedido] }));
    },
    async localizacaoDisponivel() {
      try {
        return (await posicionador.checkPermissions()).location !== 'denied';
      } catch (erro) {
        if ((erro as { code?: unknown } | null)?.code === LOCALIZACAO_DESLIGADA) {
          return false;
        }
        throw erro;
      }
    },
    async estadoLocalizacao(): Promise<EstadoLocalizacao> {
      try {
        return (await posicionador.checkPermissions()).location === 'granted' ? 'concedida' : 'negada';
      } catch (erro) {
        return (erro as { code?: unknown } | null)?.code === LOCALIZACAO_DESLIGADA
          ? 'desligada'
          : 'desconhecido';
      }
    },
    abreConfiguracoesDoApp: () => vigia.openSettings(),
  } satisfies Permissoes;
}
