/*
 * `npm run bench`: how fast the app synchronises, draws the order list and starts.
 *
 * How to read it. Every figure is the median of 7 runs (15 for the cold start, which varies
 * most) taken after one warm-up run, with the fastest and the slowest run beside it. The first
 * block runs in Node on the fake platform and gives milliseconds per call: (a) reading the
 * store's download (the envelope, then the JSON text inside every delivery) into the order
 * lists, (b) writing those lists from the session state to storage, as the home screen does,
 * (c) the home screen's whole manual synchronisation, upload and download included. The second
 * block drives the production build in Chromium on a 412×915 screen with the CPU slowed four
 * times, about a mid-range phone: the time from the tap on "Pedidos em Andamento" to the painted
 * list, with the deliveries downloaded from the local store service, and the cold start (a fresh
 * browser profile, nothing cached) to the painted ENTRAR button of the login. "100→1000" rows
 * divide the 1000 figure by the 100 one: a cost that grows linearly gives about 10×, one that
 * grows with the square about 100×; well under 10× means a fixed part still dominates. "ok" and
 * "acima" compare a figure with its target. The build rows give the size of the entry script, of
 * all the scripts the login screen needs, and of the first style sheet. Progress goes to stderr,
 * the table to stdout; the command exits 0 whenever it could measure, targets met or not.
 * Browser figures move with the machine's load: compare runs made on a quiet machine.
 */
import { RODADAS, RODADAS_PARTIDA, type Amostras } from './medicao';
import { medeNavegador, type Tamanho } from './navegador';
import { medeSincronizacao } from './sincronizacao';

const QUANTIDADES = [10, 100, 1000] as const;
const META_PARTIDA_MS = 600;
const META_LISTA_1000_MS = 1000;
/** Above this growth from 100 to 1000, the cost no longer grows linearly. */
const LIMITE_CRESCIMENTO = 15;

type Linha = [medicao: string, n: string, mediana: string, faixa: string, meta: string, situacao: string];

function ms(valor: number): string {
  const casas = valor < 1 ? 3 : valor < 10 ? 2 : valor < 100 ? 1 : 0;
  return `${valor.toFixed(casas)} ms`;
}

function kb(tamanho: Tamanho): string {
  return `${(tamanho.bytes / 1000).toFixed(1)} kB (gzip ${(tamanho.gzip / 1000).toFixed(1)} kB)`;
}

function linhaTempo(medicao: string, n: number | string, amostras: Amostras, meta = '', ok?: boolean): Linha {
  return [
    medicao,
    String(n),
    ms(amostras.mediana),
    `${ms(amostras.minimo)} – ${ms(amostras.maximo)}`,
    meta,
    ok === undefined ? '' : ok ? 'ok' : 'acima',
  ];
}

/** One row per N and the growth from 100 to 1000; `limite1000` is the target of the 1000 row. */
function linhasCrescimento(
  medicao: string,
  porQuantidade: Map<number, Amostras>,
  limite1000?: number,
): Linha[] {
  const linhas = QUANTIDADES.map((n, i) => {
    const amostras = porQuantidade.get(n) as Amostras;
    return n === 1000 && limite1000 !== undefined
      ? linhaTempo('', n, amostras, `< ${limite1000} ms`, amostras.mediana < limite1000)
      : linhaTempo(i === 0 ? medicao : '', n, amostras);
  });
  const fator = (porQuantidade.get(1000) as Amostras).mediana / (porQuantidade.get(100) as Amostras).mediana;
  linhas.push([
    '',
    '100→1000',
    `${fator.toFixed(1)}×`,
    '',
    `linear (≈10×, ≤ ${LIMITE_CRESCIMENTO}×)`,
    fator <= LIMITE_CRESCIMENTO ? 'ok' : 'acima',
  ]);
  return linhas;
}

function imprime(titulo: string, cabecalho: Linha, blocos: { titulo: string; linhas: Linha[] }[]): void {
  const todas = [cabecalho, ...blocos.flatMap((b) => b.linhas)];
  const larguras = cabecalho.map((_, coluna) => Math.max(...todas.map((linha) => linha[coluna].length)));
  const formata = (linha: Linha): string =>
    linha
      .map((celula, coluna) =>
        coluna === 1 || coluna === 2 ? celula.padStart(larguras[coluna]) : celula.padEnd(larguras[coluna]),
      )
      .join('  ')
      .trimEnd();
  const regua = '─'.repeat(larguras.reduce((soma, largura) => soma + largura + 2, -2));
  const saida = [titulo, regua, formata(cabecalho)];
  for (const bloco of blocos) {
    saida.push(regua, bloco.titulo, ...bloco.linhas.map(formata));
  }
  saida.push(regua);
  process.stdout.write(`${saida.join('\n')}\n`);
}

async function principal(): Promise<void> {
  const leitura = new Map<number, Amostras>();
  const gravacao = new Map<number, Amostras>();
  const completa = new Map<number, Amostras>();
  for (const quantidade of QUANTIDADES) {
    process.stderr.write(`Node: sincronização com ${quantidade} entregas…\n`);
    const resultado = await medeSincronizacao(quantidade);
    leitura.set(quantidade, resultado.leitura);
    gravacao.set(quantidade, resultado.gravacao);
    completa.set(quantidade, resultado.completa);
  }

  process.stderr.write('Chromium: build de produção, lista de pedidos e partida a frio…\n');
  const navegador = await medeNavegador(QUANTIDADES);
  const lista = new Map(navegador.lista.map(({ quantidade, tempo }) => [quantidade, tempo]));
  const { tamanhos, partidaFria } = navegador;

  imprime(
    `Velanto — medianas de ${RODADAS} rodadas (partida a frio: ${RODADAS_PARTIDA}), após 1 de aquecimento; Node ${process.version}`,
    ['medição', 'N', 'mediana', 'mín – máx', 'meta', ''],
    [
      {
        titulo: 'Sincronização em Node, plataforma falsa (ms por chamada)',
        linhas: [
          ...linhasCrescimento('(a) leitura do download e reconstrução', leitura),
          ...linhasCrescimento('(b) gravação das listas', gravacao),
          ...linhasCrescimento('(c) sincronizaPedidos(true) completa', completa),
        ],
      },
      {
        titulo: `Chromium, tela 412×915, CPU 4× mais lenta, build de produção`,
        linhas: [
          ...linhasCrescimento('lista "Pedidos em Andamento": toque → pintada', lista, META_LISTA_1000_MS),
          linhaTempo(
            'partida a frio → ENTRAR visível',
            '',
            partidaFria,
            `< ${META_PARTIDA_MS} ms`,
            partidaFria.mediana < META_PARTIDA_MS,
          ),
          ['build: script de entrada', '', kb(tamanhos.principal), '', '', ''],
          ['build: scripts da tela de login', '', kb(tamanhos.login), '', '', ''],
          ['build: CSS inicial', '', kb(tamanhos.css), '', '', ''],
        ],
      },
    ],
  );
}

principal().then(
  () => process.exit(0),
  (erro: unknown) => {
    process.stderr.write(`bench: ${erro instanceof Error ? (erro.stack ?? erro.message) : String(erro)}\n`);
    process.exit(1);
  },
);
