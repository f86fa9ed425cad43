import { tituloSemMarcacao } from '../../filter/textoDialogo';
import type { FolhaOpcoes } from '../folhaOpcoes';
import type { CarregaIonic } from './ionic';
import { depoisDaPintura } from './ocioso';

/** How long after the sheet's first frame `aoMostrar` may wait for an idle page. */
const LIMITE_AO_MOSTRAR_MS = 500;
/**
 * `aoMostrar` waits for an idle moment longer than a frame: one that the next frame already
 * bounds comes while the sheet's opening is still being painted.
 */
const FOLGA_AO_MOSTRAR_MS = 20;

/** Ionic's action sheet; option texts are the app's own and shown as plain text. */
export function criaFolhaOpcoesWeb(carregaIonic: CarregaIonic): FolhaOpcoes {
  return {
    async escolhe(titulo, opcoes, aoMostrar) {
      const { actionSheetController } = await carregaIonic();
      let escolhida: number | null = null;
      const folha = await actionSheetController.create({
        header: tituloSemMarcacao(titulo),
        cssClass: 'folha-opcoes',
        buttons: opcoes.map((texto, indice) => ({
          text: texto,
          handler: () => {
            escolhida = indice;
          },
        })),
      });
      await folha.present();
      // Run in the same frame as the sheet's paint, this work would hold the paint back.
      let mostrou = false;
      const mostra = (): void => {
        if (!mostrou) {
          mostrou = true;
          aoMostrar?.();
        }
      };
      depoisDaPintura(mostra, LIMITE_AO_MOSTRAR_MS, FOLGA_AO_MOSTRAR_MS);
      await folha.onDidDismiss();
      mostra();
      return escolhida;
    },
  } satisfies FolhaOpcoes;
}
