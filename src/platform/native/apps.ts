import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { DisponibilidadeApps } from '../apps';

export type Lancador = Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>;

/**
 * The system's own check: a package name on Android, a URL scheme on iOS. Each name asked for
 * must be declared in the shell (Android `<queries>`, iOS `LSApplicationQueriesSchemes`), or
 * the system answers "not installed".
 */
export function criaAppsNativos(lancador: Lancador): DisponibilidadeApps {
  const pergunta = async (url: string) => (await lancador.canOpenUrl({ url })).value;
  return {
    pacoteInstalado: pergunta,
    esquemaDisponivel: pergunta,
  } satisfies DisponibilidadeApps;
}
