/**
 * The overview page for the shop's people. Everything printed passes through `escapa`: reports,
 * positions and receipts are whatever a phone sent. Every cell is shortened, so that the page stays
 * small whatever a stored value holds; the whole values are in `/admin/recebidos`.
 */
import type { AvisoEnvio } from './adminPush';
import type { Falha } from './falhas';
import { formataCpf, formataHoraDoAparelho, formataInstante, formataMoeda } from './exibicao';
import { encurta } from './limites';
import type { EntregaGravada } from './entregaGravada';
import type { ComprovanteInteiro, NaoAplicado, PagamentoDoPedido, Recebidos } from './painel';

/**
 * Both kinds of quote are covered because escaped values also go inside attributes, such as
 * `value="…"` in the notification form. The keys must stay the same set as the characters in the
 * pattern of `escapa`: a character added only to the pattern would be printed as "undefined".
 */
const SUBSTITUTOS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The most one cell or heading shows of a value. */
const TAMANHO_CELULA = 200;

/** Markup this page wrote itself, already escaped: a cell that holds it is printed as it is. */
export class Marcacao {
  /**
   * `celula` neither escapes nor shortens `html`, so whoever builds one must first pass each
   * received value in it through `celula` or `escapa`.
   */
  constructor(readonly html: string) {}
}

/**
 * Only null and undefined become empty text: 0 and false are printed as they are, so a blank cell
 * means that there was no value or an empty one.
 */
function textoDe(valor: unknown): string {
  if (valor === undefined || valor === null) {
    return '';
  }
  if (typeof valor === 'string') {
    return valor;
  }
  if (typeof valor === 'number' || typeof valor === 'boolean') {
    return String(valor);
  }
  // `JSON.stringify` gives undefined, not text, for a function or a symbol; the fallback keeps the
  // promised string, on which `escapa` calls `replace`.
  return JSON.stringify(valor) ?? '';
}

/** The whole value as HTML text; the other pages of the service print what they show in full. */
export function escapa(valor: unknown): string {
  // One pass over the text, so the "&" of a replacement is not escaped again: `<b>` becomes
  // `&lt;b&gt;`. Chained replacements would depend on "&" going first.
  return textoDe(valor).replace(/[&<>"']/g, (c) => SUBSTITUTOS[c]);
}

/** A cell of this page: shortened, then escaped. */
function celula(valor: unknown): string {
  // The cut comes before the escaping, since cutting afterwards could split an entity such as
  // `&amp;` in two. The bound is therefore on the value, not on the markup: 300 ampersands are cut
  // to 200 and an ellipsis, which print as 1,001 characters.
  return valor instanceof Marcacao ? valor.html : escapa(encurta(textoDe(valor), TAMANHO_CELULA));
}

/** Column headings of times: the service's own in the named zone, the phone's without one. */
const noFuso = (rotulo: string, fuso: string): string => `${rotulo} (fuso ${fuso})`;
const doAparelho = (rotulo: string): string => `${rotulo} (hora do aparelho, sem fuso)`;

/**
 * Headings and cells are matched by position alone and nothing compares their number, so a column
 * added to a caller's headings must be added at the same place in its rows.
 */
export function tabela(cabecalhos: readonly string[], linhas: readonly (readonly unknown[])[]): string {
  // Without rows the headings are dropped too. Functions that print one block per order or courier
  // call `tabela([], [])` when they have none, just to get this notice.
  if (linhas.length === 0) {
    return '<p class="vazio">Nada por aqui.</p>';
  }
  const cabeca = cabecalhos.map((c) => `<th>${celula(c)}</th>`).join('');
  const corpo = linhas
    .map((linha) => `<tr>${linha.map((v) => `<td>${celula(v)}</td>`).join('')}</tr>`)
    .join('\n');
  return `<table><thead><tr>${cabeca}</tr></thead><tbody>\n${corpo}\n</tbody></table>`;
}

/**
 * Only the title is escaped here; `conteudo` goes in as it is and must already be markup, such as
 * the result of `tabela`.
 */
export function secao(titulo: string, conteudo: string): string {
  return `<section><h2>${celula(titulo)}</h2>\n${conteudo}</section>`;
}

/**
 * The nine values follow the order of the headings of the "Entregas" section in `paginaAdmin`.
 * They are returned raw, because `tabela` shortens and escapes them.
 */
function linhaEntrega({ entrega, cpf, status, pedido_pago }: EntregaGravada): unknown[] {
  const { dadosCliente: cliente, dadosPedido: pedido } = entrega;
  return [
    pedido.localizador,
    pedido.numero,
    formataCpf(cpf),
    status,
    pedido_pago === 'S' ? 'Pago' : 'Não',
    cliente.nome,
    `${cliente.logradouro} ${cliente.endereco}, ${cliente.numero} - ${cliente.bairro}`,
    formataMoeda(pedido.total_geral),
    formataHoraDoAparelho(pedido.chegada),
  ];
}

/** How long ago the service last accepted a position: "há 40 s", "há 3 min", "há 2 h", "há 4 dias", or "nunca". */
export function idadePosicao(recebidaEm: string | null, agora: Date): string {
  if (recebidaEm === null) {
    return 'nunca';
  }
  const instante = new Date(recebidaEm).getTime();
  // A text that is no date gives NaN, which fails each comparison below and would end up printed
  // as "há NaN dias"; the cell is left blank instead.
  if (Number.isNaN(instante)) {
    return '';
  }
  // An instant ahead of `agora` counts as 0 seconds rather than a negative age. Each unit is then
  // rounded down from the one before: 90,000 s make 1,500 min, then 25 h, and print as "há 1 dia".
  const segundos = Math.max(0, Math.floor((agora.getTime() - instante) / 1000));
  if (segundos < 60) {
    return `há ${segundos} s`;
  }
  const minutos = Math.floor(segundos / 60);
  if (minutos < 60) {
    return `há ${minutos} min`;
  }
  const horas = Math.floor(minutos / 60);
  if (horas < 24) {
    return `há ${horas} h`;
  }
  const dias = Math.floor(horas / 24);
  return `há ${dias} ${dias === 1 ? 'dia' : 'dias'}`;
}

/**
 * A null reason is what marks a report or receipt as applied. The result is plain text, escaped by
 * the callers.
 */
function situacao(motivo: string | null): string {
  return motivo === null ? 'Aplicado' : `Não aplicado: ${motivo}`;
}

function pagamentosPorPedido(pagamentos: readonly PagamentoDoPedido[], fuso: string): string {
  if (pagamentos.length === 0) {
    return tabela([], []);
  }
  return pagamentos
    .map((pedido) => {
      // Null and "not paid" are kept apart: null is shown as a delivery the service does not know,
      // and a value other than "S" as not paid.
      const estado =
        pedido.pedido_pago === null
          ? 'entrega desconhecida'
          : pedido.pedido_pago === 'S'
            ? 'Pago'
            : 'Não pago';
      // A null order number leaves out its whole part, separator included: "Pedido 12 ·
      // localizador 34 · Pago" becomes "localizador 34 · entrega desconhecida".
      const titulo = `${pedido.numero === null ? '' : `Pedido ${pedido.numero} · `}localizador ${pedido.localizador} · ${estado}`;
      // The total may exceed the receipts handed over: with 12 in total and 10 listed, the line
      // under the table says "e mais 2 comprovantes".
      const ocultos = pedido.total_comprovantes - pedido.comprovantes.length;
      // The receipt cell needs a link, so it is built as `Marcacao`; its summary goes through
      // `celula` first because the table will print the cell untouched.
      return `<h3>${celula(titulo)}</h3>\n${tabela(
        [
          noFuso('Recebido em', fuso),
          noFuso('Última cópia', fuso),
          'CPF',
          'Comprovante',
          'Vezes recebido',
          'Situação',
        ],
        pedido.comprovantes.map((c) => [
          formataInstante(c.recebido_em, fuso),
          formataInstante(c.ultima_copia_em, fuso),
          formataCpf(c.cpf),
          new Marcacao(`${celula(c.resumo)} <a href="/admin/comprovantes/${c.id}">ver inteiro</a>`),
          c.copias,
          situacao(c.motivo),
        ]),
      )}${ocultos > 0 ? `\n<p class="vazio">e mais ${ocultos} comprovantes</p>` : ''}`;
    })
    .join('\n');
}

/**
 * The heading is printed even when there are no rows, with the empty notice of `tabela` under it,
 * so the two kinds stay distinguishable.
 */
function naoAplicados(titulo: string, linhas: readonly NaoAplicado[], fuso: string): string {
  return `<h3>${celula(titulo)}</h3>\n${tabela(
    [
      noFuso('Recebido em', fuso),
      noFuso('Última cópia', fuso),
      'Localizador',
      'CPF',
      'Motivo',
      'Vezes recebido',
      'Conteúdo',
    ],
    linhas.map((n) => [
      formataInstante(n.recebido_em, fuso),
      formataInstante(n.ultima_copia_em, fuso),
      n.localizador,
      formataCpf(n.cpf),
      n.motivo,
      n.copias,
      n.conteudo,
    ]),
  )}`;
}

/**
 * One table per CPF, with the service's time of receipt beside the phone's own time. The two come
 * from different clocks and only the first is converted to `fuso`.
 */
function posicoesPorCpf(posicoes: Recebidos['posicoes'], fuso: string): string {
  const porCpf = Object.entries(posicoes);
  if (porCpf.length === 0) {
    return tabela([], []);
  }
  return porCpf
    .map(
      ([cpf, recebidas]) =>
        `<h3>${celula(formataCpf(cpf))}</h3>\n${tabela(
          [
            noFuso('Recebida em', fuso),
            doAparelho('Data e hora'),
            'Latitude',
            'Longitude',
            'Tentativa',
            'Precisão (m)',
            'Velocidade (m/s)',
          ],
          recebidas.map(({ recebido_em, dados: p }) => [
            formataInstante(recebido_em, fuso),
            formataHoraDoAparelho(p.data_hora),
            p.latitude,
            p.longitude,
            p.tentativa,
            p.precisao,
            p.velocidade,
          ]),
        )}`,
    )
    .join('\n');
}

function descreveFalha(falha: Falha): string {
  // There is no default branch: with strict null checks, the declared string result makes the
  // compiler report a fault mode that has no case here.
  switch (falha.modo) {
    case 'recusa':
      return `cod ${falha.cod}`;
    case 'lento':
      return `${falha.ms} ms`;
    case 'texto':
      return 'resposta que não é JSON';
    case 'status':
      return `HTTP ${falha.status}`;
  }
}

/**
 * One form per courier; the service sends to the push tokens of his installations. After a send,
 * the courier's form says how many phones got it.
 */
function formulariosNotificacao(motoboys: Recebidos['motoboys'], aviso: AvisoEnvio | undefined): string {
  if (motoboys.length === 0) {
    return tabela([], []);
  }
  return motoboys
    .map(({ cpf, nome }) => {
      // Without a notice the left side is undefined and matches no courier, so at most the forms
      // of the CPF just sent to show a result.
      const resultado =
        aviso?.cpf === cpf ? `\n<p class="aviso" role="status">${celula(aviso.texto)}</p>` : '';
      // The form's id is the target of the link back in `paginaErroAdmin`; the "notificacao-"
      // prefix must change in both places together.
      return `<form method="post" action="/admin/push/formulario" id="notificacao-${escapa(cpf)}">
<input type="hidden" name="cpf" value="${escapa(cpf)}">
<label>${celula(nome)} (${celula(formataCpf(cpf))}) <input name="message" size="40" required aria-label="Mensagem para ${celula(nome)}"></label>
<button type="submit">Enviar notificação</button>${resultado}
</form>`;
    })
    .join('\n');
}

function navegacao({ pagina, mais_antigos }: Recebidos): string {
  // Page 1 has no newer page to link to, and the older link depends on `mais_antigos`. Absent
  // links are filtered out so that no stray separator is printed between them.
  const links = [
    pagina > 1 ? `<a href="/admin?pagina=${pagina - 1}">mais recentes</a>` : '',
    mais_antigos ? `<a href="/admin?pagina=${pagina + 1}">mais antigos</a>` : '',
  ].filter((link) => link !== '');
  return `<nav>Página ${pagina}${links.length > 0 ? ` · ${links.join(' · ')}` : ''}</nav>`;
}

export interface OpcoesPaginaAdmin {
  falhas: readonly Falha[];
  /** IANA name of the zone of the service's own times. */
  fuso: string;
  /** Sections other parts of the service render themselves, shown before the faults. */
  extras?: readonly string[];
  /** The service's clock, for the age of each courier's last position. */
  agora?: Date;
  /** What the latest send from a courier's form came to. */
  aviso?: AvisoEnvio;
}

/**
 * Builds the whole page from its arguments and reads nothing itself; only the default of `agora`
 * takes the current time, so passing it makes the ages repeatable.
 */
export function paginaAdmin(
  recebidos: Recebidos,
  { falhas, fuso, extras = [], agora = new Date(), aviso }: OpcoesPaginaAdmin,
): string {
  const quando = (iso: string): string => formataInstante(iso, fuso);
  // The order of this array is the order on the page. `extras` are spread in without escaping, so
  // the parts that render them must deliver finished markup.
  const secoes = [
    secao(
      'Entregadores',
      tabela(
        ['CPF', 'Nome', 'Em andamento', 'Finalizadas', 'Última posição aceita'],
        recebidos.motoboys.map((m) => [
          formataCpf(m.cpf),
          m.nome,
          m.andamento,
          m.finalizadas,
          idadePosicao(m.ultima_posicao_em, agora),
        ]),
      ),
    ),
    secao('Enviar notificação', formulariosNotificacao(recebidos.motoboys, aviso)),
    secao(
      'Entregas',
      tabela(
        [
          'Localizador',
          'Pedido',
          'Entregador',
          'Status',
          'Pago',
          'Cliente',
          'Endereço',
          'Total',
          doAparelho('Chegada'),
        ],
        recebidos.entregas.map(linhaEntrega),
      ),
    ),
    secao(
      'Relatos de chegada aplicados',
      tabela(
        [
          noFuso('Recebido em', fuso),
          noFuso('Última cópia', fuso),
          'Localizador',
          'CPF',
          doAparelho('Chegada'),
          'Latitude',
          'Longitude',
          'Tentativa',
          'Precisão (m)',
          'Vezes recebido',
        ],
        recebidos.chegadas.map(({ recebido_em, ultima_copia_em, copias, dados: r }) => [
          quando(recebido_em),
          quando(ultima_copia_em),
          r.localizador,
          formataCpf(r.cpf),
          formataHoraDoAparelho(r.chegada),
          r.latitude,
          r.longitude,
          r.tentativa,
          r.precisao,
          copias,
        ]),
      ),
    ),
    secao('Pagamentos por pedido', pagamentosPorPedido(recebidos.pagamentos, fuso)),
    secao(
      'Recebidos e não aplicados',
      [
        naoAplicados('Relatos de chegada', recebidos.nao_aplicados.chegadas, fuso),
        naoAplicados('Comprovantes de pagamento', recebidos.nao_aplicados.comprovantes, fuso),
      ].join('\n'),
    ),
    secao(
      'Logins',
      tabela(
        [noFuso('Recebido em', fuso), 'CPF', 'Plataforma', 'Push token'],
        recebidos.logins.map((l) => [quando(l.recebido_em), formataCpf(l.cpf), l.platform, l.pushtoken]),
      ),
    ),
    secao('Posições recentes', posicoesPorCpf(recebidos.posicoes, fuso)),
    secao(
      'Cancelamentos de QR',
      tabela(
        [noFuso('Recebido em', fuso), 'Ponto de venda', 'Conta', 'Token'],
        recebidos.cancelamentos.map(({ recebido_em, dados: c }) => [
          quando(recebido_em),
          c.external_id,
          c.collector_id,
          c.access_token,
        ]),
      ),
    ),
    ...extras,
    secao(
      'Falhas programadas',
      tabela(
        ['Modo', 'Método', 'Vezes', 'Detalhe'],
        falhas.map((f) => [f.modo, f.metodo ?? 'todos', f.vezes, descreveFalha(f)]),
      ),
    ),
  ];
  return documentoAdmin(
    'Loja local',
    `<h1>Loja local</h1>
<p class="fuso">Horários no fuso ${celula(fuso)}, o deste computador. Chegadas e posições trazem a hora do
aparelho do entregador, que não informa fuso. Cada lista mostra até 50 linhas por página, as mais recentes primeiro.</p>
${navegacao(recebidos)}
${secoes.join('\n')}
${navegacao(recebidos)}`,
  );
}

/** The admin pages' frame; `corpo` is markup already escaped. */
function documentoAdmin(titulo: string, corpo: string): string {
  // The title is escaped here, so callers pass it raw and escape it again for their own heading.
  // The classes used by the sections and the other pages have their styles here.
  return `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>${escapa(titulo)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #222; }
  h1, h2 { color: #1e4598; }
  table { border-collapse: collapse; margin-bottom: 1rem; font-size: 0.9rem; }
  th, td { border: 1px solid #ccc; padding: 0.25rem 0.5rem; text-align: left; vertical-align: top; }
  th { background: #eef1f8; }
  td { overflow-wrap: anywhere; max-width: 32rem; }
  pre { background: #f6f7fa; border: 1px solid #ccc; padding: 0.75rem; white-space: pre-wrap; overflow-wrap: anywhere; }
  .vazio, .fuso { color: #555; }
  .aviso { margin: 0.25rem 0 0.75rem; font-weight: bold; color: #1e4598; }
  .erro { font-weight: bold; color: #a8200d; }
</style></head>
<body>${corpo}
</body></html>
`;
}

/** A page that says why something asked from the admin page was not done, and leads back to it. */
export function paginaErroAdmin(titulo: string, erro: string, cpf?: string): string {
  // The fragment leads back to the courier's own form. Encoding leaves a CPF made of digits
  // unchanged, so it equals the id that the form was given.
  const volta = cpf === undefined ? '/admin' : `/admin#notificacao-${encodeURIComponent(cpf)}`;
  // The message gets a capital first letter and a final full stop here, so `erro` is expected in
  // lower case and without one.
  return documentoAdmin(
    titulo,
    `<h1>${escapa(titulo)}</h1>
<p class="erro" role="alert">${escapa(erro.charAt(0).toUpperCase() + erro.slice(1))}.</p>
<p><a href="${escapa(volta)}">Voltar ao painel</a></p>`,
  );
}

/**
 * The text is parsed and written again to indent it, so spacing and number forms may differ from
 * what was stored: `1.0` is shown as `1`.
 */
function formataJson(texto: string): string {
  try {
    return JSON.stringify(JSON.parse(texto), null, 2);
  } catch {
    // Text that does not parse, such as JSON cut off after its beginning, is shown as it stands
    // instead of failing the page.
    return texto;
  }
}

export function paginaComprovante(comprovante: ComprovanteInteiro, fuso: string): string {
  const { localizador, cpf, recebido_em, copias, motivo, texto } = comprovante;
  const titulo = `Comprovante do localizador ${localizador}`;
  // Values go through `escapa` and not `celula`, because this page is where the proof shortened in
  // the table is shown at length. The note about a partial text appears only when there is a
  // reason for not applying it.
  return documentoAdmin(
    titulo,
    `<h1>${escapa(titulo)}</h1>
<p>CPF ${escapa(formataCpf(cpf))} · recebido em ${escapa(formataInstante(recebido_em, fuso))} (fuso ${escapa(fuso)}) ·
recebido ${escapa(copias)} ${copias === 1 ? 'vez' : 'vezes'} · ${escapa(situacao(motivo))}</p>
${motivo === null ? '' : '<p class="vazio">Não aplicado: abaixo, o começo do que chegou.</p>\n'}<pre>${escapa(formataJson(texto))}</pre>
<p><a href="/admin">Voltar ao painel</a></p>`,
  );
}
