import { criaEntregaIntencoes, type RecebedorIntencoes } from '../intencoes';
import { criaSimuladorTerminal } from './terminalSimulador';

/**
 * In a browser the only app that sends this one intents is the terminal simulator, when the build
 * has one; without it nothing ever arrives.
 */
export function criaRecebedorIntencoesWeb(
  simulador?: ReturnType<typeof criaSimuladorTerminal>,
): RecebedorIntencoes {
  return simulador?.recebedor ?? criaEntregaIntencoes().recebedor;
}
