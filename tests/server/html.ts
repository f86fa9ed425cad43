/** Reading the service's pages the way a person sees them. */
import { createHash } from 'node:crypto';

const ENTIDADES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" };

export function desescapa(texto: string): string {
  return texto.replace(/&(amp|lt|gt|quot|#39);/g, (_, nome: string) => ENTIDADES[nome]);
}

/** The page's text without markup, style or script, spaces collapsed. */
export function textoVisivel(html: string): string {
  const corpo = html
    .replace(/<(style|script|title)>[\s\S]*?<\/\1>/g, ' ')
    .replace(/<[^>]*>/g, ' ')
    .replace(/\s+/g, ' ');
  return desescapa(corpo).trim();
}

/** The value of `atributo` on the first element that carries `marca` (e.g. `id="resposta"`). */
export function atributo(html: string, marca: string, atributo: string): string | undefined {
  const elemento = new RegExp(`<[^>]*${marca}[^>]*>`).exec(html)?.[0];
  const valor = elemento === undefined ? undefined : new RegExp(`${atributo}="([^"]*)"`).exec(elemento)?.[1];
  return valor === undefined ? undefined : desescapa(valor);
}

/** Whether every inline style and script of the page is allowed by its policy header. */
export function politicaPermiteTudo(html: string, politica: string): boolean {
  const blocos = [...html.matchAll(/<(style|script)>([\s\S]*?)<\/\1>/g)];
  return blocos.every(([, tipo, conteudo]) => {
    const hash = createHash('sha256').update(conteudo, 'utf8').digest('base64');
    return new RegExp(`${tipo}-src [^;]*'sha256-${hash.replace(/[+/]/g, '\\$&')}'`).test(politica);
  });
}
