/**
 * What `npm start` starts: the local store service and the app when the app's store is on this
 * computer, the app alone when it points at another store. Settings are checked first, so that a bad
 * one is told in one line before anything starts.
 */
import { ErroConfiguracao as ErroLoja, leConfiguracao, type Ambiente } from '../server/configuracao';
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
    };

/** The settings whose addresses name parts of the local store: the provider sandbox, the terminal simulator, push. */
const PARTES_DA_LOJA_LOCAL = [
  'BASE_URL_MERCADO_PAGO',
  'MERCADO_PAGO_API',
  'TERMINAL_SIMULADOR',
  'PUSH_CANAL',
] as const satisfies readonly (keyof Configuracao)[];

function hostLoopback(host: string): boolean {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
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
  const { BASE_URL: baseUrl, BASE_TOKEN: token, PUSH_CANAL: canal } = configuracao;
  const origemLoja = new URL(baseUrl).origin;
  const origemCanal = canal === undefined ? undefined : new URL(canal).origin;

  if (!hostLoopback(new URL(baseUrl).hostname)) {
    const avisos = [`Usando a loja em ${baseUrl} (a loja local não é iniciada).`];
    const ambienteApp: Ambiente = {};
    // The stand-ins of the terminal, the provider and push live in the local store, which does not run.
    const locais = PARTES_DA_LOJA_LOCAL.filter((chave) => {
      const valor = configuracao[chave];
      return valor !== undefined && hostLoopback(new URL(valor).hostname);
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
    return { ok: true, lojaLocal: false, avisos, ambienteApp, ambienteLoja: {} };
  }

  // The store listens where the app will call it, whichever file named that.
  const ambienteLoja: Ambiente = { VITE_BASE_URL: baseUrl, VITE_BASE_TOKEN: token };
  try {
    leConfiguracao({ ...loja, ...ambienteLoja });
  } catch (erro) {
    if (erro instanceof ErroLoja) {
      return { ok: false, mensagem: `Loja local: ${erro.message}` };
    }
    throw erro;
  }
  const avisos =
    origemCanal === undefined || origemCanal === origemLoja
      ? []
      : [`Atenção: VITE_PUSH_CANAL (${canal}) não é da loja local (${origemLoja}).`];
  return { ok: true, lojaLocal: true, avisos, ambienteApp: {}, ambienteLoja };
}
