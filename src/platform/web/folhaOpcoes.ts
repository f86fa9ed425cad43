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

/**
 * Ionic's action sheet; option texts are the app's own and shown as plain text. The element is
 * made and presented at once, as the page would an action sheet of its own: the controller's
 * `create` waits for the hidden sheet's first drawing before `present` may show it, a frame more
 * between the tap and the sheet.
 */
export function criaFolhaOpcoesWeb(carregaIonic: CarregaIonic): FolhaOpcoes {
  return {
    async escolhe(titulo, opcoes, aoMostrar) {
      const { defineFolhaDeOpcoes } = await carregaIonic();
      defineFolhaDeOpcoes();
      let escolhida: number | null = null;
      const folha = Object.assign(document.createElement('ion-action-sheet'), {
        header: tituloSemMarcacao(titulo),
        cssClass: 'folha-opcoes',
        buttons: opcoes.map((texto, indice) => ({
          text: texto,
          handler: () => {
            escolhida = indice;
          },
        })),
        // As the controller's own: the sheet leaves the page once dismissed.
        hasController: true,
      });
      (document.querySelector('ion-app') ?? document.body).appendChild(folha);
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
