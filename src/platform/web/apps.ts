import type { DisponibilidadeApps } from '../apps';

/** A browser has neither the payment terminal's app nor the navigation apps. */
export function criaAppsWeb(): DisponibilidadeApps {
  return {
    pacoteInstalado: () => Promise.resolve(false),
    esquemaDisponivel: () => Promise.resolve(false),
  } satisfies DisponibilidadeApps;
}
