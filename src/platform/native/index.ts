import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Dialog } from '@capacitor/dialog';
import { Filesystem } from '@capacitor/filesystem';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics } from '@capacitor/haptics';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { BatteryOptimization } from '@capawesome-team/capacitor-android-battery-optimization';
import { BackgroundGeolocation } from '@capgo/background-geolocation';
import type { Plataforma } from '..';
import type { PlataformaWeb } from '../web';
import { criaAppsNativos } from './apps';
import { criaBotaoVoltarNativo } from './botaoVoltar';
import { carregaArmazenamentoNativo } from './armazenamento';
import { criaDialogosNativos } from './dialogos';
import { criaDiscadorNativo } from './discador';
import { criaDispositivoNativo } from './dispositivo';
import { criaGeolocalizacaoNativa } from './geolocalizacao';
import { criaHapticaNativa } from './haptica';
import { criaHttpNativo } from './http';
import { criaRecebedorIntencoesNativo } from './intencoes';
import { criaLancadorAppsNativo } from './lancadorApps';
import { criaLancadorNavegacaoNativo } from './lancadorNavegacao';
import { criaPermissoesNativas } from './permissoes';
import { criaPrecisaoLocalizacaoNativa } from './precisaoLocalizacao';
import { criaPushNativo } from './push';
import { criaRedeNativa } from './rede';
import { criaSegundoPlanoNativo } from './segundoPlano';

/**
 * The platform inside the Capacitor shell: each device facility over its plugin, built on the
 * browser's one for what the web view does itself (screens and their dialogs, the options sheet,
 * the modal screens, QR drawing, the router, the timers). Other apps, their availability and the
 * URLs that open this one are the system's: the browser's terminal simulator is never given to
 * the shell's web platform. Resolves once the stored state is in memory, so the first screen
 * reads it synchronously.
 */
export async function criaPlataformaNativa(web: PlataformaWeb) {
  const plataforma = Capacitor.getPlatform();
  const dispositivo = criaDispositivoNativo(web.dispositivo, plataforma);
  // Listening before the stored state loads: a URL that opens the app meanwhile waits for its handler.
  const intencoes = criaRecebedorIntencoesNativo(App, dispositivo);
  const armazenamento = await carregaArmazenamentoNativo(Filesystem, App);
  const segundoPlano = criaSegundoPlanoNativo(
    BackgroundGeolocation,
    BatteryOptimization,
    App,
    plataforma,
    dispositivo,
  );
  return {
    ...web,
    armazenamento,
    http: criaHttpNativo(CapacitorHttp, web.relogio),
    dialogos: criaDialogosNativos(web.dialogos, Dialog, dispositivo),
    apps: criaAppsNativos(AppLauncher),
    lancadorApps: criaLancadorAppsNativo(AppLauncher, dispositivo),
    intencoes,
    permissoes: criaPermissoesNativas(PushNotifications, BackgroundGeolocation, Geolocation),
    push: criaPushNativo(PushNotifications, plataforma),
    dispositivo,
    lancadorNavegacao: criaLancadorNavegacaoNativo(AppLauncher, plataforma, dispositivo),
    geolocalizacao: criaGeolocalizacaoNativa(Geolocation),
    segundaFonteLocalizacao: segundoPlano.segundaFonte,
    precisaoLocalizacao: criaPrecisaoLocalizacaoNativa(Geolocation, BackgroundGeolocation, plataforma),
    segundoPlano,
    discador: criaDiscadorNativo(AppLauncher, dispositivo),
    botaoVoltar: criaBotaoVoltarNativo(App, web.botaoVoltar),
    rede: criaRedeNativa(Network, App, dispositivo),
    haptica: criaHapticaNativa(Haptics, dispositivo),
  } satisfies Plataforma;
}
