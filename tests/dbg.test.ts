/*
 * Runs Corrida with 150 consecutive numbers from the BASE environment variable and prints each
 * failure's first line, not stopping at one.
 */
import { it } from 'vitest';
import { Corrida } from './falhas/corrida';
it('dbg', async () => {
  const falhas: string[] = [];
  const base = Number(process.env.BASE);
  for (let s = base; s < base + 150; s++) {
    try {
      await new Corrida(s).corre(1000);
    } catch (e) {
      falhas.push(String(e).split('\n')[0].slice(0, 330));
    }
  }
  console.log(falhas.join('\n') || 'nenhuma');
}, 280000);
