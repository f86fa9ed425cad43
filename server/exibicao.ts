/** How the admin page writes times, money and CPFs. */
import { moedaComVirgula } from '../src/filter';
import { leDataHora } from './dataHora';
import { encurta } from './limites';

const formatos = new Map<string, Intl.DateTimeFormat>();

function formatoDe(fuso: string): Intl.DateTimeFormat {
  let formato = formatos.get(fuso);
  if (formato === undefined) {
    formato = new Intl.DateTimeFormat('pt-BR', {
      timeZone: fuso,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatos.set(fuso, formato);
  }
  return formato;
}

function dataHora(
  dia: number,
  mes: number,
  ano: number,
  hora: number,
  minuto: number,
  segundo: number,
): string {
  const dois = (n: number): string => String(n).padStart(2, '0');
  return `${dois(dia)}/${dois(mes)}/${String(ano).padStart(4, '0')} ${dois(hora)}:${dois(minuto)}:${dois(segundo)}`;
}

/** One of the service's own instants (ISO, UTC) as dd/mm/aaaa hh:mm:ss in the zone `fuso`. */
export function formataInstante(iso: string, fuso: string): string {
  const instante = new Date(iso);
  if (Number.isNaN(instante.getTime())) {
    return iso;
  }
  const partes = new Map(
    formatoDe(fuso)
      .formatToParts(instante)
      .map((p) => [p.type, Number(p.value)]),
  );
  const parte = (tipo: Intl.DateTimeFormatPartTypes): number => partes.get(tipo) ?? 0;
  return dataHora(
    parte('day'),
    parte('month'),
    parte('year'),
    parte('hour'),
    parte('minute'),
    parte('second'),
  );
}

/** A time the phone wrote (its local time, no zone) in the same form; any other value as it came. */
export function formataHoraDoAparelho(valor: unknown): unknown {
  const partes = typeof valor === 'string' ? leDataHora(valor) : undefined;
  return partes === undefined
    ? valor
    : dataHora(partes.dia, partes.mes, partes.ano, partes.hora, partes.minuto, partes.segundo);
}

/** Money as the app's detail screen shows it: R$12,50. */
export const formataMoeda = moedaComVirgula;

export function formataCpf(cpf: string): string {
  return /^\d{11}$/.test(cpf) ? cpf.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4') : cpf;
}

/** What a proof says at a glance: the plain fields of a JSON object, or the start of the text. */
export function resumoComprovante(prova: string): string {
  let valor: unknown;
  try {
    valor = JSON.parse(prova);
  } catch {
    return encurta(prova, 120);
  }
  if (typeof valor !== 'object' || valor === null || Array.isArray(valor)) {
    return encurta(prova, 120);
  }
  const campos = Object.entries(valor)
    .filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v))
    .slice(0, 6)
    .map(([chave, v]) => `${chave}: ${encurta(String(v), 40)}`);
  return campos.length > 0 ? campos.join(' · ') : encurta(prova, 120);
}
