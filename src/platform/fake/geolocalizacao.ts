import type { Geolocalizacao, OpcoesPosicao, Posicao, SegundaFonteLocalizacao } from '../geolocalizacao';

/** What one position request gets: a fix, a failure, no answer at all, or an answer the test gives later. */
export type RespostaPosicao = Posicao | 'falha' | 'sem_resposta' | Promise<Posicao>;

/**
 * Answers position requests from a script, in order; when the script is empty it answers
 * with `padrao`. Every request is recorded with its options.
 */
export class GeolocalizacaoFalsa implements Geolocalizacao {
  readonly pedidos: OpcoesPosicao[] = [];
  roteiro: RespostaPosicao[] = [];
  padrao: RespostaPosicao = 'falha';

  posicaoAtual(opcoes: OpcoesPosicao): Promise<Posicao> {
    this.pedidos.push(opcoes);
    return responde(this.roteiro.shift() ?? this.padrao);
  }
}

export class SegundaFonteFalsa implements SegundaFonteLocalizacao {
  pedidos = 0;
  resposta: RespostaPosicao = 'falha';
  posicaoAtual(): Promise<{ latitude: number; longitude: number }> {
    this.pedidos++;
    return responde(this.resposta);
  }
}

function responde(resposta: RespostaPosicao): Promise<Posicao> {
  if (resposta instanceof Promise) {
    return resposta;
  }
  if (resposta === 'falha') {
    return Promise.reject(new Error('sem posição'));
  }
  if (resposta === 'sem_resposta') {
    return new Promise<Posicao>(() => undefined);
  }
  return Promise.resolve(resposta);
}
