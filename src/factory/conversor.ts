/** Text form of a value: a number in its shortest decimal writing; missing values and records have none. */
function textoDe(valor: unknown): string {
  if (typeof valor === 'string') {
    return valor;
  }
  return typeof valor === 'number' || typeof valor === 'boolean' || typeof valor === 'bigint'
    ? String(valor)
    : '';
}

function decodificaPercentual(texto: string): string {
  try {
    return decodeURIComponent(texto);
  } catch {
    return texto;
  }
}

/** What of a destination's address comes besides its street and number, when the record has it. */
export interface PartesEndereco {
  /** The kind of street ("Rua", "Avenida"), which the store sends apart from the street's name. */
  logradouro?: string;
  cidade?: string;
  estado?: string;
}

/**
 * An address from its parts, each after its separator ("Rua" + " " + "da Consolação" + ", " +
 * "2200"): a part that is missing or blank is left out with its separator, and the first part
 * written has none.
 */
export function juntaPartesEndereco(
  partes: readonly (readonly [separador: string, parte: string])[],
): string {
  let endereco = '';
  for (const [separador, parte] of partes) {
    if (parte.trim() !== '') {
      endereco += endereco === '' ? parte : separador + parte;
    }
  }
  return endereco;
}

/** Conversions of money and texts for the detail screen's payments and navigation hand-off. */
export class ConversorFactory {
  /**
   * The amount in cents as the payment terminal expects it. An amount with more than two decimals
   * (12.345, or a sum such as 0.30000000000000004) is rounded to the nearest cent: kept as digits it
   * would charge ten or more times the amount.
   */
  removePontuacaoDeValores(valor: number | string): string {
    const texto = this.transformaVirgulaParaPonto(valor);
    const fracao = /^(\d+)\.(\d{3,})$/.exec(texto);
    if (fracao !== null) {
      const [, inteiro, decimais] = fracao;
      const centavos = BigInt(inteiro + decimais.slice(0, 2)) + (Number(decimais[2]) >= 5 ? 1n : 0n);
      return String(centavos).padStart(inteiro.length + 2, '0');
    }
    const ponto = texto.indexOf('.');
    if (ponto < 0) {
      return texto + '00';
    }
    const decimais = texto.slice(ponto + 1).split('.')[0];
    const complemento = decimais.length === 0 ? '00' : decimais.length === 1 ? '0' : '';
    return this.removePontos(texto) + complemento;
  }

  transformaUriEmGet(uri: string): Record<string, string> {
    const interrogacao = uri.indexOf('?');
    if (interrogacao < 0) {
      return {};
    }
    // A Map, not a plain object, so that a name such as "__proto__" stays an ordinary entry.
    const parametros = new Map<string, string>();
    const parteDosParametros = uri.slice(interrogacao + 1).split('?')[0];
    for (const pedaco of parteDosParametros.split('&')) {
      const [nome, ...resto] = pedaco.split('=');
      if (nome === '') {
        continue;
      }
      parametros.set(decodificaPercentual(nome), decodificaPercentual(resto.join('').replace('+', ' ')));
    }
    return Object.fromEntries(parametros);
  }

  transformaEmBase64(texto: string): string {
    let binario = '';
    for (const byte of new TextEncoder().encode(texto)) {
      binario += String.fromCharCode(byte);
    }
    return btoa(binario);
  }

  decodeUTF8(texto: string): string {
    const bytes = new Uint8Array(texto.length);
    for (let i = 0; i < texto.length; i++) {
      const codigo = texto.charCodeAt(i);
      // Text that is not a UTF-8 byte string was most likely decoded already: show it as it came.
      if (codigo > 255) {
        return texto;
      }
      bytes[i] = codigo;
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return texto;
    }
  }

  transformaVirgulaParaPonto(valor: unknown): string {
    return textoDe(valor).replace(',', '.');
  }

  transformaEspaco(valor: unknown): string {
    return textoDe(valor).replaceAll(' ', '%20');
  }

  removePontos(texto: string): string {
    return texto.replaceAll('.', '');
  }
}
