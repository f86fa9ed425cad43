/*
 * Drives the store's admin page in a browser and checks what its operator reads there. One test
 * sends push messages from João's form while no phone is connected, then logs the app in on a
 * second tab and follows a message through to its dialog. The other posts a payment receipt
 * straight to the web service, then reads it back as a summary row and as a full page. Both depend
 * on the server that the fixtures provide and on its stored state, so the order of steps within a
 * test matters.
 */
import { abreApp, enderecoLoja, entraComoJoao, expect, JOAO, respondeDialogo, test } from './fixtures';

/** A receipt as a phone uploads it after a card payment: the terminal's whole answer as its proof. */
async function enviaComprovante(prova: Record<string, unknown>): Promise<void> {
  // The proof is JSON text inside a JSON body, so its quotes and line breaks are escaped twice and
  // must come back intact.
  const resposta = await fetch(`${enderecoLoja()}/ws/velanto/index.php?metodo=atualizaPagamento`, {
    method: 'POST',
    headers: { loginToken: process.env.E2E_TOKEN ?? '', 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify({
      atualizaPagamentoJSON: [
        [
          {
            pedido_pago: 'S',
            comprovante_pagamento: JSON.stringify(prova),
            localizador: '70431',
            cpf: JOAO.digitos,
          },
        ],
      ],
    }),
  });
  expect(((await resposta.json()) as { cod: string }).cod).toBe('000');
}

test.describe('the admin page', () => {
  test('the push form says how many phones got the message, refuses an empty one, and tells an error on a page', async ({
    page,
  }) => {
    // A second tab of the same context keeps `page` free to play the phone later on.
    const admin = await page.context().newPage();
    await admin.goto(`${enderecoLoja()}/admin`);
    const formulario = admin.locator('#notificacao-52998224725');
    const mensagem = admin.getByLabel('Mensagem para João Carlos da Silva');
    const envia = formulario.getByRole('button', { name: 'Enviar notificação' });

    // No phone yet: said beside João's form.
    await mensagem.fill('Nova entrega');
    await envia.click();
    await expect(formulario.getByRole('status')).toHaveText('Nenhum aparelho conectado para este CPF');

    // An empty field is not sent; one of spaces is answered with a page that leads back.
    await envia.click();
    // The browser's own required check stops the empty field; three spaces satisfy it, so that
    // case gets as far as the answer page.
    expect(await mensagem.evaluate((campo: HTMLInputElement) => campo.validity.valueMissing)).toBe(true);
    await mensagem.fill('   ');
    await envia.click();
    await expect(admin.getByRole('heading', { name: 'Notificação não enviada' })).toBeVisible();
    await expect(admin.getByRole('alert')).toHaveText('A mensagem está vazia.');
    await admin.getByRole('link', { name: 'Voltar ao painel' }).click();
    await expect(mensagem).toBeVisible();
    await expect(formulario.getByRole('status')).toHaveCount(0);

    // João's phone logs in, its channel open: the next message reaches it, and the page says so.
    await abreApp(page);
    // The token appears some time after the app opens, so it is polled for before the login; until
    // then the missing value reads as '' and fails the pattern.
    await expect
      .poll(() => page.evaluate(() => window.localStorage.getItem('pushToken') ?? ''))
      .toMatch(/^[A-Za-z0-9_-]{43}$/);
    await entraComoJoao(page);
    // The slash, question mark and percent sign have meanings in a URL, so an encoding slip would
    // change the text in the dialog.
    await mensagem.fill('Pedido 12/3? 100% ok');
    await envia.click();
    await expect(formulario.getByRole('status')).toHaveText('Enviada a 1 aparelho');
    await respondeDialogo(page, { titulo: 'Atenção', texto: 'Pedido 12/3? 100% ok' });
  });

  test('a receipt is summed up and opens whole, laid out; every time says whose clock it is', async ({
    page,
  }) => {
    const recibo = Array.from({ length: 40 }, (_, i) => `linha ${i + 1} do recibo`).join('\n');
    await enviaComprovante({ id: 'pgto-1', amount: 5780, status: 'APROVADO', recibo });
    await page.goto(`${enderecoLoja()}/admin`);

    const pagamentos = page.locator('section', {
      has: page.getByRole('heading', { name: 'Pagamentos por pedido' }),
    });
    // Counting starts at zero and the header is a row too, so 1 is the first payment.
    const linha = pagamentos.getByRole('row').nth(1);
    await expect(linha.getByRole('cell').nth(3)).toContainText(
      'id: pgto-1 · amount: 5780 · status: APROVADO',
    );
    for (const rotulo of ['Recebido em', 'Última cópia']) {
      await expect(pagamentos.getByRole('columnheader', { name: rotulo })).toHaveText(
        /^.+ \(fuso [\w/+-]+\)$/,
      );
    }
    await expect(
      page
        .locator('section', { has: page.getByRole('heading', { name: 'Entregas' }) })
        .getByRole('columnheader', { name: 'Chegada' }),
    ).toHaveText('Chegada (hora do aparelho, sem fuso)');

    await linha.getByRole('link', { name: 'ver inteiro' }).click();
    await expect(page.getByRole('heading', { name: 'Comprovante do localizador 70431' })).toBeVisible();
    const prova = await page.locator('pre').innerText();
    expect(JSON.parse(prova)).toEqual({ id: 'pgto-1', amount: 5780, status: 'APROVADO', recibo });
    // Parsing ignores layout, so this checks the indentation: index 0 is the opening brace, index
    // 1 the first field.
    expect(prova.split('\n')[1]).toBe('  "id": "pgto-1",');
  });
});
