import { criaAppsWeb } from './apps';
import { criaDesenhoQrWeb } from './desenhoQr';
import { criaDiscadorWeb } from './discador';
import { criaFolhaOpcoesWeb } from './folhaOpcoes';
import { criaGeolocalizacaoWeb } from './geolocalizacao';
import type { CarregaIonic } from './ionic';
import { criaLancadorAppsWeb } from './lancadorApps';
import { criaLancadorNavegacaoWeb } from './lancadorNavegacao';
import { criaMapasWeb } from './mapas';
import { criaModaisWeb } from './modais';
import { criaPermissoesWeb } from './permissoes';
import { criaPrecisaoLocalizacaoWeb } from './precisaoLocalizacao';
import { criaPushWeb } from './push';
import { criaSegundoPlanoWeb } from './segundoPlano';
import { substitutoWaze } from './substitutoWaze';
import { PACOTE_TERMINAL, substitutoTerminal } from './terminalSimulador';

/** The browser's facilities that only the screens after the login use. */
export function criaRestoPlataformaWeb(carregaIonic: CarregaIonic, canalPush?: string, simulador?: string) {
  return {
    folhaOpcoes: criaFolhaOpcoesWeb(carregaIonic),
    apps: criaAppsWeb(simulador === undefined ? [] : [PACOTE_TERMINAL]),
    lancadorApps: criaLancadorAppsWeb(
      simulador === undefined ? [substitutoWaze] : [substitutoWaze, substitutoTerminal(simulador)],
    ),
    permissoes: criaPermissoesWeb(),
    push: criaPushWeb(canalPush),
    lancadorNavegacao: criaLancadorNavegacaoWeb(),
    mapas: criaMapasWeb(),
    geolocalizacao: criaGeolocalizacaoWeb(),
    precisaoLocalizacao: criaPrecisaoLocalizacaoWeb(),
    segundoPlano: criaSegundoPlanoWeb(),
    discador: criaDiscadorWeb(),
    desenhoQr: criaDesenhoQrWeb(),
    modais: criaModaisWeb(),
  };
}
