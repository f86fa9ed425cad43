/**
 * The frame of the stand-in pages (terminal, provider's customer page): a fixed style sheet and at
 * most one fixed script, both allowed by their hash in a policy that allows nothing else. What a
 * page prints from a request goes through `escapa`.
 */
import { createHash } from 'node:crypto';
import { escapa } from './paginaAdmin';

export { escapa };

function hash(texto: string): string {
  return `'sha256-${createHash('sha256').update(texto, 'utf8').digest('base64')}'`;
}

export interface Pagina {
  titulo: string;
  /** Markup already escaped. */
  corpo: string;
  estilo: string;
  script?: string;
}

/** The Content-Security-Policy header of a page. */
export function politicaDe({ estilo, script }: Pagina): string {
  return [
    "default-src 'none'",
    `style-src ${hash(estilo)}`,
    `script-src ${script === undefined ? "'none'" : hash(script)}`,
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function documento(pagina: Pagina): string {
  const script = pagina.script === undefined ? '' : `<script>${pagina.script}</script>\n`;
  return `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapa(pagina.titulo)}</title>
<style>${pagina.estilo}</style></head>
<body>
${pagina.corpo}
${script}</body></html>
`;
}
