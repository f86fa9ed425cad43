import { abreApp, contador, enderecoLoja, esperaInicio, expect, JOAO, preencheLogin, test } from './fixtures';

/** Deliveries the store adds for João beside his six seeded ones; answers the last one's number. */
async function atribuiVarias(quantidade: number): Promise<string> {
  let numero = '';
  for (let i = 0; i < quantidade; i++) {
    const resposta = await fetch(`${enderecoLoja()}/admin/entregas`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cpf: JOAO.digitos }),
    });
    expect(resposta.status).toBe(201);
    numero = String(((await resposta.json()) as { numero: string | number }).numero);
  }
  return numero;
}

test('a list of a thousand orders scrolls down to its last card, every card a list item', async ({
  page,
}) => {
  const ultimoNumero = await atribuiVarias(994);
  await abreApp(page);
  await preencheLogin(page, JOAO.cpf, JOAO.senha);
  await page.getByRole('button', { name: /ENTRAR/ }).click();
  await esperaInicio(page, { andamento: 1000, pendente: 0, realizado: 2 });
  await contador(page, 'andamento').click();
  await expect(page.locator('.cabecalho .titulo')).toHaveText('1000 Pedidos em Andamento');
  await expect(page.locator('.cartao-pedido .cliente').first()).toHaveText('Ana Paula Ferreira');

  // The courier keeps flinging the list upwards until its end is on screen.
  const cartoes = page.locator('.cartao-pedido');
  await page.mouse.move(200, 600);
  await expect(async () => {
    await page.mouse.wheel(0, 20_000);
    await expect(cartoes).toHaveCount(1000, { timeout: 250 });
    await expect(cartoes.last()).toBeInViewport({ timeout: 250 });
  }).toPass();
  await expect(cartoes.last().locator('.numero')).toHaveText(ultimoNumero);
  await expect(page.getByRole('list').getByRole('listitem')).toHaveCount(1000);
});
