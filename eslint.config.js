import pluginVue from 'eslint-plugin-vue';
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript';
import globals from 'globals';

/**
 * Each name becomes an entry with the same message, a form `no-restricted-globals` takes; a new
 * global only needs adding to the list.
 */
const restrictedGlobals = [
  'window',
  'document',
  'localStorage',
  'fetch',
  'navigator',
  'setTimeout',
  'setInterval',
  'requestAnimationFrame',
  'requestIdleCallback',
].map((name) => ({
  name,
  message: 'Use the platform layer (src/platform) instead of touching the browser directly.',
}));

export default defineConfigWithVueTs(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      // npm run mutacao: its reports, and the sandbox copy of the project while it runs.
      'reports/**',
      '.stryker-tmp/**',
    ],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommendedTypeChecked,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      curly: 'error',
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      // Ionic's web components take the native slot attribute.
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/web/**'],
    rules: {
      'no-restricted-globals': ['error', ...restrictedGlobals],
      // The build leaves out Vue's Options API (vite.config.ts): components are written with
      // `<script setup>`, and these Ionic components, which rely on that API, are not used.
      'vue/component-api-style': ['error', ['script-setup']],
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/vue',
              importNames: ['IonPage', 'IonTabs', 'IonTabBar'],
              message: "Built on Vue's Options API, which the build leaves out (vite.config.ts).",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/web/**', 'e2e/**', 'bench/**'],
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    files: ['**/*.js', '**/*.mjs'],
    extends: [vueTsConfigs.disableTypeChecked],
  },
);
