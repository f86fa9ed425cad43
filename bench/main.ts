/*
 * `npm run bench`: how fast the app synchronises, draws the order list and starts, what location
 * sharing costs, and how the local store service holds up under load. docs/BENCH.md
 * explains every row.
 *
 * Every figure is measured against a reference taken in the same run on the same machine: the
 * physical limit of the work (the bare JSON work of a download, the login screen as a page that
 * runs no script) or the same measure at another size. Cases that are compared run in turns
 * within each run, so the ratio of a run compares figures taken moments apart; each figure gives
 * the median, the minimum and the maximum over its runs. "ok" and "acima" compare a ratio with its
 * target. Progress goes to stderr, the table to stdout; the command exits 0 whenever it could
 * measure, targets met or not.
 */
import { medeCarga, DOWNLOADS, ENTREGADORES, ENTREGAS_POR_DOWNLOAD, type FiguraCarga } from './carga';
import { preparaTiques } from './compartilhamento';
import { preparaLinhas, type RodadaLinhas } from './linhasLoja';
import { preparaPedidosPonto } from './pedidosPonto';
import {
  amostraPareada,
  razao,
  resume,
  RODADAS,
  RODADAS_DETALHE,
  RODADAS_PARTIDA,
  type Amostras,
} from './medicao';
import type { MedidaDetalhe } from './detalhe';
import {
  MAIS_PERTO_N,
  medeNavegador,
  QUANTIDADE_DOWNLOAD,
  QUANTIDADE_LISTA_ESTATICA,
  type MedidaLista,
  type ResultadoNavegador,
  type Tamanho,
} from './navegador';
import { QUANTIDADE_INICIO } from './partida';
import { preparaSincronizacao } from './sincronizacao';

/** Orders in the lists of the location sharing's ticks. */
const QUANTIDADES = [10, 100, 1000] as const;
/** Deliveries of the synchronisation in Node and orders of the list in Chromium: up to the store's largest. */
const QUANTIDADES_LISTAS = [10, 100, 1000, QUANTIDADE_DOWNLOAD] as const;
/**
 * Synchronising 1000 deliveries, and 10,000, may cost this many times the bare JSON work on the
 * same download.
 */
const META_SINCRONIZACAO = 2.5;
/**
 * With 1000 orders, and with 10,000, the first screenful, the last card after a fling and the
 * elements in the document may cost this many times what they do with 100.
 */
const META_LISTA = 2;
/**
 * The app's cold starts (to the painted login, to the typed login sent, to home with the stored
 * counts) may take this many times the same page as a static one; and so may the list's first
 * screenful with 1000 orders.
 */
const META_PARTIDA = 1.3;
/** The first tap and the first key press on the painted login form may wait this long for the page, in ms. */
const META_TECLA = 50;
/** After the parse of a download of 10,000 deliveries, no main-thread task may take longer, in ms. */
const META_TAREFA = 200;
/** The scripts the login screen needs, gzip, in bytes. */
const META_LOGIN_GZIP = 50_000;
/** Tap → the detail screen painted may take this many times its markup as a static page. */
const META_DETALHE = 1.05;
/** "Pagar Pedido" → its sheet painted may take this many times the screen's other sheet. */
const META_FOLHA = 1.05;
/** Above this growth from 100 to 1000, the cost no longer grows linearly. */
const LIMITE_CRESCIMENTO = 15;
/** A cost that does not depend on the lists may vary this much from 10 to 1000 orders. */
const LIMITE_PLANO = 1.5;
/** CPU of the idle home screen, beyond the position ticks, as a share of one core. */
const META_REPOUSO = 0.005;

type Linha = [
  medicao: string,
  n: string,
  mediana: string,
  faixa: string,
  razao: string,
  meta: string,
  situacao: string,
];

type Unidade = 'ms' | 'µs' | 'B' | '/s' | 'ms/min' | '×' | '';

function numero(valor: number): string {
  const casas = valor === 0 ? 0 : valor < 1 ? 3 : valor < 10 ? 2 : valor < 100 ? 1 : 0;
  return valor.toFixed(casas);
}

function com(valor: number, unidade: Unidade): string {
  return unidade === '×'
    ? `${numero(valor)}×`
    : unidade === ''
      ? numero(valor)
      : `${numero(valor)} ${unidade}`;
}

function faixa(amostras: Amostras, unidade: Unidade): string {
  return `${com(amostras.minimo, unidade)} – ${com(amostras.maximo, unidade)}`;
}

function textoRazao(amostras: Amostras): string {
  return `${numero(amostras.mediana)}× (${numero(amostras.minimo)}–${numero(amostras.maximo)})`;
}

function situacao(ok: boolean | undefined): string {
  return ok === undefined ? '' : ok ? 'ok' : 'acima';
}

interface Opcoes {
  /** This figure over its reference, run by run. */
  razao?: Amostras;
  meta?: string;
  ok?: boolean;
}

function linha(
  medicao: string,
  n: number | string,
  valores: readonly number[],
  unidade: Unidade,
  opcoes: Opcoes = {},
): Linha {
  const amostras = resume(valores);
  return [
    medicao,
    String(n),
    com(amostras.mediana, unidade),
    faixa(amostras, unidade),
    opcoes.razao ? textoRazao(opcoes.razao) : '',
    opcoes.meta ?? '',
    situacao(opcoes.ok),
  ];
}

/** A ratio row: its median and range are the ratio's, run by run. */
function linhaRazao(medicao: string, n: string, razoes: Amostras, meta: string, ok: boolean): Linha {
  return [medicao, n, com(razoes.mediana, '×'), faixa(razoes, '×'), '', meta, situacao(ok)];
}

/**
 * One row per N (those of `porQuantidade`), each over its reference of the same N when there is
 * one, and the growth from 100 to 1000 (and to 10,000, when `crescimento` is a target that does
 * not depend on N).
 */
function linhasCrescimento(
  medicao: string,
  porQuantidade: Map<number, number[]>,
  unidade: Unidade,
  opcoes: {
    referencia?: Map<number, number[]>;
    /** The target of the ratio over the reference, at 1000 and above. */
    metaRazao?: (razao: Amostras) => { meta: string; ok: boolean };
    crescimento?: { meta: string; limite: number };
  } = {},
): Linha[] {
  const quantidades = [...porQuantidade.keys()];
  const linhas = quantidades.map((n, i) => {
    const valores = porQuantidade.get(n) as number[];
    const referencia = opcoes.referencia?.get(n);
    const razaoN = referencia ? razao(valores, referencia) : undefined;
    const alvo = n >= 1000 && razaoN && opcoes.metaRazao ? opcoes.metaRazao(razaoN) : undefined;
    return linha(i === 0 ? medicao : '', n, valores, unidade, {
      razao: razaoN,
      meta: alvo?.meta,
      ok: alvo?.ok,
    });
  });
  const { meta, limite } = opcoes.crescimento ?? {
    meta: `linear (≈10×, ≤ ${LIMITE_CRESCIMENTO}×)`,
    limite: LIMITE_CRESCIMENTO,
  };
  // Linear growth is judged from 100 to 1000 only; a bound that holds whatever the size, at every size above 100.
  const ate = opcoes.crescimento ? quantidades.filter((n) => n > 100) : [1000];
  for (const n of ate) {
    const crescimento = razao(porQuantidade.get(n) as number[], porQuantidade.get(100) as number[]);
    linhas.push(linhaRazao('', `100→${n}`, crescimento, meta, crescimento.mediana <= limite));
  }
  return linhas;
}

/**
 * The in-progress list of 1000 with "Mais perto primeiro" on: each figure over the list of 100 in
 * the store's order of the same run, against the list's own targets.
 */
function linhasMaisPerto({ lista, listaMaisPerto }: ResultadoNavegador): Linha[] {
  const cem = lista.get(100) as MedidaLista[];
  const medidas: [string, keyof MedidaLista, Unidade][] = [
    [
      'lista com "Mais perto primeiro" ligado (ref.: a de 100 na ordem da loja): toque → primeira tela pintada',
      'primeiraTela',
      'ms',
    ],
    ['  lançada até o fim: toque → último cartão pintado', 'ultimoCartao', 'ms'],
    ['  elementos no documento com o último cartão', 'elementos', ''],
  ];
  const linhas = medidas.map(([medicao, campo, unidade]) => {
    const valores = listaMaisPerto.map((m) => m[campo]);
    const sobreCem = razao(
      valores,
      cem.map((m) => m[campo]),
    );
    return linha(medicao, MAIS_PERTO_N, valores, unidade, {
      razao: sobreCem,
      meta: `≤ ${META_LISTA}× ref.`,
      ok: sobreCem.mediana <= META_LISTA,
    });
  });
  const brancos = listaMaisPerto.map((m) => m.quadrosEmBranco);
  linhas.push(
    linha('  quadros com área em branco até o último cartão', MAIS_PERTO_N, brancos, '', {
      meta: '0 em todas',
      ok: brancos.every((b) => b === 0),
    }),
  );
  return linhas;
}

function kb(tamanho: Tamanho): string {
  return `${(tamanho.bytes / 1000).toFixed(1)} kB (gzip ${(tamanho.gzip / 1000).toFixed(1)} kB)`;
}

function imprime(titulo: string, cabecalho: Linha, blocos: { titulo: string; linhas: Linha[] }[]): void {
  const todas = [cabecalho, ...blocos.flatMap((b) => b.linhas)];
  const larguras = cabecalho.map((_, coluna) => Math.max(...todas.map((l) => l[coluna].length)));
  const formata = (l: Linha): string =>
    l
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

/** The cases of every N, run in turns, per case and N. */
async function sincronizacao(): Promise<Map<string, Map<number, number[]>>> {
  process.stderr.write(`Node: sincronização com ${QUANTIDADES_LISTAS.join(', ')} entregas…\n`);
  const casos: Record<string, () => Promise<number>> = {};
  for (const n of QUANTIDADES_LISTAS) {
    for (const [nome, caso] of Object.entries(await preparaSincronizacao(n))) {
      casos[`${nome}:${n}`] = caso;
    }
  }
  return porCaso(await amostraPareada(casos));
}

function porCaso(valores: Record<string, number[]>): Map<string, Map<number, number[]>> {
  const resultado = new Map<string, Map<number, number[]>>();
  for (const [chave, lista] of Object.entries(valores)) {
    const [nome, n] = chave.split(':');
    const porN = resultado.get(nome) ?? new Map<number, number[]>();
    porN.set(Number(n), lista);
    resultado.set(nome, porN);
  }
  return resultado;
}

async function tiques(): Promise<{ ms: Map<number, number[]>; bytes: Map<number, number[]> }> {
  process.stderr.write('Node: tiques do compartilhamento da localização…\n');
  const casos = Object.fromEntries(QUANTIDADES.map((n) => [String(n), preparaTiques(n)]));
  const rodadas = await amostraPareada(casos);
  const de = (campo: 'ms' | 'bytes') =>
    new Map(QUANTIDADES.map((n) => [n, rodadas[String(n)].map((r) => r[campo])]));
  return { ms: de('ms'), bytes: de('bytes') };
}

/** Rows already in the store's tables, few and many: the cost of one operation must not follow them. */
const LINHAS_LOJA = [1_000, 100_000] as const;

async function linhasLoja(): Promise<Record<string, RodadaLinhas[]>> {
  process.stderr.write(`Node: atribuição e recepção com ${LINHAS_LOJA.join(' e ')} linhas na loja…\n`);
  const lojas = LINHAS_LOJA.map((linhas) => ({ linhas, ...preparaLinhas(linhas) }));
  try {
    return await amostraPareada(Object.fromEntries(lojas.map((l) => [String(l.linhas), l.rodada])));
  } finally {
    lojas.forEach((l) => l.fecha());
  }
}

/** Orders a point of the provider sandbox already received: creating one more must not follow them. */
const PEDIDOS_PONTO = [10, 2_000] as const;

async function pedidosPonto(): Promise<Record<string, number[]>> {
  process.stderr.write(`Node: criação de pedidos no sandbox com ${PEDIDOS_PONTO.join(' e ')} no ponto…\n`);
  return amostraPareada(Object.fromEntries(PEDIDOS_PONTO.map((n) => [String(n), preparaPedidosPonto(n)])));
}

function linhasPedidosPonto(rodadas: Record<string, number[]>): Linha[] {
  const [poucos, muitos] = PEDIDOS_PONTO.map((n) => rodadas[String(n)]);
  const crescimento = razao(muitos, poucos);
  return [
    linha(
      'criação de um pedido num ponto de venda (substitui o aberto, mantém até 1000)',
      PEDIDOS_PONTO[0],
      poucos,
      'µs',
    ),
    linha('', PEDIDOS_PONTO[1], muitos, 'µs'),
    linhaRazao(
      '',
      `${PEDIDOS_PONTO[0]}→${PEDIDOS_PONTO[1]}`,
      crescimento,
      `plano (≤ ${LIMITE_PLANO}×)`,
      crescimento.mediana <= LIMITE_PLANO,
    ),
  ];
}

function linhasPlanas(
  medicao: string,
  rodadas: Record<string, RodadaLinhas[]>,
  campo: keyof RodadaLinhas,
): Linha[] {
  const [poucas, muitas] = LINHAS_LOJA.map((n) => rodadas[String(n)].map((r) => r[campo]));
  const crescimento = razao(muitas, poucas);
  return [
    linha(medicao, LINHAS_LOJA[0], poucas, 'µs'),
    linha('', LINHAS_LOJA[1], muitas, 'µs'),
    linhaRazao(
      '',
      `${LINHAS_LOJA[0]}→${LINHAS_LOJA[1]}`,
      crescimento,
      `constante (≤ ${LIMITE_PLANO}×)`,
      crescimento.mediana <= LIMITE_PLANO,
    ),
  ];
}

function linhasCarga(titulo: string, figuras: FiguraCarga[], sozinha: number[]): Linha[] {
  const p50 = figuras.map((f) => f.p50);
  return [
    linha(
      titulo,
      '',
      figuras.map((f) => f.porSegundo),
      '/s',
    ),
    linha('  latência p50', '', p50, 'ms', { razao: razao(p50, sozinha) }),
    linha(
      '  latência p99',
      '',
      figuras.map((f) => f.p99),
      'ms',
      {
        razao: razao(
          figuras.map((f) => f.p99),
          sozinha,
        ),
      },
    ),
  ];
}

async function principal(): Promise<void> {
  const sinc = await sincronizacao();
  const tique = await tiques();
  const porLinhas = await linhasLoja();
  const porPonto = await pedidosPonto();
  process.stderr.write(
    'Chromium: build de produção, listas de pedidos, detalhe, partidas a frio e repouso…\n',
  );
  const navegador = await medeNavegador(QUANTIDADES_LISTAS);
  process.stderr.write('Loja local sob carga…\n');
  const carga = await medeCarga();

  const doCaso = (nome: string) => sinc.get(nome) as Map<number, number[]>;
  const limite = doCaso('limite');
  const sobreLimite = { referencia: limite };
  const daLista = (campo: keyof MedidaLista) =>
    new Map([...navegador.lista].map(([n, medidas]) => [n, medidas.map((m) => m[campo])]));
  const primeiraTela = daLista('primeiraTela');
  const { partidas, repouso, tamanhos, detalhe } = navegador;
  const partida = razao(partidas.entrar.app, partidas.entrar.limite);
  const doLogin = (campo: 'envio' | 'toque' | 'tecla', caso: 'app' | 'limite') =>
    partidas.login[caso].map((m) => m[campo]);
  const login = razao(doLogin('envio', 'app'), doLogin('envio', 'limite'));
  const toque = resume(doLogin('toque', 'app'));
  const tecla = resume(doLogin('tecla', 'app'));
  const logado = razao(partidas.logado.app, partidas.logado.limite);
  const telaEstatica = razao(
    primeiraTela.get(QUANTIDADE_LISTA_ESTATICA) as number[],
    navegador.listaEstatica,
  );
  const tarefa = resume(navegador.tarefaDownload);
  const daVisita = (campo: keyof MedidaDetalhe) => detalhe.visitas.map((v) => v[campo]);
  const telaDetalhe = razao(daVisita('detalhe'), detalhe.limite);
  const folhaPagar = razao(daVisita('folhaPagar'), daVisita('folhaSemApp'));
  const nucleo = (porMinuto: number) => porMinuto / 60_000;
  const cpuRepouso = resume(repouso.cpuPorMinuto);

  imprime(
    `Velanto — ${RODADAS} rodadas por figura (partida a frio: ${RODADAS_PARTIDA}; tela de detalhe: ${RODADAS_DETALHE}) após 1 de aquecimento; Node ${process.version}`,
    ['medição', 'N', 'mediana', 'mín – máx', '÷ ref. (mín–máx)', 'meta', ''],
    [
      {
        titulo: 'Sincronização em Node, plataforma falsa (ms por chamada; ref.: o limite de mesmo N)',
        linhas: [
          ...linhasCrescimento(
            'limite: JSON.parse do download e do JSON de cada entrega + JSON.stringify das listas',
            limite,
            'ms',
          ),
          ...linhasCrescimento(
            '(a) leitura do download e reconstrução',
            doCaso('leitura'),
            'ms',
            sobreLimite,
          ),
          ...linhasCrescimento('(b) gravação das listas', doCaso('gravacao'), 'ms', sobreLimite),
          ...linhasCrescimento('(c) sincronizaPedidos(true) completa', doCaso('completa'), 'ms', {
            ...sobreLimite,
            metaRazao: (r) => ({
              meta: `≤ ${META_SINCRONIZACAO}× limite`,
              ok: r.mediana <= META_SINCRONIZACAO,
            }),
          }),
        ],
      },
      {
        titulo: 'Chromium, tela 412×915, CPU 4× mais lenta, build de produção',
        linhas: [
          ...linhasCrescimento(
            'lista "Pedidos em Andamento": toque → primeira tela pintada',
            primeiraTela,
            'ms',
            {
              crescimento: { meta: `≤ ${META_LISTA}×`, limite: META_LISTA },
            },
          ),
          ...linhasCrescimento(
            '  lançada até o fim: toque → último cartão pintado',
            daLista('ultimoCartao'),
            'ms',
            {
              crescimento: { meta: `≤ ${META_LISTA}×`, limite: META_LISTA },
            },
          ),
          ...linhasCrescimento('  elementos no documento com o último cartão', daLista('elementos'), '', {
            crescimento: { meta: `≤ ${META_LISTA}×`, limite: META_LISTA },
          }),
          ...QUANTIDADES_LISTAS.map((n, i) => {
            const brancos = (navegador.lista.get(n) as MedidaLista[]).map((m) => m.quadrosEmBranco);
            const total = brancos.reduce((soma, b) => soma + b, 0);
            return linha(i === 0 ? '  quadros com área em branco até o último cartão' : '', n, brancos, '', {
              meta: '0 em todas',
              ok: total === 0,
            });
          }),
          linhaRazao(
            '  primeira tela pintada ÷ a mesma tela estática',
            String(QUANTIDADE_LISTA_ESTATICA),
            telaEstatica,
            `≤ ${META_PARTIDA}×`,
            telaEstatica.mediana <= META_PARTIDA,
          ),
          linha(
            '  limite: a mesma lista como página estática, sem script, até a primeira tela pintada',
            QUANTIDADE_LISTA_ESTATICA,
            navegador.listaEstatica,
            'ms',
          ),
          linha(
            '  maior tarefa do thread principal após o parse do download (sincronização da tela inicial)',
            QUANTIDADE_DOWNLOAD,
            navegador.tarefaDownload,
            'ms',
            { meta: `≤ ${META_TAREFA} ms`, ok: tarefa.mediana <= META_TAREFA },
          ),
          ...linhasMaisPerto(navegador),
          linha('partida a frio → ENTRAR pintado', '', partidas.entrar.app, 'ms', {
            razao: partida,
            meta: `≤ ${META_PARTIDA}× limite`,
            ok: partida.mediana <= META_PARTIDA,
          }),
          linha('limite: a tela de login como página estática, sem script', '', partidas.entrar.limite, 'ms'),
          linha('partida a frio → login digitado sai para a loja', '', doLogin('envio', 'app'), 'ms', {
            razao: login,
            meta: `≤ ${META_PARTIDA}× limite`,
            ok: login.mediana <= META_PARTIDA,
          }),
          linha(
            'limite: a mesma página estática com um script em linha que envia o mesmo pedido',
            '',
            doLogin('envio', 'limite'),
            'ms',
          ),
          linha(
            '  primeiro toque no formulário pintado (no campo CPF): atraso da entrada',
            '',
            doLogin('toque', 'app'),
            'ms',
            { meta: `≤ ${META_TECLA} ms`, ok: toque.mediana <= META_TECLA },
          ),
          linha('  limite: o mesmo toque na página estática', '', doLogin('toque', 'limite'), 'ms'),
          linha(
            '  primeira tecla no formulário pintado: atraso da entrada',
            '',
            doLogin('tecla', 'app'),
            'ms',
            {
              meta: `≤ ${META_TECLA} ms`,
              ok: tecla.mediana <= META_TECLA,
            },
          ),
          linha('  limite: a mesma tecla na página estática', '', doLogin('tecla', 'limite'), 'ms'),
          linha(
            'partida a frio com “Mantenha-me Logado” → tela inicial com as contagens',
            QUANTIDADE_INICIO,
            partidas.logado.app,
            'ms',
            { razao: logado, meta: `≤ ${META_PARTIDA}× limite`, ok: logado.mediana <= META_PARTIDA },
          ),
          linha(
            'limite: a mesma tela inicial como página estática, sem script',
            QUANTIDADE_INICIO,
            partidas.logado.limite,
            'ms',
          ),
          linha(
            'detalhe do pedido: toque no cartão → tela pintada até "Pagar Pedido"',
            '',
            daVisita('detalhe'),
            'ms',
            {
              razao: telaDetalhe,
              meta: `≤ ${META_DETALHE}× limite`,
              ok: telaDetalhe.mediana <= META_DETALHE,
            },
          ),
          linha('limite: a mesma tela como página estática, sem script', '', detalhe.limite, 'ms'),
          linha('  "Pagar Pedido" → folha de opções pintada', '', daVisita('folhaPagar'), 'ms', {
            razao: folhaPagar,
            meta: `≤ ${META_FOLHA}× limite`,
            ok: folhaPagar.mediana <= META_FOLHA,
          }),
          linha(
            '  limite: a mesma folha, do mesmo toque, mostrada pelo Ionic sem o código do app',
            '',
            daVisita('folhaSemApp'),
            'ms',
          ),
          ['build: script de entrada', '', kb(tamanhos.principal), '', '', '', ''],
          [
            'build: scripts da tela de login',
            '',
            kb(tamanhos.login),
            '',
            '',
            `≤ ${META_LOGIN_GZIP / 1000} kB gzip`,
            situacao(tamanhos.login.gzip <= META_LOGIN_GZIP),
          ],
          ['build: CSS inicial', '', kb(tamanhos.css), '', '', '', ''],
          [
            'build: scripts com os componentes do Ionic (depois do login)',
            '',
            kb(tamanhos.ionic),
            '',
            '',
            '',
            '',
          ],
        ],
      },
      {
        titulo: 'Compartilhamento da localização (ref.: a mesma medida com 10 pedidos)',
        linhas: [
          ...linhasCrescimento('por tique, Node: bytes gravados no armazenamento', tique.bytes, 'B', {
            referencia: new Map(QUANTIDADES.map((n) => [n, tique.bytes.get(10) as number[]])),
            metaRazao: (r) => ({ meta: `plano (≤ ${LIMITE_PLANO}×)`, ok: r.mediana <= LIMITE_PLANO }),
            crescimento: { meta: `plano (≤ ${LIMITE_PLANO}×)`, limite: LIMITE_PLANO },
          }),
          ...linhasCrescimento('por tique, Node: tempo de processador', tique.ms, 'ms', {
            referencia: new Map(QUANTIDADES.map((n) => [n, tique.ms.get(10) as number[]])),
            metaRazao: (r) => ({ meta: `plano (≤ ${LIMITE_PLANO}×)`, ok: r.mediana <= LIMITE_PLANO }),
            crescimento: { meta: `plano (≤ ${LIMITE_PLANO}×)`, limite: LIMITE_PLANO },
          }),
          linha(
            'tela inicial parada, Chromium: CPU do thread principal entre tiques',
            '',
            repouso.cpuPorMinuto,
            'ms/min',
            {
              meta: `≤ ${(META_REPOUSO * 100).toFixed(1)}% de um núcleo (${numero(nucleo(cpuRepouso.mediana) * 100)}%)`,
              ok: nucleo(cpuRepouso.mediana) <= META_REPOUSO,
            },
          ),
          linha('limite: a página estática de login parada', '', repouso.limitePorMinuto, 'ms/min'),
          [
            '  animações rodando na tela inicial',
            '',
            String(repouso.animacoes),
            '',
            '',
            '0',
            situacao(repouso.animacoes === 0),
          ],
        ],
      },
      {
        titulo: `Loja local, Node, SQLite em memória (µs por operação; N: entregas e relatos já gravados; ref.: N = ${LINHAS_LOJA[0]})`,
        linhas: [
          ...linhasPlanas(
            'atribuição de uma entrega: numeração, conferência, gravação',
            porLinhas,
            'atribuicao',
          ),
          ...linhasPlanas('recepção de um relato de chegada, aplicado à entrega', porLinhas, 'recepcao'),
        ],
      },
      {
        titulo: `Sandbox do provedor, Node, SQLite em memória (µs por criação; N: pedidos já criados no ponto; ref.: N = ${PEDIDOS_PONTO[0]})`,
        linhas: linhasPedidosPonto(porPonto),
      },
      {
        titulo: `Loja local sob carga: processo próprio, SQLite em arquivo, loopback (ref.: a mesma requisição sozinha)`,
        linhas: [
          linha('limite: uma posição sozinha, latência', '', carga.sozinha.posicao, 'ms'),
          ...linhasCarga(
            `posições: ${ENTREGADORES} entregadores, 1 a cada 20 s comprimidos em 1 s`,
            carga.rodadas.map((r) => r.posicoes),
            carga.sozinha.posicao,
          ),
          linha(
            `limite: um download de ${ENTREGAS_POR_DOWNLOAD} entregas sozinho, latência`,
            '',
            carga.sozinha.download,
            'ms',
          ),
          ...linhasCarga(
            `downloads: ${DOWNLOADS} ao mesmo tempo, ${ENTREGAS_POR_DOWNLOAD} entregas cada`,
            carga.rodadas.map((r) => r.downloads),
            carga.sozinha.download,
          ),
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
