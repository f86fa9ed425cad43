/**
 * The shells carry the app's own icons and splash screens (drawn by `scripts/icones.ts`), never
 * the placeholders of the Capacitor templates they were made from: those templates ship inside
 * the CLI as archives, and no file under android/ or ios/ may equal one of their images.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';

const raiz = path.resolve(import.meta.dirname, '..');
const modelos = path.join(raiz, 'node_modules/@capacitor/cli/assets');

/** The files of a tar archive, by name (plain ustar entries, with GNU long names). */
function arquivosTar(dados: Buffer): Map<string, Buffer> {
  const arquivos = new Map<string, Buffer>();
  const texto = (inicio: number, fim: number, bloco: Buffer) =>
    bloco.toString('utf8', inicio, fim).replace(/\0.*$/s, '');
  let nomeLongo: string | undefined;
  for (let pos = 0; pos + 512 <= dados.length;) {
    const cabecalho = dados.subarray(pos, pos + 512);
    if (cabecalho.every((b) => b === 0)) {
      break;
    }
    const tamanho = parseInt(texto(124, 136, cabecalho).trim() || '0', 8);
    const tipo = String.fromCharCode(cabecalho[156]);
    const conteudo = dados.subarray(pos + 512, pos + 512 + tamanho);
    const prefixo = texto(345, 500, cabecalho);
    const nome = nomeLongo ?? (prefixo ? `${prefixo}/` : '') + texto(0, 100, cabecalho);
    nomeLongo = undefined;
    if (tipo === 'L') {
      nomeLongo = conteudo.toString('utf8').replace(/\0.*$/s, '');
    } else if (tipo === '0' || tipo === '\0') {
      arquivos.set(nome, conteudo);
    }
    pos += 512 + Math.ceil(tamanho / 512) * 512;
  }
  return arquivos;
}

const hash = (dados: Buffer) => createHash('sha256').update(dados).digest('hex');

/** Every image of every shell template: bitmaps and Android's vector drawables. */
function imagensDosModelos(): Map<string, { nome: string; tamanho: number }> {
  const imagens = new Map<string, { nome: string; tamanho: number }>();
  for (const arquivo of readdirSync(modelos).filter((a) => a.endsWith('-template.tar.gz'))) {
    for (const [nome, conteudo] of arquivosTar(gunzipSync(readFileSync(path.join(modelos, arquivo))))) {
      const imagem =
        /\.(png|jpe?g|webp)$/i.test(nome) || (nome.endsWith('.xml') && conteudo.includes('<vector'));
      if (imagem && conteudo.length > 0) {
        imagens.set(hash(conteudo), { nome: `${arquivo}: ${nome}`, tamanho: conteudo.length });
      }
    }
  }
  return imagens;
}

/** The shells' files, without what a native build writes beside them. */
function arquivosDasCascas(pasta: string): string[] {
  return readdirSync(pasta, { withFileTypes: true }).flatMap((entrada) => {
    const caminho = path.join(pasta, entrada.name);
    if (entrada.isDirectory()) {
      return ['build', '.gradle', 'DerivedData', 'Pods'].includes(entrada.name)
        ? []
        : arquivosDasCascas(caminho);
    }
    return entrada.isFile() ? [caminho] : [];
  });
}

describe('icons and splash screens', () => {
  it('no file of the shells is an image of the Capacitor templates', () => {
    const modelo = imagensDosModelos();
    // The templates' launcher icons, splash screens and iPhone icon: a move of the archives must
    // not leave this test with nothing to compare.
    expect(modelo.size).toBeGreaterThanOrEqual(20);
    // Only a file of a template image's size can be one; the others are not read.
    const tamanhos = new Set([...modelo.values()].map((imagem) => imagem.tamanho));
    const iguais = ['android', 'ios']
      .flatMap((pasta) => arquivosDasCascas(path.join(raiz, pasta)))
      .filter((arquivo) => tamanhos.has(statSync(arquivo).size))
      .flatMap((arquivo) => {
        const igual = modelo.get(hash(readFileSync(arquivo)));
        return igual ? [`${path.relative(raiz, arquivo)} = ${igual.nome}`] : [];
      });
    expect(iguais).toEqual([]);
  });
});
