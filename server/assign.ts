/**
 * Assigns a new delivery to a courier in the running local store and prints its locator:
 *   npm run store:assign -- <cpf>
 */
import {
  carregaAmbiente,
  enderecoBase,
  ErroConfiguracao,
  leConfiguracao,
  RAIZ_REPOSITORIO,
} from './configuracao';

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
  const corpo = (await resposta.json()) as { localizador?: string; erro?: string };
  if (!resposta.ok || corpo.localizador === undefined) {
    console.error(`A loja recusou: ${corpo.erro ?? resposta.statusText}`);
    return 1;
  }
  console.log(corpo.localizador);
  return 0;
}

const cpf = process.argv[2];
if (cpf === undefined) {
  console.error('Uso: npm run store:assign -- <cpf>');
  process.exit(2);
}
try {
  process.exit(await atribui(cpf));
} catch (erro) {
  if (erro instanceof ErroConfiguracao) {
    console.error(`Loja local: ${erro.message}`);
    process.exit(1);
  }
  throw erro;
}
