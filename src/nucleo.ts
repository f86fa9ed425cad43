import { markRaw } from 'vue';
import { criaEstadoSessao, type DonosEstado, type EstadoSessao } from './estado';
import { Aparelho } from './factory/aparelho';
import { EventosFactory } from './factory/eventos';
import { FormularioLogin } from './factory/formularioLogin';
import { Sessao } from './factory/sessao';
import { StorageFactory } from './factory/storage';
import { VersaoFactory } from './factory/versao';
import type { Plataforma } from './platform';
import { EnviosService } from './service/envios';
import { ClienteLoja } from './service/requisicao';
import type { Configuracao } from './settings';

/** The device facilities the login screen uses: the first ones a start builds. */
export type PlataformaNucleo = Pick<
  Plataforma,
  'armazenamento' | 'http' | 'relogio' | 'dialogos' | 'navegacao' | 'dispositivo'
>;

/**
 * What the login screen needs: the session state, storage, dialogs and the store client. The
 * rest of the app (`completaApp` in ./app) is built on this same record, after the login screen
 * is painted; its code is not loaded before.
 */
export interface NucleoApp {
  plataforma: PlataformaNucleo;
  configuracao: Configuracao;
  /** The session record, read-only: each field reads the owner that writes it (`donos`). */
  estado: EstadoSessao;
  /** The owners the record reads; the rest of the app adds its own when it is built. */
  donos: DonosEstado;
  /** The courier's session: who is logged in; work that outlives it leaves the next one's state alone. */
  sessao: Sessao;
  /** The facts of the device: platform, payment terminal, navigation apps. */
  aparelho: Aparelho;
  storage: StorageFactory;
  eventos: EventosFactory;
  versao: VersaoFactory;
  envios: EnviosService;
  /** The store's protocol client, which every service sends through. */
  loja: ClienteLoja;
  /** Whether the courier is using the login form, which the start-up's consent dialog waits for. */
  formularioLogin: FormularioLogin;
}

export function criaNucleo(plataforma: PlataformaNucleo, configuracao: Configuracao): NucleoApp {
  const storage = new StorageFactory(plataforma.armazenamento);
  const eventos = new EventosFactory(plataforma);
  const loja = new ClienteLoja(plataforma.http, plataforma.relogio, configuracao, storage);
  const sessao = new Sessao(plataforma.relogio);
  const aparelho = new Aparelho(plataforma.dispositivo);
  const versao = new VersaoFactory(storage, sessao);
  const donos: DonosEstado = { configuracao, versao, sessao, aparelho };
  return markRaw({
    plataforma,
    configuracao,
    estado: criaEstadoSessao(donos),
    donos,
    sessao,
    aparelho,
    storage,
    eventos,
    versao,
    envios: new EnviosService(loja, plataforma.dialogos),
    loja,
    formularioLogin: new FormularioLogin(plataforma.dispositivo),
  });
}
