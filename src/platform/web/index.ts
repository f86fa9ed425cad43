import type { Router } from 'vue-router';
import type { Plataforma } from '..';
import { criaAppsWeb } from './apps';
import { criaBotaoVoltarWeb } from './botaoVoltar';
import { criaArmazenamentoWeb } from './armazenamento';
import { criaDialogosWeb } from './dialogos';
import { criaDiscadorWeb } from './discador';
import { criaGeolocalizacaoWeb } from './geolocalizacao';
import { criaDispositivoWeb } from './dispositivo';
import { criaDesenhoQrWeb } from './desenhoQr';
import { criaFolhaOpcoesWeb } from './folhaOpcoes';
import { criaHttpWeb } from './http';
import { criaRecebedorIntencoesWeb } from './intencoes';
import type { CarregaIonic } from './ionic';
import { criaLancadorAppsWeb } from './lancadorApps';
import { criaLancadorNavegacaoWeb } from './lancadorNavegacao';
import { criaMapasWeb } from './mapas';
import { criaModaisWeb } from './modais';
import { criaNavegacaoWeb } from './navegacao';
import { criaPermissoesWeb } from './permissoes';
import { criaPrecisaoLocalizacaoWeb } from './precisaoLocalizacao';
import { criaPushWeb } from './push';
import { criaRedeWeb } from './rede';
import { criaRelogioWeb } from './relogio';
import { criaSegundoPlanoWeb } from './segundoPlano';
import { substitutoWaze } from './substitutoWaze';
import { criaSimuladorTerminal, PACOTE_TERMINAL } from './terminalSimulador';

/**
 * `canalPush`: the development push channel's address, when the build has one; `simulador`: the
 * payment terminal simulator's, when the build has one.
 */
export function criaPlataformaWeb(
  router: Router,
  carregaIonic: CarregaIonic,
  canalPush?: string,
  simulador?: string,
) {
  const navegacao = criaNavegacaoWeb(router);
  const terminal = simulador === undefined ? undefined : criaSimuladorTerminal(simulador);
  return {
    armazenamento: criaArmazenamentoWeb(),
    http: criaHttpWeb(),
    relogio: criaRelogioWeb(),
    dialogos: criaDialogosWeb(carregaIonic),
    folhaOpcoes: criaFolhaOpcoesWeb(carregaIonic),
    navegacao,
    apps: criaAppsWeb(simulador === undefined ? [] : [PACOTE_TERMINAL]),
    lancadorApps: criaLancadorAppsWeb(
      terminal === undefined ? [substitutoWaze] : [substitutoWaze, terminal.substituto],
    ),
    intencoes: criaRecebedorIntencoesWeb(terminal),
    permissoes: criaPermissoesWeb(),
    push: criaPushWeb(canalPush),
    dispositivo: criaDispositivoWeb(),
    lancadorNavegacao: criaLancadorNavegacaoWeb(),
    mapas: criaMapasWeb(),
    geolocalizacao: criaGeolocalizacaoWeb(),
    precisaoLocalizacao: criaPrecisaoLocalizacaoWeb(),
    segundoPlano: criaSegundoPlanoWeb(),
    discador: criaDiscadorWeb(),
    desenhoQr: criaDesenhoQrWeb(),
    modais: criaModaisWeb(),
    botaoVoltar: criaBotaoVoltarWeb(),
    rede: criaRedeWeb(),
  } satisfies Plataforma;
}
