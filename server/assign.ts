/**
 * Assigns a new delivery to a courier in the running local store and says what went to whom:
 *   npm run store:assign -- <cpf>
 */
import {
  carregaAmbiente,
  enderecoBase,
  ErroConfiguracao,
  leConfiguracao,
  RAIZ_REPOSITORIO,
} from './configuracao';
import { formataCpf } from './exibicao';

interface Atribuicao {
  cpf: string;
  entregador: string;
  localizador: string;
  numero: string | number;
  cliente: string;
}

/**
 * A null or unparsed body is replaced by an empty object, so it fails the check instead of
 * throwing while it is destructured.
 */
function ehAtribuicao(corpo: unknown): corpo is Atribuicao {
  const { cpf, entregador, localizador, cliente } = (corpo ?? {}) as Record<string, unknown>;
  return [cpf, entregador, localizador, cliente].every((campo) => typeof campo === 'string');
}

/**
 * An empty or non-JSON body becomes undefined, which leaves the caller free to report the HTTP
 * status instead.
 */
async function leCorpo(resposta: Response): Promise<unknown> {
  try {
    return (await resposta.json()) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Resolves to the process exit code: 0 when assigned, 1 when the store is unreachable or refuses.
 * Configuration errors arise before the first try, so they reach the handler at the bottom.
 */
async function atribui(cpf: string): Promise<number> {
  const config = leConfiguracao(carregaAmbiente(RAIZ_REPOSITORIO));
  const endereco = `${enderecoBase(config.host, config.porta)}/admin/entregas`;
  let resposta: Response;
  try {
    resposta = await fetch(endereco, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cpf }),
    });
  } catch {
    console.error(`A loja local não respondeu em ${endereco}; inicie-a com "npm run store".`);
    return 1;
  }
  const corpo = await leCorpo(resposta);
  // A success status with a body of another shape also counts as a refusal. Without a text in
  // erro, the message falls back to the status, such as "404 Not Found".
  if (!resposta.ok || !ehAtribuicao(corpo)) {
    const { erro } = (corpo ?? {}) as { erro?: unknown };
    console.error(
      `A loja recusou: ${typeof erro === 'string' ? erro : `${resposta.status} ${resposta.statusText}`}`,
    );
    return 1;
  }
  console.log(
    `Entrega atribuída a ${corpo.entregador} (CPF ${formataCpf(corpo.cpf)}): ` +
      `localizador ${corpo.localizador}, pedido ${corpo.numero}, cliente ${corpo.cliente}.`,
  );
  return 0;
}

const cpf = process.argv[2];
if (cpf === undefined) {
  console.error('Uso: npm run store:assign -- <cpf>');
  // Code 2 tells a missing argument apart from a failed assignment, which gives 1.
  process.exit(2);
}
try {
  process.exit(await atribui(cpf));
} catch (erro) {
  // A settings mistake gets one readable line; anything else is rethrown with its stack.
  if (erro instanceof ErroConfiguracao) {
    console.error(`Loja local: ${erro.message}`);
    process.exit(1);
  }
  throw erro;
}
