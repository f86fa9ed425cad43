/**
 * What `npm start` starts: the local store service and the app when the app's store is on this
 * computer, the app alone when it points at another store. Settings are checked first, so that a bad
 * one is told in one line before anything starts, and the app is pointed where the store will listen.
 */
import {
  ErroConfiguracao as ErroLoja,
  leConfiguracao,
  type Ambiente,
  type ConfiguracaoLoja,
} from '../server/configuracao';
import {
  ErroConfiguracao as ErroApp,
  nomesConfiguracao,
  validaConfiguracao,
  type Configuracao,
} from '../src/settings';

export type PlanoInicio =
  | { ok: false; mensagem: string }
  | {
      ok: true;
      lojaLocal: boolean;
      /** Lines for the person who started it. */
      avisos: string[];
      /** Added to the environment of the app's dev server and of the store service. */
      ambienteApp: Ambiente;
      ambienteLoja: Ambiente;
      /** Where the store will listen, when it is started. */
      enderecoLoja?: { host: string; porta: number };
      /** The app's port when `APP_PORT` names one (the dev server's own choice otherwise). */
      portaApp?: number;
    };

/** The settings whose addresses name parts of the local store: the provider sandbox, the terminal simulator, push. */
const PARTES_DA_LOJA_LOCAL = [
  'BASE_URL_MERCADO_PAGO',
  'MERCADO_PAGO_API',
  'TERMINAL_SIMULADOR',
  'PUSH_CANAL',
] as const satisfies readonly (keyof Configuracao)[];

type Parte = (typeof PARTES_DA_LOJA_LOCAL)[number];

/** This computer's name in a URL, `localhost` as the address it stands for; undefined for any other host. */
function hostLoopback(host: string): string | undefined {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost') {
    return '127.0.0.1';
  }
  return h === '::1' || /^127(\.\d{1,3}){3}$/.test(h) ? h : undefined;
}

function portaDe(url: URL): number {
  return url.port === '' ? (url.protocol === 'https:' ? 443 : 80) : Number(url.port);
}

/** The URL with another port, written as the settings write it. */
function comPorta(valor: string, porta: number): string {
  const url = new URL(valor);
  url.port = String(porta);
  // URL adds nothing to the path or query, so a base ending in "?" keeps it.
  return valor.endsWith('?') && !url.href.endsWith('?') ? `${url.href}?` : url.href;
}

function lePortaApp(texto: string | undefined): number | string | undefined {
  const valor = texto?.trim() ?? '';
  if (valor === '') {
    return undefined;
  }
  const porta = Number(valor);
  return /^\d+$/.test(valor) && porta >= 1 && porta <= 65535
    ? porta
    : `APP_PORT deve ser uma porta de 1 a 65535, não "${valor}"`;
}

/**
 * `app`: the settings as the dev server reads them (its `.env` files and the `VITE_` variables of
 * the environment); `loja`: the store service's own (`.env` and the environment).
 */
export function planejaInicio(app: Ambiente, loja: Ambiente): PlanoInicio {
  let configuracao: Configuracao;
  try {
    configuracao = validaConfiguracao(app);
  } catch (erro) {
    if (erro instanceof ErroApp) {
      return { ok: false, mensagem: `Configuração inválida: ${erro.message}` };
    }
    throw erro;
  }
  const portaApp = lePortaApp(loja.APP_PORT);
  if (typeof portaApp === 'string') {
    return { ok: false, mensagem: `Configuração inválida: ${portaApp}` };
  }
  const { BASE_URL: baseUrl, BASE_TOKEN: token } = configuracao;
  const portaForcada = loja.STORE_PORT?.trim() ?? '';

  if (hostLoopback(new URL(baseUrl).hostname) === undefined) {
    if (portaForcada !== '') {
      return {
        ok: false,
        mensagem: `Loja local: STORE_PORT=${portaForcada} vale só para a loja local, mas VITE_BASE_URL aponta para ${baseUrl}; retire STORE_PORT ou aponte VITE_BASE_URL para http://127.0.0.1:${portaForcada}/ws/velanto/index.php?`,
      };
    }
    const avisos = [`Usando a loja em ${baseUrl} (a loja local não é iniciada).`];
    const ambienteApp: Ambiente = {};
    // The stand-ins of the terminal, the provider and push live in the local store, which does not run.
    const locais = PARTES_DA_LOJA_LOCAL.filter((chave) => {
      const valor = configuracao[chave];
      return valor !== undefined && hostLoopback(new URL(valor).hostname) !== undefined;
    });
    if (locais.length > 0) {
      const semPush = locais.includes('PUSH_CANAL');
      avisos.push(
        `Atenção: ainda apontam para a loja local, que não é iniciada: ${locais.map((c) => nomesConfiguracao[c]).join(', ')}${semPush ? ' (sem notificações)' : ''}.`,
      );
      if (semPush) {
        ambienteApp.VITE_PUSH_CANAL = '';
      }
    }
    return { ok: true, lojaLocal: false, avisos, ambienteApp, ambienteLoja: {}, portaApp };
  }

  // The store listens where the app will call it, whichever file named that.
  let lida: ConfiguracaoLoja;
  try {
    lida = leConfiguracao({ ...loja, VITE_BASE_URL: baseUrl, VITE_BASE_TOKEN: token });
  } catch (erro) {
    if (erro instanceof ErroLoja) {
      return { ok: false, mensagem: `Loja local: ${erro.message}` };
    }
    throw erro;
  }
  if (lida.porta === 0) {
    return {
      ok: false,
      mensagem:
        'Loja local: STORE_PORT=0 deixaria a loja numa porta que o app não conhece; escolha uma porta de 1 a 65535.',
    };
  }
  const avisos: string[] = [];
  const ambienteApp: Ambiente = {};
  const urlBase = new URL(baseUrl);
  const portaDaBase = portaDe(urlBase);
  const hostDaLoja = hostLoopback(urlBase.hostname);
  const valores: Record<'BASE_URL' | Parte, string | undefined> = {
    BASE_URL: baseUrl,
    ...Object.fromEntries(PARTES_DA_LOJA_LOCAL.map((parte) => [parte, configuracao[parte]])),
  } as Record<'BASE_URL' | Parte, string | undefined>;
  const daLoja = (valor: string, porta: number): boolean => {
    const url = new URL(valor);
    return hostLoopback(url.hostname) === hostDaLoja && portaDe(url) === porta;
  };

  // STORE_PORT moves the store: the app's addresses of it go along.
  if (lida.porta !== portaDaBase) {
    const movidas = (Object.keys(valores) as (keyof typeof valores)[]).filter((chave) => {
      const valor = valores[chave];
      return valor !== undefined && daLoja(valor, portaDaBase);
    });
    for (const chave of movidas) {
      const movida = comPorta(valores[chave] as string, lida.porta);
      valores[chave] = movida;
      ambienteApp[nomesConfiguracao[chave]] = movida;
    }
    avisos.push(
      `STORE_PORT=${lida.porta}: a loja local e o app usam a porta ${lida.porta} (${movidas.map((c) => nomesConfiguracao[c]).join(', ')}).`,
    );
  }

  const origemLoja = new URL(valores.BASE_URL as string).origin;
  for (const parte of PARTES_DA_LOJA_LOCAL) {
    const valor = valores[parte];
    if (valor === undefined || daLoja(valor, lida.porta)) {
      continue;
    }
    const url = new URL(valor);
    const nome = nomesConfiguracao[parte];
    if (hostLoopback(url.hostname) === hostDaLoja) {
      avisos.push(
        `Atenção: ${nome} (${valor}) aponta para a porta ${portaDe(url)}, mas a loja local atende na porta ${lida.porta}.`,
      );
    } else if (parte === 'PUSH_CANAL' || hostLoopback(url.hostname) !== undefined) {
      // The provider may be the real one; the push channel and the other loopback ones cannot be.
      avisos.push(`Atenção: ${nome} (${valor}) não é da loja local (${origemLoja}).`);
    }
  }
  if (portaApp !== undefined && portaApp === lida.porta) {
    return {
      ok: false,
      mensagem: `Configuração inválida: APP_PORT e a loja local usam a mesma porta ${portaApp}; escolha outra para uma delas.`,
    };
  }
  return {
    ok: true,
    lojaLocal: true,
    avisos,
    ambienteApp,
    ambienteLoja: { VITE_BASE_URL: valores.BASE_URL, VITE_BASE_TOKEN: token },
    enderecoLoja: { host: lida.host, porta: lida.porta },
    portaApp,
  };
}
