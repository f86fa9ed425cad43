import { InicioCtrl } from '../src/controller/InicioCtrl';
import { reconstroiListas } from '../src/factory/manipulajson';
import { CHAVES } from '../src/factory/persistido';
import { criaCenario } from '../tests/apoio';
import { rodadaDe } from './medicao';
import { criaEntregas, textoDownload } from './pedidos';

/** One run of each case, giving ms per call. */
export interface CasosSincronizacao {
  /** What no reader of this download can avoid: parsing its text and the text inside every delivery, and writing the lists as JSON. */
  limite: () => Promise<number>;
  /** (a) reading the download into the order lists. */
  leitura: () => Promise<number>;
  /** (b) writing the lists from the session state to storage. */
  gravacao: () => Promise<number>;
  /** (c) the home screen's whole manual synchronisation. */
  completa: () => Promise<number>;
}

export function listasDe(texto: string): NonNullable<ReturnType<typeof reconstroiListas>> {
  const resposta = JSON.parse(texto) as { dados_adicionais?: unknown };
  const listas = reconstroiListas(resposta.dados_adicionais);
  if (!listas) {
    throw new Error('o download de teste não pôde ser lido');
  }
  return listas;
}

type Embrulhos = { dados_adicionais: { entregas: { JSON: string }[]; finalizados: { JSON: string }[] } };

/** The bare JSON work on the same download: the outer text, every inner text, and the lists written back. */
function trabalhoJson(texto: string): void {
  const { entregas, finalizados } = (JSON.parse(texto) as Embrulhos).dados_adicionais;
  const le = (lista: { JSON: string }[]): unknown[] => lista.map((e) => JSON.parse(e.JSON) as unknown);
  JSON.stringify(le(entregas));
  JSON.stringify(le(finalizados));
}

/** The home screen's synchronisation, in Node on the fake platform, with `quantidade` deliveries. */
export async function preparaSincronizacao(quantidade: number): Promise<CasosSincronizacao> {
  const texto = textoDownload(criaEntregas(quantidade));

  const limite = await rodadaDe(() => trabalhoJson(texto));

  const leitura = await rodadaDe(() => {
    listasDe(texto);
  });

  // The lists are written from the order book, as the home screen does after a download.
  const gravando = criaCenario().app;
  const listas = listasDe(texto);
  gravando.storage.setLocalStorageObjeto(CHAVES.pedidos_andamento, listas.andamento);
  gravando.storage.setLocalStorageObjeto(CHAVES.pedidos_realizados, listas.realizados);
  gravando.manipulaJson.recarregaLivro();
  const gravacao = await rodadaDe(() => {
    gravando.manipulaJson.grava('pedidos_andamento');
    gravando.manipulaJson.grava('pedidos_realizados');
  });

  const { app, plataforma } = criaCenario();
  app.storage.setLocalStorage(CHAVES.cpf, '529.982.247-25');
  app.sessao.entra('529.982.247-25');
  // The answer is kept as text, so the fake spends no time serialising it at every call.
  plataforma.http
    .responde('atualizaEntrega', { json: { cod: '000', msg: 'Entregas atualizadas', dados_adicionais: '' } })
    .responde('sincronizaEntregasV2', () => ({ texto }));
  const completa = await rodadaDe(() =>
    new InicioCtrl(app, { atualizar: 'atualizar', mensagem_push: '' }).sincronizaPedidos(true),
  );
  if (app.estado.pedidos_andamento.length !== quantidade || plataforma.dialogos.mostrados.length > 0) {
    throw new Error(`a sincronização de ${quantidade} entregas não terminou como esperado`);
  }
  return { limite, leitura, gravacao, completa };
}
