import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { origemPermitida } from './acesso';
import { registraAdmin } from './admin';
import { Banco, type Motoboy } from './banco';
import { FilaFalhas } from './falhas';
import { fechaPedidosCancelados, pontosDasEntregas, ProvedorMercadoPago } from './mercadopago';
import { secaoMercadoPago } from './paginaAdminMercadoPago';
import { registraProtocolo } from './protocolo';
import { registraMercadoPago } from './rotasMercadoPago';
import { registraTerminal } from './rotasTerminal';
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
}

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
  const banco = new Banco(opcoes.caminhoBanco);
  const provedor = new ProvedorMercadoPago(opcoes.caminhoBanco);
  const restauraSemente = async (): Promise<void> => {
    banco.restaura(await hashesDaSemente(), seedEntregas, new Date().toISOString());
    provedor.restaura(pontosDasEntregas(seedEntregas));
  };

  const app = Fastify({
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

    await app.register(cors, {
      origin: (origem, aceita) =>
        aceita(null, origem !== undefined && origemPermitida(origem, origensPermitidas)),
      methods: ['GET', 'POST', 'DELETE'],
      allowedHeaders: ['loginToken', 'Content-Type'],
      maxAge: 600,
    });
    await app.register((instancia, _opcoes, pronto) => {
      registraProtocolo(instancia, {
        banco,
        token: opcoes.token,
        falhas,
        encerramento: encerramento.signal,
        aoCancelarQr: (corpo) => fechaPedidosCancelados(provedor, corpo, new Date().toISOString()),
      });
      pronto();
    });
    await app.register((instancia, _opcoes, pronto) => {
      registraAdmin(instancia, {
        banco,
        falhas,
        origensPermitidas,
        restauraSemente,
        secoesExtras: () => [secaoMercadoPago(provedor)],
      });
      pronto();
    });
    await app.register((instancia, _opcoes, pronto) => {
      registraMercadoPago(instancia, {
        provedor,
        falhas,
        origensPermitidas,
        encerramento: encerramento.signal,
      });
      pronto();
    });
    await app.register((instancia, _opcoes, pronto) => {
      registraTerminal(instancia, { origensPermitidas });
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
