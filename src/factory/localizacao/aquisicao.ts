import { reactive } from 'vue';
import type { EstadoSessao } from '../../estado';
import type { Geolocalizacao, Relogio, SegundaFonteLocalizacao } from '../../platform';
import type { OpcoesPosicao, Posicao } from '../../platform/geolocalizacao';
import type { Pedido } from '../../tipos/pedido';
import { criaRelatorioPosicao, type RelatorioPosicao } from '../../tipos/relatorio';
import type { EventosFactory } from '../eventos';
import type { Sessao } from '../sessao';

/** Marker that live sharing passes instead of an order. */
export const SEM_PEDIDO = 'sempedido';
export type PedidoOuMarcador = Pedido | typeof SEM_PEDIDO;

/** Per-attempt limits of the geolocation service. */
export const TEMPO_TENTATIVA_COMPARTILHAMENTO_MS = 15000;
export const TEMPO_TENTATIVA_CHEGADA_MS = 5000;
/** The second source is asked without options and may never answer; this bounds the wait. */
export const TEMPO_TENTATIVA_3_MS = 10000;

type Inicio = Pick<RelatorioPosicao, 'localizador' | 'cpf' | 'chegada'>;

/** A fix the app took, for what the screens tell the courier without asking for another. */
export interface PosicaoTomada {
  latitude: number;
  longitude: number;
}

/** A fix vaguer than this says nothing about which door the courier stands at. */
export const PRECISAO_UTIL_M = 150;

function posicaoTomada(relatorio: RelatorioPosicao): PosicaoTomada | null {
  const { latitude, longitude, precisao } = relatorio;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || latitude === 0 || longitude === 0) {
    return null;
  }
  if (typeof precisao === 'number' && !(precisao <= PRECISAO_UTIL_M)) {
    return null;
  }
  return { latitude, longitude };
}

/**
 * One position report per call, after up to three attempts, each less demanding than the
 * one before; it always ends with a report, empty coordinates when no attempt found one.
 */
export class AquisicaoPosicao {
  /** The latest usable fix of any acquisition of this process, sharing or arrival, and when it came (clock ms). */
  readonly ultima = reactive({ posicao: null as PosicaoTomada | null, em: null as number | null });

  constructor(
    private readonly plataforma: {
      geolocalizacao: Geolocalizacao;
      segundaFonteLocalizacao?: SegundaFonteLocalizacao;
      relogio: Relogio;
    },
    private readonly estado: EstadoSessao,
    private readonly sessao: Sessao,
    private readonly eventos: EventosFactory,
    /** Resolves once no position may come before the location consent dialog's answer. */
    private readonly consentimento: () => Promise<void> = () => Promise.resolve(),
  ) {}

  async pegaGeolocalizacao(pedido: PedidoOuMarcador): Promise<RelatorioPosicao> {
    await this.consentimento();
    return this.tentativaDoServico(pedido, '1');
  }

  pegaGeolocalizacaoTentativa2(pedido: PedidoOuMarcador): Promise<RelatorioPosicao> {
    return this.tentativaDoServico(pedido, '2');
  }

  async pegaGeolocalizacaoTentativa3(pedido: PedidoOuMarcador): Promise<RelatorioPosicao> {
    const inicio = this.inicioTentativa(pedido);
    const fonte = this.plataforma.segundaFonteLocalizacao;
    if (fonte) {
      try {
        const { latitude, longitude } = await this.comLimite(fonte.posicaoAtual(), TEMPO_TENTATIVA_3_MS);
        return this.entrega({ ...inicio, latitude, longitude, tentativa: '3' });
      } catch {
        // falls through to the report without a position
      }
    }
    return this.entrega({ ...inicio, latitude: '', longitude: '', tentativa: '3' });
  }

  /** Attempts 1 and 2 ask the geolocation service; the second without high accuracy. */
  private async tentativaDoServico(
    pedido: PedidoOuMarcador,
    tentativa: '1' | '2',
  ): Promise<RelatorioPosicao> {
    const inicio = this.inicioTentativa(pedido);
    const tempoLimiteMs =
      pedido === SEM_PEDIDO ? TEMPO_TENTATIVA_COMPARTILHAMENTO_MS : TEMPO_TENTATIVA_CHEGADA_MS;
    const opcoes: OpcoesPosicao = { tempoLimiteMs, altaPrecisao: tentativa === '1' };
    let posicao: Posicao;
    try {
      posicao = await this.comLimite(this.plataforma.geolocalizacao.posicaoAtual(opcoes), tempoLimiteMs);
    } catch {
      if (tentativa === '1') {
        return this.pegaGeolocalizacaoTentativa2(pedido);
      }
      if (this.estado.sistema_operacional === 'ios' || pedido === SEM_PEDIDO) {
        return this.entrega({ ...inicio, latitude: '', longitude: '', tentativa, precisao: '' });
      }
      return this.pegaGeolocalizacaoTentativa3(pedido);
    }
    return this.entrega({
      ...inicio,
      latitude: posicao.latitude,
      longitude: posicao.longitude,
      tentativa,
      precisao: posicao.precisao,
      velocidade: posicao.velocidade ?? null,
    });
  }

  /** Each attempt reads its own time and the CPF afresh, before it asks for a position. */
  private inicioTentativa(pedido: PedidoOuMarcador): Inicio {
    const localizador = pedido === SEM_PEDIDO ? '1111' : (pedido.dadosPedido?.localizador ?? '');
    const chegada = `${this.eventos.dataAtual('americano')} ${this.eventos.horaAtual()}`;
    return { localizador, cpf: this.sessao.cpfDigitos, chegada };
  }

  /** The service's own time-out may not fire (a pending permission prompt): the clock bounds it too. */
  private comLimite<T>(promessa: Promise<T>, ms: number): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const limite = this.plataforma.relogio.depois(ms, () => reject(new Error('tempo esgotado')));
      promessa.then(
        (valor) => {
          limite.cancela();
          resolve(valor);
        },
        (erro: unknown) => {
          limite.cancela();
          reject(erro instanceof Error ? erro : new Error(String(erro)));
        },
      );
    });
  }

  private entrega(relatorio: RelatorioPosicao): RelatorioPosicao {
    const posicao = posicaoTomada(relatorio);
    if (posicao) {
      this.ultima.posicao = posicao;
      this.ultima.em = this.plataforma.relogio.agora().getTime();
    }
    return criaRelatorioPosicao(relatorio);
  }

  /**
   * The latest usable fix when it came less than `idadeMaximaMs` ago; null otherwise, and also
   * when the clock now reads before it (the phone's time was set back: its age is unknown).
   */
  recente(idadeMaximaMs: number): PosicaoTomada | null {
    const { posicao, em } = this.ultima;
    if (posicao === null || em === null) {
      return null;
    }
    const idade = this.plataforma.relogio.agora().getTime() - em;
    return idade >= 0 && idade < idadeMaximaMs ? posicao : null;
  }
}
