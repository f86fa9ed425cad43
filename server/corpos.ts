/**
 * Readers of the bodies the app posts. Each checks the shape it needs and names what is wrong, so
 * a malformed upload is refused whole and nothing of it is recorded.
 */
import { mascara } from './acesso';
import type {
  CancelamentoMercadoPago,
  ComprovantePagamento,
  LocalizacaoMotoboy,
  RelatoChegada,
} from './tipos';

export type Leitura<T> = { ok: true; valor: T } | { ok: false; erro: string };

type Registro = Record<string, unknown>;

const DATA_HORA = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

function ehRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

function ehLocalizador(valor: unknown): boolean {
  return (
    (typeof valor === 'string' && valor.trim() !== '') ||
    (typeof valor === 'number' && Number.isFinite(valor))
  );
}

function ehTexto(valor: unknown): valor is string {
  return typeof valor === 'string';
}

function recusa<T>(erro: string): Leitura<T> {
  return { ok: false, erro };
}

/** Reads every element with `le`; the first bad element refuses the whole list. */
function leLista<T>(
  lista: readonly unknown[],
  le: (elemento: unknown, posicao: number) => Leitura<T>,
): Leitura<T[]> {
  const valores: T[] = [];
  for (const [posicao, elemento] of lista.entries()) {
    const leitura = le(elemento, posicao);
    if (!leitura.ok) {
      return leitura;
    }
    valores.push(leitura.valor);
  }
  return { ok: true, valor: valores };
}

/** The body's text read as JSON. */
export function leJson(texto: string): Leitura<unknown> {
  try {
    return { ok: true, valor: JSON.parse(texto) as unknown };
  } catch {
    return recusa('o corpo da requisição não é um JSON válido');
  }
}

function leRelato(elemento: unknown, posicao: number): Leitura<RelatoChegada> {
  if (!ehRegistro(elemento) || !ehLocalizador(elemento.localizador) || !ehTexto(elemento.cpf)) {
    return recusa(`o relato ${posicao + 1} precisa de localizador e cpf`);
  }
  if (!ehTexto(elemento.chegada) || !DATA_HORA.test(elemento.chegada)) {
    return recusa(`o relato ${posicao + 1} precisa de chegada no formato AAAA-MM-DD hh:mm:ss`);
  }
  return { ok: true, valor: elemento as unknown as RelatoChegada };
}

/** `{ atualizaEntregaJSON: [report, ...] }`; the list may be empty. */
export function leRelatosChegada(corpo: unknown): Leitura<RelatoChegada[]> {
  if (!ehRegistro(corpo) || !Array.isArray(corpo.atualizaEntregaJSON)) {
    return recusa('esperado um objeto com a lista atualizaEntregaJSON');
  }
  return leLista(corpo.atualizaEntregaJSON, leRelato);
}

function leComprovante(elemento: unknown): Leitura<ComprovantePagamento> {
  if (
    !ehRegistro(elemento) ||
    !ehLocalizador(elemento.localizador) ||
    !ehTexto(elemento.cpf) ||
    !ehTexto(elemento.pedido_pago) ||
    !ehTexto(elemento.comprovante_pagamento)
  ) {
    return recusa('cada comprovante precisa de pedido_pago, comprovante_pagamento, localizador e cpf');
  }
  return { ok: true, valor: elemento as unknown as ComprovantePagamento };
}

/**
 * `{ atualizaPagamentoJSON: X }`, where X is one payment's batch of receipts or, when the phone
 * resends its queue, a list of such batches. Both come out as one flat list of receipts.
 */
export function leComprovantes(corpo: unknown): Leitura<ComprovantePagamento[]> {
  if (!ehRegistro(corpo) || !Array.isArray(corpo.atualizaPagamentoJSON)) {
    return recusa('esperado um objeto com a lista atualizaPagamentoJSON');
  }
  const lotes = leLista(corpo.atualizaPagamentoJSON, (elemento) =>
    Array.isArray(elemento) ? leLista(elemento, leComprovante) : leLista([elemento], leComprovante),
  );
  return lotes.ok ? { ok: true, valor: lotes.valor.flat() } : lotes;
}

/** `{ localizacaoMotoboyJSON: { cpf, data_hora, latitude, ... } }`. */
export function leLocalizacao(corpo: unknown): Leitura<LocalizacaoMotoboy> {
  if (!ehRegistro(corpo) || !ehRegistro(corpo.localizacaoMotoboyJSON)) {
    return recusa('esperado um objeto com o registro localizacaoMotoboyJSON');
  }
  const posicao = corpo.localizacaoMotoboyJSON;
  if (!ehTexto(posicao.cpf) || posicao.cpf === '') {
    return recusa('a localização precisa do cpf');
  }
  return { ok: true, valor: posicao as unknown as LocalizacaoMotoboy };
}

function textoDe(valor: unknown): string {
  return typeof valor === 'string' || typeof valor === 'number' ? String(valor) : '';
}

function leCancelamento(elemento: unknown): Leitura<CancelamentoMercadoPago> {
  if (!ehRegistro(elemento) || !ehRegistro(elemento.JSON)) {
    return recusa('cada elemento precisa do registro JSON');
  }
  const { external_id, collector_id, access_token } = elemento.JSON;
  // The shop's access token at the payment provider is never kept whole.
  const token = textoDe(access_token);
  return {
    ok: true,
    valor: {
      external_id: textoDe(external_id),
      collector_id: textoDe(collector_id),
      access_token: token === '' ? '' : mascara(token),
    },
  };
}

/** `[ { JSON: { metodo, external_id, access_token, collector_id } } ]`. */
export function leCancelamentos(corpo: unknown): Leitura<CancelamentoMercadoPago[]> {
  if (!Array.isArray(corpo) || corpo.length === 0) {
    return recusa('esperada uma lista com o registro de cancelamento');
  }
  return leLista(corpo, leCancelamento);
}
