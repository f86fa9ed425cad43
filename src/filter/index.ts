const NUMERO_EM_TEXTO = /^-?\d+(\.\d+)?$/;

const FRACOES: Readonly<Partial<Record<string, string>>> = {
  '0.500': '1/2',
  '0.333': '1/3',
  '0.334': '1/3',
  '0.250': '1/4',
  '0.200': '1/5',
};

/** Shortest decimal writing of a number; String() turns to exponent form from 1e21 and below 1e-6. */
function escritaDecimal(numero: number): string {
  const texto = String(numero);
  const exponencial = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(texto);
  if (!exponencial) {
    return texto;
  }
  const [, sinal, primeiro, resto = '', expoente] = exponencial;
  const digitos = primeiro + resto;
  const posicaoDoPonto = 1 + Number(expoente);
  if (posicaoDoPonto <= 0) {
    return `${sinal}0.${'0'.repeat(-posicaoDoPonto)}${digitos}`;
  }
  if (posicaoDoPonto >= digitos.length) {
    return sinal + digitos + '0'.repeat(posicaoDoPonto - digitos.length);
  }
  return `${sinal}${digitos.slice(0, posicaoDoPonto)}.${digitos.slice(posicaoDoPonto)}`;
}

/** The decimal writing of a number or of a text that reads as one with "." as decimal point. */
function decimalDe(valor: unknown): string | undefined {
  if (typeof valor === 'number') {
    return Number.isFinite(valor) ? escritaDecimal(valor) : undefined;
  }
  return typeof valor === 'string' && NUMERO_EM_TEXTO.test(valor) ? valor : undefined;
}

/** Currency format: "$", two decimals rounded half-up, "," between thousands and "." before the cents. */
export function moeda(valor: unknown): string {
  const decimal = decimalDe(valor);
  if (decimal === undefined) {
    return '';
  }
  const negativo = decimal.startsWith('-');
  const [inteiros, decimais = ''] = (negativo ? decimal.slice(1) : decimal).split('.');
  // Rounding on the written digits, not on the binary value, so that 1.005 gives 1.01.
  const arredonda = (decimais[2] ?? '0') >= '5' ? 1n : 0n;
  const centavos = BigInt(inteiros + decimais.slice(0, 2).padEnd(2, '0')) + arredonda;
  const digitos = centavos.toString().padStart(3, '0');
  const parteInteira = digitos.slice(0, -2).replace(/\B(?=(\d{3})+$)/g, ',');
  // The sign goes in front of the "$" (-$1.50), and an amount that rounds to zero carries none.
  const sinal = negativo && centavos > 0n ? '-' : '';
  return `${sinal}$${parteInteira}.${digitos.slice(-2)}`;
}

export function pontoParaVirgula(valor: unknown): string {
  if (typeof valor === 'string') {
    return valor.length < 9 ? valor.replace('.', ',') : valor;
  }
  // Anything else passes as the text a template would show for it; a missing value shows nothing.
  return typeof valor === 'number' || typeof valor === 'boolean' ? String(valor) : '';
}

export function moedaComVirgula(valor: unknown): string {
  return 'R' + pontoParaVirgula(moeda(valor));
}

export function moedaComPonto(valor: unknown): string {
  return 'R' + moeda(valor);
}

export function formataCpf(texto: string | null | undefined): string {
  const digitos = (texto ?? '').replaceAll('.', '').replaceAll('-', '');
  return `${digitos.slice(0, 3)}.${digitos.slice(3, 6)}.${digitos.slice(6, 9)}-${digitos.slice(9, 11)}`;
}

/** An item quantity as a number: a number, or a text with "." or "," before its decimals. */
export function quantidadeDe(valor: unknown): number | undefined {
  if (typeof valor === 'number') {
    return Number.isFinite(valor) ? valor : undefined;
  }
  const texto = typeof valor === 'string' ? valor.replace(',', '.') : '';
  return NUMERO_EM_TEXTO.test(texto) ? Number(texto) : undefined;
}

export function decimalParaFracao(quantidade: unknown): string {
  const numero = quantidadeDe(quantidade);
  if (numero === undefined) {
    return 'NaN';
  }
  if (numero >= 1) {
    return String(numero);
  }
  const texto = numero.toPrecision(3);
  return FRACOES[texto] ?? texto;
}

export function primeiraMaiuscula(texto: string | null | undefined): string {
  const valor = texto ?? '';
  return valor.charAt(0).toUpperCase() + valor.slice(1);
}
