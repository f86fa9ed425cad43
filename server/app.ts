import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { hostDoServico, origemPermitida } from './acesso';
import { ehCaminhoAdmin, origemAdminPermitida, registraAdmin } from './admin';
import { EnviosDoPainel, registraAdminPush } from './adminPush';
import { Banco, type Motoboy } from './banco';
import { limitaConexoes } from './conexoes';
import { FilaFalhas } from './falhas';
import { fechaPedidosCancelados, pontosDasEntregas, ProvedorMercadoPago } from './mercadopago';
import { secaoMercadoPago } from './paginaAdminMercadoPago';
import { registraProtocolo } from './protocolo';
import { registraMercadoPago } from './rotasMercadoPago';
import { registraTerminal } from './rotasTerminal';
import { CanalPush, LIMITES_PADRAO, registraCanalPush, type LimitesCanalPush } from './push';
import { seedEntregas, seedMotoboys } from './seed';
import { geraHashSenha } from './senha';

export interface OpcoesServidorLoja {
  /** SQLite file, or ":memory:". */
  caminhoBanco: string;
  /** The service token every protocol request must carry in `loginToken`. */
  token: string;
  /** Browser origins allowed besides the loopback ones (http://127.0.0.1:<port>, http://localhost:<port>). */
  origensPermitidas?: string[];
  /** Log each request (method and path only: login queries carry the password). */
  registrar?: boolean;
  /** Limits of the development push channel (tests shrink them). */
  limitesPush?: Partial<LimitesCanalPush>;
  /** The service's clock; the system clock when absent. */
  agora?: () => Date;
  /** Time zone of the times on the admin page (IANA name); the machine's when absent. */
  fusoHorario?: string;
  /** Entries the login throttle keeps per table, CPFs and client addresses (tests shrink it). */
  entradasFreio?: number;
  /**
   * Time-outs for receiving a request's headers and the whole request, the rate a request must
   * arrive at, and the time-out of a kept-alive connection between requests (tests shrink them).
   */
  tempos?: { cabecalhosMs: number; requisicaoMs: number; bytesPorSegundo?: number; ociosaMs?: number };
  /** Connections held open at most (tests shrink it). */
  conexoesMaximas?: number;
}

/**
 * A request's headers, and the whole request with its body, must arrive within these, so that a
 * client that trickles them cannot hold a connection; the app's requests are a few kB and it gives
 * up after 20 s itself. Slowed answers (the fault injection) are not limited: the time-outs end
 * with the request's last byte.
 */
const TEMPOS_PADRAO = { cabecalhosMs: 10_000, requisicaoMs: 10_000 };

/** A request that arrives slower than this, past its first second, is closed: 1 kB/s. */
const BYTES_POR_SEGUNDO = 1024;

/** A kept-alive connection between requests; the app's next request comes within a second or two. */
const OCIOSA_PADRAO_MS = 5_000;

/** Far above what the app, the journeys and the benchmark's load open together. */
const CONEXOES_MAXIMAS = 1_000;

/** What a request log line may show: the path and the method name, never the query's other parameters. */
function urlParaRegistro(url: string): string {
  const [caminho, consulta = ''] = url.split('?', 2);
  const metodo = new URLSearchParams(consulta).get('metodo');
  return metodo === null ? caminho : `${caminho}?metodo=${encodeURIComponent(metodo)}`;
}

let motoboysDaSemente: Promise<Motoboy[]> | undefined;

/** Hashing is slow on purpose, so the demo couriers are hashed once per process. */
function hashesDaSemente(): Promise<Motoboy[]> {
  motoboysDaSemente ??= Promise.all(
    seedMotoboys.map(async ({ cpf, nome, senha }) => ({ cpf, nome, senha_hash: await geraHashSenha(senha) })),
  );
  return motoboysDaSemente;
}

/**
 * Builds the local store service (not yet listening). The database gets its schema and, when it has
 * no couriers yet, the demo data. Closing the instance closes the database.
 */
export async function criaServidorLoja(opcoes: OpcoesServidorLoja): Promise<FastifyInstance> {
  if (opcoes.token === '') {
    throw new Error('o token do serviço da loja não pode ser vazio');
  }
  const origensPermitidas = opcoes.origensPermitidas ?? [];
  const agora = opcoes.agora ?? (() => new Date());
  const tempos: NonNullable<OpcoesServidorLoja['tempos']> = opcoes.tempos ?? TEMPOS_PADRAO;
  const banco = new Banco(opcoes.caminhoBanco);
  const provedor = new ProvedorMercadoPago(opcoes.caminhoBanco);
  const restauraSemente = async (): Promise<void> => {
    banco.restaura(await hashesDaSemente(), seedEntregas, agora().toISOString());
    provedor.restaura(pontosDasEntregas(seedEntregas));
  };

  const app = Fastify({
    requestTimeout: tempos.requisicaoMs,
    keepAliveTimeout: tempos.ociosaMs ?? OCIOSA_PADRAO_MS,
    http: {
      headersTimeout: Math.min(tempos.cabecalhosMs, tempos.requisicaoMs),
      connectionsCheckingInterval: Math.min(1000, tempos.cabecalhosMs),
    },
    logger: opcoes.registrar
      ? {
          serializers: {
            req: (req: { method: string; url: string }) => ({
              method: req.method,
              url: urlParaRegistro(req.url),
            }),
          },
        }
      : false,
  });
  limitaConexoes(app.server, {
    maximo: opcoes.conexoesMaximas ?? CONEXOES_MAXIMAS,
    requisicaoMs: tempos.requisicaoMs,
    bytesPorSegundo: tempos.bytesPorSegundo ?? BYTES_POR_SEGUNDO,
    intervaloMs: Math.min(1000, Math.max(50, tempos.requisicaoMs / 4)),
  });
  // A page whose own name was rebound to 127.0.0.1 reaches this service with its name in `Host`:
  // every route refuses it, the protocol's included (its token is in every build of the app).
  app.addHook('onRequest', (requisicao, resposta, segue) => {
    if (hostDoServico(requisicao.headers.host, requisicao.socket.localPort)) {
      segue();
    } else {
      void resposta.code(403).send({ erro: 'Disponível somente pelo endereço deste computador' });
    }
  });
  const encerramento = new AbortController();
  app.addHook('preClose', (pronto) => {
    encerramento.abort();
    pronto();
  });
  // An answer that was under way when closing began must not leave its connection open for reuse.
  app.addHook('onSend', (_requisicao, resposta, carga, pronto) => {
    if (encerramento.signal.aborted) {
      void resposta.header('connection', 'close');
    }
    pronto(null, carga);
  });
  app.addHook('onClose', (_instancia, pronto) => {
    banco.fecha();
    provedor.fecha();
    pronto();
  });

  try {
    if (!banco.temMotoboys()) {
      await restauraSemente();
    } else if (!provedor.temPontos()) {
      provedor.restaura(pontosDasEntregas(seedEntregas));
    }
    const falhas = new FilaFalhas();
    const canal = new CanalPush(
      { ...LIMITES_PADRAO, ...opcoes.limitesPush },
      {
        ultimoLogin: (token) => {
          const quando = banco.vinculoDoToken(token);
          return quando === undefined ? undefined : Date.parse(quando);
        },
        agora: () => agora().getTime(),
      },
    );
    encerramento.signal.addEventListener('abort', () => canal.fechaTodos(), { once: true });

    // The app calls from its own origin, another port of this computer; the admin tools answer only
    // their own pages and the configured origins.
    await app.register(cors, {
      delegator: (requisicao, aceita) => {
        const origem = requisicao.headers.origin;
        const permitida = ehCaminhoAdmin(requisicao.url)
          ? origemAdminPermitida(origem, requisicao.headers.host, origensPermitidas)
          : origem !== undefined && origemPermitida(origem, origensPermitidas);
        aceita(null, {
          origin: origem !== undefined && permitida,
          methods: ['GET', 'POST', 'DELETE'],
          allowedHeaders: ['loginToken', 'Content-Type'],
          maxAge: 600,
        });
      },
    });
    await app.register((instancia, _opcoes, pronto) => {
      registraProtocolo(instancia, {
        banco,
        token: opcoes.token,
        falhas,
        encerramento: encerramento.signal,
        aoCancelarQr: (corpo) => fechaPedidosCancelados(provedor, corpo, agora().toISOString()),
        agora,
        entradasFreio: opcoes.entradasFreio,
        aoEntrar: (pushtoken, soltos) => {
          soltos.forEach((solto) => canal.solta(solto));
          canal.aoEntrar(pushtoken);
        },
      });
      pronto();
    });
    const envios = new EnviosDoPainel();
    const fusoHorario = opcoes.fusoHorario ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
    await app.register((instancia, _opcoes, pronto) => {
      registraAdmin(instancia, {
        banco,
        falhas,
        origensPermitidas,
        restauraSemente,
        agora,
        fusoHorario,
        envios,
        secoesExtras: () => [secaoMercadoPago(provedor, fusoHorario)],
      });
      pronto();
    });
    await app.register((instancia, _opcoes, pronto) => {
      registraMercadoPago(instancia, {
        provedor,
        falhas,
        encerramento: encerramento.signal,
      });
      pronto();
    });
    await app.register((instancia, _opcoes, pronto) => {
      registraTerminal(instancia, { origensPermitidas });
      pronto();
    });
    await app.register((instancia, _opcoes, pronto) => {
      registraCanalPush(instancia, { canal, origensPermitidas });
      registraAdminPush(instancia, { banco, canal, origensPermitidas, envios });
      pronto();
    });
    app.setNotFoundHandler((_requisicao, resposta) =>
      resposta.code(404).send({ erro: 'Endereço desconhecido' }),
    );
    await app.ready();
  } catch (erro) {
    banco.fecha();
    provedor.fecha();
    throw erro;
  }
  return app;
}
