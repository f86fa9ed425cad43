import { ehRegistro } from './registro';

/**
 * A position report. Empty coordinates ("") mean no position was found; fields an
 * outcome does not give are absent and left out of the JSON text.
 */
export interface RelatorioPosicao {
  localizador: string | number;
  cpf: string;
  latitude: number | '';
  longitude: number | '';
  chegada: string;
  tentativa?: '1' | '2' | '3';
  precisao?: number | '';
  velocidade?: number | null;
}

/** The arrival report is the position report of the order. */
export type RelatorioChegada = RelatorioPosicao;

/**
 * The report with its keys in the order the store reads them, whoever built it: the store
 * compares reports as text, so every report leaves the phone in one shape.
 */
export function criaRelatorioPosicao(campos: RelatorioPosicao): RelatorioPosicao {
  const { localizador, cpf, latitude, longitude, chegada, tentativa, precisao, velocidade } = campos;
  const relatorio: RelatorioPosicao = { localizador, cpf, latitude, longitude, chegada };
  if (tentativa !== undefined) {
    relatorio.tentativa = tentativa;
  }
  if (precisao !== undefined) {
    relatorio.precisao = precisao;
  }
  if (velocidade !== undefined) {
    relatorio.velocidade = velocidade;
  }
  return relatorio;
}

/** A queued report read back from storage; anything that is not a record is dropped. */
export function leRelatorio(valor: unknown): RelatorioChegada | undefined {
  return ehRegistro(valor) ? (valor as unknown as RelatorioChegada) : undefined;
}
