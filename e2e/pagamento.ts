/** Steps the payment journeys share: the done order at the door, its pay button and what the store holds for it. */
import type { Page } from '@playwright/test';
import { contador, expect, tela, type Loja } from './fixtures';

/** The seeded done orders a courier can pay at once: one offers the card only, the other card and QR. */
export const SO_CARTAO = { cliente: 'Patrícia Gomes Rocha', localizador: '70437', numero: '1180' } as const;
export const COM_QR = { cliente: 'Ricardo Almeida Santos', localizador: '70438', numero: '1181' } as const;

/** From home, opens the done order's detail screen. */
export async function abreRealizado(page: Page, cliente: string): Promise<void> {
  await contador(page, 'realizado').click();
  await page.locator('.cartao-pedido', { hasText: cliente }).click();
  await expect(tela(page, 'Detalhado').locator('[data-campo=status]')).toHaveText('Realizado');
}

export const botaoPagar = (page: Page) =>
  tela(page, 'Detalhado').getByRole('button', { name: 'Pagar Pedido' });

/** "Pagar Pedido", then one option of the sheet, after checking the sheet offers `opcoes`. */
export async function escolheForma(page: Page, opcoes: string[], opcao: string): Promise<void> {
  await botaoPagar(page).click();
  const folha = page.locator('ion-action-sheet');
  await expect(folha.locator('.action-sheet-title')).toHaveText('Selecione a Forma de Pagamento');
  await expect(folha.locator('.action-sheet-button:not(.action-sheet-cancel)')).toHaveText(opcoes);
  await folha.getByRole('button', { name: opcao }).click();
  await expect(folha).toHaveCount(0);
}

/** What the store holds for the order: paid or not, and the receipts it applied. */
export async function naLoja(loja: Loja, localizador: string) {
  const recebidos = await loja.recebidos();
  return {
    pago: recebidos.entregas.find((e) => e.localizador === localizador)?.pedido_pago,
    comprovantes: recebidos.comprovantes
      .filter((c) => String(c.dados.localizador) === localizador)
      .map((c) => ({ copias: c.copias, cpf: c.dados.cpf, prova: c.dados.comprovante_pagamento })),
    cancelamentos: recebidos.cancelamentos.map((c) => c.dados.external_id),
  };
}
