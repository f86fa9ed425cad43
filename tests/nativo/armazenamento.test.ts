/*
 * Runs the native key-value store against an in-memory filesystem and a scripted source of app
 * events. A restart is played by calling `abre` again on the same `FilesystemFalso`: the new store
 * shares no memory with the old one, so it knows only what reached the files. Reads are
 * synchronous while writes finish later, so tests wait with `esvazia` when writes can complete, or
 * with `esvaziaFila` when they hold writes or fire an event.
 */
import { describe, expect, it } from 'vitest';
import { carregaArmazenamentoNativo } from '../../src/platform/native/armazenamento';
import { esvaziaFila } from '../apoio';
import { FilesystemFalso, OuvintesFalsos } from './plugins';

/**
 * The failure listener is attached after loading, so `falhas` holds only keys reported from then
 * on. The array is live: later failures show up in it. Without an `app` argument each opening gets
 * its own event source.
 */
async function abre(fs: FilesystemFalso, app = new OuvintesFalsos()) {
  const armazenamento = await carregaArmazenamentoNativo(fs, app);
  const falhas: string[] = [];
  armazenamento.aoFalharGravacao((chave) => falhas.push(chave));
  return { armazenamento, falhas, app };
}

describe('native key-value store', () => {
  it('answers reads from memory and writes through one at a time, in the order made', async () => {
    const fs = new FilesystemFalso();
    fs.segura = true;
    const { armazenamento } = await abre(fs);

    armazenamento.gravar('json_pendentes', '[1]');
    armazenamento.gravar('pedidos_pendentes', '[{"a":1}]');
    armazenamento.gravar('json_pendentes', '[]');
    expect(armazenamento.ler('json_pendentes')).toBe('[]');
    expect(armazenamento.ler('ausente')).toBeNull();

    await esvaziaFila();
    expect(fs.escritas).toHaveLength(1);
    // `libera` throws when no write waits, so three passes also prove that finishing one write
    // starts the next.
    for (let i = 0; i < 3; i++) {
      fs.libera();
      await esvaziaFila();
    }
    // Both values of `json_pendentes` reach the disk: a later value does not replace one already
    // queued.
    expect(fs.valoresEscritos()).toEqual([
      'json_pendentes=[1]',
      'pedidos_pendentes=[{"a":1}]',
      'json_pendentes=[]',
    ]);
  });

  it('a restart reads back every key, texts with any character included', async () => {
    const fs = new FilesystemFalso();
    const primeiro = (await abre(fs)).armazenamento;
    const valores = {
      cpf: '529.982.247-25',
      'chave/estranha ..': 'linha 1\nlinha 2 ✓ 😀',
      vazio: '',
      pedidos_andamento: JSON.stringify([{ x: 'a'.repeat(5000) }]),
    };
    for (const [chave, valor] of Object.entries(valores)) {
      primeiro.gravar(chave, valor);
    }
    // An empty text is a value, not a removal: after the restart `cpf` must read as '' and not as
    // null.
    primeiro.gravar('cpf', '');
    await primeiro.esvazia();

    const segundo = (await abre(fs)).armazenamento;
    expect(Object.fromEntries(Object.keys(valores).map((c) => [c, segundo.ler(c)]))).toEqual({
      ...valores,
      cpf: '',
    });
  });

  it('a key taken out stays out after a restart, though both its files held copies', async () => {
    const fs = new FilesystemFalso();
    const primeiro = (await abre(fs)).armazenamento;
    primeiro.gravar('pedidos_andamento', '[1]');
    // Two writes leave a copy in both files of the key, so a removal that dealt with just one
    // could let the other return on loading.
    primeiro.gravar('pedidos_andamento', '[1,2]');
    primeiro.remover('pedidos_andamento');
    expect(primeiro.ler('pedidos_andamento')).toBeNull();
    await primeiro.esvazia();

    const segundo = (await abre(fs)).armazenamento;
    expect(segundo.ler('pedidos_andamento')).toBeNull();
    segundo.gravar('pedidos_andamento', '[3]');
    await segundo.esvazia();
    expect((await abre(fs)).armazenamento.ler('pedidos_andamento')).toBe('[3]');
  });

  it('a write cut short leaves the value before it', async () => {
    const fs = new FilesystemFalso();
    const primeiro = (await abre(fs)).armazenamento;
    primeiro.gravar('json_pendentes', '["relato 1"]');
    primeiro.gravar('json_pendentes', '["relato 1","relato 2"]');
    await primeiro.esvazia();
    // The app is killed while the third write is half done.
    const ultimo = fs.escritas[fs.escritas.length - 1].path;
    // The torn text goes to the file that was not written last, so the newest complete value stays
    // intact. Cutting 4 characters leaves `["relato`, 8 of the 12 after the line break, under a
    // header that still ends in 12.
    const outro = ultimo.endsWith('.a') ? ultimo.replace(/\.a$/, '.b') : ultimo.replace(/\.b$/, '.a');
    const completo = `v1 99 12\n["relato 3"]`;
    fs.arquivos.set(outro, completo.slice(0, completo.length - 4));

    const segundo = (await abre(fs)).armazenamento;
    expect(segundo.ler('json_pendentes')).toBe('["relato 1","relato 2"]');
  });

  it('a first start (no folder yet) is an empty store that writes', async () => {
    const fs = new FilesystemFalso();
    const { armazenamento, falhas } = await abre(fs);
    expect(armazenamento.ler('pedidos_andamento')).toBeNull();
    armazenamento.gravar('envia_localizacao', 'S');
    await armazenamento.esvazia();
    expect(fs.valoresEscritos()).toEqual(['envia_localizacao=S']);
    expect(falhas).toEqual([]);
  });

  it('a refused write is reported, kept in memory, and written again when the app is paused', async () => {
    const fs = new FilesystemFalso();
    const { armazenamento, falhas, app } = await abre(fs);
    fs.cheio = true;
    armazenamento.gravar('json_pendentes', '["relato"]');
    await armazenamento.esvazia();
    expect(falhas).toEqual(['json_pendentes']);
    expect(armazenamento.ler('json_pendentes')).toBe('["relato"]');
    // This extra store has its own event source, so the pause below reaches only the first one.
    expect((await abre(fs)).armazenamento.ler('json_pendentes')).toBeNull();

    fs.cheio = false;
    app.emite('pause');
    await esvaziaFila();
    expect((await abre(fs)).armazenamento.ler('json_pendentes')).toBe('["relato"]');
    expect(falhas).toEqual(['json_pendentes']);
  });

  it('pausing waits for every write on its way', async () => {
    const fs = new FilesystemFalso();
    fs.segura = true;
    const { armazenamento } = await abre(fs);
    armazenamento.gravar('a', '1');
    armazenamento.gravar('b', '2');
    let esvaziou = false;
    void armazenamento.esvazia().then(() => {
      esvaziou = true;
    });
    // Nothing is flushed before this call, so the first write must already have reached the
    // filesystem when `gravar` returned.
    fs.libera();
    await esvaziaFila();
    expect(esvaziou).toBe(false);
    fs.libera();
    await esvaziaFila();
    expect(esvaziou).toBe(true);
  });

  it('a store that cannot be read is never written over: every write is reported', async () => {
    const fs = new FilesystemFalso();
    fs.arquivos.set('estado/json_pendentes.a', 'v1 1 12\n["guardado"]');
    fs.falhaLeitura = new Error('I/O error');
    const { armazenamento, falhas } = await abre(fs);
    armazenamento.gravar('json_pendentes', '[]');
    await armazenamento.esvazia();
    expect(falhas).toEqual(['json_pendentes']);
    // The fake records a write before it can fail, so an empty list means none was even tried.
    expect(fs.escritas).toEqual([]);
  });
});
