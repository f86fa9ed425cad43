import { InicioCtrl } from '../src/controller/InicioCtrl';
import { reconstroiListas } from '../src/factory/manipulajson';
import { CHAVES } from '../src/factory/persistido';
import { criaCenario } from '../tests/apoio';
import { amostraOperacao, type Amostras } from './medicao';
import { criaEntregas, textoDownload } from './pedidos';

export interface ResultadoSincronizacao {
  quantidade: number;
  leitura: Amostras;
  gravacao: Amostras;
  completa: Amostras;
}

function listasDe(texto: string): NonNullable<ReturnType<typeof reconstroiListas>> {
  const resposta = JSON.parse(texto) as { dados_adicionais?: unknown };
  const listas = reconstroiListas(resposta.dados_adicionais);
  if (!listas) {
    throw new Error('o download de teste não pôde ser lido');
  }
  return listas;
}

/** The home screen's synchronisation, in Node on the fake platform, with `quantidade` deliveries. */
export async function medeSincronizacao(quantidade: number): Promise<ResultadoSincronizacao> {
  const texto = textoDownload(criaEntregas(quantidade));

  const leitura = await amostraOperacao(() => {
    listasDe(texto);
  });

  // The lists are written from the session state, as the home screen does after a download.
  const gravando = criaCenario().app;
  const listas = listasDe(texto);
  gravando.estado.pedidos_andamento = listas.andamento;
  gravando.estado.pedidos_realizados = listas.realizados;
  const gravacao = await amostraOperacao(() => {
    gravando.manipulaJson.grava('pedidos_andamento');
    gravando.manipulaJson.grava('pedidos_realizados');
  });

  const { app, plataforma } = criaCenario();
  app.storage.setLocalStorage(CHAVES.cpf, '529.982.247-25');
  // The answer is kept as text, so the fake spends no time serialising it at every call.
  plataforma.http
    .responde('atualizaEntrega', { json: { cod: '000', msg: 'Entregas atualizadas', dados_adicionais: '' } })
    .responde('sincronizaEntregasV2', () => ({ texto }));
  const completa = await amostraOperacao(() =>
    new InicioCtrl(app, { atualizar: 'atualizar', mensagem_push: '' }).sincronizaPedidos(true),
  );
  if (app.estado.pedidos_andamento.length !== quantidade || plataforma.dialogos.mostrados.length > 0) {
    throw new Error(`a sincronização de ${quantidade} entregas não terminou como esperado`);
  }
  return { quantidade, leitura, gravacao, completa };
}
