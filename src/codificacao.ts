/** Half of a surrogate pair without its other half, as a cut emoji leaves: UTF-8 cannot carry it. */
const MEIO_PAR = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate half replaced by U+FFFD, the replacement mark. */
export function textoBemFormado(texto: string): string {
  return texto.replace(MEIO_PAR, '\uFFFD');
}

/** Percent-encoding of a URI component that never throws, whatever the text holds. */
export function codificaComponente(texto: string): string {
  return encodeURIComponent(textoBemFormado(texto));
}

/**
 * A store request's parameter value: every byte of its UTF-8 form but RFC 3986's unreserved
 * characters becomes "%" and two hexadecimal digits. `encodeURIComponent` alone leaves
 * `! ' ( ) *` as they are, and the store expects them encoded like every other sign.
 */
export function codificaParametro(texto: string): string {
  return codificaComponente(texto).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
