/** Draws QR codes into a drawing area of the screen. */
export interface DesenhoQr {
  /**
   * Draws the QR code of `texto` into the drawing area (a canvas) with this element id, `lado` ×
   * `lado` CSS pixels, replacing what it showed. Resolves true once drawn, false when no such area
   * is on screen or the text cannot be encoded; never rejects.
   */
  desenha(idArea: string, texto: string, lado: number): Promise<boolean>;
}
