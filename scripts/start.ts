// Starts the local store service and the app's dev server together (or the app alone when it points
// at another store); Ctrl-C stops both, and a part that stops on its own stops `npm start` with an
// error. A port already taken is told in one line before anything starts; an output that was closed
// (`npm start | head`) stops both parts.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { loadEnv } from 'vite';
import { falhaAoEscutar } from '../server/arranque';
import { carregaAmbiente, RAIZ_REPOSITORIO as raiz } from '../server/configuracao';
import { planejaInicio } from './inicio';

const bin = (nome: string) => path.join(raiz, 'node_modules', '.bin', nome);
const filhos: ChildProcess[] = [];
let encerrando = false;
/** Whether the output was closed: nothing more is written to it. */
let semSaida = false;

const vivos = () => filhos.filter((filho) => filho.exitCode === null && filho.signalCode === null);

function escreve(texto: string): void {
  if (!semSaida) {
    process.stdout.write(texto);
  }
}

function avisa(texto: string): void {
  if (!semSaida) {
    process.stderr.write(texto);
  }
}

function encerra(codigo: number): void {
  if (encerrando) {
    return;
  }
  encerrando = true;
  process.exitCode = codigo;
  const restantes = vivos();
  if (restantes.length === 0) {
    process.exit(codigo);
  }
  let faltam = restantes.length;
  for (const filho of restantes) {
    filho.once('exit', () => {
      faltam--;
      if (faltam === 0) {
        process.exit(codigo);
      }
    });
    filho.kill('SIGTERM');
  }
  // A part that does not stop within 3 s is killed.
  setTimeout(() => {
    vivos().forEach((filho) => filho.kill('SIGKILL'));
    process.exit(codigo);
  }, 3000).unref();
}

// `npm start | head`: once the reader is gone, the parts would run on with no one to see them.
for (const saida of [process.stdout, process.stderr]) {
  saida.on('error', () => {
    semSaida = true;
    encerra(0);
  });
}
// However this process ends, its parts end with it.
process.on('exit', () => vivos().forEach((filho) => filho.kill('SIGTERM')));

/** What the dev server says when another one of this project runs; its own words are English and a stack. */
const OUTRO_VITE = /Found another Vite \w+ process for this project(?: at (\S+))? \(PID (\d+)\)/;
const PORTA_DO_APP = /Port (\d+) is already in use/;

function traduzFalhaDoApp(texto: string): string | undefined {
  const outro = OUTRO_VITE.exec(texto);
  if (outro !== null) {
    const onde = outro[1] === undefined ? '' : ` em ${outro[1]}`;
    return `O aplicativo deste projeto já está rodando${onde} (PID ${outro[2]}): pare o outro "npm start" ou "npm run dev" antes de iniciar este.`;
  }
  const porta = PORTA_DO_APP.exec(texto);
  if (porta !== null) {
    return `A porta ${porta[1]} do aplicativo (APP_PORT) já está em uso; pare o que a usa ou escolha outra com APP_PORT.`;
  }
  return undefined;
}

function inicia(
  nome: 'loja' | 'app',
  comando: string,
  args: string[],
  extras: Record<string, string | undefined>,
) {
  const filho = spawn(comando, args, {
    cwd: raiz,
    stdio: ['ignore', 'pipe', nome === 'app' ? 'pipe' : 'inherit'],
    env: { ...process.env, ...extras },
  });
  let pronto = false;
  let errosAntesDePronto = '';
  filho.stdout?.on('data', (dados) => {
    for (const linha of String(dados).split('\n')) {
      if (linha.trim() !== '') {
        escreve(`[${nome}] ${linha}\n`);
      }
      // With colours on (a CI setting, FORCE_COLOR) the dev server wraps its words in escape codes.
      const endereco = /Local:\s+(\S+)/.exec(stripVTControlCharacters(linha));
      if (nome === 'app' && endereco) {
        pronto = true;
        avisa(errosAntesDePronto);
        escreve(`\n  Abra o aplicativo em ${endereco[1]}\n${rodape}\n`);
      }
    }
  });
  // Until the dev server is up, what it says on stderr is held: a start-up failure is told in one line.
  filho.stderr?.on('data', (dados) => {
    if (pronto) {
      avisa(String(dados));
    } else {
      errosAntesDePronto += String(dados);
    }
  });
  filho.on('error', (erro) => {
    avisa(`[${nome}] não foi possível iniciar: ${erro.message}\n`);
    encerra(1);
  });
  filho.on('exit', (codigo, sinal) => {
    if (encerrando) {
      return;
    }
    const traduzida = pronto ? undefined : traduzFalhaDoApp(stripVTControlCharacters(errosAntesDePronto));
    if (traduzida !== undefined) {
      avisa(`${traduzida}\n`);
    } else {
      avisa(errosAntesDePronto);
      avisa(`[${nome}] terminou (${sinal ?? `código ${codigo}`}); encerrando.\n`);
    }
    encerra(codigo === 0 || codigo === null ? 1 : codigo);
  });
  filhos.push(filho);
}

/** Null when the port can be listened on; otherwise the error that says why not. */
function portaOcupada(host: string, porta: number): Promise<unknown> {
  return new Promise((resolve) => {
    const teste = createServer();
    teste.once('error', resolve);
    teste.listen({ host, port: porta, exclusive: true }, () => teste.close(() => resolve(null)));
  });
}

const plano = planejaInicio(loadEnv('development', raiz, 'VITE_'), carregaAmbiente(raiz));
if (!plano.ok) {
  process.stderr.write(`${plano.mensagem}\n`);
  process.exit(1);
}
if (plano.enderecoLoja !== undefined) {
  const { host, porta } = plano.enderecoLoja;
  const erro = await portaOcupada(host, porta);
  if (erro !== null) {
    process.stderr.write(
      `${falhaAoEscutar(erro, host, porta) ?? `Loja local: a porta ${porta} de ${host} não está disponível.`}\n`,
    );
    process.exit(1);
  }
}
if (plano.portaApp !== undefined && (await portaOcupada('127.0.0.1', plano.portaApp)) !== null) {
  process.stderr.write(
    `A porta ${plano.portaApp} do aplicativo (APP_PORT) já está em uso; pare o que a usa ou escolha outra com APP_PORT.\n`,
  );
  process.exit(1);
}
for (const aviso of plano.avisos) {
  escreve(`${aviso}\n`);
}
const rodape = plano.lojaLocal
  ? '  Entregador de demonstração: CPF 529.982.247-25, senha entregador1\n' +
    '  (ou CPF 111.444.777-35, senha entregador2)\n'
  : '';

process.on('SIGINT', () => encerra(0));
process.on('SIGTERM', () => encerra(0));

if (plano.lojaLocal) {
  inicia('loja', bin('tsx'), ['server/main.ts'], plano.ambienteLoja);
}
const argsApp = ['--host', '127.0.0.1'];
if (plano.portaApp !== undefined) {
  argsApp.push('--port', String(plano.portaApp), '--strictPort');
}
inicia('app', bin('vite'), argsApp, plano.ambienteApp);
