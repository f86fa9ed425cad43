/*
 * Checks that the list of orders in progress can be sorted by distance from the courier's last
 * shared position, and falls back to the store's order once that position is too old. One journey
 * runs on a controlled clock: it waits until the store has received a fix, turns the switch on,
 * leaves and reopens the list, then stops sharing and jumps ahead. Both name arrays hold the same
 * six customers, so each check compares the complete list.
 */
import type { Page } from '@playwright/test';
import { confereAcessibilidade } from './acessibilidade';
import { abreApp, abreMenu, contador, entraComoJoao, expect, JOAO, tela, test, type Loja } from './fixtures';

/** Near Consolação: the seeded customers lie 0.9 to 2.7 km away, two of them without coordinates. */
const POSICAO = { latitude: -23.5532, longitude: -46.6575, accuracy: 10 };

test.use({ permissions: ['geolocation'], geolocation: POSICAO });

const DA_LOJA = [
  'Ana Paula Ferreira',
  'Roberto Nunes Lima',
  'Fernanda Oliveira Costa',
  'Carlos Eduardo Martins',
  'Juliana Ribeiro Alves',
  'Marcos Vinícius Pereira',
];
/**
 * Against `DA_LOJA`, Carlos rises from fourth to second with 1,0 km, while Roberto and Fernanda,
 * who show no distance, drop to the end in the order they had between them.
 */
const MAIS_PERTO = [
  'Ana Paula Ferreira',
  'Carlos Eduardo Martins',
  'Marcos Vinícius Pereira',
  'Juliana Ribeiro Alves',
  'Roberto Nunes Lima',
  'Fernanda Oliveira Costa',
];

/**
 * Before the store has a fix for João there is no entry; that reads as 0, so a poll can keep
 * waiting.
 */
const posicoes = async (loja: Loja) => ((await loja.recebidos()).posicoes[JOAO.digitos] ?? []).length;

async function abreAndamento(page: Page) {
  await contador(page, 'andamento').click();
  const lista = tela(page, 'Pedidos');
  await expect(lista.locator('.cabecalho .titulo')).toHaveText('6 Pedidos em Andamento');
  return lista;
}

async function voltaEAbre(page: Page) {
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByText('CPF Logado:')).toBeVisible();
  return abreAndamento(page);
}

test('"Mais perto primeiro": nearest first with each distance, kept on; a stale position keeps the store\'s order', async ({
  page,
  loja,
}) => {
  // Has to come before the app opens, so that its timers and dates run on the clock that
  // `fastForward` moves later.
  await page.clock.install();
  await abreApp(page);
  await entraComoJoao(page);
  // Sharing takes its first fix shortly after home opens.
  await expect.poll(() => posicoes(loja)).toBe(1);

  let lista = await abreAndamento(page);
  const chave = () => lista.getByRole('switch', { name: /Mais perto primeiro/ });
  await expect(chave()).not.toBeChecked();
  await expect(lista.locator('[data-campo=sem-posicao]')).toHaveCount(0);
  await expect(lista.locator('.cartao-pedido .cliente')).toHaveText(DA_LOJA);
  await expect(lista.locator('[data-campo=distancia]')).toHaveCount(0);
  await confereAcessibilidade(page);

  await chave().click();
  await expect(lista.locator('.cartao-pedido .cliente')).toHaveText(MAIS_PERTO);
  // Each card's distance is its last row; the two without coordinates have none.
  await expect(lista.locator('.cartao-pedido .direita > :last-child')).toHaveText([
    'Distância:0,9 km',
    'Distância:1,0 km',
    'Distância:1,7 km',
    'Distância:2,7 km',
    /^(?!Distância)/,
    /^(?!Distância)/,
  ]);
  await confereAcessibilidade(page);

  // The choice stays on the phone.
  lista = await voltaEAbre(page);
  await expect(chave()).toBeChecked();
  await expect(lista.locator('.cartao-pedido .cliente')).toHaveText(MAIS_PERTO);

  // Sharing off: no new fix, and ten minutes later the last one says nothing any more.
  const menu = await abreMenu(page);
  await menu.getByRole('switch', { name: 'Enviar Localização' }).click();
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu').getByText('Log Out')).toBeHidden();
  // Minutes and seconds: one second more than the ten minutes, so the last fix is certainly too
  // old.
  await page.clock.fastForward('10:01');
  lista = await voltaEAbre(page);
  await expect(chave()).toBeChecked();
  await expect(lista.locator('[data-campo=sem-posicao]')).toHaveText('Sem posição recente');
  await expect(lista.locator('.cartao-pedido .cliente')).toHaveText(DA_LOJA);
  await expect(lista.locator('[data-campo=distancia]')).toHaveCount(0);
  await confereAcessibilidade(page);
});
