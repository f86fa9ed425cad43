/**
 * The terminal simulator: `GET /terminal?uri=<launch URI, percent-encoded>&origem=<the app's
 * origin>&janela=<the app's key of this window>` shows the launch as a terminal would; its buttons
 * post to `/terminal/resposta`, whose page hands the callback URI, with the key, to the window that
 * opened the simulator.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { origemPermitida } from './acesso';
import type { Leitura } from './corpos';
import { documento, politicaDe, type Pagina } from './html';
import { CAMINHO_RESPOSTA, paginaErro, paginaLancamento, paginaResposta } from './paginaTerminal';
import {
  CODIGO_RECUSA,
  leLancamento,
  leMotivo,
  leValorAprovado,
  respostaAprovada,
  respostaRecusada,
  uriResposta,
  type Lancamento,
} from './terminal';

export const CAMINHO_TERMINAL = '/terminal';

const LIMITE_CORPO = 64 * 1024;

export interface ContextoTerminal {
  /** Browser origins allowed besides the loopback ones: the only windows an answer is posted to. */
  origensPermitidas: readonly string[];
}

interface Pedido {
  lancamento: Lancamento;
  uri: string;
  origem: string;
  /** The app's key of the window it opened; empty when it gave none, and then the app takes no answer. */
  janela: string;
}

const JANELA = /^[A-Za-z0-9-]{0,64}$/;

function enviaPagina(resposta: FastifyReply, status: number, pagina: Pagina): FastifyReply {
  return resposta
    .code(status)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', politicaDe(pagina))
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(documento(pagina));
}

export function registraTerminal(instancia: FastifyInstance, contexto: ContextoTerminal): void {
  instancia.removeAllContentTypeParsers();
  instancia.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: LIMITE_CORPO },
    (_requisicao, corpo, pronto) => pronto(null, corpo),
  );

  const lePedido = (uri: unknown, origem: unknown, janela: unknown): Leitura<Pedido> => {
    const lancamento = leLancamento(uri);
    if (!lancamento.ok) {
      return { ok: false, erro: `Pedido de pagamento inválido: ${lancamento.erro}.` };
    }
    if (typeof origem !== 'string' || !origemPermitida(origem, contexto.origensPermitidas)) {
      return {
        ok: false,
        erro: 'A origem do aplicativo (parâmetro origem) está ausente ou não é permitida: a resposta não teria para onde ir.',
      };
    }
    const chave = typeof janela === 'string' && JANELA.test(janela) ? janela : '';
    return { ok: true, valor: { lancamento: lancamento.valor, uri: uri as string, origem, janela: chave } };
  };

  instancia.get<{ Querystring: Record<string, unknown> }>(CAMINHO_TERMINAL, (requisicao, resposta) => {
    const { uri, origem, janela } = requisicao.query;
    const pedido = lePedido(uri, origem, janela);
    if (!pedido.ok) {
      return enviaPagina(resposta, 400, paginaErro(pedido.erro));
    }
    return enviaPagina(
      resposta,
      200,
      paginaLancamento(pedido.valor.lancamento, pedido.valor.uri, pedido.valor.origem, pedido.valor.janela),
    );
  });

  instancia.post<{ Body: string | undefined }>(CAMINHO_RESPOSTA, (requisicao, resposta) => {
    const campos = new URLSearchParams(requisicao.body ?? '');
    const pedido = lePedido(
      campos.get('uri') ?? undefined,
      campos.get('origem') ?? undefined,
      campos.get('janela') ?? undefined,
    );
    if (!pedido.ok) {
      return enviaPagina(resposta, 400, paginaErro(pedido.erro));
    }
    const { lancamento, origem, janela } = pedido.valor;
    switch (campos.get('acao')) {
      case 'aprovar': {
        const valor = leValorAprovado(campos.get('valor_aprovado'));
        if (!valor.ok) {
          return enviaPagina(resposta, 400, paginaErro(`Valor aprovado inválido: ${valor.erro}.`));
        }
        const aprovada = respostaAprovada(lancamento.pedido, new Date(), valor.valor);
        // A terminal app may leave the amount out of its answer: the app must still take the approval.
        if (campos.get('sem_valor') === 'S') {
          delete aprovada.amount;
        }
        const uri = uriResposta(lancamento.retorno, '0', aprovada);
        return enviaPagina(resposta, 200, paginaResposta(uri, origem, janela));
      }
      case 'recusar': {
        const motivo = leMotivo(campos.get('motivo'));
        if (!motivo.ok) {
          return enviaPagina(resposta, 400, paginaErro(`Motivo inválido: ${motivo.erro}.`));
        }
        const uri = uriResposta(
          lancamento.retorno,
          CODIGO_RECUSA,
          respostaRecusada(lancamento.pedido, motivo.valor),
        );
        return enviaPagina(resposta, 200, paginaResposta(uri, origem, janela, motivo.valor));
      }
      default:
        return enviaPagina(resposta, 400, paginaErro('Escolha Aprovar ou Recusar.'));
    }
  });
}
