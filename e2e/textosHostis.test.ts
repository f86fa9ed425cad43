/*
 * Feeds the texts of `TEXTOS_HOSTIS` to the app by four routes (order fields, the store's refusal
 * of a login, the stored courier name, push messages) and checks that they appear as text and run
 * nothing. `preparaPagina` plants the `__x` trap and starts the watch before the app loads; a test
 * then goes through the screens, looking for foreign markup, and ends with `confere`. The trap's
 * record lives in the page, while errors and browser dialogs are gathered on the test's side.
 */
import type { Locator, Page } from '@playwright/test';
import {
  abreApp,
  abreMenu,
  contador,
  dialogo,
  enderecoLoja,
  esperaInicio,
  expect,
  JOAO,
  preencheLogin,
  tela,
  test,
} from './fixtures';
import { TEXTOS_HOSTIS } from './textosHostis';

/**
 * Lets the functions passed to `evaluate` and `addInitScript` use the two globals that
 * `preparaPagina` defines in the page.
 */
declare global {
  interface Window {
    __x: (n: number) => void;
    __executados: number[];
  }
}

/**
 * Counts whatever of the texts runs in the page (`__x`), the page's uncaught errors and the
 * browser's own dialogs; `confere` says that there were none.
 */
function vigia(page: Page): { confere: () => Promise<void> } {
  // Filled by the listeners whichever screen is open, and read only in `confere`, so call that
  // last.
  const problemas: string[] = [];
  page.on('pageerror', (erro) => problemas.push(`erro na página: ${erro.message}`));
  page.on('dialog', (janela) => {
    problemas.push(`diálogo do navegador: ${janela.message()}`);
    // With a listener registered Playwright no longer closes dialogs itself, and an open one would
    // block the page.
    void janela.dismiss();
  });
  return {
    confere: async () => {
      expect(problemas).toEqual([]);
      // The init script empties this list at every page load, so it covers the calls since the
      // last load.
      expect(await page.evaluate(() => window.__executados)).toEqual([]);
    },
  };
}

async function preparaPagina(page: Page, armazenado: Record<string, string> = {}) {
  // Runs in the page before any of its own scripts, so `armazenado` is already in localStorage
  // when the app starts. It runs again at each load, which puts those values back.
  await page.addInitScript((valores) => {
    window.__executados = [];
    window.__x = (n) => window.__executados.push(n);
    for (const [chave, valor] of Object.entries(valores)) {
      window.localStorage.setItem(chave, valor);
    }
  }, armazenado);
  const vigilancia = vigia(page);
  await abreApp(page);
  return vigilancia;
}

/** Markup that only outside text could have put in a screen: none may be there. */
async function semMarcacaoDeFora(raiz: Locator): Promise<void> {
  const achados = await raiz.evaluate((elemento) => {
    // `strong` and `br` count as foreign here, though dialogs may use them; a link passes only
    // with an empty or missing `href`.
    const proibidas =
      'script, img, svg, iframe, object, embed, form, style, meta, base, details, video, audio, source, ' +
      'input, textarea, math, template, noscript, x, strong, br, body, a[href]:not([href=""])';
    // Catches handlers on any tag, such as `onerror` or `onclick`. Only descendants are searched,
    // not `raiz` itself.
    const comEvento = [...elemento.querySelectorAll('*')].filter((e) =>
      [...e.attributes].some((atributo) => atributo.name.startsWith('on')),
    );
    // The first 80 characters are enough to recognise the element in a failed comparison.
    return [...elemento.querySelectorAll(proibidas), ...comEvento].map((e) => e.outerHTML.slice(0, 80));
  });
  expect(achados).toEqual([]);
}

/** A dialog's message holds the text, and of markup only `<strong>` and line breaks, without attributes. */
async function mensagemSegura(alerta: Locator): Promise<void> {
  // HTML tag names are upper case here; a `<br>` with any attribute is reported, a bare one is
  // not.
  const outras = await alerta
    .locator('.alert-message')
    .evaluate((mensagem) =>
      [...mensagem.querySelectorAll('*')]
        .filter((e) => !['STRONG', 'BR'].includes(e.tagName) || e.attributes.length > 0)
        .map((e) => e.outerHTML.slice(0, 80)),
    );
  expect(outras).toEqual([]);
}

async function fechaDialogo(page: Page, titulo: string): Promise<void> {
  const alerta = dialogo(page);
  await expect(alerta.locator('.alert-title')).toHaveText(titulo);
  await mensagemSegura(alerta);
  // Taken while the dialog is open, so that the wait below follows this one's removal and not that
  // of a later alert.
  const id = await alerta.getAttribute('id');
  await alerta.locator('.alert-button').first().click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/** A delivery for João whose every field that a screen shows holds `texto`. */
function entregaCom(texto: string, indice: number) {
  // `campos(['nome', 'cep'])` gives `{ nome: texto, cep: texto }`. `localizador` alone differs,
  // H0, H1 and so on, which keeps the orders apart.
  const campos = (nomes: string[]) => Object.fromEntries(nomes.map((nome) => [nome, texto]));
  return {
    dadosCliente: campos([
      'nome',
      'telefone',
      'cep',
      'logradouro',
      'endereco',
      'numero',
      'bairro',
      'complemento',
      'obs_endereco',
      'obs_cliente',
      'cidade',
      'estado',
    ]),
    dadosPagamento: [campos(['pagamento', 'bandeira', 'valor'])],
    dadosPedido: {
      ...campos(['numero', 'origem_venda', 'obs_pedido', 'chegada', 'total_geral', 'frete', 'troco']),
      localizador: `H${indice}`,
    },
    itensPedido: [campos(['quantidade', 'nome', 'valor_unitario'])],
  };
}

async function atribui(entrega: unknown): Promise<void> {
  const resposta = await fetch(`${enderecoLoja()}/admin/entregas`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ cpf: JOAO.cpf, entrega }),
  });
  expect(resposta.status, await resposta.text()).toBe(201);
}

/**
 * The card at `posicao` (from 1) of the open list, brought on screen: the list draws only the
 * cards near the screen, so it is scrolled half a screen at a time until that card is drawn.
 */
async function mostraCartao(lista: Locator, posicao: number): Promise<Locator> {
  await expect(lista.locator('.cartao-pedido').first()).toBeVisible();
  await lista
    .locator('ion-content')
    .first()
    .evaluate(async (conteudo, alvo) => {
      // `ion-content` does not scroll itself; its inner scroll element does.
      const rolagem = await (
        conteudo as unknown as { getScrollElement(): Promise<HTMLElement> }
      ).getScrollElement();
      const quadro = () => new Promise((pronto) => requestAnimationFrame(pronto));
      // At most 500 half screens. Running out is not reported here: the check on the card after
      // the loop fails instead.
      for (let passo = 0; passo < 500; passo++) {
        const cartao = conteudo.querySelector(`.cartao-pedido[aria-posinset="${alvo}"]`);
        if (cartao) {
          cartao.scrollIntoView({ block: 'center' });
          return;
        }
        rolagem.scrollTop += rolagem.clientHeight / 2;
        // Two frames: the first callback comes before the scrolled position is painted, the second
        // after it, which gives the list time to draw new cards.
        await quadro();
        await quadro();
      }
    }, posicao);
  const cartao = lista.locator(`.cartao-pedido[aria-posinset="${posicao}"]`);
  await expect(cartao).toBeInViewport();
  return cartao;
}

/**
 * Raw text, since `toHaveText` would collapse white space. Comparing with a one-element array also
 * proves that exactly one node matched.
 */
const textoDe = (locator: Locator) => locator.evaluateAll((nos) => nos.map((no) => no.textContent));

test.describe('texts from outside', () => {
  // Three minutes in place of the configured 60 s, as these tests loop over the texts.
  test.describe.configure({ timeout: 180_000 });

  test('in every field of an order: the lists and the detail screen show them as text, and nothing runs', async ({
    page,
  }) => {
    // Assigned before the login, so the lists already hold them when home first shows its counts:
    // 6 other orders plus one per text.
    for (const [indice, texto] of TEXTOS_HOSTIS.entries()) {
      await atribui(entregaCom(texto, indice));
    }
    const vigilancia = await preparaPagina(page);
    await preencheLogin(page, JOAO.cpf, JOAO.senha);
    await page.getByRole('button', { name: /ENTRAR/ }).click();
    await esperaInicio(page, { andamento: 6 + TEXTOS_HOSTIS.length, pendente: 0, realizado: 2 });

    await contador(page, 'andamento').click();
    const lista = tela(page, 'Pedidos');
    for (const [indice, texto] of TEXTOS_HOSTIS.entries()) {
      // Cards count from 1 and the first 6 hold other orders: text 0 is on card 7, text 1 on card
      // 8.
      const cartao = await mostraCartao(lista, 7 + indice);
      expect(await textoDe(cartao.locator('.numero'))).toEqual([texto]);
      await semMarcacaoDeFora(cartao);
      await cartao.click();
      const detalhe = tela(page, 'Detalhado');
      await expect(detalhe.locator('[data-campo=status]')).toHaveText('Andamento');
      expect(await textoDe(detalhe.locator('.cabecalho .titulo'))).toEqual([`Pedido ${texto}`]);
      expect(await textoDe(detalhe.locator('a.telefone'))).toEqual([texto]);
      await expect(detalhe.locator('[data-campo=item]')).toHaveCount(1);
      await semMarcacaoDeFora(detalhe.locator('ion-content').first());
      await page.getByRole('button', { name: 'Voltar' }).click();
    }
    await vigilancia.confere();
  });

  test("in the store's refusal of a login: its dialog shows each as text, and nothing runs", async ({
    page,
  }) => {
    // The route reads `msg` at each request, so a single handler serves every text: set it before
    // the click.
    let msg = '';
    await page.route(/metodo=loginMotoboy/, (rota) =>
      rota.fulfill({ contentType: 'application/json', body: JSON.stringify({ cod: '001', msg }) }),
    );
    const vigilancia = await preparaPagina(page);
    await preencheLogin(page, JOAO.cpf, 'qualquer');
    for (const texto of TEXTOS_HOSTIS) {
      msg = texto;
      await page.getByRole('button', { name: /ENTRAR/ }).click();
      await fechaDialogo(page, 'Falha!');
    }
    await vigilancia.confere();
  });

  test("in the courier's stored name: the side menu shows it as text", async ({ page }) => {
    // One name made of the joined texts covers them in a single page load.
    const nome = TEXTOS_HOSTIS.join(' | ');
    // With a CPF and `manter_logado` already stored, home opens without the login form.
    const vigilancia = await preparaPagina(page, {
      cpf: JOAO.cpf,
      manter_logado: 'true',
      nome_motoboy: nome,
    });
    await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
    const menu = await abreMenu(page);
    expect(await textoDe(menu.locator('.saudacao .nome'))).toEqual([`Bem vindo, ${nome}!`]);
    await semMarcacaoDeFora(menu.locator('.saudacao .nome'));
    await vigilancia.confere();
  });

  test('in push messages: each shows as text in its dialog once the lists are in, and nothing runs', async ({
    page,
    loja,
  }) => {
    const vigilancia = await preparaPagina(page);
    await preencheLogin(page, JOAO.cpf, JOAO.senha);
    await page.getByRole('button', { name: /ENTRAR/ }).click();
    await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
    for (const texto of TEXTOS_HOSTIS.filter((t) => t.trim() !== '')) {
      // Each poll sends the message again until `notifica` answers 1.
      await expect.poll(() => loja.notifica(JOAO.digitos, texto)).toBe(1);
      await fechaDialogo(page, 'Atenção');
      await expect(page.getByText('CPF Logado:')).toBeVisible();
    }
    await vigilancia.confere();
  });
});
