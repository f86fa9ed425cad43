/*
 * Runs the assignment command as a separate process against a store started for this test, and
 * compares exit code, standard output and standard error together. One store serves both cases.
 */
import { execFile } from 'node:child_process';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { TOKEN, iniciaLoja, type LojaEmTeste } from './apoio';

let loja: LojaEmTeste;

beforeAll(async () => {
  loja = await iniciaLoja();
});

afterAll(() => loja.fecha());

/** `npm run store:assign -- <cpf>` against the store of this test. */
function atribui(cpf: string): Promise<{ codigo: number; saida: string; erros: string }> {
  // The later entries win over the inherited environment, so the command reaches this store and
  // not one configured on the machine.
  const env = {
    ...process.env,
    VITE_BASE_URL: `${loja.base}/ws/velanto/index.php?`,
    VITE_BASE_TOKEN: TOKEN,
    STORE_PORT: '',
  };
  return new Promise((resolve) => {
    // A non-zero exit arrives as an error carrying the exit code; resolving with it lets the
    // refusal be compared like a success.
    execFile(
      process.execPath,
      ['--import', 'tsx', 'server/assign.ts', cpf],
      { env, timeout: 30_000 },
      (erro, saida, erros) => resolve({ codigo: erro === null ? 0 : Number(erro.code), saida, erros }),
    );
  });
}

it.each([
  [
    '529.982.247-25',
    {
      codigo: 0,
      saida:
        'Entrega atribuída a João Carlos da Silva (CPF 529.982.247-25): localizador 70442, pedido 3001, cliente Camila Duarte Freitas.\n',
      erros: '',
    },
  ],
  [
    '12345678909',
    { codigo: 1, saida: '', erros: 'A loja recusou: não há entregador com o cpf 12345678909\n' },
  ],
])(
  'says what was assigned to the courier %s, or why not',
  async (cpf, esperado) => {
    expect(await atribui(cpf)).toEqual(esperado);
  },
  // Starting a TypeScript process can take a while on a busy machine.
  30_000,
);
