// The addresses of the terminal's answers, apart from its records: the page listens for answers
// from its start, before the payment code loads.

/** The app's callback address, which the terminal's app opens when a card payment ends. */
export const URI_RETORNO_TERMINAL = 'order_tramonde_velanto://response';
/** Only intents with this scheme are the terminal's answers. */
export const ESQUEMA_RETORNO_TERMINAL = 'order_tramonde_velanto://';
