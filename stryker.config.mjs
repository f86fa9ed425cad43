// Mutation testing of the modules where a fault costs a courier, the shop or the customer money
// or work: `npm run mutacao` (not part of `npm test`, it takes minutes). Stryker makes one small
// change at a time to these files and runs the Node suite's tests that reach the changed line;
// a change no test notices ("Survived") is a behaviour nothing guards.
// `npm run mutacao -- --mutate src/factory/escopo.ts` runs one module (several go comma-separated
// in one `--mutate`; a glob works too).

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  // The Node suite as `npx vitest run` runs it (vitest.config.ts: tests/, no browser journeys).
  // Not only the tests that import a module statically: some reach it through the app's
  // composition root or a dynamic import, and per-test coverage picks the ones that matter.
  vitest: { configFile: 'vitest.config.ts', related: false },
  coverageAnalysis: 'perTest',
  mutate: [
    'src/factory/manipulajson.ts',
    'src/factory/filas.ts',
    'src/factory/sessao.ts',
    'src/factory/inicioSessao.ts',
    'src/factory/aparelho.ts',
    'src/tipos/localizador.ts',
    'src/factory/sincronizacao.ts',
    'src/factory/escopo.ts',
    'src/factory/cielo_lio2.ts',
    'src/factory/pagamentosQrPendentes.ts',
    'src/factory/pagamentosEmCurso.ts',
    'src/factory/conclusaoPagamento.ts',
    'src/factory/localizacao/compartilhamento.ts',
    'src/controller/dialogoPagamentoQr.ts',
    'src/controller/MaisDetalhesCtrl.ts',
    'src/controller/formasPagamento.ts',
    'src/controller/LoginCtrl.ts',
    'server/recepcao.ts',
    'server/freioSenhas.ts',
    'server/acesso.ts',
    'server/push.ts',
  ],
  // What the sandbox copy of the project leaves out: build outputs and earlier reports.
  ignorePatterns: ['dist', '.data', 'test-results', 'playwright-report', 'reports'],
  reporters: ['progress', 'clear-text', 'html', 'json'],
  htmlReporter: { fileName: 'reports/mutacao/index.html' },
  jsonReporter: { fileName: 'reports/mutacao/mutacao.json' },
  // The survivors are read in the HTML report; the console ends with the score table per module.
  clearTextReporter: { reportMutants: false, reportTests: false, reportScoreTable: true },
  thresholds: { high: 90, low: 75, break: null },
  tempDirName: '.stryker-tmp',
  cleanTempDir: true,
};
