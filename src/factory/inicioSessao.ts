import type { GeolocalizacaoFactory } from './geolocalizacao';
import type { ManipulaJsonFactory } from './manipulajson';
import { CHAVES } from './persistido';
import type { SincronizacaoFactory } from './sincronizacao';
import type { StorageFactory } from './storage';

interface Dependencias {
  storage: StorageFactory;
  manipulaJson: ManipulaJsonFactory;
  geolocalizacao: GeolocalizacaoFactory;
  sincronizacao: SincronizacaoFactory;
}

/**
 * The start of a logged-in courier's work, the same wherever he lands: on the home screen, or back
 * on the inner screen he was on when the app restarted (a reload, a web view restarted).
 */
export class InicioSessao {
  constructor(private readonly d: Dependencias) {}

  /**
   * The order book as the phone holds it (the pending and done lists and both queues; the
   * in-progress list comes with the home screen's synchronisation), location sharing as the
   * switch says, and the automatic resend of what waits.
   */
  inicia(): void {
    const { storage, manipulaJson, geolocalizacao, sincronizacao } = this.d;
    manipulaJson.carregaParaInicio();
    if (storage.le(CHAVES.envia_localizacao) === 'S') {
      geolocalizacao.iniciaCompartilhamento();
    } else {
      geolocalizacao.interrompeEnvioLocalizacao();
    }
    sincronizacao.agenda();
  }
}
