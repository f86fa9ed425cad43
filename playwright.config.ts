/*
 * Runs the browser journeys in `e2e` one after another, in a phone-sized window with Brazilian
 * language and time zone, between a shared setup and teardown.
 */
import { defineConfig } from '@playwright/test';
import { encontraChromium } from './scripts/chromium.mjs';

/**
 * The browser is looked up when this loads; undefined leaves the choice to Playwright. An `expect`
 * gives up after 10 s, a test after 60 s, unless it sets its own limit.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/preparacao.ts',
  globalTeardown: './e2e/encerramento.ts',
  // One store port for the whole run: the journeys take turns.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: true,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  use: {
    viewport: { width: 412, height: 915 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    trace: 'off',
    launchOptions: {
      executablePath: encontraChromium(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
