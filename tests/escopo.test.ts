/*
 * Checks the lifetime rules of `Escopo`, and of the `Sessao` that hands scopes out, on a fake
 * clock that moves only when told to. Callbacks push a word into `feitos`, so one comparison shows
 * what ran, how often and in which order. Ending a scope must stop its timers, end its children
 * and run its final steps a single time.
 */
import { describe, expect, it } from 'vitest';
import { Escopo } from '../src/factory/escopo';
import { Sessao } from '../src/factory/sessao';
import { RelogioFalso } from '../src/platform/fake/relogio';

describe('scopes of work', () => {
  it('ends its timers, its children and its final steps once, and starts nothing after', async () => {
    const relogio = new RelogioFalso();
    const escopo = new Escopo(relogio, 'sessao');
    const visita = escopo.abreFilho('visita');
    const feitos: string[] = [];
    escopo.aCada(1000, () => feitos.push('tique'));
    visita.depois(500, () => feitos.push('visita'));
    visita.aoEncerrar(() => feitos.push('fim da visita'));
    escopo.aoEncerrar(() => feitos.push('fim da sessao'));

    await relogio.avanca(500);
    // The visit's one-shot timer has fired at 500 and no longer counts as alive; the session's
    // repeating one still does.
    expect([escopo.temporizadoresVivos, visita.temporizadoresVivos]).toEqual([1, 0]);
    await relogio.avanca(500);
    escopo.encerra();
    // The second call must change nothing: a repeated final step would show up twice in `feitos`.
    escopo.encerra();
    escopo.depois(10, () => feitos.push('tarde'));
    await relogio.avanca(5000);

    // The child's final step comes before its parent's, so a visit can still rely on its session
    // while it closes.
    expect(feitos).toEqual(['visita', 'tique', 'fim da visita', 'fim da sessao']);
    expect([escopo.sinal.aborted, visita.ativo, escopo.temporizadoresVivos]).toEqual([true, false, 0]);
    // Asks the clock itself, since a scope could count zero while a timer stayed registered there.
    expect(relogio.ativos).toBe(0);
  });

  it('a visit left early is forgotten by its session; a new session gets a new scope', () => {
    const relogio = new RelogioFalso();
    const sessao = new Sessao(relogio);
    const primeira = sessao.escopo;
    const feitos: string[] = [];
    for (let i = 0; i < 3; i++) {
      const visita = sessao.abreVisita();
      visita.aoEncerrar(() => feitos.push(`visita ${i}`));
      visita.encerra();
    }
    // Ended visits must leave the parent's list, or a long session would keep hold of every screen
    // visited.
    expect(primeira.abertos).toEqual([]);
    sessao.encerra();

    expect(feitos).toEqual(['visita 0', 'visita 1', 'visita 2']);
    expect(primeira.ativo).toBe(false);
    // `primeira` was saved earlier because `sessao.escopo` gives a different, live scope after
    // `encerra`.
    expect(sessao.escopo.ativo).toBe(true);
  });

  it('an ended scope starts no timer at all, a repeating one neither, and runs a final step given to it at once', () => {
    const relogio = new RelogioFalso();
    const escopo = new Escopo(relogio, 'visita');
    escopo.encerra();
    const feitos: string[] = [];
    escopo.depois(10, () => feitos.push('depois'));
    escopo.aCada(10, () => feitos.push('a cada'));
    expect(relogio.ativos).toBe(0);
    // Runs synchronously, as the check follows without an await; a late registration would
    // otherwise never be cleaned up.
    escopo.aoEncerrar(() => feitos.push('fim'));
    expect(feitos).toEqual(['fim']);
  });

  it('a timer cancelled, or a final step withdrawn, before the end never runs', async () => {
    const relogio = new RelogioFalso();
    const escopo = new Escopo(relogio, 'visita');
    const feitos: string[] = [];
    escopo.depois(10, () => feitos.push('depois')).cancela();
    escopo.aCada(10, () => feitos.push('a cada')).cancela();
    // `aoEncerrar` returns the function that withdraws the step, and the trailing `()` calls it
    // straight away.
    escopo.aoEncerrar(() => feitos.push('fim'))();
    expect([relogio.ativos, escopo.temporizadoresVivos]).toEqual([0, 0]);
    await relogio.avanca(100);
    escopo.encerra();
    expect(feitos).toEqual([]);
  });

  it('a logout leaves no CPF in either form for whatever asks next', () => {
    const sessao = new Sessao(new RelogioFalso());
    sessao.entra('529.982.247-25');
    expect([sessao.cpf, sessao.cpfDigitos]).toEqual(['529.982.247-25', '52998224725']);
    sessao.encerra();
    expect([sessao.cpf, sessao.cpfDigitos]).toEqual(['', '']);
  });
});
