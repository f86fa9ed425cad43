import type { Page } from '@playwright/test';

/**
 * A stand-in for Capacitor's Android bridge, injected before the app's code as the shell injects
 * the real one: the globals that make Capacitor report the native platform, the plugin headers,
 * and `nativePromise` / `nativeCallback` answered here. What lives outside the web view lives in
 * the test, behind functions the test exposes, so it outlives a reload of the page as it outlives
 * the web view on a phone: the native store's files, the URL the app is started with, and HTTP,
 * which leaves the page through `requisicaoNativa` as native HTTP leaves the web view.
 */
export interface ChamadaNativa {
  plugin: string;
  metodo: string;
  opcoes: Record<string, unknown>;
}

export interface OpcoesHttp {
  url: string;
  method: string;
  headers: Record<string, string>;
  data?: string;
}

export interface JanelaNativa {
  chamadasNativas: ChamadaNativa[];
  requisicaoNativa(
    opcoes: OpcoesHttp,
  ): Promise<{ status: number; data: string; headers: Record<string, string> }>;
  leArquivosNativos(): Promise<Record<string, string>>;
  gravaArquivoNativo(caminho: string, dados: string): Promise<void>;
  urlInicioNativa(): Promise<string | null>;
}

/** What the system reports installed: package names (Android) and schemes. */
export interface OpcoesPonte {
  instalados: string[];
}

/** The shell around the page, as the test sees it. */
export interface Casca {
  /** The native store's files, by path. */
  arquivos: Map<string, string>;
  /** Every request made through native HTTP. */
  requisicoes: OpcoesHttp[];
  /** The URL the next start of the app is opened with; null for a start from the home screen. */
  urlInicio: string | null;
}

/**
 * Puts the page inside the shell stand-in: the store service is reached only through native HTTP
 * (the page's own requests to it are refused), the native store starts with `arquivos`.
 */
export async function abreNaCasca(
  page: Page,
  arquivos: Record<string, string>,
  opcoes: OpcoesPonte = { instalados: [] },
): Promise<Casca> {
  const casca: Casca = { arquivos: new Map(Object.entries(arquivos)), requisicoes: [], urlInicio: null };
  await page.exposeFunction('requisicaoNativa', async (requisicao: OpcoesHttp) => {
    casca.requisicoes.push(requisicao);
    const resposta = await fetch(requisicao.url, {
      method: requisicao.method,
      headers: requisicao.headers,
      body: requisicao.data,
    });
    return { status: resposta.status, data: await resposta.text(), headers: {} };
  });
  await page.exposeFunction('leArquivosNativos', () => Object.fromEntries(casca.arquivos));
  await page.exposeFunction('gravaArquivoNativo', (caminho: string, dados: string) => {
    casca.arquivos.set(caminho, dados);
  });
  await page.exposeFunction('urlInicioNativa', () => casca.urlInicio);
  await page.route(`http://127.0.0.1:${process.env.E2E_PORTA_LOJA}/**`, (rota) => rota.abort());
  await page.addInitScript(instalaPonteNativa, opcoes);
  return casca;
}

export function instalaPonteNativa({ instalados }: OpcoesPonte): void {
  type Callback = (dados?: unknown, erro?: unknown) => void;
  const janela = window as unknown as Window & JanelaNativa & Record<string, unknown>;
  // Read from the test at the first file call: the exposed functions answer only once the page runs.
  let arquivosLidos: Promise<Map<string, string>> | undefined;
  const arquivos = () =>
    (arquivosLidos ??= janela.leArquivosNativos().then((lidos) => new Map(Object.entries(lidos))));
  const ouvintes = new Map<string, Callback[]>();
  const chamadas: ChamadaNativa[] = [];
  janela.chamadasNativas = chamadas;
  let proximoId = 1;

  const posicao = {
    timestamp: Date.now(),
    coords: { latitude: -23.5614, longitude: -46.6559, accuracy: 8, speed: null, altitude: null },
  };
  const promessas: Record<string, (opcoes: Record<string, unknown>) => unknown> = {
    'CapacitorHttp.request': (opcoes) => janela.requisicaoNativa(opcoes as unknown as OpcoesHttp),
    'Filesystem.readdir': async (opcoes) => {
      const prefixo = `${String(opcoes.path)}/`;
      const nomes = [...(await arquivos()).keys()].filter((p) => p.startsWith(prefixo));
      if (nomes.length === 0) {
        throw Object.assign(new Error('Directory does not exist'), { code: 'OS-PLUG-FILE-0008' });
      }
      return { files: nomes.map((p) => ({ name: p.slice(prefixo.length), type: 'file' })) };
    },
    'Filesystem.mkdir': () => undefined,
    'Filesystem.readFile': async (opcoes) => ({ data: (await arquivos()).get(String(opcoes.path)) }),
    'Filesystem.writeFile': async (opcoes) => {
      (await arquivos()).set(String(opcoes.path), String(opcoes.data));
      await janela.gravaArquivoNativo(String(opcoes.path), String(opcoes.data));
      return { uri: String(opcoes.path) };
    },
    'PushNotifications.register': () => {
      queueMicrotask(() =>
        ouvintes.get('PushNotifications.registration')?.forEach((f) => f({ value: 'token-nativo' })),
      );
      return undefined;
    },
    'PushNotifications.requestPermissions': () => ({ receive: 'granted' }),
    'AppLauncher.canOpenUrl': (opcoes) => ({ value: instalados.includes(String(opcoes.url)) }),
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
    'App.getLaunchUrl': async () => {
      const url = await janela.urlInicioNativa();
      return url === null ? undefined : { url };
    },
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
