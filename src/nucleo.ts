import { markRaw } from 'vue';
import { criaEstadoSessao, type EstadoSessao } from './estado';
import { EventosFactory } from './factory/eventos';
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
  estado: EstadoSessao;
  /** The courier's session: work that outlives it leaves the next one's state alone. */
  sessao: Sessao;
  storage: StorageFactory;
  eventos: EventosFactory;
  versao: VersaoFactory;
  envios: EnviosService;
  /** The store's protocol client, which every service sends through. */
  loja: ClienteLoja;
}

export function criaNucleo(plataforma: PlataformaNucleo, configuracao: Configuracao): NucleoApp {
  const estado: EstadoSessao = criaEstadoSessao();
  const storage = new StorageFactory(plataforma.armazenamento);
  const eventos = new EventosFactory(plataforma);
  const loja = new ClienteLoja(plataforma.http, plataforma.relogio, estado, storage);
  const sessao = new Sessao(plataforma.relogio);
  return markRaw({
    plataforma,
    configuracao,
    estado,
    sessao,
    storage,
    eventos,
    versao: new VersaoFactory(estado, storage, configuracao, sessao),
    envios: new EnviosService(loja, plataforma.dialogos),
    loja,
  });
}
