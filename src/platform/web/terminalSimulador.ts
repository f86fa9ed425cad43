import type { SubstitutoApp } from './lancadorApps';

/** The package of the terminal's launcher, which the start-up check looks for. */
export const PACOTE_TERMINAL = 'cielo.launcher';

/**
 * The terminal simulator of the local store service stands in for the terminal's app: a payment
 * launch opens it in a new window with the launch URI and this page's origin, the only window its
 * answer is posted to. Not opened with `noopener`: the simulator answers through `window.opener`.
 */
export function substitutoTerminal(simulador: string): SubstitutoApp {
  return (uri) => {
    if (!uri.startsWith('lio://payment?')) {
      return false;
    }
    window.open(
      `${simulador}?uri=${encodeURIComponent(uri)}&origem=${encodeURIComponent(window.location.origin)}`,
    );
    return true;
  };
}
