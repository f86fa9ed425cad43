/**
 * The store protocol the courier app speaks: one address, the method named in `metodo`, the
 * service token in the `loginToken` header, and always a JSON envelope `{ cod, msg, dados_adicionais }`
 * with HTTP 200, also for refusals.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { tokenConfere } from './acesso';
import type { Banco } from './banco';
import {
  leCancelamentos,
  leComprovantes,
  leJson,
  leLocalizacao,
  leRelatosChegada,
  type Leitura,
} from './corpos';
import { embrulhaEntrega } from './embrulho';
import { espera, type FilaFalhas } from './falhas';
import { FreioSenhas } from './freioSenhas';
import type { Balanco } from './recepcao';
import { confereSenha } from './senha';
import type { Resposta } from './tipos';

export const CAMINHO_PROTOCOLO = '/ws/velanto/index.php';

/** Large enough for a resent queue of receipts, each carrying the provider's whole answer. */
const LIMITE_CORPO = 5 * 1024 * 1024;

export interface ContextoProtocolo {
  banco: Banco;
  token: string;
  falhas: FilaFalhas;
  /** Aborted when the service closes, so that a slowed answer does not hold it open. */
  encerramento: AbortSignal;
  /** Told of every accepted "cancelaRequisicaoMercadoPago" body, to close the order at the provider. */
  aoCancelarQr?: (corpo: unknown) => void;
  agora: () => Date;
  /** Entries the login throttle keeps per table (tests shrink it). */
  entradasFreio?: number;
  /**
   * Told of every accepted login that carried a push token, once it is recorded, with the tokens
   * its courier let go by it.
   */
  aoEntrar?: (pushtoken: string, soltos: readonly string[]) => void;
}

type Consulta = Record<string, string | string[] | undefined>;
type Requisicao = FastifyRequest<{ Querystring: Consulta; Body: string | undefined }>;

interface Chamada {
  consulta: Consulta;
  corpo: unknown;
  /** The client's address, as the socket gives it. */
  endereco: string;
}

interface Metodo {
  http: 'GET' | 'POST';
  trata: (chamada: Chamada) => Resposta | Promise<Resposta>;
}

function responde(cod: string, msg: string, dadosAdicionais: unknown = ''): Resposta {
  return { cod, msg, dados_adicionais: dadosAdicionais };
}

function recusaCorpo(leitura: Leitura<unknown> & { ok: false }): Resposta {
  return responde('002', `Requisição inválida: ${leitura.erro}`);
}

function parametro(consulta: Consulta, nome: string): string {
  const valor = consulta[nome];
  return typeof valor === 'string' ? valor : '';
}

function soDigitos(cpf: string): string {
  return cpf.replace(/\D/g, '');
}

/**
 * An upload list is answered "000" as soon as it can be read, also when some of its elements could
 * not be applied: those are kept as received and not applied, with the reason, on the admin page. A
 * refusal would only make the phone send the same list again and again, and one bad element would
 * keep the valid rest, and every later download, from the store for ever. Only a body that is not
 * the expected envelope is refused ("002"), and nothing of it is recorded.
 */
function confirmaLista(assunto: string, { aplicados, copias, nao_aplicados }: Balanco): Resposta {
  return responde(
    '000',
    `${assunto} (aplicados: ${aplicados}; já recebidos antes: ${copias}; recebidos e não aplicados: ${nao_aplicados})`,
  );
}

function textoDeEspera(segundos: number): string {
  if (segundos > 90) {
    return `${Math.ceil(segundos / 60)} minutos`;
  }
  return segundos === 1 ? '1 segundo' : `${segundos} segundos`;
}

const PAGINA_ERRO = `<!DOCTYPE html>
<html><head><title>500 Erro interno</title></head>
<body><h1>Erro interno do servidor</h1><p>O servidor encontrou um erro e não pôde concluir a requisição.</p></body></html>
`;

function criaMetodos({
  banco,
  aoCancelarQr,
  agora: relogio,
  entradasFreio,
  aoEntrar,
}: ContextoProtocolo): Map<string, Metodo> {
  const agora = (): string => relogio().toISOString();
  const freio = new FreioSenhas(
    () => relogio().getTime(),
    (cpf, aparelho) => banco.jaEntrouCom(cpf, aparelho),
    entradasFreio,
  );
  return new Map<string, Metodo>([
    [
      'loginMotoboy',
      {
        http: 'GET',
        async trata({ consulta, endereco }) {
          const cpf = soDigitos(parametro(consulta, 'cpf'));
          // No CPF has another length: such a one is neither checked nor remembered.
          if (!/^\d{11}$/.test(cpf)) {
            return responde('001', 'CPF ou senha inválidos');
          }
          const motoboy = banco.buscaMotoboy(cpf);
          const pushtoken = parametro(consulta, 'pushtoken');
          const tentativa = await freio.tenta({ cpf, endereco, aparelho: pushtoken }, () =>
            confereSenha(parametro(consulta, 'senha'), motoboy?.senha_hash),
          );
          if (tentativa.resultado === 'espera') {
            return responde(
              '429',
              `Muitas tentativas com senha errada. Tente novamente em ${textoDeEspera(tentativa.segundos)}.`,
            );
          }
          if (motoboy === undefined || tentativa.resultado === 'errada') {
            return responde('001', 'CPF ou senha inválidos');
          }
          const soltos = banco.registraLogin(cpf, pushtoken, parametro(consulta, 'platform'), agora());
          if (pushtoken !== '') {
            aoEntrar?.(pushtoken, soltos);
          }
          return responde('000', 'Login efetuado', motoboy.nome);
        },
      },
    ],
    [
      'sincronizaEntregasV2',
      {
        http: 'GET',
        trata({ consulta }) {
          const cpf = soDigitos(parametro(consulta, 'cpf'));
          if (cpf === '') {
            return responde('002', 'Requisição inválida: informe o cpf');
          }
          // An unknown CPF simply has no deliveries.
          const gravadas = banco.entregasDoMotoboy(cpf);
          const embrulhos = (status: string) =>
            gravadas.filter((g) => g.status === status).map((g) => embrulhaEntrega(g.entrega, g.pedido_pago));
          return responde('000', 'Entregas sincronizadas', {
            entregas: embrulhos('andamento'),
            finalizados: embrulhos('finalizado'),
          });
        },
      },
    ],
    [
      'atualizaEntrega',
      {
        http: 'POST',
        trata({ corpo }) {
          const leitura = leRelatosChegada(corpo);
          if (!leitura.ok) {
            return recusaCorpo(leitura);
          }
          return confirmaLista(
            'Entregas atualizadas',
            banco.recepcao.registraChegadas(leitura.valor, agora()),
          );
        },
      },
    ],
    [
      'atualizaPagamento',
      {
        http: 'POST',
        trata({ corpo }) {
          const leitura = leComprovantes(corpo);
          if (!leitura.ok) {
            return recusaCorpo(leitura);
          }
          return confirmaLista(
            'Pagamentos registrados',
            banco.recepcao.registraComprovantes(leitura.valor, agora()),
          );
        },
      },
    ],
    [
      'defineLocalizacao',
      {
        http: 'POST',
        trata({ corpo }) {
          const leitura = leLocalizacao(corpo);
          if (!leitura.ok) {
            return recusaCorpo(leitura);
          }
          banco.registraPosicao(leitura.valor, agora());
          return responde('000', 'Localização registrada');
        },
      },
    ],
    [
      'cancelaRequisicaoMercadoPago',
      {
        http: 'POST',
        trata({ corpo }) {
          const leitura = leCancelamentos(corpo);
          if (!leitura.ok) {
            return recusaCorpo(leitura);
          }
          const quando = agora();
          for (const cancelamento of leitura.valor) {
            banco.registraCancelamento(cancelamento, quando);
          }
          aoCancelarQr?.(corpo);
          return responde('000', 'Cancelamento registrado');
        },
      },
    ],
  ]);
}

/** Registers the protocol address; its own body parser keeps every bad body inside the envelope. */
export function registraProtocolo(instancia: FastifyInstance, contexto: ContextoProtocolo): void {
  const metodos = criaMetodos(contexto);

  instancia.removeAllContentTypeParsers();
  instancia.addContentTypeParser(
    '*',
    { parseAs: 'string', bodyLimit: LIMITE_CORPO },
    (_requisicao, corpo, pronto) => pronto(null, corpo),
  );

  instancia.setErrorHandler((erro: { statusCode?: number }, requisicao, resposta) => {
    requisicao.log.error(erro);
    const status = erro.statusCode ?? 500;
    let envelope = responde('500', 'Erro interno do serviço');
    if (status === 413) {
      envelope = responde('002', 'Requisição inválida: corpo grande demais');
    } else if (status < 500) {
      envelope = responde('002', 'Requisição inválida');
    }
    return resposta.code(200).send(envelope);
  });

  const trata = async (requisicao: Requisicao, resposta: FastifyReply): Promise<Resposta | FastifyReply> => {
    if (!tokenConfere(requisicao.headers.logintoken, contexto.token)) {
      return responde('403', 'Token inválido');
    }
    const nome = parametro(requisicao.query, 'metodo');
    const metodo = metodos.get(nome);
    if (metodo === undefined) {
      return responde('404', nome === '' ? 'Método não informado' : `Método desconhecido: ${nome}`);
    }
    if (metodo.http !== requisicao.method) {
      return responde('405', `O método ${nome} é chamado com ${metodo.http}`);
    }

    const falha = contexto.falhas.retira(nome);
    if (falha?.modo === 'recusa') {
      return responde(falha.cod, 'Falha simulada pelo serviço');
    }
    if (falha?.modo === 'texto') {
      return resposta.type('text/html; charset=utf-8').send(PAGINA_ERRO);
    }
    if (falha?.modo === 'lento') {
      await espera(falha.ms, contexto.encerramento);
    }

    let corpo: unknown = undefined;
    if (metodo.http === 'POST') {
      const leitura = leJson(requisicao.body ?? '');
      if (!leitura.ok) {
        return recusaCorpo(leitura);
      }
      corpo = leitura.valor;
    }
    const endereco = (requisicao.socket.remoteAddress ?? '').toLowerCase().replace(/^::ffff:/, '');
    return metodo.trata({ consulta: requisicao.query, corpo, endereco });
  };

  instancia.route({ method: ['GET', 'POST'], url: CAMINHO_PROTOCOLO, handler: trata });
}
