/*
 * Drives the home and list screens on the fake platform and checks when the tracking banner
 * appears, what it says and which action its button offers. Each test builds a logged-in phone,
 * opens a screen, moves the fake clock and reads the banner from the screen's controller. The
 * scenario's platform is the shared state: position source, permission state, stored switch and
 * scripted store answers are changed between clock moves to steer the next attempt. Because time
 * is simulated, the order of those changes and the amounts advanced decide each result.
 */
import { describe, expect, it } from 'vitest';
import { InicioCtrl } from '../src/controller/InicioCtrl';
import { ListaPedidosCtrl } from '../src/controller/ListaPedidosCtrl';
import { MenuCtrl } from '../src/controller/MenuCtrl';
import { PERIODO_AVISO_MS } from '../src/controller/avisoLocalizacao';
import type { EstadoLocalizacao } from '../src/platform/permissoes';
import type { RespostaPosicao } from '../src/platform/fake/geolocalizacao';
import type { RespostaRoteirizada } from '../src/platform/fake/http';
import { criaCenario, esvaziaFila, type Cenario } from './apoio';

/**
 * Place and speed stay fixed so that precision is the one thing that varies: 8 gives a position
 * the store receives, while 60 ends in the same banner as no signal at all.
 */
const fix = (precisao: number): RespostaPosicao => ({
  latitude: -23.5614,
  longitude: -46.6559,
  precisao,
  velocidade: 0,
});
const BOA = fix(8);
const ACEITA: RespostaRoteirizada = { json: { cod: '000', msg: 'Localização registrada' } };

/**
 * A phone where sharing works: good fixes and an accepting store are the defaults, so a test
 * changes just the part it wants to fail, after this returns. The platform name is set before
 * registraPlataforma runs, and the CPF is stored before the session is entered.
 */
function telefone({ sistema = 'android', compartilha = 'S' } = {}): Cenario {
  const cenario = criaCenario();
  const { armazenamento, dispositivo, geolocalizacao, http } = cenario.plataforma;
  armazenamento.gravar('cpf', '529.982.247-25');
  cenario.app.sessao.entra('529.982.247-25');
  armazenamento.gravar('envia_localizacao', compartilha);
  dispositivo.nomePlataforma = sistema;
  cenario.app.aparelho.registraPlataforma();
  geolocalizacao.padrao = BOA;
  http.responde('defineLocalizacao', ACEITA);
  return cenario;
}

/** The home screen as a courier opens it after a tap in the menu. */
function abreInicio(cenario: Cenario): InicioCtrl {
  const inicio = new InicioCtrl(cenario.app, { atualizar: 'naoatualizar', mensagem_push: '' });
  inicio.entra();
  return inicio;
}

/**
 * Reads the controller afresh on every call, so two assertions around a clock move compare two
 * moments and not one saved banner.
 */
const banner = (inicio: InicioCtrl) => inicio.avisoLocalizacao.aviso;

describe('the tracking banner', () => {
  interface Caso {
    caso: string;
    sistema?: string;
    prepara: (c: Cenario) => void;
    texto: string;
    rotulo: string;
  }
  // Failing positions alone do not say why, so the permission state is set along with them: the
  // same failure reads as no permission, GPS off or no signal depending on it. Returning a
  // function lets the table use it as `prepara` and other tests apply it to a scenario directly.
  const semPosicao = (estado: EstadoLocalizacao) => (c: Cenario) => {
    c.plataforma.geolocalizacao.padrao = 'falha';
    c.plataforma.permissoes.estado = estado;
  };
  it.each<Caso>([
    {
      caso: 'permission missing on a phone',
      prepara: semPosicao('negada'),
      texto: 'Loja sem sua posição há 2 min: sem permissão',
      rotulo: 'Ajustes',
    },
    {
      caso: 'permission missing in a browser, which has no settings page',
      sistema: 'web',
      prepara: semPosicao('negada'),
      texto: 'Loja sem sua posição há 2 min: sem permissão',
      rotulo: 'Tentar agora',
    },
    {
      caso: 'location off',
      prepara: semPosicao('desligada'),
      texto: 'Loja sem sua posição há 2 min: GPS desligado',
      rotulo: 'Ativar GPS',
    },
    {
      caso: 'no fix with the permission given',
      prepara: semPosicao('concedida'),
      texto: 'Loja sem sua posição há 2 min: GPS sem sinal',
      rotulo: 'Tentar agora',
    },
    {
      caso: 'only poor fixes',
      // A position does arrive here, but at precision 60 it does not count, so the courier sees
      // the no-signal text although the permission is given.
      prepara: (c) => {
        c.plataforma.geolocalizacao.padrao = fix(60);
      },
      texto: 'Loja sem sua posição há 2 min: GPS sem sinal',
      rotulo: 'Tentar agora',
    },
    {
      caso: 'no network',
      prepara: (c) => c.plataforma.http.responde('defineLocalizacao', { falha: true }),
      texto: 'Loja sem sua posição há 2 min: sem conexão',
      rotulo: 'Tentar agora',
    },
    {
      caso: 'the store refusing',
      // A JSON envelope whose `cod` is not "000" is an answer, hence a refusal by the store and
      // not a lost connection.
      prepara: (c) => c.plataforma.http.responde('defineLocalizacao', { json: { cod: '999', msg: 'não' } }),
      texto: 'Loja sem sua posição há 2 min: loja recusou',
      rotulo: 'Tentar agora',
    },
    {
      caso: 'an answer that is not JSON',
      // A body that is not JSON counts as no answer from the store, so the text matches the
      // no-network case and not the refusal.
      prepara: (c) => c.plataforma.http.responde('defineLocalizacao', { texto: '<html>erro</html>' }),
      texto: 'Loja sem sua posição há 2 min: sem conexão',
      rotulo: 'Tentar agora',
    },
  ])(
    '$caso: shown after 2 minutes without an accepted position',
    async ({ sistema, prepara, texto, rotulo }) => {
      // Rows without `sistema` pass undefined, which selects the default 'android'.
      const cenario = telefone({ sistema });
      prepara(cenario);
      const inicio = abreInicio(cenario);
      // One second short of the limit nothing may show. The next move reaches 120 s plus one full
      // banner period, so at least one refresh falls after the limit whatever its phase.
      await cenario.plataforma.relogio.avanca(119_000);
      expect(banner(inicio)).toBeNull();
      await cenario.plataforma.relogio.avanca(PERIODO_AVISO_MS + 1000);
      expect(banner(inicio)).toMatchObject({ texto, rotulo });
    },
  );

  it('counts from the last accepted position, and goes with the next one', async () => {
    const cenario = telefone();
    const { http, relogio } = cenario.plataforma;
    const inicio = abreInicio(cenario);
    await relogio.avanca(2000);
    expect(http.chamadasDe('defineLocalizacao')).toHaveLength(1);

    http.responde('defineLocalizacao', { falha: true });
    // The clock is now at 62 s, 60.5 s after the accepted position. The next moves bring it to 127
    // s and 187 s, that is 125.5 s and 185.5 s after it, which read as 2 and 3 minutes.
    await relogio.avanca(60_000);
    expect(banner(inicio)).toBeNull();
    // 2 minutes after the accepted one at 1.5 s, and the minutes follow the clock.
    await relogio.avanca(65_000);
    expect(banner(inicio)?.texto).toBe('Loja sem sua posição há 2 min: sem conexão');
    await relogio.avanca(60_000);
    expect(banner(inicio)?.texto).toBe('Loja sem sua posição há 3 min: sem conexão');

    // "Tentar agora" with the store still out of reach: the line says it tried, and since when.
    const tentativas = http.chamadasDe('defineLocalizacao').length;
    inicio.avisoLocalizacao.corrige();
    await esvaziaFila();
    expect(http.chamadasDe('defineLocalizacao')).toHaveLength(tentativas + 1);
    expect(banner(inicio)?.texto).toBe('Loja sem sua posição há 3 min: sem conexão · tentado agora');
    // 65 s after the tap the two counts differ: 250.5 s since the accepted position gives 4 min,
    // while the manual try is 1 min old.
    await relogio.avanca(65_000);
    expect(banner(inicio)?.texto).toBe('Loja sem sua posição há 4 min: sem conexão · tentado há 1 min');

    // "Tentar agora" sends one position at once; the store has it, the banner is gone.
    http.responde('defineLocalizacao', ACEITA);
    // Counted again because uploads made while the clock moved have raised the total; the
    // difference of one belongs to the tap alone.
    const antes = http.chamadasDe('defineLocalizacao').length;
    inicio.avisoLocalizacao.corrige();
    await esvaziaFila();
    expect(http.chamadasDe('defineLocalizacao')).toHaveLength(antes + 1);
    expect(banner(inicio)).toBeNull();
  });

  it('opens the settings page when the fix is there, and asks for the GPS when it is off', async () => {
    const cenario = telefone();
    semPosicao('negada')(cenario);
    const inicio = abreInicio(cenario);
    await cenario.plataforma.relogio.avanca(126_000);
    inicio.avisoLocalizacao.corrige();
    await esvaziaFila();
    expect(cenario.plataforma.permissoes.pedidos).toContain('configuracoes');

    cenario.plataforma.permissoes.estado = 'desligada';
    // The new permission state reaches the banner with the next attempt of the sharing timer,
    // which repeats every 20 s.
    await cenario.plataforma.relogio.avanca(20_000);
    expect(banner(inicio)?.rotulo).toBe('Ativar GPS');
    const pedidosAntes = cenario.plataforma.precisaoLocalizacao.pedidos;
    const posicoesAntes = cenario.plataforma.geolocalizacao.pedidos.length;
    inicio.avisoLocalizacao.corrige();
    await esvaziaFila();
    expect(cenario.plataforma.precisaoLocalizacao.pedidos).toBe(pedidosAntes + 1);
    // Turning the GPS on is not enough: the same tap must also ask for a position.
    expect(cenario.plataforma.geolocalizacao.pedidos.length).toBeGreaterThan(posicoesAntes);
  });

  it('never shows while the switch is off, whatever happens', async () => {
    const desligado = telefone({ compartilha: 'N' });
    semPosicao('negada')(desligado);
    const inicio = abreInicio(desligado);
    await desligado.plataforma.relogio.avanca(600_000);
    expect(banner(inicio)).toBeNull();

    // Switched off from the menu while the banner shows: it goes at once and does not come back.
    const ligado = telefone();
    ligado.plataforma.http.responde('defineLocalizacao', { falha: true });
    const outro = abreInicio(ligado);
    await ligado.plataforma.relogio.avanca(130_000);
    expect(banner(outro)).not.toBeNull();
    // No clock move or queue flush follows, so the banner has to disappear within this call and
    // not at its next refresh.
    new MenuCtrl(ligado.app).ativaLocalizacao(false);
    expect(banner(outro)).toBeNull();
    await ligado.plataforma.relogio.avanca(600_000);
    expect(banner(outro)).toBeNull();

    // On again: a fresh count of 2 minutes.
    new MenuCtrl(ligado.app).ativaLocalizacao(true);
    // Ten minutes passed with the switch off. Had the old count survived, the banner would be back
    // at once; a null at 119 s shows that the count began at the switch.
    await ligado.plataforma.relogio.avanca(119_000);
    expect(banner(outro)).toBeNull();
    await ligado.plataforma.relogio.avanca(PERIODO_AVISO_MS + 1000);
    expect(banner(outro)?.texto).toBe('Loja sem sua posição há 2 min: sem conexão');

    // The location consent turns the switch off and leaves the timer running: hidden, and on again a fresh count.
    ligado.plataforma.armazenamento.gravar('envia_localizacao', 'false');
    expect(banner(outro)).toBeNull();
    await ligado.plataforma.relogio.avanca(300_000);
    expect(banner(outro)).toBeNull();
    new MenuCtrl(ligado.app).ativaLocalizacao(true);
    await ligado.plataforma.relogio.avanca(119_000);
    expect(banner(outro)).toBeNull();
    await ligado.plataforma.relogio.avanca(PERIODO_AVISO_MS + 1000);
    expect(banner(outro)).not.toBeNull();
  });

  it('also on the list screen, also when the app opened there and nothing started sharing', async () => {
    const cenario = telefone();
    const lista = new ListaPedidosCtrl(cenario.app, { status_pedido: 'andamento' });
    lista.entra();
    await cenario.plataforma.relogio.avanca(126_000);
    // The text ends without a cause because no attempt has been made yet that could supply one.
    expect(lista.avisoLocalizacao.aviso?.texto).toBe('Loja sem sua posição há 2 min');
    lista.avisoLocalizacao.corrige();
    await esvaziaFila();
    expect(lista.avisoLocalizacao.aviso).toBeNull();
    // That position started the sharing timer too.
    expect(cenario.plataforma.relogio.repetidos(20_000)).toBe(1);
  });

  it('ends its clock with the screen, and an answer from before a logout never counts for the next session', async () => {
    const cenario = telefone();
    const { http, relogio } = cenario.plataforma;
    // Holds the answer of the first upload, sent at 1.5 s, so that it can arrive in a later
    // session; the failure set next answers the uploads after it.
    const retida = http.segura('defineLocalizacao');
    http.responde('defineLocalizacao', { falha: true });
    const primeira = abreInicio(cenario);
    await relogio.avanca(2000);

    new MenuCtrl(cenario.app).logout();
    primeira.sai();
    expect(relogio.repetidos(PERIODO_AVISO_MS)).toBe(0);

    // Logged in again: the home screen opens and the old upload is answered just before its time-out.
    cenario.plataforma.armazenamento.gravar('cpf', '529.982.247-25');
    cenario.app.sessao.entra('529.982.247-25');
    cenario.plataforma.armazenamento.gravar('envia_localizacao', 'S');
    const segunda = abreInicio(cenario);
    await relogio.avanca(17_000);
    retida.libera(ACEITA);
    // This makes 126 s since the second home screen opened, but 109 s since the late acceptance.
    // Had that answer counted for the new session, the banner would still be hidden.
    await relogio.avanca(109_000);
    expect(banner(segunda)?.texto).toBe('Loja sem sua posição há 2 min: sem conexão');
    segunda.sai();
    expect(relogio.repetidos(PERIODO_AVISO_MS)).toBe(0);
  });

  it('a logout before sharing has begun leaves no count behind for the next session', async () => {
    const cenario = telefone();
    const { relogio } = cenario.plataforma;
    // The banner counts from the home entry; sharing begins 1.5 s later, and the courier leaves first.
    const primeira = abreInicio(cenario);
    new MenuCtrl(cenario.app).logout();
    primeira.sai();
    // Ten minutes is far beyond the limit, so a start time left over from the first session would
    // make the banner show as soon as the second home screen opens.
    await relogio.avanca(10 * 60_000);
    cenario.plataforma.armazenamento.gravar('cpf', '529.982.247-25');
    cenario.app.sessao.entra('529.982.247-25');
    cenario.plataforma.armazenamento.gravar('envia_localizacao', 'S');
    const segunda = abreInicio(cenario);
    expect(banner(segunda)).toBeNull();
    segunda.sai();
  });
});
