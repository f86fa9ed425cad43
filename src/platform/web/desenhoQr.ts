import type { DesenhoQr } from '../desenhoQr';

/** `qrcode` draws into a canvas; it loads with the first QR code, not with the app. */
export function criaDesenhoQrWeb(): DesenhoQr {
  return {
    async desenha(idArea, texto, lado) {
      const area = document.getElementById(idArea);
      if (!(area instanceof HTMLCanvasElement)) {
        return false;
      }
      try {
        const { toCanvas } = await import('qrcode');
        await toCanvas(area, texto, { width: lado, margin: 1, errorCorrectionLevel: 'M' });
        return true;
      } catch {
        return false;
      }
    },
  } satisfies DesenhoQr;
}
