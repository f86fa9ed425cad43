import type { AppPlugin } from '@capacitor/app';
import type { BatteryOptimizationPlugin } from '@capawesome-team/capacitor-android-battery-optimization';
import type { BackgroundGeolocationPlugin, Location } from '@capgo/background-geolocation';
import type { Dispositivo } from '../dispositivo';
import type { SegundaFonteLocalizacao } from '../geolocalizacao';
import type { NotificacaoSegundoPlano, SegundoPlano } from '../segundoPlano';

export type VigiaLocalizacao = Pick<
  BackgroundGeolocationPlugin,
  'start' | 'stop' | 'checkPermissions' | 'requestPermissions' | 'openSettings'
>;
export type Bateria = Pick<
  BatteryOptimizationPlugin,
  'isBatteryOptimizationEnabled' | 'requestIgnoreBatteryOptimization'
>;
export type EventosApp = Pick<AppPlugin, 'addListener'>;

/** The icon the shells carry (Android resource `notification_icon`); it cannot change at run time. */
export const ICONE_NOTIFICACAO = 'notification_icon';

export interface SegundoPlanoNativo extends SegundoPlano {
  /** The next fix of the running background watcher: the app's second geolocation source. */
  segundaFonte: SegundaFonteLocalizacao;
}

/**
 * Background operation is a running location watcher of the background-location plugin: on
 * Android it runs in a foreground service, which shows the permanent notification and keeps
 * the process (and so the web view, its timers and uploads) running with the screen off; on
 * iOS its background location updates keep iOS from suspending the app. The watcher starts
 * once it is switched on and its notification is known, and stays on until the process ends.
 * It asks for no permission itself: the location consent does that.
 */
export function criaSegundoPlanoNativo(
  vigia: VigiaLocalizacao,
  bateria: Bateria,
  app: EventosApp,
  plataforma: string,
  dispositivo: Dispositivo,
): SegundoPlanoNativo {
  let ativo = false;
  let notificacao: NotificacaoSegundoPlano | null = null;
  /** The notification the running watcher shows, or null while none runs. */
  let emExecucao: NotificacaoSegundoPlano | null = null;
  let passos: Promise<void> = Promise.resolve();
  let esperando: ((posicao: Location) => void)[] = [];

  const mesmaNotificacao = (a: NotificacaoSegundoPlano | null, b: NotificacaoSegundoPlano) =>
    a !== null && a.titulo === b.titulo && a.texto === b.texto;

  const recebe = (posicao?: Location, erro?: { code?: string; message?: string }) => {
    if (posicao) {
      const aguardando = esperando;
      esperando = [];
      aguardando.forEach((responde) => responde(posicao));
      return;
    }
    if (erro) {
      dispositivo.registra(`localização em segundo plano: ${erro.code ?? ''} ${erro.message ?? ''}`);
      if (erro.code === 'NOT_AUTHORIZED') {
        emExecucao = null;
      }
    }
  };

  async function inicia(): Promise<void> {
    const desejada = notificacao;
    if (!ativo || desejada === null || mesmaNotificacao(emExecucao, desejada)) {
      return;
    }
    try {
      if (emExecucao !== null) {
        await vigia.stop();
        emExecucao = null;
      }
      await vigia.start(
        {
          backgroundTitle: desejada.titulo,
          backgroundMessage: desejada.texto,
          requestPermissions: false,
          stale: false,
          distanceFilter: 0,
        },
        recebe,
      );
      emExecucao = desejada;
    } catch (erro) {
      emExecucao = null;
      dispositivo.registra(`segundo plano não iniciado: ${String(erro)}`);
    }
  }

  const reinicia = () => {
    passos = passos.then(inicia);
  };

  return {
    ativa() {
      ativo = true;
      reinicia();
    },
    pedeIsencaoBateria() {
      if (plataforma !== 'android') {
        return;
      }
      bateria
        .isBatteryOptimizationEnabled()
        .then(({ enabled }) => (enabled ? bateria.requestIgnoreBatteryOptimization() : undefined))
        .catch((erro: unknown) => dispositivo.registra(`isenção de bateria não pedida: ${String(erro)}`));
    },
    defineNotificacao(nova) {
      if (nova.icone !== ICONE_NOTIFICACAO) {
        dispositivo.registra(`ícone "${nova.icone}" ignorado: o aplicativo usa "${ICONE_NOTIFICACAO}"`);
      }
      notificacao = { ...nova };
      reinicia();
    },
    aoAtivar(acao) {
      app
        .addListener('pause', () => {
          if (ativo) {
            acao();
          }
        })
        .catch(() => dispositivo.registra('aviso de segundo plano indisponível'));
    },
    // The watcher already keeps the app at full speed: Capacitor leaves the web view's timers
    // running when the app is paused, and the service or background updates keep the process.
    mantemVelocidadeTotal: () => undefined,
    segundaFonte: {
      posicaoAtual() {
        if (emExecucao === null) {
          return Promise.reject(new Error('nenhuma localização em segundo plano em execução'));
        }
        return new Promise((resolve) => {
          esperando.push((posicao) => resolve({ latitude: posicao.latitude, longitude: posicao.longitude }));
        });
      },
    },
  };
}
