import { expect, it } from 'vitest';
import { ENTRADAS_MAXIMAS, FreioSenhas } from '../../server/freioSenhas';

it('keeps its tables bounded and the waiting CPF in them under a flood of 10,050 other CPFs', async () => {
  const freio = new FreioSenhas(
    () => Date.parse('2026-12-23T13:00:00Z'),
    () => false,
  );
  const errada = () => Promise.resolve(false);
  const de = (cpf: string, endereco: string) => ({ cpf, endereco, aparelho: '' });
  for (let vez = 0; vez < 5; vez++) {
    await freio.tenta(de('52998224725', '127.0.0.7'), errada);
  }
  for (let i = 0; i < 10_050; i++) {
    await freio.tenta(de(String(20_000_000_000 + i), `127.0.${i >> 8}.${i & 255}`), errada);
  }
  expect(freio.tamanho).toEqual({ cpfs: ENTRADAS_MAXIMAS, enderecos: ENTRADAS_MAXIMAS, aparelhos: 0 });
  expect(await freio.tenta(de('52998224725', '127.0.0.7'), () => Promise.resolve(true))).toEqual({
    resultado: 'espera',
    segundos: 30,
  });
});
