/*
 * Builds a complete platform out of in-memory doubles and re-exports their classes for separate
 * use. The object fits wherever a Plataforma is taken, while its type keeps the concrete classes,
 * so the same reference lets a test script answers beforehand and read the recorded calls
 * afterwards. The doubles are created side by side, none receiving another, so each is scripted on
 * its own.
 */
import type { Plataforma } from '..';
import { AppsFalsos } from './apps';
import { ArmazenamentoFalso } from './armazenamento';
import { BotaoVoltarFalso } from './botaoVoltar';
import { DesenhoQrFalso } from './desenhoQr';
import { DialogosFalsos } from './dialogos';
import { DiscadorFalso } from './discador';
import { DispositivoFalso } from './dispositivo';
import { FolhaOpcoesFalsa } from './folhaOpcoes';
import { GeolocalizacaoFalsa, SegundaFonteFalsa } from './geolocalizacao';
import { HapticaFalsa } from './haptica';
import { HttpFalso } from './http';
import { RecebedorIntencoesFalso } from './intencoes';
import { LancadorAppsFalso } from './lancadorApps';
import { LancadorNavegacaoFalso } from './lancadorNavegacao';
import { MapasFalsos } from './mapas';
import { DialogoModalFalso, ModaisFalsos } from './modais';
import { NavegacaoFalsa } from './navegacao';
import { PermissoesFalsas } from './permissoes';
import { PrecisaoLocalizacaoFalsa } from './precisaoLocalizacao';
import { PushFalso } from './push';
import { RedeFalsa } from './rede';
import { RelogioFalso } from './relogio';
import { SegundoPlanoFalso } from './segundoPlano';

export {
  AppsFalsos,
  ArmazenamentoFalso,
  DesenhoQrFalso,
  DialogoModalFalso,
  DialogosFalsos,
  DiscadorFalso,
  DispositivoFalso,
  FolhaOpcoesFalsa,
  GeolocalizacaoFalsa,
  HapticaFalsa,
  HttpFalso,
  LancadorAppsFalso,
  LancadorNavegacaoFalso,
  MapasFalsos,
  ModaisFalsos,
  NavegacaoFalsa,
  PermissoesFalsas,
  PrecisaoLocalizacaoFalsa,
  PushFalso,
  RecebedorIntencoesFalso,
  RedeFalsa,
  RelogioFalso,
  SegundaFonteFalsa,
  SegundoPlanoFalso,
};
export { areaFalsa } from './mapas';
export { esvaziaFila } from './relogio';

export interface PlataformaFalsa extends Plataforma {
  /**
   * With `limite` 10 and "ab" holding 4 characters, rewriting "ab" with 8 fits (6 - 6 + 2 + 8 =
   * 10); with 9 it makes 11 and fails.
   */
  armazenamento: ArmazenamentoFalso;
  /**
   * A call with no script stays pending, so script the answer before the code under test asks.
   */
  http: HttpFalso;
  relogio: RelogioFalso;
  /**
   * Confirmations stay pending until answered, so awaiting one before calling `responde` would
   * hang the test.
   */
  dialogos: DialogosFalsos;
  folhaOpcoes: FolhaOpcoesFalsa;
  navegacao: NavegacaoFalsa;
  apps: AppsFalsos;
  lancadorApps: LancadorAppsFalso;
  intencoes: RecebedorIntencoesFalso;
  permissoes: PermissoesFalsas;
  push: PushFalso;
  dispositivo: DispositivoFalso;
  lancadorNavegacao: LancadorNavegacaoFalso;
  mapas: MapasFalsos;
  geolocalizacao: GeolocalizacaoFalsa;
  /**
   * Optional, so reads need a check even though `criaPlataformaFalsa` fills it; delete it to play
   * a platform without a second source.
   */
  segundaFonteLocalizacao?: SegundaFonteFalsa;
  precisaoLocalizacao: PrecisaoLocalizacaoFalsa;
  segundoPlano: SegundoPlanoFalso;
  discador: DiscadorFalso;
  desenhoQr: DesenhoQrFalso;
  modais: ModaisFalsos;
  /**
   * Among equal priorities the latest handler wins: 100 (a), 0, 100 (b) runs b.
   */
  botaoVoltar: BotaoVoltarFalso;
  rede: RedeFalsa;
  haptica: HapticaFalsa;
}

/**
 * Fresh doubles on each call keep one test's records and scripts out of the next.
 */
export function criaPlataformaFalsa(): PlataformaFalsa {
  return {
    armazenamento: new ArmazenamentoFalso(),
    http: new HttpFalso(),
    relogio: new RelogioFalso(),
    dialogos: new DialogosFalsos(),
    folhaOpcoes: new FolhaOpcoesFalsa(),
    navegacao: new NavegacaoFalsa(),
    apps: new AppsFalsos(),
    lancadorApps: new LancadorAppsFalso(),
    intencoes: new RecebedorIntencoesFalso(),
    permissoes: new PermissoesFalsas(),
    push: new PushFalso(),
    dispositivo: new DispositivoFalso(),
    lancadorNavegacao: new LancadorNavegacaoFalso(),
    mapas: new MapasFalsos(),
    geolocalizacao: new GeolocalizacaoFalsa(),
    segundaFonteLocalizacao: new SegundaFonteFalsa(),
    precisaoLocalizacao: new PrecisaoLocalizacaoFalsa(),
    segundoPlano: new SegundoPlanoFalso(),
    discador: new DiscadorFalso(),
    desenhoQr: new DesenhoQrFalso(),
    modais: new ModaisFalsos(),
    botaoVoltar: new BotaoVoltarFalso(),
    rede: new RedeFalsa(),
    haptica: new HapticaFalsa(),
  } satisfies PlataformaFalsa;
}
