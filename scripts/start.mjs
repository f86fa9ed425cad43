// Starts the local store service and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

/**
 * The parent of this script's own folder, so the children get the same working directory wherever
 * the command was typed.
 */
const raiz = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (nome) => path.join(raiz, 'node_modules', '.bin', nome);
const filhos = [];

function inicia(nome, comando, args) {
  // Only stdout is piped, to be prefixed below; stderr goes straight to the terminal without the
  // `[nome]` tag.
  const filho = spawn(comando, args, { cwd: raiz, stdio: ['ignore', 'pipe', 'inherit'], env: process.env });
  filho.stdout.on('data', (dados) => {
    for (const linha of String(dados).split('\n')) {
      if (linha.trim() !== '') {
        process.stdout.write(`[${nome}] ${linha}\n`);
      }
      // Captures the text after `Local:` up to the next whitespace; only the `app` child's match
      // prints the banner.
      const endereco = linha.match(/Local:\s+(\S+)/);
      if (nome === 'app' && endereco) {
        process.stdout.write(
          `\n  Abra o aplicativo em ${endereco[1]}\n` +
            '  Entregador de demonstração: CPF 529.982.247-25, senha entregador1\n' +
            '  (ou CPF 111.444.777-35, senha entregador2)\n\n',
        );
      }
    }
  });
  filho.on('exit', (codigo) => {
    if (!encerrando) {
      process.stderr.write(`[${nome}] terminou (código ${codigo}); encerrando.\n`);
      // `codigo` is null when a signal ended the child, which becomes 1.
      encerra(codigo ?? 1);
    }
  });
  filhos.push(filho);
}

let encerrando = false;
function encerra(codigo = 0) {
  // Set before the kills, so the `exit` handlers don't take these stops for failures and call
  // `encerra` again.
  encerrando = true;
  for (const filho of filhos) {
    filho.kill('SIGTERM');
  }
  setTimeout(() => process.exit(codigo), 300).unref();
}

process.on('SIGINT', () => encerra(0));
process.on('SIGTERM', () => encerra(0));

inicia('loja', bin('tsx'), ['server/main.ts']);
inicia('app', bin('vite'), ['--host', '127.0.0.1']);
