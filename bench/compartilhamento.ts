import { PERIODO_COMPARTILHAMENTO_MS } from '../src/factory/localizacao/compartilhamento';
import { CHAVES } from '../src/factory/persistido';
import { criaCenario } from '../tests/apoio';
import { criaEntregas, textoDownload } from './pedidos';
import { listasDe } from './sincronizacao';

/** Ticks per run: enough for the clock's resolution, few enough to keep the run short. */
const TIQUES_POR_RODADA = 200;

/** One run of the sharing timer: time and bytes written to storage, per tick. */
export interface RodadaTique {
  ms: number;
  bytes: number;
}

/**
 * A logged-in courier with `quantidade` orders in progress and as many done, sharing his location
 * on the fake platform: every tick gets an accurate fix and sends it. Gives one run's figures.
 */
export function preparaTiques(quantidade: number): () => Promise<RodadaTique> {
  const { app, plataforma } = criaCenario();
  const { storage, manipulaJson, geolocalizacao, sessao } = app;
  storage.setLocalStorage(CHAVES.cpf, '529.982.247-25');
  sessao.entra('529.982.247-25');
  storage.setLocalStorage(CHAVES.envia_localizacao, 'S');
  const entregas = criaEntregas(quantidade);
  const listas = listasDe(textoDownload(entregas, entregas));
  storage.setLocalStorageObjeto(CHAVES.pedidos_andamento, listas.andamento);
  storage.setLocalStorageObjeto(CHAVES.pedidos_realizados, listas.realizados);
  manipulaJson.recarregaLivro();
  plataforma.geolocalizacao.padrao = { latitude: -23.5614, longitude: -46.6559, precisao: 8, velocidade: 4 };
  plataforma.http.responde('defineLocalizacao', {
    json: { cod: '000', msg: 'Localização registrada', dados_adicionais: '' },
  });

  let bytes = 0;
  const armazenamento = plataforma.armazenamento;
  const gravar = armazenamento.gravar.bind(armazenamento);
  armazenamento.gravar = (chave, valor) => {
    bytes += Buffer.byteLength(chave) + Buffer.byteLength(valor);
    gravar(chave, valor);
  };

  geolocalizacao.consultaLocalizacaoTemporizador();
  return async () => {
    const enviadas = plataforma.http.chamadasDe('defineLocalizacao').length;
    bytes = 0;
    const inicio = performance.now();
    for (let i = 0; i < TIQUES_POR_RODADA; i++) {
      await plataforma.relogio.avanca(PERIODO_COMPARTILHAMENTO_MS);
    }
    const ms = (performance.now() - inicio) / TIQUES_POR_RODADA;
    if (plataforma.http.chamadasDe('defineLocalizacao').length - enviadas !== TIQUES_POR_RODADA) {
      throw new Error('um tique do compartilhamento não enviou a posição');
    }
    plataforma.http.chamadas.length = 0;
    return { ms, bytes: bytes / TIQUES_POR_RODADA };
  };
}
