/*
 * Exercises the brake on password guesses directly, without a server. Attempts go through `tenta`
 * with a CPF, an address, an installation token and a function that checks the password, and end
 * as right, wrong or told to wait. The clock stands still, so no wait runs out during a test and
 * its seconds can be compared exactly. Where the order of overlapping attempts matters, the tests
 * hold each check open and let pending callbacks run before looking at what was asked.
 */
import { expect, it } from 'vitest';
import { ENTRADAS_MAXIMAS, FreioSenhas } from '../../server/freioSenhas';

const AGORA = Date.parse('2026-12-23T13:00:00Z');
const errada = () => Promise.resolve(false);
const certa = () => Promise.resolve(true);
const de = (cpf: string, endereco: string, aparelho = '') => ({ cpf, endereco, aparelho });
/** Lets every promise callback that can run now run. */
const assenta = () => new Promise((resolve) => setImmediate(resolve));

/** A password check that answers when told to, and says whether it was asked. */
function conferencia() {
  let responde: (certa: boolean) => void = () => undefined;
  const estado = { pedida: false };
  // The executor runs at once, so `responde` is the real resolver before the object is returned.
  const resposta = new Promise<boolean>((resolve) => (responde = resolve));
  return {
    estado,
    confere: () => {
      estado.pedida = true;
      return resposta;
    },
    responde: (valor: boolean) => responde(valor),
  };
}

it('keeps its tables bounded and the waiting CPF in them under a flood of 10,050 other CPFs', async () => {
  const freio = new FreioSenhas(
    () => AGORA,
    () => false,
  );
  for (let vez = 0; vez < 5; vez++) {
    await freio.tenta(de('52998224725', '127.0.0.7'), errada);
  }
  for (let i = 0; i < 10_050; i++) {
    // The shift and mask give each number its own address: 10,049 becomes 127.0.39.65.
    await freio.tenta(de(String(20_000_000_000 + i), `127.0.${i >> 8}.${i & 255}`), errada);
  }
  expect(freio.tamanho).toEqual({ cpfs: ENTRADAS_MAXIMAS, enderecos: ENTRADAS_MAXIMAS, aparelhos: 0 });
  // The right password is still told to wait, with all 30 seconds left.
  expect(await freio.tenta(de('52998224725', '127.0.0.7'), () => Promise.resolve(true))).toEqual({
    resultado: 'espera',
    segundos: 30,
  });
  // Nothing of the 10,056 checks stays queued.
  await assenta();
  // The count is 5 guesses, 10,050 others and the last attempt.
  expect(freio.filasAbertas).toBe(0);
});

it('takes no new entry into a table full of waiting CPFs, and each of them keeps its wait', async () => {
  // The third argument caps the entries, here at two, so the third CPF finds the table full.
  const freio = new FreioSenhas(
    () => AGORA,
    () => false,
    2,
  );
  let endereco = 0;
  const erra = async (cpf: string) => {
    for (let vez = 0; vez < 5; vez++) {
      // A new address for each guess, so that the five failures add up on the CPF alone.
      await freio.tenta(de(cpf, `127.0.0.${++endereco}`), errada);
    }
  };
  await erra('52998224725');
  await erra('11144477735');
  await erra('20000000000');
  expect(freio.tamanho.cpfs).toBe(2);
  for (const cpf of ['52998224725', '11144477735']) {
    expect(await freio.tenta(de(cpf, '127.0.1.1'), certa)).toEqual({ resultado: 'espera', segundos: 30 });
  }
});

it("checks two couriers' passwords side by side: neither login waits for the other's check", async () => {
  const freio = new FreioSenhas(
    () => AGORA,
    () => false,
  );
  const joao = conferencia();
  const maria = conferencia();
  // Not awaited here: the check answers only after `responde`, so an await would never return.
  const doJoao = freio.tenta(de('52998224725', '127.0.0.7'), joao.confere);
  const daMaria = freio.tenta(de('11144477735', '127.0.0.8'), maria.confere);
  await assenta();
  expect([joao.estado.pedida, maria.estado.pedida]).toEqual([true, true]);
  maria.responde(true);
  joao.responde(true);
  expect([await doJoao, await daMaria]).toEqual([{ resultado: 'certa' }, { resultado: 'certa' }]);
});

it('makes a guess that comes while another one is checked wait for it, as guesses one by one would', async () => {
  const freio = new FreioSenhas(
    () => AGORA,
    () => false,
  );
  const atacante = de('52998224725', '127.0.0.7');
  // Three failures leave room for two more: the fourth and fifth guesses bring the count to five,
  // where the wait begins.
  for (let vez = 0; vez < 3; vez++) {
    await freio.tenta(atacante, errada);
  }
  const [quarta, quinta, sexta] = [conferencia(), conferencia(), conferencia()];
  const tentativas = [freio.tenta(atacante, quarta.confere), freio.tenta(atacante, quinta.confere)];
  await assenta();
  quarta.responde(false);
  expect(await tentativas[0]).toEqual({ resultado: 'errada' });
  await assenta();
  // The fifth is being checked when the sixth comes: the sixth waits, and then finds the CPF waiting.
  tentativas.push(freio.tenta(atacante, sexta.confere));
  await assenta();
  expect([quinta.estado.pedida, sexta.estado.pedida]).toEqual([true, false]);
  quinta.responde(false);
  expect(await Promise.all(tentativas.slice(1))).toEqual([
    { resultado: 'errada' },
    { resultado: 'espera', segundos: 30 },
  ]);
  // The sixth was turned away without its password ever being checked.
  expect(sexta.estado.pedida).toBe(false);
  await assenta();
  expect(freio.filasAbertas).toBe(0);
});

it("gives each courier's known installation an allowance of its own, and a client without a token none", async () => {
  // A memory of logins that would know any token, even none.
  const freio = new FreioSenhas(
    () => AGORA,
    () => true,
  );
  for (let vez = 0; vez < 5; vez++) {
    await freio.tenta(de('52998224725', '127.0.0.7', 'celular-do-joao-000001'), errada);
  }
  expect(await freio.tenta(de('52998224725', '127.0.0.7', 'celular-do-joao-000001'), certa)).toEqual({
    resultado: 'espera',
    segundos: 30,
  });
  expect(await freio.tenta(de('11144477735', '127.0.0.8', 'celular-da-maria-00001'), certa)).toEqual({
    resultado: 'certa',
  });
  // A guess without a token is no installation's: it counts on the CPF and the address.
  await freio.tenta(de('20000000000', '127.0.0.9'), errada);
  // The CPF and address entries come from the guess without a token alone. The five failures with
  // a token made the one installation entry, and the successful login left none.
  expect(freio.tamanho).toEqual({ cpfs: 1, enderecos: 1, aparelhos: 1 });
});
