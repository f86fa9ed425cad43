/**
 * The payment provider sandbox on the service's address: the two calls the app makes under
 * `/mercadopago` (order creation for a point of sale, merchant-order search) and the customer's
 * page behind each point's QR link, `/pos/<id_qr_code>`.
 */
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { daPropriaOrigem, ehEnderecoLoopback } from './acesso';
import { espera, type FilaFalhas, type MetodoProvedor } from './falhas';
import { documento, politicaDe, type Pagina } from './html';
import type { AcaoCliente, ProvedorMercadoPago } from './mercadopago';
import { CAMINHO_QR, paginaCliente, paginaMensagemCliente } from './paginaCliente';
import { erroProvedor, leCorpoPedido, respostaBusca } from './respostasMercadoPago';

/**
 * Prefix of the two app calls only; the customer's page routes hang from CAMINHO_QR instead.
 */
export const CAMINHO_MERCADO_PAGO = '/mercadopago';

/**
 * In bytes, 65536: Fastify refuses a longer body with 413, which the error handler below words as
 * "request entity too large".
 */
const LIMITE_CORPO = 64 * 1024;

/**
 * Body of the "texto" fault. It is sent without setting a status, so it arrives with Fastify's
 * default 200 and a caller that parses JSON finds HTML.
 */
const PAGINA_FORA_DO_AR = `<!DOCTYPE html>
<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>
`;

export interface ContextoMercadoPago {
  provedor: ProvedorMercadoPago;
  falhas: FilaFalhas;
  /** Aborted when the service closes, so that a slowed answer does not hold it open. */
  encerramento: AbortSignal;
}

/**
 * A query parameter given twice arrives as an array, so values stay unknown until textoDe narrows
 * them.
 */
type Consulta = Record<string, unknown>;

/**
 * The type is erased at run time, so this list is what the path segment is checked against before
 * its cast to AcaoCliente.
 */
const ACOES: readonly AcaoCliente[] = ['ler', 'pagar', 'recusar'];

/**
 * Absent and repeated parameters both give an empty string, so callers need one test for either.
 */
function textoDe(valor: unknown): string {
  return typeof valor === 'string' ? valor : '';
}

function agora(): string {
  return new Date().toISOString();
}

/**
 * The policy is derived from the same page object as the markup, so the two have to change
 * together; no-store makes a reload ask for the current state of the order.
 */
function enviaPagina(resposta: FastifyReply, status: number, pagina: Pagina): FastifyReply {
  return resposta
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', politicaDe(pagina))
    .header('cache-control', 'no-store')
    .send(documento(pagina));
}

/**
 * The parser and the error handler are set on the instance passed in, so they also govern other
 * routes registered in that scope.
 */
export function registraMercadoPago(instancia: FastifyInstance, contexto: ContextoMercadoPago): void {
  const { provedor, falhas } = contexto;

  // The app posts JSON text without a content type of its own (a browser sends text/plain).
  instancia.removeAllContentTypeParsers();
  instancia.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: LIMITE_CORPO },
    (_requisicao, corpo, pronto) => pronto(null, corpo),
  );

  instancia.setErrorHandler((erro: FastifyError, requisicao, resposta) => {
    // An exception thrown without a status counts as 500 and is therefore logged.
    const status = erro.statusCode ?? 500;
    if (status >= 500) {
      requisicao.log.error(erro);
    }
    // The caller gets a fixed text chosen by status, not the error's own message: 413 and 5xx have
    // their own, and another code such as 415 becomes "bad request".
    const mensagem =
      status === 413 ? 'request entity too large' : status >= 500 ? 'internal error' : 'bad request';
    return resposta.code(status).send(erroProvedor(status, mensagem));
  });

  /** The ordered fault for this call: true when it already answered. */
  const aplicaFalha = async (metodo: MetodoProvedor, resposta: FastifyReply): Promise<boolean> => {
    // The queue is asked before token and body are examined, so a fault also strikes calls that
    // would have been refused.
    const falha = falhas.retira(metodo);
    if (falha?.modo === 'status') {
      // A simulated status below 400 carries an empty object instead of an error body.
      await resposta
        .code(falha.status)
        .send(falha.status >= 400 ? erroProvedor(falha.status, 'simulated failure') : {});
      return true;
    }
    if (falha?.modo === 'texto') {
      await resposta.type('text/html; charset=utf-8').send(PAGINA_FORA_DO_AR);
      return true;
    }
    if (falha?.modo === 'lento') {
      // After the wait the function falls through to false, so the route still gives its normal
      // answer, only later.
      await espera(falha.ms, contexto.encerramento);
    }
    return false;
  };

  instancia.post<{
    Params: { collector_id: string; external_id: string };
    Querystring: Consulta;
    Body: string | undefined;
  }>(
    `${CAMINHO_MERCADO_PAGO}/mpmobile/instore/qr/:collector_id/:external_id`,
    async (requisicao, resposta) => {
      if (await aplicaFalha('mp_qr', resposta)) {
        // The fault has already been answered; returning the reply tells Fastify that nothing more
        // is to be sent.
        return resposta;
      }
      const contas = provedor.contasDoToken(textoDe(requisicao.query.access_token));
      if (contas.length === 0) {
        return resposta.code(401).send(erroProvedor(401, 'invalid access token'));
      }
      const ponto = provedor.ponto(requisicao.params.collector_id, requisicao.params.external_id);
      // A point that belongs to another account gets the same 404 as one that does not exist.
      if (ponto === undefined || !contas.includes(ponto.collector_id)) {
        return resposta.code(404).send(erroProvedor(404, 'point of sale not found'));
      }
      const leitura = leCorpoPedido(requisicao.body ?? '');
      if (!leitura.ok) {
        return resposta.code(400).send(erroProvedor(400, leitura.erro));
      }
      const pedido = provedor.criaPedido(ponto, leitura.valor, agora());
      // The total is held in cents and leaves in currency units: 5780 becomes 57.8.
      return resposta.code(200).send({
        external_reference: pedido.external_reference,
        notification_url: pedido.notification_url,
        items: pedido.itens,
        total_amount: pedido.total_centavos / 100,
        date_created: pedido.criado_em,
      });
    },
  );

  instancia.get<{ Querystring: Consulta }>(
    `${CAMINHO_MERCADO_PAGO}/merchant_orders`,
    async (requisicao, resposta) => {
      if (await aplicaFalha('mp_busca', resposta)) {
        return resposta;
      }
      const contas = provedor.contasDoToken(textoDe(requisicao.query.access_token));
      if (contas.length === 0) {
        return resposta.code(401).send(erroProvedor(401, 'invalid access token'));
      }
      const referencia = textoDe(requisicao.query.external_reference);
      if (referencia === '') {
        return resposta.code(400).send(erroProvedor(400, 'external_reference is required'));
      }
      return resposta.send(respostaBusca(provedor.busca(contas, referencia)));
    },
  );

  instancia.get<{ Params: { id_qr_code: string } }>(`${CAMINHO_QR}/:id_qr_code`, (requisicao, resposta) => {
    const ponto = provedor.pontoDoQr(requisicao.params.id_qr_code);
    if (ponto === undefined) {
      return enviaPagina(resposta, 404, paginaMensagemCliente('QR Code desconhecido.'));
    }
    return enviaPagina(resposta, 200, paginaCliente(ponto, provedor.ultimoPedido(ponto)));
  });

  instancia.post<{ Params: { id_qr_code: string; pedido: string; acao: string } }>(
    `${CAMINHO_QR}/:id_qr_code/pedidos/:pedido/:acao`,
    (requisicao, resposta) => {
      // Paying is the customer's phone acting: only this page of this computer may ask for it.
      const { origin, referer, host } = requisicao.headers;
      if (!ehEnderecoLoopback(requisicao.socket.remoteAddress) || !daPropriaOrigem(origin, referer, host)) {
        return enviaPagina(resposta, 403, paginaMensagemCliente('Disponível somente neste computador.'));
      }
      const { id_qr_code, pedido, acao } = requisicao.params;
      const ponto = provedor.pontoDoQr(id_qr_code);
      // Digits only, because Number would also accept forms such as "1e3" and turn it into order
      // 1000.
      if (ponto === undefined || !(ACOES as readonly string[]).includes(acao) || !/^\d+$/.test(pedido)) {
        return enviaPagina(resposta, 404, paginaMensagemCliente('Endereço desconhecido.'));
      }
      if (provedor.acaoDoCliente(ponto, Number(pedido), acao as AcaoCliente, agora()) === 'fechado') {
        return enviaPagina(
          resposta,
          409,
          paginaMensagemCliente('Este pedido não está mais aberto.', ponto.id_qr_code),
        );
      }
      // With 303 the browser fetches the page by GET, so reloading it does not repeat the action.
      // The id was decoded from the path and has to be encoded again.
      return resposta.redirect(`${CAMINHO_QR}/${encodeURIComponent(id_qr_code)}`, 303);
    },
  );
}
