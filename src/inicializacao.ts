import type { AppEntregador } from './app';

export const TITULO_CONSENTIMENTO = 'Use sua localização';
export const TEXTO_CONSENTIMENTO =
  'O aplicativo precisa da localização ativa para compartilhar sua posição para a loja. Escolha “Permitir Sempre“ para o aplicativo funcionar mesmo com a tela desligada.';

/**
 * Runs once per process, when the platform reports that the device is ready. No step
 * waits for an earlier one; the device checks set their flags whenever they answer.
 */
export function executaPlataformaPronta(app: AppEntregador): void {
  const { estado, storage, eventos, plataforma } = app;
  const plataformaNome = () => plataforma.dispositivo.plataforma().toLowerCase();

  registraPush(app);

  if (plataformaNome() === 'android') {
    plataforma.permissoes.pedeNotificacoes().catch(() => undefined);
  }

  if (storage.getLocalStorage('gps_habilitado_via_confirm', 'false') !== 'true') {
    void eventos
      .alertaComRetorno(TITULO_CONSENTIMENTO, TEXTO_CONSENTIMENTO)
      .then((continuou) => app.geolocalizacao.trataConsentimentoLocalizacao(continuou))
      .catch(() => undefined);
  }

  plataforma.apps
    .pacoteInstalado('cielo.launcher')
    .then((instalado) => app.versao.registraTerminal(instalado))
    .catch(() => undefined);

  estado.sistema_operacional = plataformaNome();

  app.waze.verificaWaze();
  app.googleMaps.verificarGoogleMaps();
}

function registraPush(app: AppEntregador): void {
  const { storage, plataforma } = app;
  const falhou = (erro: unknown) => {
    storage.setLocalStorage('pushToken', '');
    const descricao = erro instanceof Error ? erro.message : String(erro);
    plataforma.dialogos.alertaSistema(
      `Ocorreu um erro ao registrar seu dispositivo para receber notificações. : ${descricao}`,
    );
  };
  try {
    const registro = plataforma.push.registra(
      { android: { icon: 'notification_icon' }, ios: { alert: 'true', badge: 'true', sound: 'true' } },
      {
        registro: (id) => storage.setLocalStorage('pushToken', id),
        erro: () => storage.setLocalStorage('pushToken', ''),
        notificacao: (payload) => app.recebeNotificacao(payload),
      },
    );
    void Promise.resolve(registro).catch(falhou);
  } catch (erro) {
    falhou(erro);
  }
}
