/** Starts the local store service with the settings of the environment and `.env`. */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { criaServidorLoja } from './app';
import {
  carregaAmbiente,
  enderecoBase,
  ErroConfiguracao,
  leConfiguracao,
  RAIZ_REPOSITORIO,
} from './configuracao';
import { CAMINHO_PROTOCOLO } from './protocolo';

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

const config = configuracao();
if (config.caminhoBanco !== ':memory:') {
  mkdirSync(dirname(config.caminhoBanco), { recursive: true });
}
const app = await criaServidorLoja(config);
await app.listen({ host: config.host, port: config.porta });

const endereco = app.server.address();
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
process.once('SIGINT', encerra);
process.once('SIGTERM', encerra);
