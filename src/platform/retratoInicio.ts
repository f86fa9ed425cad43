/**
 * The home screen as it is drawn, kept as text for the first frame of the next start of a courier
 * who stayed logged in, which paints it before the app's code (`platform/web/inicioPintado`):
 * one copy per build of the app. Where no copy can be made, none is.
 */
export interface RetratoInicio {
  /**
   * A copy of the home screen on show, taken at the page's next idle moment, when `guardado` (the
   * copy kept so far, or "") is not one of this build; undefined when there is nothing to keep
   * (the copy kept is current, the screen is covered, the device cannot copy it, `sinal` ended).
   */
  fotografa(guardado: string, sinal: AbortSignal): Promise<string | undefined>;
}
