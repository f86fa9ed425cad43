import type { AppEntregador } from './app';
import { CHAVES } from './factory/persistido';

const TITULO_CONSENTIMENTO = 'Use sua localização';
const TEXTO_CONSENTIMENTO =
  'O aplicativo precisa da localização ativa para compartilhar sua posição para a loja. Escolha “Permitir Sempre“ para o aplicativo funcionar mesmo com a tela desligada.';

/**
 * Runs once per process, when the platform reports that the device is ready. No step
 * waits for an earlier one, and none depends on how an earlier one ended: a step that
 * throws at once is noted on the console and the next one runs. The device checks set
 * their flags whenever they answer.
 */
export function executaPlataformaPronta(app: AppEntregador): void {
  const { storage, eventos, plataforma } = app;
  const plataformaNome = () => plataforma.dispositivo.plataforma().toLowerCase();
  const passo = (nome: string, acao: () => void): void => {
    try {
      acao();
    } catch (erro) {
      plataforma.dispositivo.registra(`${nome}: ${erro instanceof Error ? erro.message : String(erro)}`);
    }
  };

  passo('registro de notificações', () => app.notificacoes.registraPush());

  passo('permissão de notificações', () => {
    if (plataformaNome() === 'android') {
      plataforma.permissoes.pedeNotificacoes().catch(() => undefined);
    }
  });

  // The dialog would take the keyboard from a courier typing his CPF: it waits until he leaves the
  // login form or ENTRAR is answered. Positions and location prompts wait for the dialog.
  passo('consentimento de localização', () => {
    if (storage.getLocalStorage(CHAVES.gps_habilitado_via_confirm, 'false') !== 'true') {
      let decidido: () => void = () => undefined;
      app.geolocalizacao.aguardaConsentimento(new Promise<void>((resolve) => (decidido = resolve)));
      app.formularioLogin.quandoLivre(() => {
        let resposta: Promise<unknown> = Promise.resolve();
        passo('consentimento de localização', () => {
          resposta = eventos
            .alertaComRetorno(TITULO_CONSENTIMENTO, TEXTO_CONSENTIMENTO)
            .then((continuou) => app.geolocalizacao.trataConsentimentoLocalizacao(continuou));
        });
        void resposta.catch(() => undefined).finally(decidido);
      });
    }
  });

  passo('verificação do terminal', () => {
    plataforma.apps
      .pacoteInstalado('cielo.launcher')
      .then((instalado) => app.aparelho.registraTerminal(instalado))
      .catch(() => undefined);
  });

  // A card payment that waits for its answer: the terminal's callback may be what started the app.
  passo('pagamento pendente', () => app.cieloLio2.retomaPagamentoPendente());

  passo('nome da plataforma', () => app.aparelho.registraPlataforma());

  passo('verificação do Waze', () => app.waze.verificaWaze());
  passo('verificação do Google Maps', () => app.googleMaps.verificarGoogleMaps());
}
