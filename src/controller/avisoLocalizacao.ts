import type { AppEntregador } from '../app';
import { CHAVES } from '../factory/persistido';
import type { MotivoSemPosicao } from '../factory/localizacao/saude';
import type { Visita } from '../factory/sessao';

/** How often an open screen looks at the clock again, so the banner comes and its minutes count. */
export const PERIODO_AVISO_MS = 5000;

const MOTIVOS: Record<MotivoSemPosicao, string> = {
  permissao: 'sem permissão',
  desligada: 'GPS desligado',
  sem_posicao: 'GPS sem sinal',
  sem_rede: 'sem conexão',
  recusada: 'loja recusou',
};

export type AcaoAviso = 'configuracoes' | 'ativar' | 'tentar';

const ROTULOS: Record<AcaoAviso, string> = {
  configuracoes: 'Ajustes',
  ativar: 'Ativar GPS',
  tentar: 'Tentar agora',
};

export interface Aviso {
  texto: string;
  acao: AcaoAviso;
  rotulo: string;
}

/** "3 min", or whole hours past the first hour. */
function duracao(minutos: number): string {
  return minutos < 60 ? `${minutos} min` : `${Math.floor(minutos / 60)} h`;
}

/**
 * The banner of the home and list screens that tells the courier when the store has not
 * received his position for a while, why as far as the app knows, and the one tap that fixes it.
 * It lives for one visit of its screen: the visit's end stops its clock.
 */
export class AvisoLocalizacao {
  agoraMs: number;

  constructor(private readonly app: AppEntregador) {
    this.agoraMs = app.plataforma.relogio.agora().getTime();
  }

  /** At the screen's entry: the banner's clock runs for the visit. */
  inicia(visita: Visita): void {
    this.atualiza();
    visita.aCada(PERIODO_AVISO_MS, () => this.atualiza());
  }

  get aviso(): Aviso | null {
    const { storage, geolocalizacao } = this.app;
    if (storage.le(CHAVES.envia_localizacao) !== 'S') {
      return null;
    }
    const atraso = geolocalizacao.saude.atraso(this.agoraMs);
    if (!atraso) {
      return null;
    }
    const base = `Loja sem sua posição há ${duracao(atraso.minutos)}`;
    const acao = this.acaoPara(atraso.motivo);
    const motivo = atraso.motivo === null ? base : `${base}: ${MOTIVOS[atraso.motivo]}`;
    // A tap that did not help is still news: the courier sees that it tried.
    const tentativa =
      atraso.minutosDesdeTentativa === null
        ? ''
        : atraso.minutosDesdeTentativa === 0
          ? ' · tentado agora'
          : ` · tentado há ${duracao(atraso.minutosDesdeTentativa)}`;
    return {
      texto: `${motivo}${tentativa}`,
      acao,
      rotulo: ROTULOS[acao],
    };
  }

  /** The banner's button. */
  corrige(): void {
    const aviso = this.aviso;
    const { geolocalizacao, plataforma } = this.app;
    if (aviso?.acao === 'configuracoes') {
      plataforma.permissoes
        .abreConfiguracoesDoApp()
        .catch(() =>
          plataforma.dispositivo.registra('não foi possível abrir as configurações do aplicativo'),
        );
      return;
    }
    if (aviso?.acao === 'ativar') {
      geolocalizacao.ativaGps();
    }
    this.atualiza();
    geolocalizacao.saude.registraTentativa(this.agoraMs);
    geolocalizacao.tentaAgora();
  }

  private acaoPara(motivo: MotivoSemPosicao | null): AcaoAviso {
    if (motivo === 'permissao' && this.app.plataforma.dispositivo.plataforma().toLowerCase() !== 'web') {
      return 'configuracoes';
    }
    return motivo === 'desligada' ? 'ativar' : 'tentar';
  }

  private atualiza(): void {
    const { storage, geolocalizacao, plataforma } = this.app;
    this.agoraMs = plataforma.relogio.agora().getTime();
    // The switch is on but nothing may have started sharing yet (the app opened on a list): count from now.
    if (storage.le(CHAVES.envia_localizacao) === 'S') {
      geolocalizacao.saude.observaLigado(this.agoraMs);
    } else {
      geolocalizacao.saude.observaDesligado();
    }
  }
}
