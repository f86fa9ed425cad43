import { centavosDe } from '../tipos/mercadopago';
import type { Pedido } from '../tipos/pedido';
import type { RecebimentoAparelho } from '../tipos/recebimento';

/** What the courier settles with the shop at the end of the day, from the done list and this phone's payments. */
export interface ResumoDia {
  /** Done deliveries whose arrival is today. */
  entregas: number;
  /** Sums over those deliveries, in cents. */
  total: number;
  fretes: number;
  troco: number;
  /** Their payment rows summed by kind, as the store names it, in the order the kinds first come. */
  porForma: { pagamento: string; centavos: number }[];
  /** Payments this phone took today for the courier, by way. */
  cartao: number;
  qr: number;
  /** Done deliveries whose arrival does not read as a date: counted apart, in no sum. */
  semData: number;
}

/** The phone's own form, and the one of the store's finished orders; seconds may be left out in either. */
const ISO = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/;
const BRASILEIRA = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})(?::(\d{2}))?$/;

/**
 * The local date ("AAAA-MM-DD") of an arrival written "AAAA-MM-DD hh:mm:ss" or
 * "DD/MM/AAAA hh:mm"; undefined when the text is neither or names no real day and time.
 */
export function dataDaChegada(chegada: unknown): string | undefined {
  if (typeof chegada !== 'string') {
    return undefined;
  }
  const texto = chegada.trim();
  const iso = ISO.exec(texto);
  const br = iso ? null : BRASILEIRA.exec(texto);
  const partes = iso
    ? { ano: iso[1], mes: iso[2], dia: iso[3], hora: iso[4], minuto: iso[5], segundo: iso[6] }
    : br
      ? { ano: br[3], mes: br[2], dia: br[1], hora: br[4], minuto: br[5], segundo: br[6] }
      : undefined;
  if (!partes) {
    return undefined;
  }
  const [ano, mes, dia] = [partes.ano, partes.mes, partes.dia].map(Number);
  const diasNoMes = new Date(Date.UTC(ano, mes, 0)).getUTCDate();
  const valida =
    mes >= 1 &&
    mes <= 12 &&
    dia >= 1 &&
    dia <= diasNoMes &&
    Number(partes.hora) < 24 &&
    Number(partes.minuto) < 60 &&
    Number(partes.segundo ?? '0') < 60;
  return valida ? `${partes.ano}-${partes.mes}-${partes.dia}` : undefined;
}

/** An amount in cents; what does not read as one adds nothing. */
const centavos = (valor: unknown) => centavosDe(valor) ?? 0;

/**
 * The summary of `hoje` ("AAAA-MM-DD", the phone's local date) over the done list and the
 * payments this phone took for the courier whose CPF (11 digits) is `cpf`.
 */
export function resumeDia(
  realizados: readonly Pedido[],
  recebimentos: readonly RecebimentoAparelho[],
  hoje: string,
  cpf: string,
): ResumoDia {
  const resumo: ResumoDia = {
    entregas: 0,
    total: 0,
    fretes: 0,
    troco: 0,
    porForma: [],
    cartao: 0,
    qr: 0,
    semData: 0,
  };
  const porForma = new Map<string, { pagamento: string; centavos: number }>();
  for (const pedido of realizados) {
    const dados = pedido.dadosPedido ?? {};
    const data = dataDaChegada(dados.chegada);
    if (data === undefined) {
      resumo.semData++;
      continue;
    }
    if (data !== hoje) {
      continue;
    }
    resumo.entregas++;
    resumo.total += centavos(dados.total_geral);
    resumo.fretes += centavos(dados.frete);
    resumo.troco += centavos(dados.troco);
    for (const linha of pedido.dadosPagamento ?? []) {
      const pagamento = typeof linha.pagamento === 'string' ? linha.pagamento.trim() : '';
      const forma = porForma.get(pagamento) ?? { pagamento, centavos: 0 };
      forma.centavos += centavos(linha.valor);
      porForma.set(pagamento, forma);
    }
  }
  resumo.porForma = [...porForma.values()];
  for (const recebimento of recebimentos) {
    if (recebimento.em.slice(0, 10) === hoje && recebimento.cpf === cpf) {
      resumo[recebimento.forma]++;
    }
  }
  return resumo;
}
