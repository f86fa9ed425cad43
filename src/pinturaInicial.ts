/*
 * The first frame of a start of a courier who stayed logged in: home as this build last drew it,
 * with the counts of the stored book, painted by index.html as it reads the page (this module is
 * built into a script of the page, `inicioNaPagina` in vite.config.ts), before any of the app's
 * modules has loaded. The app's first mount takes its place.
 */
import { inicioGuardado, loginMantido } from './controller/inicioGuardado';
import { CHAVES_DECLARADAS } from './factory/chaves';
import { StorageFactory } from './factory/storage';
import { criaArmazenamentoWeb } from './platform/web/armazenamento';
import { partidaParaInicio, pintaInicio, vigiaInicioPintado } from './platform/web/inicioPintado';

try {
  const storage = new StorageFactory(criaArmazenamentoWeb());
  const valores =
    loginMantido(storage) !== undefined && partidaParaInicio() ? inicioGuardado(storage) : undefined;
  const retrato = storage.le(CHAVES_DECLARADAS.tela_inicio);
  if (valores && retrato !== '' && pintaInicio(retrato, valores)) {
    vigiaInicioPintado();
  }
} catch {
  // A storage the page may not read: the app draws home.
}
