/**
 * What a pulse tells: `sucesso` (done: "Cheguei" accepted by the store, a payment approved),
 * `aviso` (kept for later: "Cheguei" queued on the phone), `falha` (a payment refused).
 */
export type Pulso = 'sucesso' | 'aviso' | 'falha';

/**
 * The phone's vibration, for an outcome the courier may not be looking at (the phone in a
 * holder). Nothing in the browser.
 */
export interface Haptica {
  /** One short pulse of that kind, at once. Never waits and never fails: a device without one stays still. */
  pulsa(tipo: Pulso): void;
}
