/**
 * Scripted stand-ins for the Capacitor plugins the native adapters use: each records its calls,
 * and the test gives the answers and fires the events.
 */
import type {
  MkdirOptions,
  ReadFileOptions,
  ReaddirOptions,
  ReaddirResult,
  ReadFileResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { SistemaArquivos } from '../../src/platform/native/armazenamento';

/** A promise the test settles later. */
export interface Pendente<T> {
  promessa: Promise<T>;
  resolve(valor: T): void;
  reject(erro: unknown): void;
}

export function pendente<T>(): Pendente<T> {
  let resolve!: (valor: T) => void;
  let reject!: (erro: unknown) => void;
  const promessa = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promessa, resolve, reject };
}

const texto = (dados: string | Blob): string => (typeof dados === 'string' ? dados : '');

export function erroComCodigo(code: string, message = code): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}

/**
 * Files in memory, by path. `segura` holds every write until the test answers it, so the test
 * sees how many are in flight at once; `cheio` refuses writes as a full disk does.
 */
export class FilesystemFalso implements SistemaArquivos {
  readonly arquivos = new Map<string, string>();
  readonly pastas = new Set<string>();
  readonly escritas: WriteFileOptions[] = [];
  readonly emVoo: Pendente<WriteFileResult>[] = [];
  segura = false;
  cheio = false;
  /** When set, every read fails with it. */
  falhaLeitura: Error | null = null;

  readdir(opcoes: ReaddirOptions): Promise<ReaddirResult> {
    if (this.falhaLeitura) {
      return Promise.reject(this.falhaLeitura);
    }
    const prefixo = `${opcoes.path}/`;
    const nomes = [...this.arquivos.keys()].filter((p) => p.startsWith(prefixo));
    if (nomes.length === 0 && !this.pastas.has(opcoes.path)) {
      return Promise.reject(erroComCodigo('OS-PLUG-FILE-0008', 'Directory does not exist'));
    }
    return Promise.resolve({
      files: nomes.map((p) => ({
        name: p.slice(prefixo.length),
        type: 'file' as const,
        size: 0,
        ctime: 0,
        mtime: 0,
        uri: p,
      })),
    });
  }

  mkdir(opcoes: MkdirOptions): Promise<void> {
    const existe =
      this.pastas.has(opcoes.path) || [...this.arquivos.keys()].some((p) => p.startsWith(`${opcoes.path}/`));
    if (existe) {
      return Promise.reject(erroComCodigo('OS-PLUG-FILE-0010', 'Directory already exists'));
    }
    this.pastas.add(opcoes.path);
    return Promise.resolve();
  }

  readFile(opcoes: ReadFileOptions): Promise<ReadFileResult> {
    const dados = this.arquivos.get(opcoes.path);
    if (this.falhaLeitura || dados === undefined) {
      return Promise.reject(this.falhaLeitura ?? erroComCodigo('OS-PLUG-FILE-0008'));
    }
    return Promise.resolve({ data: dados });
  }

  writeFile(opcoes: WriteFileOptions): Promise<WriteFileResult> {
    this.escritas.push(opcoes);
    const grava = (): WriteFileResult => {
      if (this.cheio) {
        throw erroComCodigo('OS-PLUG-FILE-0013', 'No space left on device');
      }
      this.arquivos.set(opcoes.path, texto(opcoes.data));
      return { uri: opcoes.path };
    };
    if (!this.segura) {
      try {
        return Promise.resolve(grava());
      } catch (erro) {
        return Promise.reject(erro as Error);
      }
    }
    const espera = pendente<WriteFileResult>();
    this.emVoo.push(espera);
    return espera.promessa.then(grava);
  }

  /** Lets the oldest write that waits go through. */
  libera(): void {
    const proxima = this.emVoo.shift();
    if (!proxima) {
      throw new Error('nenhuma escrita aguarda');
    }
    proxima.resolve({ uri: '' });
  }

  /** Values written in order, as `key=value` (the key from the file name). */
  valoresEscritos(): string[] {
    return this.escritas.map((e) => {
      const nome = decodeURIComponent(e.path.slice(e.path.indexOf('/') + 1).replace(/\.[ab]$/, ''));
      const dados = texto(e.data);
      return `${nome}=${dados.slice(dados.indexOf('\n') + 1)}`;
    });
  }
}

type Ouvinte = (...args: never[]) => void;

/** Any plugin's `addListener`: keeps the listeners by event, and `emite` fires one. */
export class OuvintesFalsos {
  readonly ouvintes = new Map<string, Ouvinte[]>();

  addListener = (evento: string, acao: Ouvinte) => {
    this.ouvintes.set(evento, [...(this.ouvintes.get(evento) ?? []), acao]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  };

  emite(evento: string, ...args: unknown[]): void {
    for (const acao of this.ouvintes.get(evento) ?? []) {
      (acao as (...a: unknown[]) => void)(...args);
    }
  }
}
