/**
 * The app's settings. They come from Vite environment variables: `.env` holds the local
 * defaults, `.env.local` / `.env.production.local` (never committed) or the process
 * environment hold real values. A missing or malformed value stops the build.
 */
export interface Configuracao {
  /** Store service base URL, ending in "/ws/velanto/index.php?". */
  BASE_URL: string;
  /** Store service token, 40 lower-case hex characters, sent as `loginToken`. */
  BASE_TOKEN: string;
  /** QR link base of the payment provider's points of sale, ending in "/pos/". */
  BASE_URL_MERCADO_PAGO: string;
  /** Payment provider REST API base. */
  MERCADO_PAGO_API: string;
  CIELO_ACCESS_TOKEN: string;
  CIELO_CLIENT_ID: string;
  GOOGLE_MAPS_KEY: string;
  /**
   * Address of the payment terminal simulator, for card payments in a browser; absent in a build
   * for phones, where the terminal's own app answers.
   */
  TERMINAL_SIMULADOR?: string;
  /**
   * Address of the development push channel, ending in "/": the browser opens it followed by its
   * push token. Absent in a build without notifications.
   */
  PUSH_CANAL?: string;
}

export const nomesConfiguracao = {
  BASE_URL: 'VITE_BASE_URL',
  BASE_TOKEN: 'VITE_BASE_TOKEN',
  BASE_URL_MERCADO_PAGO: 'VITE_BASE_URL_MERCADO_PAGO',
  MERCADO_PAGO_API: 'VITE_MERCADO_PAGO_API',
  CIELO_ACCESS_TOKEN: 'VITE_CIELO_ACCESS_TOKEN',
  CIELO_CLIENT_ID: 'VITE_CIELO_CLIENT_ID',
  GOOGLE_MAPS_KEY: 'VITE_GOOGLE_MAPS_KEY',
  TERMINAL_SIMULADOR: 'VITE_TERMINAL_SIMULADOR',
  PUSH_CANAL: 'VITE_PUSH_CANAL',
} as const satisfies Record<keyof Configuracao, string>;

export class ErroConfiguracao extends Error {}

/**
 * Plain HTTP is for the local store service only: loopback, and 10.0.2.2, the Android
 * emulator's address for the development machine's loopback. A phone's release build refuses
 * plain HTTP to any address (see the Android shell's network security config).
 */
function ehLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || h === '10.0.2.2' || /^127(\.\d{1,3}){3}$/.test(h);
}

function urlSegura(nome: string, valor: string, terminaCom?: string): string {
  let url: URL;
  try {
    url = new URL(valor);
  } catch {
    throw new ErroConfiguracao(`${nome} não é um endereço válido: "${valor}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && ehLoopback(url.hostname))) {
    throw new ErroConfiguracao(
      `${nome} precisa usar https (http só é aceito em loopback e no 10.0.2.2 do emulador Android)`,
    );
  }
  if (terminaCom !== undefined && !valor.endsWith(terminaCom)) {
    throw new ErroConfiguracao(`${nome} precisa terminar em "${terminaCom}"`);
  }
  return valor;
}

/** Checks every setting and names the first one that is missing or malformed. */
export function validaConfiguracao(env: Record<string, string | undefined>): Configuracao {
  const leOpcional = (chave: keyof Configuracao): string => env[nomesConfiguracao[chave]]?.trim() ?? '';
  const le = (chave: keyof Configuracao): string => {
    const nome = nomesConfiguracao[chave];
    const valor = leOpcional(chave);
    if (valor === '') {
      throw new ErroConfiguracao(`a configuração ${nome} está ausente`);
    }
    return valor;
  };
  const token = le('BASE_TOKEN');
  if (!/^[0-9a-f]{40}$/.test(token)) {
    throw new ErroConfiguracao(
      `${nomesConfiguracao.BASE_TOKEN} precisa ter 40 caracteres hexadecimais minúsculos`,
    );
  }
  const simulador = leOpcional('TERMINAL_SIMULADOR');
  const canalPush = leOpcional('PUSH_CANAL');
  return {
    BASE_URL: urlSegura(nomesConfiguracao.BASE_URL, le('BASE_URL'), '/ws/velanto/index.php?'),
    BASE_TOKEN: token,
    BASE_URL_MERCADO_PAGO: urlSegura(
      nomesConfiguracao.BASE_URL_MERCADO_PAGO,
      le('BASE_URL_MERCADO_PAGO'),
      '/pos/',
    ),
    MERCADO_PAGO_API: urlSegura(nomesConfiguracao.MERCADO_PAGO_API, le('MERCADO_PAGO_API')),
    CIELO_ACCESS_TOKEN: le('CIELO_ACCESS_TOKEN'),
    CIELO_CLIENT_ID: le('CIELO_CLIENT_ID'),
    GOOGLE_MAPS_KEY: le('GOOGLE_MAPS_KEY'),
    ...(simulador === ''
      ? {}
      : { TERMINAL_SIMULADOR: urlSegura(nomesConfiguracao.TERMINAL_SIMULADOR, simulador) }),
    ...(canalPush === '' ? {} : { PUSH_CANAL: urlSegura(nomesConfiguracao.PUSH_CANAL, canalPush, '/') }),
  };
}
