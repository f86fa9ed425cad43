const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/**
 * HTML for a dialog text that may come from outside: everything is escaped, then only
 * `<strong>`, `</strong>` and line breaks (`<br>`, `<br/>`, "\n") are turned back into markup.
 */
export function htmlSeguroDialogo(texto: string): string {
  return texto
    .replace(/[&<>"']/g, (c) => escapes[c])
    .replace(/&lt;(\/?)strong&gt;/gi, '<$1strong>')
    .replace(/&lt;br\s*\/?&gt;|\r?\n/gi, '<br>');
}

/** A title as plain text: it is bold anyway, so `<strong>` tags are dropped and breaks become spaces. */
export function tituloSemMarcacao(titulo: string): string {
  return titulo.replace(/<\/?strong>/gi, '').replace(/<br\s*\/?>/gi, ' ');
}
