import type { DisponibilidadeApps } from '../apps';

/**
 * A browser has none of the phone's apps; `substituidos` names the packages a stand-in of the
 * browser plays (the terminal simulator), which the check then reports installed.
 */
export function criaAppsWeb(substituidos: readonly string[] = []): DisponibilidadeApps {
  return {
    pacoteInstalado: (pacote) => Promise.resolve(substituidos.includes(pacote)),
    esquemaDisponivel: () => Promise.resolve(false),
  } satisfies DisponibilidadeApps;
}
