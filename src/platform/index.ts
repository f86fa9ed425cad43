/*
 * Gathers the contracts of the device facilities into one object type, so that code can take a
 * single `Plataforma` and reach storage, network, dialogs or maps through its fields. Everything
 * here is a type import or export, so importing from this module runs no platform code. How a
 * failure shows differs between the fields: some calls reject, others resolve with a value that
 * tells of it.
 */
import type { DisponibilidadeApps } from './apps';
import type { BotaoVoltar } from './botaoVoltar';
import type { Armazenamento } from './armazenamento';
import type { DesenhoQr } from './desenhoQr';
import type { Dialogos } from './dialogos';
import type { Discador } from './discador';
import type { Dispositivo } from './dispositivo';
import type { FolhaOpcoes } from './folhaOpcoes';
import type { Geolocalizacao, SegundaFonteLocalizacao } from './geolocalizacao';
import type { Haptica, Pulso } from './haptica';
import type { Http } from './http';
import type { RecebedorIntencoes } from './intencoes';
import type { LancadorApps } from './lancadorApps';
import type { LancadorNavegacao } from './lancadorNavegacao';
import type { Mapas } from './mapas';
import type { Modais } from './modais';
import type { Navegacao } from './navegacao';
import type { Permissoes } from './permissoes';
import type { PrecisaoLocalizacao } from './precisaoLocalizacao';
import type { Push } from './push';
import type { Rede } from './rede';
import type { Relogio } from './relogio';
import type { SegundoPlano } from './segundoPlano';

/** Every device facility the app uses, for one platform. */
export interface Plataforma {
  armazenamento: Armazenamento;
  /**
   * `requisita` resolves even when no answer came, so `tipo` must be checked before `status` is
   * read: a time-out gives `falha` with motive `tempo`.
   */
  http: Http;
  relogio: Relogio;
  dialogos: Dialogos;
  folhaOpcoes: FolhaOpcoes;
  navegacao: Navegacao;
  apps: DisponibilidadeApps;
  lancadorApps: LancadorApps;
  /**
   * Holds one handler: registering a second replaces the first.
   */
  intencoes: RecebedorIntencoes;
  permissoes: Permissoes;
  push: Push;
  dispositivo: Dispositivo;
  lancadorNavegacao: LancadorNavegacao;
  /**
   * `carrega` must resolve before a map or a route can be made, and it may reject.
   */
  mapas: Mapas;
  /**
   * Rejects on failure, unlike `http`, so callers have to catch.
   */
  geolocalizacao: Geolocalizacao;
  /** Absent on devices without a second source. */
  segundaFonteLocalizacao?: SegundaFonteLocalizacao;
  precisaoLocalizacao: PrecisaoLocalizacao;
  segundoPlano: SegundoPlano;
  discador: Discador;
  desenhoQr: DesenhoQr;
  modais: Modais;
  botaoVoltar: BotaoVoltar;
  /** When the network returns and when the app returns to the front. */
  rede: Rede;
  /** A short pulse for an outcome; nothing in the browser. */
  haptica: Haptica;
}

export type {
  BotaoVoltar,
  Discador,
  Geolocalizacao,
  Haptica,
  PrecisaoLocalizacao,
  SegundaFonteLocalizacao,
  SegundoPlano,
  Armazenamento,
  DesenhoQr,
  Dialogos,
  Dispositivo,
  DisponibilidadeApps,
  FolhaOpcoes,
  LancadorApps,
  Http,
  LancadorNavegacao,
  Mapas,
  Modais,
  Navegacao,
  Permissoes,
  Pulso,
  Push,
  RecebedorIntencoes,
  Rede,
  Relogio,
};
