/** The phone dialer. */
export interface Discador {
  /** Opens the dialer on a "tel:" address. */
  disca(endereco: string): void;
}
