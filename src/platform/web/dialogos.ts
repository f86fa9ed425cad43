import type { Dialogos } from '../dialogos';
import { htmlSeguroDialogo, tituloSemMarcacao } from '../../filter/textoDialogo';
import type { CarregaIonic } from './ionic';

/**
 * Ionic's alerts and loading overlay. Ionic renders messages as HTML only with its
 * templates switched on, so every text passes through htmlSeguroDialogo first.
 */
export function criaDialogosWeb(carregaIonic: CarregaIonic): Dialogos {
  async function abre(
    titulo: string,
    conteudo: string,
    botoes: { text: string; role?: string; cssClass?: string }[],
    classe: string,
    dispensavel = true,
  ): Promise<string | undefined> {
    const { alertController } = await carregaIonic();
    const alerta = await alertController.create({
      header: tituloSemMarcacao(titulo),
      message: htmlSeguroDialogo(conteudo),
      buttons: botoes,
      cssClass: classe,
      // Off, neither a tap outside nor Escape nor the back key closes the dialog.
      backdropDismiss: dispensavel,
    });
    await alerta.present();
    const { role } = await alerta.onDidDismiss();
    return role;
  }

  let carregando: Promise<HTMLIonLoadingElement> | null = null;

  return {
    async alerta(titulo, conteudo) {
      await abre(titulo, conteudo, [{ text: 'OK', role: 'ok' }], 'dialogo-alerta');
    },
    async confirma(titulo, conteudo, rotulos = { nao: 'Não', sim: 'Sim' }) {
      const role = await abre(
        titulo,
        conteudo,
        [
          { text: rotulos.nao, role: 'nao', cssClass: 'botao-aviso' },
          { text: rotulos.sim, role: 'sim' },
        ],
        'dialogo-confirma',
      );
      return role === 'sim';
    },
    async alertaComRetorno(titulo, conteudo) {
      const role = await abre(
        titulo,
        conteudo,
        [{ text: 'Continuar', role: 'continuar' }],
        'dialogo-sucesso',
        // It asks something the courier must answer: it closes only by its button.
        false,
      );
      return role === 'continuar';
    },
    mostraCarregando(descricao) {
      const mensagem = htmlSeguroDialogo(descricao);
      if (carregando) {
        carregando
          .then((el) => {
            el.message = mensagem;
          })
          .catch(() => undefined);
        return;
      }
      // Kept as the presented overlay, so that a removal that comes early waits for it.
      const mostrando = carregaIonic()
        .then(({ loadingController }) =>
          loadingController.create({ message: mensagem, spinner: 'crescent', cssClass: 'carregando' }),
        )
        .then(async (el) => {
          await el.present();
          return el;
        });
      carregando = mostrando;
      // An overlay that could not be shown is no overlay: the next one starts afresh.
      mostrando.catch(() => {
        if (carregando === mostrando) {
          carregando = null;
        }
      });
    },
    escondeCarregando() {
      const atual = carregando;
      carregando = null;
      atual?.then((el) => el.dismiss()).catch(() => undefined);
    },
    alertaSistema(texto) {
      window.alert(texto);
    },
  } satisfies Dialogos;
}
