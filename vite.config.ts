import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { build, defineConfig, loadEnv, runnerImport, type Plugin } from 'vite';
import { validaConfiguracao } from './src/settings.ts';

/** Stops the build and the dev server with a message naming a missing or malformed setting. */
function verificaConfiguracao(modo: string): Plugin {
  return {
    name: 'verifica-configuracao',
    config() {
      try {
        validaConfiguracao(loadEnv(modo, process.cwd(), 'VITE_'));
      } catch (erro) {
        const falha = new Error(
          `Configuração inválida: ${erro instanceof Error ? erro.message : String(erro)}`,
        );
        // The setting is what is wrong, not the code: a stack trace would only bury the message.
        falha.stack = falha.message;
        throw falha;
      }
    },
  };
}

/**
 * Every component of the app is written with `<script setup>`, and the Ionic and router components
 * it uses are built on `setup` too: Vue's support for the Options API (`data`, `methods`, lifecycle
 * options, mixins) is about 2 kB gzip of the login screen's scripts that nothing runs. The lint
 * rules keep out the few Ionic components that need it.
 */
const vueDoApp = () => vue({ features: { optionsAPI: false } });

/** Where index.html takes the login screen. */
const LUGAR_DO_LOGIN = '<!-- tela de login -->';

/**
 * index.html paints the login screen before the app's scripts have run: the markup Vue's server
 * renderer makes of `src/templates/login.vue` (`scripts/paginaLogin.ts`), for the dev server and
 * the build alike. Vite then resolves the screen's image as it resolves the page's own.
 */
const loginNaPagina: Plugin = {
  name: 'login-na-pagina',
  transformIndexHtml: {
    order: 'pre',
    async handler(html) {
      const { module } = await runnerImport<{ renderizaLogin(): Promise<string> }>(
        fileURLToPath(new URL('./scripts/paginaLogin.ts', import.meta.url)),
        { root: fileURLToPath(new URL('.', import.meta.url)), plugins: [vueDoApp()], logLevel: 'error' },
      );
      if (!html.includes(LUGAR_DO_LOGIN)) {
        throw new Error(`index.html não tem o lugar da tela de login (${LUGAR_DO_LOGIN})`);
      }
      return html.replace(LUGAR_DO_LOGIN, await module.renderizaLogin());
    },
  },
};

/** Where index.html takes the script that paints home as last drawn. */
const LUGAR_DO_INICIO = '<!-- pintura do início -->';

/**
 * A courier who stayed logged in sees home as this build last drew it while the page is read:
 * `src/pinturaInicial.ts`, built on its own into a script of the page (before it, the page holds
 * nothing of the app's code). The dev server leaves it out: it keeps no copy of home.
 */
const inicioNaPagina: Plugin = {
  name: 'inicio-na-pagina',
  transformIndexHtml: {
    order: 'pre',
    async handler(html, { server }) {
      if (!html.includes(LUGAR_DO_INICIO)) {
        throw new Error(`index.html não tem o lugar da pintura do início (${LUGAR_DO_INICIO})`);
      }
      if (server) {
        return html.replace(LUGAR_DO_INICIO, '');
      }
      const saida = await build({
        configFile: false,
        root: fileURLToPath(new URL('.', import.meta.url)),
        mode: 'production',
        logLevel: 'error',
        define: { 'process.env.NODE_ENV': '"production"' },
        build: {
          write: false,
          target: 'es2022',
          minify: true,
          lib: {
            entry: fileURLToPath(new URL('./src/pinturaInicial.ts', import.meta.url)),
            formats: ['iife'],
            name: 'pinturaInicial',
          },
        },
      });
      const [pedaco] = (Array.isArray(saida) ? saida : [saida]).flatMap((s) =>
        'output' in s ? s.output.filter((item) => item.type === 'chunk') : [],
      );
      if (!pedaco) {
        throw new Error('a pintura do início não foi construída');
      }
      // What the page would read as the end of the script.
      const codigo = pedaco.code.replace(/<\/(script)/gi, '<\\/$1');
      return html.replace(LUGAR_DO_INICIO, `<script>${codigo}</script>`);
    },
  },
};

/**
 * `@ionic/vue` imports the definition of every Ionic component, and neither `@ionic/core` nor the
 * ionicons components declare that their modules are free of side effects, so the bundler keeps
 * them all. They are: each module only defines a component when its `defineCustomElement` is
 * called, which the Vue proxy of a component we use does. Saying so drops the unused ones.
 */
const componentesSemEfeitos = [
  { test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
  { test: /[\\/]node_modules[\\/]ionicons[\\/]components[\\/]/, sideEffects: false },
];

export default defineConfig(({ mode }) => ({
  plugins: [vueDoApp(), verificaConfiguracao(mode), loginNaPagina, inicioNaPagina],
  // A second copy of the app on other ports (the start script's tests, beside a courier's own
  // `npm start`) keeps its own dependency cache and with it its own "already running" lock.
  ...(process.env.APP_CACHE_DIR ? { cacheDir: process.env.APP_CACHE_DIR } : {}),
  server: { host: '127.0.0.1', port: 8100, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2022',
    // Ionic's part is about 430 kB with the rule below and its named imports (`platform/web/ionicVue`):
    // a warning here means components the screens do not use came back.
    chunkSizeWarningLimit: 500,
    rolldownOptions: {
      treeshake: { moduleSideEffects: componentesSemEfeitos },
      onLog(nivel, registro, padrao) {
        // `partida.ts` takes the login screen along on purpose; the router keeps its lazy form.
        if (
          registro.code === 'INEFFECTIVE_DYNAMIC_IMPORT' &&
          registro.message.includes('templates/login.vue')
        ) {
          return;
        }
        padrao(nivel, registro);
      },
    },
  },
}));
