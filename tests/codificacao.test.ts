/*
 * Sends one string with a lone surrogate through a notification, the login password, the CPF field
 * and the stored CPF. encodeURIComponent throws a URIError on such a string, so each path that
 * puts it in an address must replace the broken half first, and the tests look at the address that
 * comes out. The CPF field differs: its mask drops the character.
 */
import { describe, expect, it } from 'vitest';
import { LoginCtrl } from '../src/controller/LoginCtrl';
import { executaPlataformaPronta } from '../src/inicializacao';
import { criaCenario, esvaziaFila, type Cenario } from './apoio';

/** An emoji cut in half: the first half of its surrogate pair, alone. */
const QUEBRADO = 'Pedido 🍕 pronto \uD83D';
/**
 * The whole pizza emoji keeps its four UTF-8 bytes, while the lone half becomes U+FFFD, written
 * %EF%BF%BD.
 */
const QUEBRADO_URL = 'Pedido%20%F0%9F%8D%95%20pronto%20%EF%BF%BD';

function pronto(): Cenario {
  const cenario = criaCenario();
  cenario.plataforma.dispositivo.aoFicarPronto(() => executaPlataformaPronta(cenario.app));
  cenario.plataforma.dispositivo.pronto();
  return cenario;
}

describe('a text with a broken character', () => {
  it('in a notification still opens the home screen, the broken half shown as a replacement mark', () => {
    const cenario = pronto();
    cenario.plataforma.navegacao.abre('/app/maisdetalhes/andamento');
    // If start-up had registered no push events, this optional call would do nothing and the
    // address would stay on the detail screen, failing the check.
    cenario.plataforma.push.eventos?.notificacao({ message: QUEBRADO });
    expect(cenario.plataforma.navegacao.enderecoAtual()).toBe(`/app/inicio/push_atualizar/${QUEBRADO_URL}`);
  });

  it('in the password reaches the store as a login that it can refuse', async () => {
    const cenario = criaCenario();
    const { http, dialogos } = cenario.plataforma;
    http.responde('loginMotoboy', { json: { cod: '001', msg: 'CPF ou senha inválidos' } });
    const login = new LoginCtrl(cenario.app);
    login.entra();
    Object.assign(login, { cpf: '529.982.247-25', senha: QUEBRADO });
    await login.entrar();
    expect(http.urlsDe('loginMotoboy')[0]).toContain(QUEBRADO_URL);
    expect([dialogos.ultimo?.titulo, dialogos.ultimo?.conteudo]).toEqual([
      'Falha!',
      'CPF ou senha inválidos',
    ]);
    expect(dialogos.carregando).toBeNull();
  });

  it('in the CPF field is dropped by its mask, with every other sign that is not a digit', () => {
    const login = new LoginCtrl(criaCenario().app);
    login.entra();
    // The broken text sits between the last two digits and holds no digit itself, so the eleven
    // digits close up again.
    login.formataCpf(`529.982.247-2${QUEBRADO}5`);
    expect(login.cpf).toBe('529.982.247-25');
  });

  it('in the stored CPF still asks the store for the deliveries', async () => {
    const cenario = criaCenario();
    // A 999 answer gives recusada, which shows that the request went out and was answered.
    cenario.plataforma.http.responde('sincronizaEntregasV2', { json: { cod: '999' } });
    const resultado = await cenario.app.cadastros.getPedidos(QUEBRADO);
    await esvaziaFila();
    expect(resultado).toEqual({ tipo: 'recusada' });
    expect(cenario.plataforma.http.urlsDe('sincronizaEntregasV2')[0]).toContain(`cpf=${QUEBRADO_URL}`);
  });
});
