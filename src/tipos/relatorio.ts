import { ehLocalizador } from './localizador';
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

const DATA_HORA = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** yyyy-mm-dd hh:mm:ss naming a real moment of the calendar. */
function ehDataHora(valor: unknown): boolean {
  const partes = typeof valor === 'string' ? DATA_HORA.exec(valor) : null;
  if (!partes) {
    return false;
  }
  const [ano, mes, dia, hora, minuto, segundo] = partes.slice(1).map(Number);
  const data = new Date(Date.UTC(ano, mes - 1, dia));
  return (
    ano >= 1 &&
    data.getUTCMonth() === mes - 1 &&
    data.getUTCDate() === dia &&
    hora <= 23 &&
    minuto <= 59 &&
    segundo <= 59
  );
}

/**
 * Whether the store can ever accept the report: it names a delivery, an 11-digit CPF and a real
 * arrival time. One that cannot would hold back every upload that carries it at a store that
 * refuses a whole list for one bad element, so such reports are kept aside instead of sent.
 */
export function relatorioEnviavel(relatorio: RelatorioChegada): boolean {
  return (
    ehLocalizador(relatorio.localizador) &&
    typeof relatorio.cpf === 'string' &&
    /^\d{11}$/.test(relatorio.cpf) &&
    ehDataHora(relatorio.chegada)
  );
}

/** A queued report read back from storage; anything that is not a record is dropped. */
export function leRelatorio(valor: unknown): RelatorioChegada | undefined {
  return ehRegistro(valor) ? (valor as unknown as RelatorioChegada) : undefined;
}
