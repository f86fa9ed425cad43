import type { AppPlugin } from '@capacitor/app';
import { URI_RETORNO_TERMINAL } from '../../tipos/terminal';
import type { Dispositivo } from '../dispositivo';
import { criaEntregaIntencoes, type RecebedorIntencoes } from '../intencoes';

export type AberturasApp = Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;

/**
 * Whether a URL that opened the app has the shape of the terminal's callback: the scheme and the
 * host `response`, then nothing, a slash or the query. A longer host (`responsex`), user info or
 * any other scheme is not it.
 */
export function ehRetornoDoTerminal(url: unknown): url is string {
  if (typeof url !== 'string' || !url.startsWith(URI_RETORNO_TERMINAL)) {
    return false;
  }
  const resto = url.slice(URI_RETORNO_TERMINAL.length);
  return resto === '' || resto === '/' || resto.startsWith('?') || resto.startsWith('/?');
}

/**
 * The URLs that open the app in the shell (`@capacitor/app`): `appUrlOpen` while the app runs,
 * and `getLaunchUrl` for the one it was started with, when the system had ended the app while the
 * terminal's app was in front. Both are listened to from the moment the platform is made, so
 * nothing is missed before the payments code registers its handler; what arrives before that is
 * kept (the last one) and handed to the next handler, once.
 *
 * iOS hands a cold start's URL both ways (the launch URL, and an `appUrlOpen` the plugin retains
 * for its first listener), so the first event that repeats the launch URL is the same arrival and
 * is dropped.
 *
 * Only the terminal's callback goes on to the payments code; any other URL that opens the app
 * (a link of another app, a malformed one) is dropped here and the app starts as usual.
 */
export function criaRecebedorIntencoesNativo(
  app: AberturasApp,
  dispositivo: Dispositivo,
): RecebedorIntencoes {
  const { entrega, recebedor } = criaEntregaIntencoes();
  /** The launch URL once the plugin has answered: null when the app was not started by one. */
  let lancamento: string | null | undefined;
  /** The first `appUrlOpen` seen, for the one pairing with the launch URL. */
  let primeiroEvento: string | undefined;

  const chega = (url: unknown) => {
    if (!ehRetornoDoTerminal(url)) {
      dispositivo.registra('endereço de abertura ignorado: não é o retorno do terminal');
      return;
    }
    entrega(url);
  };

  app
    .addListener('appUrlOpen', (evento) => {
      const url: unknown = (evento as { url?: unknown } | undefined)?.url;
      if (primeiroEvento === undefined) {
        primeiroEvento = typeof url === 'string' ? url : '';
        if (typeof url === 'string' && url !== '' && url === lancamento) {
          return;
        }
      }
      chega(url);
    })
    .catch(() => dispositivo.registra('não foi possível ouvir os endereços que abrem o aplicativo'));

  app
    .getLaunchUrl()
    .then((inicio) => {
      const url: unknown = inicio?.url;
      lancamento = typeof url === 'string' ? url : null;
      if (lancamento === null || lancamento === '' || lancamento === primeiroEvento) {
        return;
      }
      chega(lancamento);
    })
    .catch(() => dispositivo.registra('não foi possível ler o endereço que abriu o aplicativo'));

  return recebedor;
}
