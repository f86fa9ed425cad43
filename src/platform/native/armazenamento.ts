import type { AppPlugin } from '@capacitor/app';
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { Armazenamento } from '../armazenamento';

export type SistemaArquivos = Pick<FilesystemPlugin, 'readdir' | 'readFile' | 'writeFile' | 'mkdir'>;

/** The phone's store as the app sees it, plus what the shell needs around start and pause. */
export interface ArmazenamentoNativo extends Armazenamento {
  /**
   * Writes again what was refused and resolves once every write made so far has been answered.
   * Runs by itself whenever the app goes to the background.
   */
  esvazia(): Promise<void>;
}

const PASTA = 'estado';
const DIRETORIO = Directory.LibraryNoCloud;
type Vaga = 'a' | 'b';

interface Copia {
  ordem: number;
  /** Null: the key was taken out. */
  valor: string | null;
}

/**
 * Each key lives in two files, `<key>.a` and `<key>.b`, written in turn. A file holds a header
 * (write number and value length) and the value; a write cut short (the app killed, the disk
 * full) leaves a file whose length does not match, and the other file still holds the value
 * before it. At start the newest whole copy of each key wins. A key taken out is written as a
 * copy with "-" for its length and no value, so that the copy before it cannot come back.
 */
function conteudo(ordem: number, valor: string | null): string {
  return valor === null ? `v1 ${ordem} -\n` : `v1 ${ordem} ${valor.length}\n${valor}`;
}

function leCopia(texto: string): Copia | null {
  const fim = texto.indexOf('\n');
  const cabecalho = /^v1 (\d+) (\d+|-)$/.exec(fim < 0 ? '' : texto.slice(0, fim));
  if (!cabecalho) {
    return null;
  }
  const valor = texto.slice(fim + 1);
  if (cabecalho[2] === '-') {
    return valor === '' ? { ordem: Number(cabecalho[1]), valor: null } : null;
  }
  return valor.length === Number(cabecalho[2]) ? { ordem: Number(cabecalho[1]), valor } : null;
}

/** A file name this store did not make is not one of its keys. */
function chaveDe(nome: string): string | null {
  try {
    return decodeURIComponent(nome);
  } catch {
    return null;
  }
}

function nomeArquivo(chave: string, vaga: Vaga): string {
  return `${PASTA}/${encodeURIComponent(chave)}.${vaga}`;
}

/**
 * Reads every key into memory; the app starts only after this. Reads are then answered from
 * memory, and every write goes to the file system behind it, one at a time, in the order the
 * writes were made. A write the file system refuses is reported to the listeners; the key
 * stays marked and its latest value is written again at the next `esvazia` (called when the
 * app goes to the background). When the stored state cannot be read at all, nothing is ever
 * written over it in this run: every write is reported as failed.
 */
export async function carregaArmazenamentoNativo(
  fs: SistemaArquivos,
  app: Pick<AppPlugin, 'addListener'>,
): Promise<ArmazenamentoNativo> {
  const memoria = new Map<string, string>();
  const vagaAtual = new Map<string, Vaga>();
  const falhadas = new Set<string>();
  const aoFalhar: ((chave: string) => void)[] = [];
  let ordem = 0;
  let legivel = true;

  try {
    const melhores = new Map<string, Copia & { vaga: Vaga }>();
    const arquivos = (await listaArquivos(fs)).flatMap((arquivo) => {
      const partes = /^(.+)\.(a|b)$/.exec(arquivo);
      const chave = partes ? chaveDe(partes[1]) : null;
      return partes && chave !== null ? [{ chave, vaga: partes[2] as Vaga }] : [];
    });
    const lidos = await Promise.all(
      arquivos.map(({ chave, vaga }) =>
        fs.readFile({ path: nomeArquivo(chave, vaga), directory: DIRETORIO, encoding: Encoding.UTF8 }),
      ),
    );
    arquivos.forEach(({ chave, vaga }, i) => {
      const dados = lidos[i].data;
      const copia = typeof dados === 'string' ? leCopia(dados) : null;
      const atual = melhores.get(chave);
      if (copia && (!atual || copia.ordem > atual.ordem)) {
        melhores.set(chave, { ...copia, vaga });
      }
    });
    for (const [chave, copia] of melhores) {
      if (copia.valor !== null) {
        memoria.set(chave, copia.valor);
      }
      vagaAtual.set(chave, copia.vaga);
      ordem = Math.max(ordem, copia.ordem);
    }
  } catch {
    legivel = false;
    memoria.clear();
  }

  /** Writes on their way, in the order made; a null value takes the key out. */
  const fila: { chave: string; valor: string | null }[] = [];
  let trabalhando: Promise<void> = Promise.resolve();
  let ocupado = false;

  const reporta = (chave: string) => aoFalhar.forEach((acao) => acao(chave));

  async function escreve(chave: string, valor: string | null): Promise<void> {
    const vaga: Vaga = vagaAtual.get(chave) === 'a' ? 'b' : 'a';
    ordem += 1;
    try {
      await fs.writeFile({
        path: nomeArquivo(chave, vaga),
        data: conteudo(ordem, valor),
        directory: DIRETORIO,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      vagaAtual.set(chave, vaga);
      falhadas.delete(chave);
    } catch {
      falhadas.add(chave);
      reporta(chave);
    }
  }

  function trabalha(): void {
    if (ocupado) {
      return;
    }
    ocupado = true;
    trabalhando = (async () => {
      for (let proxima = fila.shift(); proxima; proxima = fila.shift()) {
        await escreve(proxima.chave, proxima.valor);
      }
      ocupado = false;
    })();
  }

  const armazenamento = {
    ler: (chave: string) => memoria.get(chave) ?? null,
    gravar(chave: string, valor: string) {
      memoria.set(chave, valor);
      if (!legivel) {
        reporta(chave);
        return;
      }
      fila.push({ chave, valor });
      trabalha();
    },
    remover(chave: string) {
      memoria.delete(chave);
      if (!legivel) {
        reporta(chave);
        return;
      }
      fila.push({ chave, valor: null });
      trabalha();
    },
    aoFalharGravacao(acao: (chave: string) => void) {
      aoFalhar.push(acao);
    },
    async esvazia() {
      if (legivel) {
        for (const chave of falhadas) {
          if (!fila.some((f) => f.chave === chave)) {
            fila.push({ chave, valor: memoria.get(chave) ?? null });
          }
        }
        trabalha();
      }
      while (ocupado) {
        await trabalhando;
      }
    },
  } satisfies ArmazenamentoNativo;
  // Whatever is still on its way is written before the system may stop the app.
  app.addListener('pause', () => void armazenamento.esvazia()).catch(() => undefined);
  return armazenamento;
}

/**
 * The folder's files. A first start has no folder yet: when it cannot be listed, making it
 * tells the two cases apart (it succeeds only when there was no folder, so nothing stored).
 */
async function listaArquivos(fs: SistemaArquivos): Promise<string[]> {
  let resultado;
  try {
    resultado = await fs.readdir({ path: PASTA, directory: DIRETORIO });
  } catch {
    await fs.mkdir({ path: PASTA, directory: DIRETORIO, recursive: false });
    return [];
  }
  return resultado.files.filter((f) => f.type === 'file').map((f) => f.name);
}
