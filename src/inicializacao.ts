import type { AppEntregador } from './app';
import { CHAVES } from './factory/persistido';

const TITULO_CONSENTIMENTO = 'Use sua localização';
const TEXTO_CONSENTIMENTO =
  'O aplicativo precisa da localização ativa para compartilhar sua posição para a loja. Escolha “Permitir Sempre“ para o aplicativo funcionar mesmo com a tela desligada.';

/**
 * Runs once per process, when the platform reports that the device is ready. No step
 * waits for an earlier one; the device checks set their flags whenever they answer.
 */
export function executaPlataformaPronta(app: AppEntregador): void {
  const { estado, storage, eventos, plataforma } = app;
  const plataformaNome = () => plataforma.dispositivo.plataforma().toLowerCase();

  app.notificacoes.registraPush();

  if (plataformaNome() === 'android') {
    plataforma.permissoes.pedeNotificacoes().catch(() => undefined);
  }

  if (storage.getLocalStorage(CHAVES.gps_habilitado_via_confirm, 'false') !== 'true') {
    void eventos
      .alertaComRetorno(TITULO_CONSENTIMENTO, TEXTO_CONSENTIMENTO)
      .then((continuou) => app.geolocalizacao.trataConsentimentoLocalizacao(continuou))
      .catch(() => undefined);
  }

  // A card payment that waits for its answer: the terminal's callback may be what started the app.
  app.cieloLio2.retomaPagamentoPendente();

  plataforma.apps
    .pacoteInstalado('cielo.launcher')
    .then((instalado) => app.versao.registraTerminal(instalado))
    .catch(() => undefined);

  estado.sistema_operacional = plataformaNome();

  app.waze.verificaWaze();
  app.googleMaps.verificarGoogleMaps();
}
