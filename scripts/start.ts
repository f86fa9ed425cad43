// Starts the local store service and the app's dev server together (or the app alone when it points
// at another store); Ctrl-C stops both, and a part that stops on its own stops `npm start` with an error.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { loadEnv } from 'vite';
import { carregaAmbiente, RAIZ_REPOSITORIO as raiz } from '../server/configuracao';
import { planejaInicio } from './inicio';

const bin = (nome: string) => path.join(raiz, 'node_modules', '.bin', nome);
const filhos: ChildProcess[] = [];
let encerrando = false;

function encerra(codigo: number): void {
  if (encerrando) {
    return;
  }
  encerrando = true;
  process.exitCode = codigo;
  for (const filho of filhos) {
    if (filho.exitCode === null && filho.signalCode === null) {
      filho.kill('SIGTERM');
    }
  }
  // A part that does not stop within 3 s is left behind.
  setTimeout(() => process.exit(codigo), 3000).unref();
}

function inicia(nome: string, comando: string, args: string[], extras: Record<string, string | undefined>) {
  const filho = spawn(comando, args, {
    cwd: raiz,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...extras },
  });
  filho.stdout?.on('data', (dados) => {
    for (const linha of String(dados).split('\n')) {
      if (linha.trim() !== '') {
        process.stdout.write(`[${nome}] ${linha}\n`);
      }
      const endereco = /Local:\s+(\S+)/.exec(linha);
      if (nome === 'app' && endereco) {
        process.stdout.write(`\n  Abra o aplicativo em ${endereco[1]}\n${rodape}\n`);
      }
    }
  });
  filho.on('error', (erro) => {
    process.stderr.write(`[${nome}] não foi possível iniciar: ${erro.message}\n`);
    encerra(1);
  });
  filho.on('exit', (codigo, sinal) => {
    if (!encerrando) {
      process.stderr.write(`[${nome}] terminou (${sinal ?? `código ${codigo}`}); encerrando.\n`);
      encerra(codigo === 0 || codigo === null ? 1 : codigo);
    }
  });
  filhos.push(filho);
}

const plano = planejaInicio(loadEnv('development', raiz, 'VITE_'), carregaAmbiente(raiz));
if (!plano.ok) {
  process.stderr.write(`${plano.mensagem}\n`);
  process.exit(1);
}
for (const aviso of plano.avisos) {
  process.stdout.write(`${aviso}\n`);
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
inicia('app', bin('vite'), ['--host', '127.0.0.1'], plano.ambienteApp);
