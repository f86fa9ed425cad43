/*
 * Plays the app plugin to the receiver that hands on the URLs which open the app. `criaPlugin`
 * gives two ways in: `inicio` settles the launch URL and `abre` fires `appUrlOpen`; both lead to
 * the one handler set by `registra`. A callback that finds no handler is kept, the latest one
 * alone, until a handler comes, while foreign URLs are logged and dropped. Kept and launch URLs
 * arrive later than the call that sets them off, so the tests drain the queue with `esvaziaFila`
 * before looking; an event fired at a registered handler is seen at once.
 */
import type { AppLaunchUrl } from '@capacitor/app';
import { describe, expect, it } from 'vitest';
import { DispositivoFalso } from '../../src/platform/fake';
import { criaRecebedorIntencoesNativo } from '../../src/platform/native/intencoes';
import { esvaziaFila } from '../apoio';
import { OuvintesFalsos, pendente } from './plugins';

const APROVADO = 'order_tramonde_velanto://response?responsecode=0&response=eyJhbW91bnQiOjEyNTB9';
const RECUSADO = 'order_tramonde_velanto://response?responsecode=1&response=eyJhbW91bnQiOjEyNTB9';

/** `@capacitor/app` as the receiver sees it: its listeners, and a launch URL the test answers. */
function criaPlugin() {
  const ouvintes = new OuvintesFalsos();
  const inicio = pendente<AppLaunchUrl | undefined>();
  const chamadas: string[] = [];
  const app = {
    addListener: ((evento: string, acao: never) => {
      chamadas.push(`addListener ${evento}`);
      return ouvintes.addListener(evento, acao);
    }) as never,
    getLaunchUrl: () => {
      chamadas.push('getLaunchUrl');
      return inicio.promessa;
    },
  };
  const dispositivo = new DispositivoFalso();
  const recebedor = criaRecebedorIntencoesNativo(app, dispositivo);
  const abre = (url: unknown) => ouvintes.emite('appUrlOpen', { url });
  return { recebedor, inicio, chamadas, abre, dispositivo };
}

/** Registers a handler that records what it is handed. */
function ouve(recebedor: ReturnType<typeof criaPlugin>['recebedor']): string[] {
  const recebidos: string[] = [];
  recebedor.registra((uri) => recebidos.push(uri));
  return recebidos;
}

describe('native receiver of the URLs that open the app', () => {
  it('listens from the start; a callback while a handler is registered reaches it at once, each time', async () => {
    const { recebedor, inicio, chamadas, abre } = criaPlugin();
    // The listener has to be in place before the launch URL is asked for, and both happen on
    // creation, with no handler registered yet.
    expect(chamadas).toEqual(['addListener appUrlOpen', 'getLaunchUrl']);
    inicio.resolve(undefined);
    await esvaziaFila();
    const recebidos = ouve(recebedor);
    abre(APROVADO);
    expect(recebidos).toEqual([APROVADO]);
    abre(RECUSADO);
    expect(recebidos).toEqual([APROVADO, RECUSADO]);
  });

  it('a cold start by the callback: the launch URL waits for the first handler and goes to it once', async () => {
    const { recebedor, inicio } = criaPlugin();
    inicio.resolve({ url: APROVADO });
    await esvaziaFila();
    const primeiro = ouve(recebedor);
    await esvaziaFila();
    expect(primeiro).toEqual([APROVADO]);
    // The first handler has used up the launch URL; one that registers later must not be given the
    // same callback again.
    const segundo = ouve(recebedor);
    await esvaziaFila();
    expect(segundo).toEqual([]);
  });

  it('a launch URL that answers after the handler is registered goes straight to it', async () => {
    const { recebedor, inicio } = criaPlugin();
    const recebidos = ouve(recebedor);
    inicio.resolve({ url: APROVADO });
    await esvaziaFila();
    expect(recebidos).toEqual([APROVADO]);
  });

  it('a new registration replaces the old; a kept URL goes to the handler registered last', async () => {
    const { recebedor, inicio, abre } = criaPlugin();
    inicio.resolve(undefined);
    await esvaziaFila();
    abre(RECUSADO);
    abre(APROVADO);
    // Registering does not hand the kept URL over on the spot: `novo` takes the place of `antigo`
    // before the queue runs, so `antigo` gets nothing.
    const antigo = ouve(recebedor);
    const novo = ouve(recebedor);
    await esvaziaFila();
    // Only the last URL that arrived unheard is kept.
    expect({ antigo, novo }).toEqual({ antigo: [], novo: [APROVADO] });
    abre(RECUSADO);
    expect({ antigo, novo }).toEqual({ antigo: [], novo: [APROVADO, RECUSADO] });
  });

  // One repeat is absorbed, whichever way in comes first. With the launch URL first, the event
  // that follows is the repeat; with the event first, the launch answer is. The third `APROVADO`
  // is then passed on, so being equal to the last URL is not by itself a reason to drop one.
  it.each([
    ['the launch URL first', true],
    ['the retained event first', false],
  ])(
    'iOS gives a cold start`s URL twice (%s): it is handed on once, a later repeat is a new arrival',
    async (_caso, lancamentoPrimeiro) => {
      const { recebedor, inicio, abre } = criaPlugin();
      const recebidos = ouve(recebedor);
      if (lancamentoPrimeiro) {
        inicio.resolve({ url: APROVADO });
        await esvaziaFila();
        abre(APROVADO);
      } else {
        abre(APROVADO);
        inicio.resolve({ url: APROVADO });
      }
      await esvaziaFila();
      expect(recebidos).toEqual([APROVADO]);
      abre(APROVADO);
      expect(recebidos).toEqual([APROVADO, APROVADO]);
    },
  );

  // Near misses for a loose match. A search anywhere in the text would accept the terminal's
  // launch, which carries the callback as a parameter; a prefix test would accept `responsefalsa`,
  // and also `response@evil`, where the host is really `evil`. The last two cases check that a
  // value that is not a string is dropped without throwing.
  const alheias: [string, unknown][] = [
    ['a web link', 'https://loja.exemplo/pedido/70437'],
    ['another app`s scheme', 'waze://?ll=-23.56,-46.65&navigate=yes'],
    ['the terminal`s launch', 'lio://payment?request=e30=&urlCallback=order_tramonde_velanto://response'],
    ['a longer host', 'order_tramonde_velanto://responsefalsa?responsecode=0&response=e30='],
    ['another host', 'order_tramonde_velanto://evil/response?responsecode=0&response=e30='],
    ['user info before the host', 'order_tramonde_velanto://response@evil?responsecode=0'],
    ['a path below response', 'order_tramonde_velanto://response/pagar?responsecode=0'],
    ['the scheme without slashes', 'order_tramonde_velanto:response?responsecode=0'],
    ['an empty URL', ''],
    ['no URL at all', undefined],
    ['a number', 42],
  ];

  it.each(alheias)(
    'a URL that is not the callback (%s) is dropped, as event or launch URL, and a kept callback stays',
    async (_caso, url) => {
      // First receiver: the URL comes both ways with no handler there, and must not be kept for
      // the one that registers later.
      const lancado = criaPlugin();
      lancado.inicio.resolve({ url } as AppLaunchUrl);
      await esvaziaFila();
      lancado.abre(url);
      const nada = ouve(lancado.recebedor);
      await esvaziaFila();
      expect(nada).toEqual([]);
      // `toContain` compares whole entries, so the logged line is this fixed text, without the
      // refused URL.
      expect(lancado.dispositivo.linhas).toContain(
        'endereço de abertura ignorado: não é o retorno do terminal',
      );

      // Second receiver: the foreign URL arrives while `APROVADO` waits and must not take its
      // place, although a newer callback would.
      const { recebedor, inicio, abre } = criaPlugin();
      inicio.resolve({ url: APROVADO });
      await esvaziaFila();
      abre(url);
      const recebidos = ouve(recebedor);
      await esvaziaFila();
      abre(url);
      abre(RECUSADO);
      expect(recebidos).toEqual([APROVADO, RECUSADO]);
    },
  );

  it('the callback shape: the query right after the host, or after a slash, or none', async () => {
    const { recebedor, inicio, abre } = criaPlugin();
    inicio.resolve(undefined);
    const recebidos = ouve(recebedor);
    await esvaziaFila();
    const formas = [
      'order_tramonde_velanto://response/?responsecode=0&response=e30=',
      'order_tramonde_velanto://response',
      'order_tramonde_velanto://response/',
    ];
    formas.forEach(abre);
    expect(recebidos).toEqual(formas);
  });

  it('a plugin that cannot read the launch URL still hands on the events', async () => {
    const { recebedor, inicio, abre, dispositivo } = criaPlugin();
    // The rejection ends in one log line; the event listener was added before it and keeps
    // working.
    inicio.reject(new Error('indisponível'));
    const recebidos = ouve(recebedor);
    await esvaziaFila();
    abre(APROVADO);
    expect(recebidos).toEqual([APROVADO]);
    expect(dispositivo.linhas).toEqual(['não foi possível ler o endereço que abriu o aplicativo']);
  });
});
