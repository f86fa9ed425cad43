/**
 * A stand-in for Capacitor's Android bridge, injected before the app's code as the shell injects
 * the real one: the globals that make Capacitor report the native platform, the plugin headers,
 * and `nativePromise` / `nativeCallback` answered here. HTTP leaves the page through
 * `requisicaoNativa` (a function the test exposes), as native HTTP leaves the web view.
 */
export interface ChamadaNativa {
  plugin: string;
  metodo: string;
  opcoes: Record<string, unknown>;
}

export interface JanelaNativa {
  chamadasNativas: ChamadaNativa[];
  requisicaoNativa(
    opcoes: unknown,
  ): Promise<{ status: number; data: string; headers: Record<string, string> }>;
}

export function instalaPonteNativa(arquivosIniciais: Record<string, string>): void {
  type Callback = (dados?: unknown, erro?: unknown) => void;
  const janela = window as unknown as Window & JanelaNativa & Record<string, unknown>;
  const arquivos = new Map(Object.entries(arquivosIniciais));
  const ouvintes = new Map<string, Callback[]>();
  const chamadas: ChamadaNativa[] = [];
  janela.chamadasNativas = chamadas;
  let proximoId = 1;

  const posicao = {
    timestamp: Date.now(),
    coords: { latitude: -23.5614, longitude: -46.6559, accuracy: 8, speed: null, altitude: null },
  };
  const promessas: Record<string, (opcoes: Record<string, unknown>) => unknown> = {
    'CapacitorHttp.request': (opcoes) => janela.requisicaoNativa(opcoes),
    'Filesystem.readdir': (opcoes) => {
      const prefixo = `${String(opcoes.path)}/`;
      const nomes = [...arquivos.keys()].filter((p) => p.startsWith(prefixo));
      if (nomes.length === 0) {
        throw Object.assign(new Error('Directory does not exist'), { code: 'OS-PLUG-FILE-0008' });
      }
      return { files: nomes.map((p) => ({ name: p.slice(prefixo.length), type: 'file' })) };
    },
    'Filesystem.mkdir': () => undefined,
    'Filesystem.readFile': (opcoes) => ({ data: arquivos.get(String(opcoes.path)) }),
    'Filesystem.writeFile': (opcoes) => {
      arquivos.set(String(opcoes.path), String(opcoes.data));
      return { uri: String(opcoes.path) };
    },
    'PushNotifications.register': () => {
      queueMicrotask(() =>
        ouvintes.get('PushNotifications.registration')?.forEach((f) => f({ value: 'token-nativo' })),
      );
      return undefined;
    },
    'PushNotifications.requestPermissions': () => ({ receive: 'granted' }),
    'AppLauncher.canOpenUrl': () => ({ value: false }),
    'AppLauncher.openUrl': () => ({ completed: true }),
    'Geolocation.getCurrentPosition': () => ({ ...posicao, timestamp: Date.now() }),
    'Geolocation.checkPermissions': () => ({ location: 'granted', coarseLocation: 'granted' }),
    'BackgroundGeolocation.checkPermissions': () => ({ location: 'granted', backgroundLocation: 'granted' }),
    'BackgroundGeolocation.requestPermissions': () => ({
      location: 'granted',
      backgroundLocation: 'granted',
    }),
    'BackgroundGeolocation.openSettings': () => undefined,
    'BackgroundGeolocation.stop': () => undefined,
    'BatteryOptimization.isBatteryOptimizationEnabled': () => ({ enabled: false }),
    'BatteryOptimization.requestIgnoreBatteryOptimization': () => undefined,
    'Dialog.alert': () => undefined,
  };
  const callbacks = new Set([
    'App.addListener',
    'PushNotifications.addListener',
    'BackgroundGeolocation.start',
  ]);

  const cabecalhos = new Map<string, { name: string; rtype: string }[]>();
  for (const nome of [
    ...Object.keys(promessas),
    ...callbacks,
    'App.removeListener',
    'PushNotifications.removeListener',
  ]) {
    const [plugin, metodo] = nome.split('.');
    cabecalhos.set(plugin, [
      ...(cabecalhos.get(plugin) ?? []),
      { name: metodo, rtype: callbacks.has(nome) ? 'callback' : 'promise' },
    ]);
  }

  janela.androidBridge = { postMessage: () => undefined };
  janela.Capacitor = {
    PluginHeaders: [...cabecalhos].map(([name, methods]) => ({ name, methods })),
    nativePromise: (plugin: string, metodo: string, opcoes: Record<string, unknown> = {}) => {
      chamadas.push({ plugin, metodo, opcoes });
      const responde = promessas[`${plugin}.${metodo}`];
      if (metodo === 'removeListener') {
        return Promise.resolve(undefined);
      }
      if (!responde) {
        return Promise.reject(new Error(`${plugin}.${metodo} não existe na ponte de teste`));
      }
      return Promise.resolve().then(() => responde(opcoes));
    },
    nativeCallback: (
      plugin: string,
      metodo: string,
      opcoes: Record<string, unknown> = {},
      callback: Callback,
    ) => {
      chamadas.push({ plugin, metodo, opcoes });
      const evento = metodo === 'addListener' ? String(opcoes.eventName) : metodo;
      const chave = `${plugin}.${evento}`;
      ouvintes.set(chave, [...(ouvintes.get(chave) ?? []), callback]);
      return String(proximoId++);
    },
  };
}
