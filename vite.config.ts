import vue from '@vitejs/plugin-vue';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import { validaConfiguracao } from './src/settings.ts';

/** Stops the build and the dev server with a message naming a missing or malformed setting. */
function verificaConfiguracao(modo: string): Plugin {
  return {
    name: 'verifica-configuracao',
    config() {
      try {
        validaConfiguracao(loadEnv(modo, process.cwd(), 'VITE_'));
      } catch (erro) {
        throw new Error(`Configuração inválida: ${erro instanceof Error ? erro.message : String(erro)}`);
      }
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [vue(), verificaConfiguracao(mode)],
  server: { host: '127.0.0.1', port: 8100, strictPort: false },
  preview: { host: '127.0.0.1' },
  build: { target: 'es2022', chunkSizeWarningLimit: 1200 },
}));
