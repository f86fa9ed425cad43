/**
 * What the app takes from Ionic as a whole: the plugin and the overlays it opens from code. Each is
 * named, never the whole module, so that the build keeps only these and the components the screens
 * import themselves, each of which defines its own custom element.
 */
export { IonicVue, actionSheetController, alertController, loadingController } from '@ionic/vue';
/** The options sheet's element, which the options sheet makes itself (`platform/web/folhaOpcoes`). */
export { defineCustomElement as defineFolhaDeOpcoes } from '@ionic/core/components/ion-action-sheet.js';
