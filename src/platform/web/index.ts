import type { Router } from 'vue-router';
import type { Plataforma } from '..';
import { criaArmazenamentoWeb } from './armazenamento';
import { criaDialogosWeb } from './dialogos';
import { criaDispositivoWeb } from './dispositivo';
import { criaHttpWeb } from './http';
import { criaRecebedorIntencoesWeb } from './intencoes';
import type { CarregaIonic } from './ionic';
import { criaNavegacaoWeb } from './navegacao';
import { criaRelogioWeb } from './relogio';
import { criaSimuladorTerminal } from './terminalSimulador';

/** The terminal simulator each record of first facilities was built with: the rest launches it. */
const terminais = new WeakMap<object, ReturnType<typeof criaSimuladorTerminal> | undefined>();

/**
 * The browser's facilities that the login screen uses, built with the first screen; and the
 * receiver of intents, which listens from the start so that the terminal simulator's answer to a
 * window that was reloaded meanwhile is kept. `simulador`: the payment terminal simulator's
 * address, when the build has one.
 */
export function criaPlataformaWeb(
  rotas: () => Router | Promise<Router>,
  carregaIonic: CarregaIonic,
  simulador?: string,
) {
  const terminal = simulador === undefined ? undefined : criaSimuladorTerminal(simulador);
  const nucleo = {
    armazenamento: criaArmazenamentoWeb(),
    http: criaHttpWeb(),
    relogio: criaRelogioWeb(),
    dialogos: criaDialogosWeb(carregaIonic),
    navegacao: criaNavegacaoWeb(rotas),
    intencoes: criaRecebedorIntencoesWeb(terminal),
    dispositivo: criaDispositivoWeb(),
  };
  terminais.set(nucleo, terminal);
  return nucleo;
}

/**
 * The other facilities, whose code loads once the login screen is painted, added to the record
 * of the first ones. `canalPush`: the development push channel's address, when the build has one.
 */
export async function completaPlataformaWeb(
  nucleo: ReturnType<typeof criaPlataformaWeb>,
  carregaIonic: CarregaIonic,
  canalPush?: string,
) {
  const { criaRestoPlataformaWeb } = await import('./resto');
  return Object.assign(
    nucleo,
    criaRestoPlataformaWeb(carregaIonic, canalPush, terminais.get(nucleo)),
  ) satisfies Plataforma;
}

export type PlataformaWeb = Awaited<ReturnType<typeof completaPlataformaWeb>>;
