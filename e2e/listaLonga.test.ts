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

test('a list of a thousand orders scrolls down to its last card, each card placed in the whole list', async ({
  page,
}) => {
  const ultimoNumero = await atribuiVarias(994);
  await abreApp(page);
  await preencheLogin(page, JOAO.cpf, JOAO.senha);
  await page.getByRole('button', { name: /ENTRAR/ }).click();
  await esperaInicio(page, { andamento: 1000, pendente: 0, realizado: 2 });
  await contador(page, 'andamento').click();
  await expect(page.locator('.cabecalho .titulo')).toHaveText('1000 Pedidos em Andamento');
  const cartoes = page.getByRole('list').getByRole('listitem');
  await expect(cartoes.first()).toHaveAttribute('aria-posinset', '1');
  await expect(cartoes.first().locator('.cliente')).toHaveText('Ana Paula Ferreira');

  // The courier keeps flinging the list upwards until its end is on screen.
  const ultimo = cartoes.and(page.locator('[aria-posinset="1000"]'));
  await page.mouse.move(200, 600);
  await expect(async () => {
    await page.mouse.wheel(0, 20_000);
    await expect(ultimo).toBeInViewport({ timeout: 250 });
  }).toPass();
  await expect(ultimo.locator('.numero')).toHaveText(ultimoNumero);
  // Only the cards near the screen exist, each one telling a screen reader where it stands.
  const desenhados = await cartoes.count();
  expect(desenhados).toBeGreaterThan(1);
  expect(desenhados).toBeLessThan(50);
  for (const cartao of await cartoes.all()) {
    await expect(cartao).toHaveAttribute('aria-setsize', '1000');
  }
  const posicoes = await cartoes.evaluateAll((itens) =>
    itens.map((item) => item.getAttribute('aria-posinset')),
  );
  expect(posicoes).toEqual(Array.from({ length: desenhados }, (_, i) => String(1000 - desenhados + 1 + i)));
});
