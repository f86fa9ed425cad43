import { tituloSemMarcacao } from '../../filter/textoDialogo';
import type { FolhaOpcoes } from '../folhaOpcoes';
import type { CarregaIonic } from './ionic';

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
      aoMostrar?.();
      await folha.onDidDismiss();
      return escolhida;
    },
  } satisfies FolhaOpcoes;
}
