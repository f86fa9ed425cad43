/**
 * Home as last drawn, which a start of a courier who stayed logged in paints before the app's code
 * (index.html, src/pinturaInicial.ts): what the stored book lets it show, and the copy the home
 * screen keeps of itself.
 */
import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import { inicioGuardado } from '../src/controller/inicioGuardado';
import { criaCenario, criaPedido, embrulha, esvaziaFila, type Cenario } from './apoio';

/**
 * Kept with its dots and hyphen, because the stored text is expected back unchanged as the CPF
 * that home shows.
 */
const CPF = '529.982.247-25';

/** João on a phone that stays logged in, with his counts stored with the lists. */
function telefone(valores: Record<string, string> = {}): Cenario {
  const cenario = criaCenario();
  // The overrides are spread last, so a case replaces just the key it names. An empty text there
  // stands for a value that was not kept.
  const guardados = {
    cpf: CPF,
    manter_logado: 'true',
    numero_pedidos_andamento: '6',
    numero_pedidos_pendentes: '0',
    numero_pedidos_realizados: '2',
    ultima_entrega: '05/03/2026 08:40:12',
    ultima_sincronizacao: '05/03/2026 09:00:00',
    json_pendentes: '[]',
    comprovante_pagamento_pendentes: '[]',
    ...valores,
  };
  for (const [chave, valor] of Object.entries(guardados)) {
    cenario.plataforma.armazenamento.gravar(chave, valor);
  }
  return cenario;
}

describe('what home shows from storage alone, for its first frame', () => {
  it('the stored counts, the CPF as shown, the last delivery and synchronisation', () => {
    expect(inicioGuardado(telefone().app.storage)).toEqual({
      contagens: { andamento: 6, pendente: 0, realizado: 2 },
      cpf: CPF,
      ultimaEntrega: '05/03/2026 08:40:12',
      ultimaSincronizacao: 'Última sincronização: 05/03/2026 09:00:00',
    });
    // A phone that has not synchronised yet still gets its frame: the blank stamp is worded as
    // nenhuma, while a blank count makes the whole record undefined.
    expect(inicioGuardado(telefone({ ultima_sincronizacao: '' }).app.storage)?.ultimaSincronizacao).toBe(
      'Última sincronização: nenhuma',
    );
  });

  it.each([
    ['a report waits', { json_pendentes: '[{"localizador":"1"}]' }],
    ['a receipt waits', { comprovante_pagamento_pendentes: '[[{"localizador":"1"}]]' }],
    ['a report is kept aside', { json_pendentes_retidos: '[{"localizador":""}]' }],
    ['a count is not stored (its list could not be kept)', { numero_pedidos_andamento: '' }],
    ['a count is not a number', { numero_pedidos_realizados: 'x' }],
  ])('nothing when home would show more or less than that: %s', (_caso, valores) => {
    // The same phone without the override gives a full record, so the changed key is what turns
    // the answer to undefined.
    expect(inicioGuardado(telefone(valores).app.storage)).toBeUndefined();
  });
});

describe('the copy of itself the home screen keeps', () => {
  // The session comes first, then the scripted answers, then the entry, so that requests made on
  // entering find their answers ready. Draining the queue lets the synchronisation and the copy
  // that follows it finish before the test looks.
  async function entraNoInicio(cenario: Cenario): Promise<InicioCtrl> {
    cenario.app.sessao.entra(CPF);
    cenario.plataforma.http
      .responde('atualizaEntrega', { json: { cod: '000', msg: 'ok' } })
      .responde('sincronizaEntregasV2', {
        json: { cod: '000', dados_adicionais: { entregas: [embrulha(criaPedido())], finalizados: [] } },
      });
    const ctrl = new InicioCtrl(cenario.app, { atualizar: 'atualizar', mensagem_push: '' });
    ctrl.entra();
    ctrl.conteudoPronto();
    await esvaziaFila();
    return ctrl;
  }

  it('is taken once the synchronisation is over, and not again while it is current', async () => {
    const cenario = telefone();
    const { retratoInicio, armazenamento } = cenario.plataforma;
    retratoInicio.copia = 'home as drawn';
    const primeira = await entraNoInicio(cenario);
    expect(armazenamento.ler('tela_inicio')).toBe('home as drawn');
    primeira.sai();

    await entraNoInicio(cenario);
    // Two entries add up to two requests for a copy, and no more.
    expect(retratoInicio.pedidos).toBe(2);
    expect(armazenamento.ler('tela_inicio')).toBe('home as drawn');
  });

  it('is not kept when the screen was left before it was taken, nor when the phone refuses it', async () => {
    const deixada = telefone();
    deixada.app.sessao.entra(CPF);
    const ctrl = new InicioCtrl(deixada.app, { atualizar: 'naoatualizar', mensagem_push: '' });
    ctrl.entra();
    ctrl.conteudoPronto();
    // Leaving before the queue is drained puts the exit ahead of the pending work, so a copy that
    // would come later must not be written.
    ctrl.sai();
    await esvaziaFila();
    expect(deixada.plataforma.armazenamento.ler('tela_inicio')).toBeNull();

    const cheia = telefone({ tela_inicio: 'an older copy' });
    // The storage is made full after the older copy is in it. The new copy is then refused, and
    // the old one has to go too, or the next start would paint a home that is out of date.
    cheia.plataforma.armazenamento.cheio = true;
    await entraNoInicio(cheia);
    expect(cheia.plataforma.armazenamento.ler('tela_inicio')).toBeNull();
  });
});
