/**
 * The customer's page behind a point's QR link: what the provider's app shows on the customer's
 * phone after reading the code, with "Ler", "Pagar" and "Recusar". No script: plain forms.
 */
import { formataCentavos } from './dinheiro';
import { escapa, type Pagina } from './html';
import type { PedidoMp, PontoConhecido, Situacao } from './mercadopago';

/** Where the QR link of each point of sale leads: this path followed by its `id_qr_code`. */
export const CAMINHO_QR = '/pos';

const TITULO = 'Mercado Pago (sandbox) — pagamento por QR Code';

const ESTILO = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #eef1f8; color: #222; }
  main { max-width: 24rem; margin: 1rem auto; padding: 1rem 1.25rem; background: #fff; border-radius: 1rem; }
  h1 { font-size: 1.2rem; margin: 0 0 0.25rem; color: #009ee3; }
  .aviso { margin: 0 0 1rem; font-size: 0.8rem; color: #666; }
  .valor { margin: 0.5rem 0; font-size: 2rem; font-weight: 700; }
  .situacao { margin: 0 0 1rem; }
  form { margin: 0 0 0.75rem; }
  button { width: 100%; padding: 0.9rem; font-size: 1.1rem; border: 0; border-radius: 0.5rem; color: #fff; background: #387ef5; }
  button:disabled { background: #9bb8e8; }
  .pagar { background: #0bb376; }
  .recusar { background: #ef4224; }
  .vazio { color: #666; }
`;

/**
 * The first two are whole sentences with their full stop, because they stand alone while an order
 * is open. The others have none, as they end the "Último pedido" line, which adds its own.
 */
const SITUACOES: Record<Situacao, string> = {
  aguardando: 'Aguardando a leitura do QR Code.',
  lido: 'QR Code lido: confirme ou recuse o pagamento.',
  pago: 'pago',
  recusado: 'pagamento recusado',
  cancelado: 'cancelado pela loja',
  substituido: 'substituído por um novo pedido',
};

/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and does not add a level to
 * the path.
 */
function endereco(idQrCode: string): string {
  return `${CAMINHO_QR}/${encodeURIComponent(idQrCode)}`;
}

/**
 * `corpo` is placed as it is, so callers escape the values they put in it.
 */
function pagina(corpo: string): Pagina {
  return { titulo: TITULO, estilo: ESTILO, corpo: `<main>\n<h1>Mercado Pago</h1>\n${corpo}\n</main>` };
}

/**
 * `acao` is used twice, as the last part of the posted path and as the button's CSS class, so
 * renaming one affects both the route and the style. `acao` and `rotulo` must be fixed words,
 * since the label and the class are not escaped.
 */
function botao(
  ponto: PontoConhecido,
  pedido: PedidoMp,
  acao: string,
  rotulo: string,
  desligado = false,
): string {
  const destino = `${endereco(ponto.id_qr_code)}/pedidos/${pedido.id}/${acao}`;
  return `<form method="post" action="${escapa(destino)}"><button type="submit" class="${acao}"${
    desligado ? ' disabled' : ''
  }>${rotulo}</button></form>`;
}

export function paginaCliente(ponto: PontoConhecido, ultimo: PedidoMp | undefined): Pagina {
  const cabeca = `<p class="aviso">Simulador do celular do cliente · ponto de venda ${escapa(ponto.external_id)}</p>`;
  // Only these two states count as open; a paid, refused, cancelled or replaced order falls into
  // the branch that offers no buttons.
  const aberto = ultimo?.situacao === 'aguardando' || ultimo?.situacao === 'lido' ? ultimo : undefined;
  if (aberto === undefined) {
    // Tells the customer how the last order ended, with its amount; a point that never had an
    // order shows nothing here.
    const anterior =
      ultimo === undefined
        ? ''
        : `\n<p>Último pedido: ${escapa(formataCentavos(ultimo.total_centavos))}, ${escapa(SITUACOES[ultimo.situacao])}.</p>`;
    return pagina(`${cabeca}
<p class="vazio">Nenhum pedido aberto neste ponto de venda.</p>${anterior}
<p><a href="${escapa(endereco(ponto.id_qr_code))}">Atualizar</a></p>`);
  }
  // "Ler" is disabled once the code was read, while "Pagar" and "Recusar" are offered in both open
  // states, so the page does not insist on reading first.
  return pagina(`${cabeca}
<p class="valor">${escapa(formataCentavos(aberto.total_centavos))}</p>
<p class="situacao" role="status">${escapa(SITUACOES[aberto.situacao])}</p>
${botao(ponto, aberto, 'ler', 'Ler', aberto.situacao === 'lido')}
${botao(ponto, aberto, 'pagar', 'Pagar')}
${botao(ponto, aberto, 'recusar', 'Recusar')}`);
}

/**
 * Without `idQrCode` there is no order page to return to, and the link is left out.
 */
export function paginaMensagemCliente(mensagem: string, idQrCode?: string): Pagina {
  const volta =
    idQrCode === undefined ? '' : `\n<p><a href="${escapa(endereco(idQrCode))}">Voltar ao pedido</a></p>`;
  return pagina(`<p role="alert">${escapa(mensagem)}</p>${volta}`);
}
