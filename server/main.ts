/** Starts the local store service with the settings of the environment and `.env`. */
import { criaServidorLoja } from './app';
import { falhaAoAbrirBanco, falhaAoEscutar, preparaPastaBanco } from './arranque';
import {
  carregaAmbiente,
  enderecoBase,
  ErroConfiguracao,
  leConfiguracao,
  RAIZ_REPOSITORIO,
} from './configuracao';
import { CAMINHO_PROTOCOLO } from './protocolo';

/**
 * A settings error ends the process with its message alone; anything else is rethrown, so an
 * unexpected fault keeps its stack trace.
 */
function configuracao() {
  try {
    return leConfiguracao(carregaAmbiente(RAIZ_REPOSITORIO));
  } catch (erro) {
    if (erro instanceof ErroConfiguracao) {
      console.error(`Loja local: ${erro.message}`);
      process.exit(1);
    }
    throw erro;
  }
}

/** A trouble the person who started the service can fix: one line, and a non-zero exit. */
function para(linha: string): never {
  console.error(linha);
  process.exit(1);
}

const config = configuracao();
/**
 * Runs before the service is created, because the database at this path is opened there; null
 * means there is nothing to report.
 */
const semPasta = preparaPastaBanco(config.caminhoBanco);
if (semPasta !== null) {
  para(semPasta);
}
const app = await criaServidorLoja(config).catch((erro: unknown) => {
  const linha = falhaAoAbrirBanco(erro, config.caminhoBanco);
  if (linha === null) {
    // A null line means the fault has no one-line explanation, so the original error goes up and
    // ends the start.
    throw erro;
  }
  return para(linha);
});
await app.listen({ host: config.host, port: config.porta }).catch((erro: unknown) => {
  const linha = falhaAoEscutar(erro, config.host, config.porta);
  if (linha === null) {
    throw erro;
  }
  para(linha);
});

const endereco = app.server.address();
/**
 * The bound port is preferred to the configured one: with port 0 the system picks a free port, and
 * the printed address must show that one.
 */
const porta = typeof endereco === 'object' && endereco !== null ? endereco.port : config.porta;
const base = enderecoBase(config.host, porta);
console.log(
  `Loja local atendendo em ${base}${CAMINHO_PROTOCOLO}? (painel em ${base}/admin, banco ${config.caminhoBanco})`,
);

const encerra = (): void => {
  app.close().then(
    () => process.exit(0),
    (erro: unknown) => {
      console.error('Loja local: falha ao encerrar', erro);
      process.exit(1);
    },
  );
};
// With `once`, a second Ctrl+C during a slow close finds this handler gone.
process.once('SIGINT', encerra);
process.once('SIGTERM', encerra);
