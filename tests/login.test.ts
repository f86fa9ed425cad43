/*
 * Drives the login screen against a scripted platform, from the mask on the CPF field to the
 * request, its answers, the logout and the takeover of a form painted earlier. Tests set the
 * controller's fields as the form would, call entrar, then look at the calls, dialogs, storage and
 * addresses left behind. Storage and history live in the platform, so a second scene over the same
 * one plays the next start. There entra answers true when the form is to be shown and false when a
 * kept login moves on. A last table holds abreNoLogin to the router's own decision.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory } from 'vue-router';
import { LoginCtrl } from '../src/controller/LoginCtrl';
import { MenuCtrl } from '../src/controller/MenuCtrl';
import { abreNoLogin } from '../src/enderecos';
import type { RespostaRoteirizada } from '../src/platform/fake/http';
import { criaRotas, exigeSessao } from '../src/router';
import { criaCenario, esvaziaFila, type Cenario } from './apoio';

/**
 * The result of entra is dropped here. Tests that need it, or that must hand over a painted form
 * before entering, build the controller themselves.
 */
function abreLogin(cenario: Cenario): LoginCtrl {
  const ctrl = new LoginCtrl(cenario.app);
  ctrl.entra();
  return ctrl;
}

/** Types the text one key at a time, as the field's key releases would. */
function digita(ctrl: LoginCtrl, texto: string): void {
  for (const tecla of texto) {
    // The mask runs after each key on text it has already punctuated: 987 gains a trailing dot,
    // and the next key, 6, makes 987.6.
    ctrl.cpf += tecla;
    ctrl.formataCpf();
  }
}

describe('the CPF mask while typing', () => {
  it('punctuates eleven digits typed one by one', () => {
    const ctrl = abreLogin(criaCenario());
    digita(ctrl, '98765432100');
    expect(ctrl.cpf).toBe('987.654.321-00');
  });

  it('does not put back a dot that was deleted, and punctuates the digits typed after it where they belong', () => {
    const ctrl = abreLogin(criaCenario());
    digita(ctrl, '9876');
    expect(ctrl.cpf).toBe('987.6');
    // Text shorter than what the mask last left gets no new dot, so 987 stays bare here although
    // typing it gives a trailing one. The next digit, 6, brings the dot back in front of itself:
    // 987.6.
    ctrl.cpf = '987';
    ctrl.formataCpf();
    expect(ctrl.cpf).toBe('987');
    digita(ctrl, '6543');
    expect(ctrl.cpf).toBe('987.654.3');
  });

  it.each<[string, (ctrl: LoginCtrl) => void, string]>([
    [
      "a key that changes nothing, after the mask's dot was deleted, leaves it out",
      (ctrl) => {
        digita(ctrl, '987654');
        // Typing had left a dot after 987.654, and this removes it. The first call sees the
        // deletion, the second sees no change, and neither may add the dot again.
        ctrl.cpf = '987.654';
        ctrl.formataCpf();
        ctrl.formataCpf();
      },
      '987.654',
    ],
    [
      "three digits pasted after the mask's dot end their group with the next one",
      (ctrl) => {
        digita(ctrl, '987');
        // The argument takes the place of the field's text, as a paste does. Here the text grows
        // to 987.654 and earns its dot, while the same text reached by deletion in the case above
        // does not: the previous value decides.
        ctrl.formataCpf(`${ctrl.cpf}654`);
      },
      '987.654.',
    ],
  ])('%s', (_caso, passos, esperado) => {
    const ctrl = abreLogin(criaCenario());
    passos(ctrl);
    expect(ctrl.cpf).toBe(esperado);
  });

  it.each([
    ['typed with its dots and hyphen', '529.982.247-25', '529.982.247-25'],
    ['pasted with its punctuation', null, '529.982.247-25'],
    ['with letters among the digits', '52a9b.98c2', '529.982.'],
    ['with more than 11 digits', '5299822472599', '529.982.247-25'],
  ])('%s: the mask shows ddd.ddd.ddd-dd', (_caso, digitado, esperado) => {
    const ctrl = abreLogin(criaCenario());
    // The null row goes in as one piece through the argument; the others arrive key by key, so
    // letters and surplus digits are dropped as they come. In 52a9b.98c2 the digits 529982 remain
    // and give two closed groups, with a dot ready for the third.
    if (digitado === null) {
      ctrl.formataCpf('529.982.247-25');
    } else {
      digita(ctrl, digitado);
    }
    expect(ctrl.cpf).toBe(esperado);
  });
});

const CAMPOS_VAZIOS = 'Digite o CPF e a senha antes de clicar em Entrar';
const SEM_CONEXAO = 'Não foi possível validar sua senha. Verifique sua internet e tente novamente!';

describe('entrar', () => {
  const chamadasLogin = (c: Cenario) => c.plataforma.http.chamadasDe('loginMotoboy');

  it.each([
    ['with fewer than 11 digits', '529.982.247-2', '5299822472'],
    ['failing the check digits', '111.111.111-12', '11111111112'],
  ])('leaves the CPF to the store: one %s is sent, and its refusal shown', async (_caso, cpf, enviado) => {
    const cenario = criaCenario();
    const ctrl = abreLogin(cenario);
    Object.assign(ctrl, { cpf, senha: 'segredo' });
    cenario.plataforma.http.responde('loginMotoboy', { json: { cod: '001', msg: 'CPF não cadastrado' } });
    await ctrl.entrar();
    // The request carries digits alone, while storage keeps the CPF as typed, even after a
    // refusal. Neither a short number nor wrong check digits stop the request on the phone.
    expect(chamadasLogin(cenario).map((c) => c.parametros.cpf)).toEqual([enviado]);
    expect(cenario.plataforma.dialogos.mostrados).toMatchObject([
      { tipo: 'alerta', titulo: 'Falha!', conteudo: 'CPF não cadastrado' },
    ]);
    expect(cenario.plataforma.armazenamento.ler('cpf')).toBe(cpf);
  });

  it('opens empty: ENTRAR untouched asks for both; a login without the box ticked is asked for again at the next start', async () => {
    const cenario = criaCenario();
    cenario.plataforma.http.responde('loginMotoboy', { json: { cod: '000', dados_adicionais: 'João' } });
    const ctrl = abreLogin(cenario);
    expect([ctrl.cpf, ctrl.senha, ctrl.manterLogado]).toEqual(['', '', false]);
    await ctrl.entrar();
    expect(cenario.plataforma.dialogos.ultimo).toMatchObject({ titulo: 'Atenção!', conteudo: CAMPOS_VAZIOS });
    Object.assign(ctrl, { cpf: '529.982.247-25', senha: 'segredo' });
    await ctrl.entrar();
    expect(chamadasLogin(cenario)).toHaveLength(1);
    // A new controller over the same storage plays the next start. With the box left unticked, the
    // CPF kept from the login is not enough to skip the form.
    expect(new LoginCtrl(cenario.app).entra()).toBe(true);
  });

  it('stays on the form when staying logged in was chosen but no CPF is stored', () => {
    const cenario = criaCenario();
    cenario.plataforma.armazenamento.gravar('manter_logado', 'true');
    cenario.plataforma.armazenamento.gravar('cpf', '');
    expect(new LoginCtrl(cenario.app).entra()).toBe(true);
    expect(cenario.plataforma.navegacao.historico).toEqual([]);
  });

  it.each([
    ['', 'segredo'],
    ['529.982.247-25', ''],
  ])('with CPF "%s" and password "%s" warns and sends nothing', async (cpf, senha) => {
    const cenario = criaCenario();
    const ctrl = abreLogin(cenario);
    Object.assign(ctrl, { cpf, senha });
    await ctrl.entrar();
    expect(cenario.plataforma.dialogos.ultimo).toMatchObject({
      titulo: 'Atenção!',
      conteudo: CAMPOS_VAZIOS,
    });
    expect(chamadasLogin(cenario)).toHaveLength(0);
    // Null rather than blank: the check for empty fields comes before the CPF is stored, unlike a
    // login that the store refuses, which leaves the CPF behind.
    expect(cenario.plataforma.armazenamento.ler('cpf')).toBeNull();
  });

  // A raw ampersand would start a new parameter and a raw hash would cut the query short. The
  // second password holds signs that encodeURIComponent leaves as they are, so that call alone
  // would not give the expected address.
  it.each([
    [
      'a&b=c#d e',
      'https://loja.teste/ws/velanto/index.php?metodo=loginMotoboy&cpf=52998224725&senha=a%26b%3Dc%23d%20e&pushtoken=&platform=android',
    ],
    [
      "a!b'c(d)e*f",
      'https://loja.teste/ws/velanto/index.php?metodo=loginMotoboy&cpf=52998224725&senha=a%21b%27c%28d%29e%2Af&pushtoken=&platform=android',
    ],
  ])(
    'sends the password %j unchanged, every sign percent-encoded, and adds no parameter, with an empty push token',
    async (senha, url) => {
      const cenario = criaCenario();
      cenario.plataforma.http.responde('loginMotoboy', { json: { cod: '000', dados_adicionais: 'João' } });
      const ctrl = abreLogin(cenario);
      Object.assign(ctrl, { cpf: '529.982.247-25', senha });
      await ctrl.entrar();
      const [chamada] = chamadasLogin(cenario);
      expect(chamada.parametros).toEqual({
        metodo: 'loginMotoboy',
        cpf: '52998224725',
        senha,
        pushtoken: '',
        platform: 'android',
      });
      expect(chamada.requisicao.url).toBe(url);
      expect(chamada.requisicao.cabecalhos).toEqual({ loginToken: 'a'.repeat(40) });
    },
  );

  // A refusal shows the store's own message under Falha!, while an answer that cannot be used
  // shows the connection text under Falha. The 500 row carries an accepting body, so the status
  // has to outweigh it. A record without cod opens no dialog, hence the two nulls.
  it.each<[string, RespostaRoteirizada, string | null, string | null]>([
    ['refused', { json: { cod: '001', msg: 'CPF ou senha inválidos' } }, 'Falha!', 'CPF ou senha inválidos'],
    ['no answer', { falha: true }, 'Falha', SEM_CONEXAO],
    ['not JSON', { texto: '<html>erro</html>' }, 'Falha', SEM_CONEXAO],
    ['a server error status', { texto: '{"cod":"000"}', status: 500 }, 'Falha', SEM_CONEXAO],
    ['an empty answer', { json: null }, 'Falha', SEM_CONEXAO],
    ['a record without cod', { json: { msg: 'x' } }, null, null],
  ])('a login %s keeps the courier on the form', async (_caso, resposta, titulo, texto) => {
    const cenario = criaCenario();
    const { http, dialogos, armazenamento, navegacao } = cenario.plataforma;
    http.responde('loginMotoboy', resposta);
    // An old password is planted so that the blank found afterwards proves it was cleared. The box
    // is ticked below to show that a failed login does not keep the choice.
    armazenamento.gravar('senha', 'antiga');
    const ctrl = abreLogin(cenario);
    Object.assign(ctrl, { cpf: '529.982.247-25', senha: 'errada', manterLogado: true });
    await ctrl.entrar();
    expect(dialogos.ultimo ? [dialogos.ultimo.titulo, dialogos.ultimo.conteudo] : [null, null]).toEqual([
      titulo,
      texto,
    ]);
    expect(armazenamento.ler('manter_logado')).not.toBe('true');
    expect(armazenamento.ler('senha')).toBe('');
    expect(armazenamento.ler('cpf')).toBe('529.982.247-25');
    expect(navegacao.historico).toEqual([]);
    expect(dialogos.carregamentos).toEqual(['Carregando']);
    expect(dialogos.carregando).toBeNull();
  });

  it('times out after 20 seconds with the connection message', async () => {
    const cenario = criaCenario();
    const ctrl = abreLogin(cenario);
    Object.assign(ctrl, { cpf: '52998224725', senha: 'x' });
    // Not awaited yet: no answer is scripted, so the promise settles once the fake clock moves,
    // and awaiting it here would hang the test. At 19999 ms nothing is shown; one more millisecond
    // completes the 20 seconds.
    const entrando = ctrl.entrar();
    await cenario.plataforma.relogio.avanca(19999);
    expect(cenario.plataforma.dialogos.mostrados).toHaveLength(0);
    await cenario.plataforma.relogio.avanca(1);
    await entrando;
    expect(cenario.plataforma.dialogos.ultimo?.conteudo).toBe(SEM_CONEXAO);
  });

  it('a successful login stores the first name and the choice to stay, then the next start skips the form', async () => {
    const cenario = criaCenario();
    const { http, armazenamento, navegacao } = cenario.plataforma;
    http.responde('loginMotoboy', {
      json: { cod: '000', msg: 'ok', dados_adicionais: 'João Carlos da Silva' },
    });
    const ctrl = abreLogin(cenario);
    Object.assign(ctrl, { cpf: '529.982.247-25', senha: 'entregador1', manterLogado: true });
    await ctrl.entrar();
    expect(armazenamento.ler('nome_motoboy')).toBe('João');
    expect(armazenamento.ler('manter_logado')).toBe('true');
    expect(cenario.app.estado.cpf).toBe('529.982.247-25');
    expect(navegacao.historico).toEqual(['/app/inicio/atualizar/']);

    // A fresh app over the same platform starts with new state but finds the earlier storage,
    // history and calls. That is why the address appears twice while the login request still
    // counts one.
    const reaberto = criaCenario(cenario.plataforma);
    abreLogin(reaberto);
    await esvaziaFila();
    expect(navegacao.historico).toEqual(['/app/inicio/atualizar/', '/app/inicio/atualizar/']);
    expect(reaberto.app.estado.cpf).toBe('529.982.247-25');
    expect(http.chamadasDe('loginMotoboy')).toHaveLength(1);
  });

  it('logout blanks the identity, stops sharing and opens the login form again', async () => {
    const cenario = criaCenario();
    const { http, armazenamento, navegacao, relogio } = cenario.plataforma;
    http.responde('loginMotoboy', { json: { cod: '000', dados_adicionais: 'Maria' } });
    const login = abreLogin(cenario);
    Object.assign(login, { cpf: '111.444.777-35', senha: 'entregador2', manterLogado: true });
    await login.entrar();
    const menu = new MenuCtrl(cenario.app);
    menu.entra();
    expect([menu.nome, menu.cpf, menu.enviaLocalizacao]).toEqual(['Maria', '111.444.777-35', true]);
    // Starts the repeating 20-second timer, so the zero after logout shows that it was stopped
    // rather than never started.
    cenario.app.geolocalizacao.consultaLocalizacaoTemporizador();
    expect(relogio.repetidos(20000)).toBe(1);

    menu.logout();
    // Logout writes blanks instead of removing the keys, and leaves the choice to share the
    // location as it was.
    expect(['cpf', 'senha', 'manter_logado'].map((k) => armazenamento.ler(k))).toEqual(['', '', '']);
    expect(armazenamento.ler('envia_localizacao')).toBe('S');
    expect(relogio.repetidos(20000)).toBe(0);
    expect(navegacao.enderecoAtual()).toBe('/login');
    abreLogin(cenario);
    expect(navegacao.enderecoAtual()).toBe('/login');
  });
});

describe('taking over the login form painted before the app ran', () => {
  it('masks the CPF typed there, keeps the password and the box, and an ENTRAR used there logs in once', async () => {
    const cenario = criaCenario();
    const { http, navegacao } = cenario.plataforma;
    http.responde('loginMotoboy', { json: { cod: '000', dados_adicionais: 'João' } });
    const ctrl = new LoginCtrl(cenario.app);
    const pintado = { cpf: '52998224725', senha: 'entregador1', manter: true, enviado: true };
    ctrl.assumeFormulario(pintado);
    expect([ctrl.cpf, ctrl.senha, ctrl.manterLogado]).toEqual(['529.982.247-25', 'entregador1', true]);
    // a form that reported only its CPF leaves the rest as the screen starts it
    const soCpf = new LoginCtrl(cenario.app);
    soCpf.assumeFormulario({ cpf: '52998224725', enviado: false });
    expect([soCpf.senha, soCpf.manterLogado]).toEqual(['', false]);
    // With enviado set, entra sends the login itself and still answers true, since the form stays
    // up until the store has answered.
    expect(ctrl.entra(pintado)).toBe(true);
    await esvaziaFila();
    expect(http.chamadasDe('loginMotoboy').map((c) => c.parametros.cpf)).toEqual(['52998224725']);
    expect(cenario.plataforma.armazenamento.ler('manter_logado')).toBe('true');
    expect(navegacao.historico).toEqual(['/app/inicio/atualizar/']);
  });

  it('an ENTRAR used there sends nothing when the automatic login already takes the courier on', async () => {
    const cenario = criaCenario();
    const { http, armazenamento, navegacao } = cenario.plataforma;
    armazenamento.gravar('manter_logado', 'true');
    // A different CPF from the painted one shows which of the two wins: the stored login goes on,
    // and what was typed in the painted form is not sent.
    armazenamento.gravar('cpf', '111.444.777-35');
    const ctrl = new LoginCtrl(cenario.app);
    const pintado = { cpf: '52998224725', senha: 'entregador1', enviado: true };
    ctrl.assumeFormulario(pintado);
    expect(ctrl.entra(pintado)).toBe(false);
    await esvaziaFila();
    expect(http.chamadasDe('loginMotoboy')).toHaveLength(0);
    expect(cenario.app.estado.cpf).toBe('111.444.777-35');
    expect(navegacao.historico).toEqual(['/app/inicio/atualizar/']);
  });

  it.each([
    ['at the end', '5299', 4, '529.9', 5],
    ['at the end, where the mask adds a dot', '529', 3, '529.', 4],
    ['after three digits, before the fourth', '5299', 3, '529.9', 3],
    ['at the start', '5299', 0, '529.9', 0],
    ['after typed punctuation', '529.98', 5, '529.98', 5],
    ['after a dropped letter', '52a99', 4, '529.9', 3],
    ['after more digits than a CPF holds', '5299822472599', 12, '529.982.247-25', 14],
  ])('a caret %s stays after as many digits', (_caso, digitado, posicao, mascarado, esperada) => {
    // The caret is counted in digits, not characters. In 52a99 at 4 the digits before it are 5, 2
    // and 9, so it lands at 3 in 529.9, in front of the dot. At the end of the text it goes to the
    // end of the mask, past an added dot, and digits beyond the eleventh cannot push it past 14.
    const ctrl = new LoginCtrl(criaCenario().app);
    ctrl.assumeFormulario({ cpf: digitado, enviado: false });
    expect(ctrl.cpf).toBe(mascarado);
    expect(ctrl.posicaoNoCpf(digitado, posicao)).toBe(esperada);
  });
});

describe('the start at an address, which the entry judges before the router has loaded', () => {
  it.each([
    ['', true],
    ['/', true],
    ['/login', true],
    ['/login?volta=/app/listapedidos/andamento', true],
    ['/app', true],
    ['/app/inicio/atualizar', true],
    ['/app/listapedidos/pendente', true],
    ['/qualquer', true],
    ['/testes', true],
    ['/teste/outra', true],
    ['/teste', false],
    ['/teste/', false],
    ['/TESTE', false],
    ['/teste?x=1', false],
  ])(
    '%j: the login screen for a courier with no session is %s, as the router takes him',
    async (caminho, login) => {
      const rotas = criaRotas(() => Promise.resolve(), createMemoryHistory());
      // The session rule is registered before the recorder below, so a redirect to the login
      // screen happens first and the recorder sees the navigation that follows it.
      exigeSessao(rotas, () => false);
      // Where the router's navigation ends, redirects and the session rule followed; no screen loads.
      let destino: unknown;
      rotas.beforeEach((para) => {
        destino = para.name;
        // Cancelling here keeps the screen's component from loading, once the name has been noted.
        return false;
      });
      await rotas.push(caminho === '' ? '/' : caminho);
      expect(destino === 'login').toBe(login);
      expect(abreNoLogin(caminho)).toBe(login);
    },
  );
});
