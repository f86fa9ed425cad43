/*
 * Checks three helpers that stand between outside values and the app: the escaping of dialog
 * texts, the busy overlay with its date and reference formats, and the validation of build
 * settings. The overlay and date tests run on the scenario's fake clock, so time moves only as the
 * test says. The settings tests start from one valid set and override a single key, so a refusal
 * can come from that key alone.
 */
import { describe, expect, it } from 'vitest';
import { htmlSeguroDialogo, tituloSemMarcacao } from '../src/filter/textoDialogo';
import { validaConfiguracao } from '../src/settings';
import { criaCenario } from './apoio';

describe('dialog texts from outside', () => {
  // Bare strong and br tags survive and a line feed becomes a br; everything else is escaped. A
  // strong tag with an attribute is escaped too, though its plain closing tag is kept.
  it.each([
    ['Instale o aplicativo <strong>Waze</strong> agora', 'Instale o aplicativo <strong>Waze</strong> agora'],
    ['linha 1<br>linha 2\nlinha 3', 'linha 1<br>linha 2<br>linha 3'],
    ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['<strong onclick="x()">a</strong>', '&lt;strong onclick=&quot;x()&quot;&gt;a</strong>'],
    [
      '<script>alert("x")</script> & \'y\'',
      '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;y&#39;',
    ],
  ])('%s', (texto, html) => {
    expect(htmlSeguroDialogo(texto)).toBe(html);
  });

  it('shows a title without its bold tags', () => {
    expect(tituloSemMarcacao('<strong>Atenção</strong>')).toBe('Atenção');
  });
});

describe('busy overlay and dates', () => {
  it('removes itself 25 seconds after it was shown', async () => {
    const { app, plataforma } = criaCenario();
    app.eventos.carregaOn('Enviando');
    // One millisecond short of the limit the overlay must still be there, and the next millisecond
    // removes it.
    await plataforma.relogio.avanca(24999);
    expect(plataforma.dialogos.carregando).toBe('Enviando');
    await plataforma.relogio.avanca(1);
    expect(plataforma.dialogos.carregando).toBeNull();
  });

  it('formats the local date and time and the QR transaction reference', () => {
    const { app, plataforma } = criaCenario();
    const relogio = plataforma.relogio;
    // Months count from zero in a Date, so 2 is March. The single-digit parts show which formats
    // pad with zeros.
    relogio.agora = () => new Date(2024, 2, 5, 7, 8, 9, 45);
    expect([
      app.eventos.dataAtual('americano'),
      app.eventos.dataAtual('brasileiro'),
      app.eventos.horaAtual(),
    ]).toEqual(['2024-03-05', '05/03/2024', '07:08:09']);
    // The parts are joined without padding: 2024, 3, 5, 7, 8, 9 and 45 milliseconds give
    // 20243578945. Non-empty arguments go in front, so the next call, in the same millisecond,
    // already differs and needs no change.
    expect(app.eventos.geraIdTransacaoMercadoPago('', '')).toBe('20243578945');
    expect(app.eventos.geraIdTransacaoMercadoPago('12', '3')).toBe('12320243578945');
    // made twice in one millisecond: never the same reference
    expect(app.eventos.geraIdTransacaoMercadoPago('12', '3')).toBe('12320243578946');
    expect(app.eventos.removePontuacao('987.654.321-00')).toBe('98765432100');
  });
});

describe('settings', () => {
  const validas = {
    VITE_BASE_URL: 'https://loja.exemplo/ws/velanto/index.php?',
    VITE_BASE_TOKEN: '0123456789abcdef0123456789abcdef01234567',
    VITE_BASE_URL_MERCADO_PAGO: 'https://qr.exemplo/pos/',
    VITE_MERCADO_PAGO_API: 'https://api.exemplo',
    VITE_CIELO_ACCESS_TOKEN: 'a',
    VITE_CIELO_CLIENT_ID: 'b',
    VITE_GOOGLE_MAPS_KEY: 'c',
  };

  it('accepts https, and http on loopback addresses and the Android emulator`s host only', () => {
    expect(validaConfiguracao(validas).BASE_URL).toBe(validas.VITE_BASE_URL);
    for (const host of ['127.0.0.1:8787', 'localhost', '[::1]:9', '10.0.2.2:8787']) {
      const url = `http://${host}/ws/velanto/index.php?`;
      expect(validaConfiguracao({ ...validas, VITE_BASE_URL: url }).BASE_URL).toBe(url);
    }
  });

  // A blank value counts as not set, so an optional setting left empty does not stop the app.
  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['http://127.0.0.1:8787/terminal', 'http://127.0.0.1:8787/terminal'],
    ['https://terminal.exemplo/simulador', 'https://terminal.exemplo/simulador'],
  ])('takes the optional terminal simulator %j as %j', (valor, esperado) => {
    expect(validaConfiguracao({ ...validas, VITE_TERMINAL_SIMULADOR: valor }).TERMINAL_SIMULADOR).toBe(
      esperado,
    );
  });

  it.each([
    [undefined, undefined],
    ['  ', undefined],
    ['http://127.0.0.1:8787/push/', 'http://127.0.0.1:8787/push/'],
  ])('takes the push channel %j as %j: a build without it has no notifications', (valor, esperado) => {
    expect(validaConfiguracao({ ...validas, VITE_PUSH_CANAL: valor }).PUSH_CANAL).toBe(esperado);
  });

  // Several rows differ from a valid value in one detail: the first token has the right 40
  // characters but some in upper case, and two addresses lack just the final slash.
  it.each([
    ['VITE_TERMINAL_SIMULADOR', 'http://192.168.0.5:8787/terminal'],
    ['VITE_TERMINAL_SIMULADOR', 'terminal'],
    ['VITE_BASE_URL', 'https://loja.exemplo/ws/outra/index.php?'],
    ['VITE_BASE_URL', 'http://loja.exemplo/ws/velanto/index.php?'],
    ['VITE_BASE_URL', 'não é url'],
    ['VITE_BASE_TOKEN', 'ABCDEF0123456789abcdef0123456789abcdef01'],
    ['VITE_BASE_TOKEN', 'abc'],
    ['VITE_BASE_URL_MERCADO_PAGO', 'https://qr.exemplo/pos'],
    ['VITE_MERCADO_PAGO_API', 'http://10.0.0.1/api'],
    ['VITE_BASE_URL', 'http://10.0.2.22/ws/velanto/index.php?'],
    ['VITE_GOOGLE_MAPS_KEY', ''],
    ['VITE_CIELO_CLIENT_ID', undefined],
    ['VITE_PUSH_CANAL', 'http://10.0.0.1:8787/push/'],
    ['VITE_PUSH_CANAL', 'https://loja.exemplo/push'],
  ])('stops with a message naming %s when it is %j', (nome, valor) => {
    // toThrow with a string looks for it inside the message, so the error has to name the setting
    // at fault.
    expect(() => validaConfiguracao({ ...validas, [nome]: valor })).toThrow(nome);
  });
});
