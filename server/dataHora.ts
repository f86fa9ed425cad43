/** Dates and times as the phone writes them (yyyy-mm-dd hh:mm:ss, its local time, no zone). */

const FORMA = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

function diasNoMes(ano: number, mes: number): number {
  if (mes === 2) {
    const bissexto = (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;
    return bissexto ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(mes) ? 30 : 31;
}

/** The parts of a phone time that names a real moment of the calendar, or undefined. */
export function leDataHora(
  texto: string,
): { ano: number; mes: number; dia: number; hora: number; minuto: number; segundo: number } | undefined {
  const partes = FORMA.exec(texto);
  if (partes === null) {
    return undefined;
  }
  const [ano, mes, dia, hora, minuto, segundo] = partes.slice(1).map(Number);
  const real =
    ano >= 1 &&
    mes >= 1 &&
    mes <= 12 &&
    dia >= 1 &&
    dia <= diasNoMes(ano, mes) &&
    hora <= 23 &&
    minuto <= 59 &&
    segundo <= 59;
  return real ? { ano, mes, dia, hora, minuto, segundo } : undefined;
}
