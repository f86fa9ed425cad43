/*
 * Checks the path from a customer's phone, as free text, to an open WhatsApp chat. numeroWhatsApp
 * reduces the phone to digits with the country code or gives null, mensagemWhatsApp writes the
 * greeting, and linksWhatsApp joins both into an app link and a web link. A null number runs
 * through the whole chain: no links, no button, and a tap that does nothing.
 */
import { describe, expect, it } from 'vitest';
import { linksWhatsApp, mensagemWhatsApp, numeroWhatsApp } from '../src/factory/whatsapp';
import { abreDetalhe, criaCenario, criaPedido } from './apoio';

/** "Olá, Ana! Sou o entregador do pedido 123 e estou a caminho.", percent-encoded. */
const TEXTO_ANA_123 =
  'Ol%C3%A1%2C%20Ana!%20Sou%20o%20entregador%20do%20pedido%20123%20e%20estou%20a%20caminho.';

describe('the customer phone as a WhatsApp number', () => {
  // Ten digits make a landline and eleven a mobile, area code included, and 55 goes in front: (11)
  // 3081-4455 gives 1130814455, then 551130814455. One leading trunk 0 is dropped, so 0198765432
  // is left with nine digits and gives null. The digits alone do not settle it: (55) 99123-4567
  // and +55 98765-4321 both have eleven starting with 55, but 55 is the area code in the first and
  // the country code in the second, which then lacks an area code.
  it.each([
    { caso: 'mobile with area code and punctuation', telefone: '(11) 98765-4321', numero: '5511987654321' },
    { caso: 'mobile, digits only', telefone: '11987654321', numero: '5511987654321' },
    { caso: 'mobile with dots and blanks', telefone: '11 9.8765.4321', numero: '5511987654321' },
    { caso: 'landline with area code', telefone: '(11) 3081-4455', numero: '551130814455' },
    { caso: 'a number, not a text', telefone: 1130814455, numero: '551130814455' },
    { caso: 'an extension after the number', telefone: '(11) 3081-4455 ramal 12', numero: '551130814455' },
    { caso: 'two numbers: the first', telefone: '(21) 99876-5432 / (21) 2222-3333', numero: '5521998765432' },
    { caso: 'mobile without area code', telefone: '98765-4321', numero: null },
    { caso: 'landline without area code', telefone: '3081-4455', numero: null },
    {
      caso: 'with the country code, "+" and punctuation',
      telefone: '+55 (11) 98765-4321',
      numero: '5511987654321',
    },
    { caso: 'with the country code, blanks only', telefone: '55 11 98765-4321', numero: '5511987654321' },
    { caso: 'landline with the country code', telefone: '+55 11 3081-4455', numero: '551130814455' },
    { caso: 'area code 55, no country code', telefone: '(55) 99123-4567', numero: '5555991234567' },
    { caso: 'area code 55 with the country code', telefone: '+55 55 99123-4567', numero: '5555991234567' },
    { caso: 'with the trunk prefix 0', telefone: '(011) 98765-4321', numero: '5511987654321' },
    { caso: 'landline with the trunk prefix 0', telefone: '011 3081-4455', numero: '551130814455' },
    { caso: 'an area code that starts with 0', telefone: '0198765432', numero: null },
    { caso: 'country code without area code', telefone: '+55 98765-4321', numero: null },
    { caso: 'country code and trunk prefix both', telefone: '+55 (011) 98765-4321', numero: null },
    { caso: 'another country', telefone: '+1 (212) 555-0123', numero: null },
    { caso: 'too many digits', telefone: '119876543210', numero: null },
    { caso: 'empty', telefone: '', numero: null },
    { caso: 'absent', telefone: undefined, numero: null },
    { caso: 'no digits', telefone: 'não informado', numero: null },
  ])('$caso: $telefone → $numero', ({ telefone, numero }) => {
    expect(numeroWhatsApp(telefone)).toBe(numero);
    // The links exist exactly when the number does. Only the first name enters the text, so both
    // links carry the same encoded greeting.
    expect(linksWhatsApp(telefone, 'Ana Lima', '123')).toEqual(
      numero === null
        ? null
        : {
            app: `whatsapp://send?phone=${numero}&text=${TEXTO_ANA_123}`,
            web: `https://wa.me/${numero}?text=${TEXTO_ANA_123}`,
          },
    );
  });
});

describe('the message ready to send', () => {
  // The name is trimmed and cut to its first word with its case untouched. An empty name takes the
  // comma away too, and a missing number turns the phrase into "do seu pedido".
  it.each([
    {
      nome: 'Ana Paula Ferreira',
      numero: '1187',
      texto: 'Olá, Ana! Sou o entregador do pedido 1187 e estou a caminho.',
    },
    { nome: '  maria  ', numero: 42, texto: 'Olá, maria! Sou o entregador do pedido 42 e estou a caminho.' },
    { nome: '', numero: '7', texto: 'Olá! Sou o entregador do pedido 7 e estou a caminho.' },
    {
      nome: 'João',
      numero: undefined,
      texto: 'Olá, João! Sou o entregador do seu pedido e estou a caminho.',
    },
  ])('$nome, order $numero', ({ nome, numero, texto }) => {
    expect(mensagemWhatsApp(nome, numero)).toBe(texto);
  });

  it('outside text can neither add a parameter nor cut the link short; a garbled name does not break it', () => {
    // There is no blank inside, so the whole string counts as the first name; only the final line
    // break is trimmed. It holds the characters that have a meaning in a link: &, =, #, ?, % and
    // +.
    const nome = 'Ana&phone=5599999999999#fim?x=1%20+y\n';
    const links = linksWhatsApp('(11) 98765-4321', nome, '9&text=oi/../');
    for (const link of [links?.app, links?.web]) {
      const url = new URL(String(link));
      // The app link carries the number as a parameter, the web link in its path, so the web link
      // has text alone.
      expect([...url.searchParams.keys()]).toEqual(link === links?.app ? ['phone', 'text'] : ['text']);
      expect(url.hash).toBe('');
      // Parsing gives back the literal %20 and +, which shows that both were encoded: a bare +
      // would be read as a blank.
      expect(url.searchParams.get('text')).toBe(
        'Olá, Ana&phone=5599999999999#fim?x=1%20+y! Sou o entregador do pedido 9&text=oi/../ e estou a caminho.',
      );
    }
    expect(new URL(String(links?.app)).searchParams.get('phone')).toBe('5511987654321');
    expect(new URL(String(links?.web)).pathname).toBe('/5511987654321');

    // Half of a surrogate pair, as left by a name cut in the middle of an emoji.
    // encodeURIComponent throws on it, so it has to be replaced by U+FFFD first.
    const meioEmoji = linksWhatsApp('11987654321', 'Bia\uD83D', '1');
    expect(new URL(String(meioEmoji?.web)).searchParams.get('text')).toBe(
      'Olá, Bia\uFFFD! Sou o entregador do pedido 1 e estou a caminho.',
    );
  });
});

describe('"WhatsApp" on the detail screen', () => {
  // Name and order number are fixed to match TEXTO_ANA_123; only the phone varies.
  const pedido = (telefone: string) =>
    criaPedido({ dadosCliente: { nome: 'Ana Lima', telefone }, dadosPedido: { numero: '123' } });

  it('opens the app with the chat; where no app takes it, the web link; never a second chat', async () => {
    const cenario = criaCenario();
    const ctrl = abreDetalhe(cenario, pedido('(11) 98765-4321'), 'andamento');
    const { lancadorApps } = cenario.plataforma;
    await ctrl.abreWhatsApp();
    expect(lancadorApps.urls).toEqual([`whatsapp://send?phone=5511987654321&text=${TEXTO_ANA_123}`]);

    // Emptied in place, so that the list below shows the second tap alone.
    lancadorApps.urls.length = 0;
    // With the app link refused, the web link follows. The refusal stays set for that one too, and
    // still no dialog is shown.
    lancadorApps.resultadoUrl = { aberto: false, erro: 'Nenhum aplicativo abre este endereço.' };
    await ctrl.abreWhatsApp();
    expect(lancadorApps.urls).toEqual([
      `whatsapp://send?phone=5511987654321&text=${TEXTO_ANA_123}`,
      `https://wa.me/5511987654321?text=${TEXTO_ANA_123}`,
    ]);
    expect([lancadorApps.intencoes, cenario.plataforma.dialogos.mostrados]).toEqual([[], []]);
  });

  it('a phone without area code shows no button, and the tap does nothing', async () => {
    const cenario = criaCenario();
    const ctrl = abreDetalhe(cenario, pedido('98765-4321'), 'andamento');
    expect(ctrl.whatsapp).toBeNull();
    // Called despite the missing button, to show that the handler checks for the links itself.
    await ctrl.abreWhatsApp();
    expect(cenario.plataforma.lancadorApps.urls).toEqual([]);
  });
});
