/**
 * Readers of the bodies the app posts. A body that is not the expected envelope is refused whole and
 * nothing of it is recorded. Inside an upload list each element is read on its own: one bad element
 * is kept as received and not applied, and never holds back the valid rest.
 */
import { mascara } from './acesso';
import { leDataHora } from './dataHora';
import { ELEMENTOS_POR_LOTE, TAMANHO_MAXIMO, encurta, mede } from './limites';
import type {
  CancelamentoMercadoPago,
  ComprovantePagamento,
  LocalizacaoMotoboy,
  RelatoChegada,
} from './tipos';

export type Leitura<T> = { ok: true; valor: T } | { ok: false; erro: string };

/**
 * One element of an upload list. A readable one carries its JSON text; one that is not says why, with
 * its JSON text when it could be written, and the locator and CPF it names, for the admin page.
 */
export type ElementoLido<T> =
  | { ok: true; valor: T; texto: string }
  | { ok: false; motivo: string; texto: string | undefined; localizador: string; cpf: string };

type Registro = Record<string, unknown>;

function ehRegistro(valor: unknown): valor is Registro {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

/** A locator names a delivery: a number, or a text that is not blank. */
export function ehLocalizador(valor: unknown): valor is string | number {
  return (
    (typeof valor === 'string' && valor.trim() !== '') ||
    (typeof valor === 'number' && Number.isFinite(valor))
  );
}

function ehTexto(valor: unknown): valor is string {
  return typeof valor === 'string';
}

/** The CPF's 11 digits (the dots and hyphen of the mask allowed), or undefined. */
function cpfDe(valor: unknown): string | undefined {
  const digitos = ehTexto(valor) ? valor.replace(/[.-]/g, '') : '';
  return /^\d{11}$/.test(digitos) ? digitos : undefined;
}

function recusa<T>(erro: string): Leitura<T> {
  return { ok: false, erro };
}

/** The body's text read as JSON. */
export function leJson(texto: string): Leitura<unknown> {
  try {
    return { ok: true, valor: JSON.parse(texto) as unknown };
  } catch {
    return recusa('o corpo da requisição não é um JSON válido');
  }
}

/** A field shown beside a bad element: its text when it is a short text or a number. */
function campoVisivel(elemento: unknown, campo: string): string {
  const valor = ehRegistro(elemento) ? elemento[campo] : undefined;
  return typeof valor === 'string' || typeof valor === 'number' ? encurta(String(valor), 64) : '';
}

/**
 * Reads one element: first its size and depth, then its fields with `confere`, which gives the
 * record or the reason it does not fit.
 */
function leElemento<T>(
  elemento: unknown,
  tamanhoMaximo: number,
  confere: (registro: Registro) => T | string,
): ElementoLido<T> {
  const medida = mede(elemento, tamanhoMaximo);
  const resultado = !medida.ok
    ? medida.motivo
    : ehRegistro(elemento)
      ? confere(elemento)
      : 'não é um registro';
  if (typeof resultado === 'string') {
    return {
      ok: false,
      motivo: resultado,
      texto: medida.texto,
      localizador: campoVisivel(elemento, 'localizador'),
      cpf: campoVisivel(elemento, 'cpf'),
    };
  }
  return { ok: true, valor: resultado, texto: medida.texto ?? '' };
}

function confereRelato(registro: Registro): RelatoChegada | string {
  const { localizador, chegada } = registro;
  const cpf = cpfDe(registro.cpf);
  if (!ehLocalizador(localizador)) {
    return 'localizador vazio ou ausente';
  }
  if (cpf === undefined) {
    return 'cpf deve ter 11 dígitos';
  }
  if (!ehTexto(chegada) || leDataHora(chegada) === undefined) {
    return 'chegada deve ser uma data e hora real no formato AAAA-MM-DD hh:mm:ss';
  }
  return { ...(registro as unknown as RelatoChegada), cpf };
}

/** Lists longer than a queue can be are refused whole, before any element costs a row. */
function leLote(lista: readonly unknown[]): Leitura<readonly unknown[]> {
  return lista.length > ELEMENTOS_POR_LOTE
    ? recusa(`a lista tem ${lista.length} elementos; o máximo é ${ELEMENTOS_POR_LOTE}`)
    : { ok: true, valor: lista };
}

/** `{ atualizaEntregaJSON: [report, ...] }`; the list may be empty. */
export function leRelatosChegada(corpo: unknown): Leitura<ElementoLido<RelatoChegada>[]> {
  if (!ehRegistro(corpo) || !Array.isArray(corpo.atualizaEntregaJSON)) {
    return recusa('esperado um objeto com a lista atualizaEntregaJSON');
  }
  const lote = leLote(corpo.atualizaEntregaJSON);
  return lote.ok
    ? { ok: true, valor: lote.valor.map((e) => leElemento(e, TAMANHO_MAXIMO.relato, confereRelato)) }
    : lote;
}

function confereComprovante(registro: Registro): ComprovantePagamento | string {
  const { localizador, pedido_pago, comprovante_pagamento } = registro;
  const cpf = cpfDe(registro.cpf);
  if (!ehLocalizador(localizador)) {
    return 'localizador vazio ou ausente';
  }
  if (cpf === undefined) {
    return 'cpf deve ter 11 dígitos';
  }
  if (!ehTexto(pedido_pago) || !ehTexto(comprovante_pagamento)) {
    return 'pedido_pago e comprovante_pagamento devem ser textos';
  }
  return { pedido_pago, comprovante_pagamento, localizador, cpf };
}

/**
 * `{ atualizaPagamentoJSON: X }`, where X is one payment's batch of receipts or, when the phone
 * resends its queue, a list of such batches. Both come out as one flat list of receipts.
 */
export function leComprovantes(corpo: unknown): Leitura<ElementoLido<ComprovantePagamento>[]> {
  if (!ehRegistro(corpo) || !Array.isArray(corpo.atualizaPagamentoJSON)) {
    return recusa('esperado um objeto com a lista atualizaPagamentoJSON');
  }
  const lote = leLote(
    (corpo.atualizaPagamentoJSON as unknown[]).flatMap((e) => (Array.isArray(e) ? (e as unknown[]) : [e])),
  );
  return lote.ok
    ? {
        ok: true,
        valor: lote.valor.map((e) => leElemento(e, TAMANHO_MAXIMO.comprovante, confereComprovante)),
      }
    : lote;
}

/** `{ localizacaoMotoboyJSON: { cpf, data_hora, latitude, ... } }`. */
export function leLocalizacao(corpo: unknown): Leitura<LocalizacaoMotoboy> {
  if (!ehRegistro(corpo) || !ehRegistro(corpo.localizacaoMotoboyJSON)) {
    return recusa('esperado um objeto com o registro localizacaoMotoboyJSON');
  }
  const posicao = corpo.localizacaoMotoboyJSON;
  const medida = mede(posicao, TAMANHO_MAXIMO.posicao);
  if (!medida.ok) {
    return recusa(`localização recusada: ${medida.motivo}`);
  }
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
      // Point-of-sale and account ids are a few dozen characters.
      external_id: encurta(textoDe(external_id), 128),
      collector_id: encurta(textoDe(collector_id), 128),
      access_token: token === '' ? '' : mascara(token),
    },
  };
}

/** `[ { JSON: { metodo, external_id, access_token, collector_id } } ]`. */
export function leCancelamentos(corpo: unknown): Leitura<CancelamentoMercadoPago[]> {
  if (!Array.isArray(corpo) || corpo.length === 0) {
    return recusa('esperada uma lista com o registro de cancelamento');
  }
  const lote = leLote(corpo);
  if (!lote.ok) {
    return lote;
  }
  const cancelamentos: CancelamentoMercadoPago[] = [];
  for (const elemento of lote.valor) {
    const leitura = leCancelamento(elemento);
    if (!leitura.ok) {
      return leitura;
    }
    cancelamentos.push(leitura.valor);
  }
  return { ok: true, valor: cancelamentos };
}
