import type { DesenhoQr } from '../desenhoQr';

export interface QrDesenhado {
  idArea: string;
  texto: string;
  lado: number;
}

/** Records every drawing; `consegue` false plays a screen without the drawing area. */
export class DesenhoQrFalso implements DesenhoQr {
  readonly desenhos: QrDesenhado[] = [];
  consegue = true;
  desenha(idArea: string, texto: string, lado: number): Promise<boolean> {
    this.desenhos.push({ idArea, texto, lado });
    return Promise.resolve(this.consegue);
  }
}
