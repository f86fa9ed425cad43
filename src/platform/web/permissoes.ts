import type { EstadoLocalizacao, Permissoes, StatusLocalizacao } from '../permissoes';

async function estadoGeolocalizacao(): Promise<PermissionState | 'desconhecido'> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return 'desconhecido';
  }
}

/** The browser's permission state; it has no settings page to open and no background mode. */
export function criaPermissoesWeb(): Permissoes {
  return {
    pedeNotificacoes: () => Promise.resolve(false),
    async pedeLocalizacao(): Promise<StatusLocalizacao> {
      const estado = await estadoGeolocalizacao();
      if (estado === 'granted') {
        return 'concedida_sempre';
      }
      return estado === 'denied' ? 'negada_permanentemente' : 'negada';
    },
    async localizacaoDisponivel() {
      return (await estadoGeolocalizacao()) !== 'denied';
    },
    async estadoLocalizacao(): Promise<EstadoLocalizacao> {
      const estado = await estadoGeolocalizacao();
      if (estado === 'desconhecido') {
        return 'desconhecido';
      }
      // The browser cannot tell whether the computer's location is switched off.
      return estado === 'granted' ? 'concedida' : 'negada';
    },
    abreConfiguracoesDoApp() {
      console.info('o navegador não tem página de configurações do aplicativo');
      return Promise.resolve();
    },
  } satisfies Permissoes;
}
