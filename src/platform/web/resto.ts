/*
 * Calls one factory per platform facility and gathers the results in a single object, holding no
 * logic of its own beyond the choice made for the terminal simulator. The Ionic loader goes on to
 * the options sheet alone, and the push channel to push alone, where `undefined` makes
 * registration report an error. Each call builds new facilities with their own state.
 */
import { criaAppsWeb } from './apps';
import { criaDesenhoQrWeb } from './desenhoQr';
import { criaDiscadorWeb } from './discador';
import { criaFolhaOpcoesWeb } from './folhaOpcoes';
import { criaGeolocalizacaoWeb } from './geolocalizacao';
import { criaHapticaWeb } from './haptica';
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
import { substitutoWhatsApp } from './substitutoWhatsApp';
import { PACOTE_TERMINAL, type criaSimuladorTerminal } from './terminalSimulador';
import { criaBotaoVoltarWeb } from './botaoVoltar';
import { criaRedeWeb } from './rede';
import { criaRetratoInicioWeb } from './retratoInicio';

/**
 * The browser's facilities that only the screens after the login use. `terminal`: the payment
 * terminal simulator the first facilities listen to, when the build has one.
 */
export function criaRestoPlataformaWeb(
  carregaIonic: CarregaIonic,
  canalPush?: string,
  terminal?: ReturnType<typeof criaSimuladorTerminal>,
) {
  // The two checks of `terminal` must agree: with a simulator, its package joins the list given to
  // `apps` and its substitute becomes the launcher's third; without one, that list is empty and
  // the launcher gets two. Build this once per page: `criaMapasWeb` remembers per instance that
  // the loader was configured, so loading maps from a second instance would call `setOptions`
  // again.
  return {
    folhaOpcoes: criaFolhaOpcoesWeb(carregaIonic),
    apps: criaAppsWeb(terminal === undefined ? [] : [PACOTE_TERMINAL]),
    lancadorApps: criaLancadorAppsWeb(
      terminal === undefined
        ? [substitutoWaze, substitutoWhatsApp]
        : [substitutoWaze, substitutoWhatsApp, terminal.substituto],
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
    botaoVoltar: criaBotaoVoltarWeb(),
    rede: criaRedeWeb(),
    haptica: criaHapticaWeb(),
    retratoInicio: criaRetratoInicioWeb(),
  };
}
