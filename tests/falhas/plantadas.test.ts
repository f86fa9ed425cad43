/**
 * The fault run's checks against faults planted in the app: each must stop a seed with its own
 * problem, and the summary line must count what the check saw. A check that cannot fail, or a
 * summary that reads clean while seeds fail, would hide the very faults the run is for.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppEntregador } from '../../src/app';
import { removeUmaVezCada } from '../../src/factory/filas';
import { CHAVES } from '../../src/factory/persistido';
import { Corrida } from './corrida';
import { linhaDoResumo, somaResumos } from './resumo';

/** Seeds tried in turn until one fails; a planted fault shows within the first few. */
const SEMENTES = Array.from({ length: 10 }, (_, i) => 1000 + i);
const PASSOS = 1000;

/** The first seed the planted fault stops: its check's message and the run's summary line. */
async function primeiraFalha(planta: (app: AppEntregador) => void): Promise<{ erro: string; linha: string }> {
  for (const semente of SEMENTES) {
    const corrida = new Corrida(semente, planta);
    const rejeicao = (erro: unknown) => corrida.rejeicao(erro);
    process.on('unhandledRejection', rejeicao);
    try {
      await corrida.corre(PASSOS);
    } catch (erro) {
      const linha = linhaDoResumo(somaResumos([corrida.resumo()]), [
        { semente, passo: corrida.resumo().passos },
      ]);
      return { erro: String(erro), linha };
    } finally {
      process.off('unhandledRejection', rejeicao);
    }
  }
  throw new Error(`no seed of ${SEMENTES.join(', ')} failed with the fault planted`);
}

/** A figure of one part of the summary line ("reports", "receipts", "payments approved without a receipt"). */
function figura(linha: string, parte: string, nome?: string): number {
  const trecho = new RegExp(`${parte}: ([^;]*)`).exec(linha)?.[1] ?? '';
  const valor = nome === undefined ? trecho : (new RegExp(`${nome}: (\\d+)`).exec(trecho)?.[1] ?? '');
  return Number.parseInt(valor, 10);
}

describe("the fault run's checks and summary, against planted faults", () => {
  beforeAll(() => {
    // One of the addresses the run opens is malformed on purpose; the router says so each time.
    const aviso = console.warn;
    vi.spyOn(console, 'warn').mockImplementation((...partes: unknown[]) => {
      if (!/^\[(?:Vue Router warn\]:|VUE_ROUTER_R0080\]) Error decoding /.test(String(partes[0]))) {
        aviso(...partes);
      }
    });
  });
  afterAll(() => {
    vi.restoreAllMocks();
  });

  it('every payment completed twice: the check sees two receipts, the summary counts them doubled', async () => {
    const { erro, linha } = await primeiraFalha((app) => {
      const { conclusaoPagamento } = app;
      const conclui = conclusaoPagamento.conclui.bind(conclusaoPagamento);
      conclusaoPagamento.conclui = (...argumentos) => {
        conclui(...argumentos);
        conclui(...argumentos);
      };
    });
    expect(erro).toMatch(/2 recibos para o pagamento/);
    expect(linha).toMatch(/ FAILED \(seed \d+ at step \d+\)/);
    expect(figura(linha, 'receipts', 'doubled')).toBeGreaterThan(0);
  });

  it.each([
    [
      'an upload of the queued reports takes them out of the stored queue before the store has them',
      (app: AppEntregador) => {
        const { filas, storage } = app;
        const envia = filas.enviaRelatorios.bind(filas);
        filas.enviaRelatorios = ((vazia: boolean) => {
          storage.setLocalStorageObjeto(
            CHAVES.json_pendentes,
            removeUmaVezCada(storage.le(CHAVES.json_pendentes), filas.json_pendentes),
          );
          return envia(vazia);
        }) as typeof filas.enviaRelatorios;
      },
      /relato perdido: nem a loja nem o aparelho o têm/,
      'reports',
    ],
    [
      'a receipt the phone believes queued, which it never wrote',
      (app: AppEntregador) => {
        app.filas.guardaComprovante = () => true;
      },
      /recibo perdido: nem a loja nem o aparelho o têm/,
      'receipts',
    ],
  ] as const)(
    '%s: the check sees it lost, the summary counts it lost',
    async (_caso, planta, problema, parte) => {
      const { erro, linha } = await primeiraFalha(planta);
      expect(erro).toMatch(problema);
      expect(figura(linha, parte, 'lost')).toBeGreaterThan(0);
    },
  );

  it('an approval whose payment completion never runs: the summary counts the payment approved without a receipt', async () => {
    const { erro, linha } = await primeiraFalha((app) => {
      app.conclusaoPagamento.conclui = () => undefined;
    });
    expect(erro).toMatch(/aprovado sem recibo/);
    expect(figura(linha, 'payments approved without a receipt')).toBeGreaterThan(0);
  });

  it.each([
    [
      'never tells',
      (app: AppEntregador) => {
        app.manipulaJson.avisaSemLugar = () => false;
      },
      /a sincronização baixou listas que o aparelho não guardou \(.*\) sem avisar/,
    ],
    [
      'tells at every download',
      (app: AppEntregador) => {
        const { manipulaJson } = app;
        const avisa = manipulaJson.avisaSemLugar.bind(manipulaJson);
        manipulaJson.avisaSemLugar = () => avisa() || app.estado.pedidos_andamento.length > 0;
      },
      /a mesma sessão avisou \d+ vezes que o aparelho não guardou todos os pedidos/,
    ],
  ] as const)(
    'a phone that could not keep every order and %s: the check sees it',
    async (_caso, planta, problema) => {
      const { erro } = await primeiraFalha(planta);
      expect(erro).toMatch(problema);
    },
  );

  it('a list screen whose visit never ends: the open-visit check names it', async () => {
    const { erro } = await primeiraFalha((app) => {
      const { sessao } = app;
      const abreVisita = sessao.abreVisita.bind(sessao);
      sessao.abreVisita = (nome) => {
        const visita = abreVisita(nome);
        if (nome === 'visita:listapedidos') {
          visita.encerra = () => undefined;
        }
        return visita;
      };
    });
    expect(erro).toContain('a visita visita:listapedidos da tela lista segue depois que a tela saiu');
  });
});
