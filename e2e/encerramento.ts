/*
 * Closes the shared server before deleting its folder; clearing the global first makes a repeated
 * call harmless.
 */
import { rm } from 'node:fs/promises';

export default async function encerramento(): Promise<void> {
  const recursos = globalThis.recursosE2e;
  if (recursos === undefined) {
    return;
  }
  globalThis.recursosE2e = undefined;
  await recursos.servidor.fecha();
  await rm(recursos.pasta, { recursive: true, force: true });
}
