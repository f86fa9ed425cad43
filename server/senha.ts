import { randomBytes, scrypt, timingSafeEqual, type BinaryLike } from 'node:crypto';

const TAMANHO_CHAVE = 64;
const PREFIXO = 'scrypt';

function derivaChave(senha: string, sal: BinaryLike): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(senha, sal, TAMANHO_CHAVE, (erro, chave) => (erro ? reject(erro) : resolve(chave)));
  });
}

/** Salted scrypt hash of a password, as `scrypt$<salt>$<key>` in base64. */
export async function geraHashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const chave = await derivaChave(senha, sal);
  return [PREFIXO, sal.toString('base64'), chave.toString('base64')].join('$');
}

/**
 * Whether the password matches a hash made by `geraHashSenha`; a malformed hash never matches.
 * Without a hash (unknown courier) the work is done all the same, so that the answer takes as long.
 */
export async function confereSenha(senha: string, hash: string | undefined): Promise<boolean> {
  const [prefixo, sal, chave] = (hash ?? '').split('$');
  if (prefixo !== PREFIXO || !sal || !chave) {
    await derivaChave(senha, randomBytes(16));
    return false;
  }
  const esperada = Buffer.from(chave, 'base64');
  const obtida = await derivaChave(senha, Buffer.from(sal, 'base64'));
  return esperada.length === obtida.length && timingSafeEqual(esperada, obtida);
}
