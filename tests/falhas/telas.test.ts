import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CICLOS, type Ciclo } from './telas';

/**
 * A template's script, read for the calls of its controller that make the screen's life: a line
 * `ctrl.x(...)` at the top of the script runs at setup; a lifecycle hook at the top calls what its
 * body names. Calls inside the script's functions are taps, not life.
 */
function cicloDoTemplate(arquivo: string): Ciclo {
  const fonte = readFileSync(new URL(`../../src/templates/${arquivo}`, import.meta.url), 'utf8');
  const script = /<script[^>]*>([\s\S]*?)<\/script>/.exec(fonte)?.[1] ?? '';
  const ciclo: Ciclo = { setup: [], onScopeDispose: [], onMounted: [], onBeforeUnmount: [], onUnmounted: [] };
  // A controller handed to `encerraComAVisita` has its `sai` called when the component's scope ends.
  if (/encerraComAVisita\(/.test(script)) {
    ciclo.onScopeDispose.push('sai');
  }
  const linhas = script.split('\n');
  for (let i = 0; i < linhas.length; i++) {
    const linha = linhas[i];
    const noSetup = /^ctrl\.(\w+)\(/.exec(linha);
    if (noSetup) {
      ciclo.setup.push(noSetup[1]);
    }
    const gancho = /^(on\w+)\(/.exec(linha)?.[1];
    if (!gancho) {
      continue;
    }
    // The hook's body: up to the line where its parentheses close.
    let corpo = '';
    for (let abertos = 0, j = i; j < linhas.length; j++) {
      corpo += `${linhas[j]}\n`;
      abertos += (linhas[j].match(/\(/g) ?? []).length - (linhas[j].match(/\)/g) ?? []).length;
      if (abertos <= 0) {
        break;
      }
    }
    const chamadas = [...corpo.matchAll(/ctrl\.(\w+)\(/g)].map((m) => m[1]);
    if (!(gancho in ciclo) || gancho === 'setup' || gancho === 'onScopeDispose') {
      chamadas.unshift(`<gancho ${gancho} que a corrida não conhece>`);
    }
    (ciclo[gancho as keyof Ciclo] ?? ciclo.setup).push(...chamadas);
  }
  return ciclo;
}

describe("the fault run's screens", () => {
  it.each(Object.entries(CICLOS))('%s lives as its template spells it', (_nome, { arquivo, ciclo }) => {
    expect(cicloDoTemplate(arquivo)).toEqual(ciclo);
  });
});
