/**
 * The pages of the terminal simulator: what the terminal shows for a launch, the answer being handed
 * back to the app, and a malformed launch.
 */
import { mascara } from './acesso';
import { formataCentavos } from './dinheiro';
import { escapa, type Pagina } from './html';
import { FORMAS_PAGAMENTO, MOTIVO_PADRAO, type Lancamento } from './terminal';

/**
 * Where the form in paginaLancamento posts. The handler of the answer has to be registered at this
 * same path, or neither button reaches it.
 */
export const CAMINHO_RESPOSTA = '/terminal/resposta';

const TITULO = 'Terminal de pagamento (simulador)';

/**
 * The `label.opcao input` rule undoes the full width that the plain `input` rule gives, so that
 * the checkbox sits beside its text. It wins by being more specific, not by coming later.
 */
const ESTILO = `
  body { margin: 0; font-family: system-ui, sans-serif; background: #222; color: #111; }
  main { max-width: 24rem; margin: 1rem auto; padding: 1rem 1.25rem; background: #f4f4f4; border-radius: 1rem; }
  h1 { font-size: 1.1rem; margin: 0 0 0.25rem; color: #1e4598; }
  .aviso { margin: 0 0 1rem; font-size: 0.8rem; color: #666; }
  .forma { margin: 0; font-weight: 600; }
  .valor { margin: 0.25rem 0 1rem; font-size: 2rem; font-weight: 700; }
  table { width: 100%; border-collapse: collapse; font-size: 0.9rem; margin-bottom: 1rem; }
  th, td { text-align: left; padding: 0.2rem 0.25rem; border-bottom: 1px solid #ddd; }
  td.numero, th.numero { text-align: right; }
  label { display: block; font-size: 0.85rem; margin-bottom: 0.25rem; }
  input { width: 100%; box-sizing: border-box; padding: 0.5rem; font-size: 1rem; margin-bottom: 1rem; }
  label.opcao { display: flex; gap: 0.5rem; align-items: center; margin-bottom: 1rem; }
  label.opcao input { width: auto; margin: 0; }
  .botoes { display: flex; gap: 0.75rem; }
  button { flex: 1; padding: 0.9rem; font-size: 1.1rem; border: 0; border-radius: 0.5rem; color: #fff; }
  .aprovar { background: #0bb376; }
  .recusar { background: #ef4224; }
  .resultado { font-size: 1.2rem; font-weight: 700; }
  .aprovado { color: #0b8a5c; }
  .recusado, .erro { color: #c5351b; }
  code { display: block; word-break: break-all; font-size: 0.75rem; color: #444; }
`;

// The answer travels in data attributes: nothing from the request is ever run as script.
const SCRIPT = `(function () {
  var resposta = document.getElementById('resposta');
  var situacao = document.getElementById('situacao');
  if (!window.opener) {
    situacao.textContent = 'Nenhum aplicativo aguarda esta resposta: abra o simulador pelo aplicativo.';
    return;
  }
  window.opener.postMessage(
    { uri: resposta.dataset.uri, janela: resposta.dataset.janela },
    resposta.dataset.origem
  );
  situacao.textContent = 'Resposta enviada ao aplicativo. Esta janela pode ser fechada.';
  window.close();
})();`;

/**
 * Puts `corpo` into the markup as it stands, so each caller escapes its own values first. `script`
 * stays undefined except for paginaResposta, the one page here that has to act on its own.
 */
function pagina(corpo: string, script?: string): Pagina {
  return {
    titulo: TITULO,
    estilo: ESTILO,
    corpo: `<main>\n<h1>Terminal de pagamento</h1>\n${corpo}\n</main>`,
    script,
  };
}

/** `janela`: the key the app gave the window it opened for this payment, handed back with the answer. */
export function paginaLancamento(
  { pedido }: Lancamento,
  uri: string,
  origem: string,
  janela: string,
): Pagina {
  // Prices are converted with Number and formatted as cents, so a unitPrice of 1250 stands for
  // twelve reais and fifty. The quantity is shown as it came, without conversion.
  const itens = pedido.items
    .map(
      (item) =>
        `<tr><td>${escapa(item.name)}</td><td class="numero">${escapa(item.quantity)}</td>` +
        `<td class="numero">${escapa(formataCentavos(Number(item.unitPrice)))}</td></tr>`,
    )
    .join('\n');
  // Both buttons submit the same form, and only the pressed one sends its `acao`; the amount and
  // the reason are posted either way, so they mean something only together with `acao`. Pressing
  // Enter in a text field counts as the first button, Aprovar. The order's value is a mere
  // placeholder: an untouched amount field is posted empty, not with that value. An unticked
  // `sem_valor` is missing from the post altogether. The hidden fields carry `uri`, `origem` and
  // `janela` along with the answer.
  return pagina(`<p class="aviso">Simulador: nenhum cartão é cobrado. Cliente ${escapa(mascara(pedido.clientID))}</p>
<p class="forma">${escapa(FORMAS_PAGAMENTO[pedido.paymentCode])}</p>
<p class="valor">${escapa(formataCentavos(Number(pedido.value)))}</p>
<table><thead><tr><th>Item</th><th class="numero">Qtd.</th><th class="numero">Unitário</th></tr></thead>
<tbody>
${itens}
</tbody></table>
<form method="post" action="${CAMINHO_RESPOSTA}">
<input type="hidden" name="uri" value="${escapa(uri)}">
<input type="hidden" name="origem" value="${escapa(origem)}">
<input type="hidden" name="janela" value="${escapa(janela)}">
<label for="valor-aprovado">Valor aprovado, se outro (R$)</label>
<input id="valor-aprovado" name="valor_aprovado" inputmode="decimal" placeholder="${escapa(formataCentavos(Number(pedido.value)).replace('R$ ', ''))}" maxlength="16">
<label for="motivo">Motivo da recusa</label>
<input id="motivo" name="motivo" value="${escapa(MOTIVO_PADRAO)}" maxlength="200">
<label class="opcao"><input type="checkbox" name="sem_valor" value="S"> Sem valor na resposta</label>
<div class="botoes">
<button type="submit" name="acao" value="aprovar" class="aprovar">Aprovar</button>
<button type="submit" name="acao" value="recusar" class="recusar">Recusar</button>
</div>
</form>`);
}

/** The answer on its way back to the window that opened the simulator, at `origem` only. */
export function paginaResposta(uri: string, origem: string, janela: string, motivoRecusa?: string): Pagina {
  // Only undefined means approved: an empty reason still shows a refusal, with nothing after the
  // colon. This choice affects the visible line alone; what the app receives is `uri`, which the
  // caller must have built to match.
  const resultado =
    motivoRecusa === undefined
      ? '<p class="resultado aprovado">Pagamento aprovado</p>'
      : `<p class="resultado recusado">Pagamento recusado: ${escapa(motivoRecusa)}</p>`;
  // SCRIPT finds these elements by the ids `situacao` and `resposta` and reads the three data
  // attributes, so renaming one here means renaming it there. It looks them up as soon as it runs,
  // and so needs them already in the document. The "Enviando" text stands until the script
  // replaces it, and the visible copy of `uri` lets the answer be read even when no window is
  // waiting for it.
  return pagina(
    `${resultado}
<p id="situacao" role="status">Enviando a resposta ao aplicativo…</p>
<code id="resposta" data-uri="${escapa(uri)}" data-origem="${escapa(origem)}" data-janela="${escapa(janela)}">${escapa(uri)}</code>`,
    SCRIPT,
  );
}

/**
 * Takes plain text and escapes it here. With no script, this page posts nothing to the opener and
 * does not close itself, so the message stays readable and the app gets no answer from it.
 */
export function paginaErro(mensagem: string): Pagina {
  return pagina(`<p class="erro" role="alert">${escapa(mensagem)}</p>`);
}
