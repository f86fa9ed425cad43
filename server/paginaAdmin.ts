/**
 * The overview page for the shop's people. Everything printed passes through `escapa`: reports,
 * positions and receipts are whatever a phone sent.
 */
import type { EntregaGravada, Recebidos } from './banco';
import type { Falha } from './falhas';

const SUBSTITUTOS: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapa(valor: unknown): string {
  let texto: string;
  if (valor === undefined || valor === null) {
    texto = '';
  } else if (typeof valor === 'string') {
    texto = valor;
  } else if (typeof valor === 'number' || typeof valor === 'boolean') {
    texto = String(valor);
  } else {
    texto = JSON.stringify(valor) ?? '';
  }
  return texto.replace(/[&<>"']/g, (c) => SUBSTITUTOS[c]);
}

function formataCpf(cpf: string): string {
  return /^\d{11}$/.test(cpf) ? cpf.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4') : cpf;
}

function resume(texto: unknown, tamanho: number): string {
  const completo = typeof texto === 'string' ? texto : (JSON.stringify(texto) ?? '');
  return completo.length > tamanho ? `${completo.slice(0, tamanho)}…` : completo;
}

export function tabela(cabecalhos: readonly string[], linhas: readonly (readonly unknown[])[]): string {
  if (linhas.length === 0) {
    return '<p class="vazio">Nada por aqui.</p>';
  }
  const cabeca = cabecalhos.map((c) => `<th>${escapa(c)}</th>`).join('');
  const corpo = linhas
    .map((linha) => `<tr>${linha.map((v) => `<td>${escapa(v)}</td>`).join('')}</tr>`)
    .join('\n');
  return `<table><thead><tr>${cabeca}</tr></thead><tbody>\n${corpo}\n</tbody></table>`;
}

export function secao(titulo: string, conteudo: string): string {
  return `<section><h2>${escapa(titulo)}</h2>\n${conteudo}</section>`;
}

function linhaEntrega({ entrega, status, pedido_pago }: EntregaGravada): unknown[] {
  const { dadosCliente: cliente, dadosPedido: pedido } = entrega;
  return [
    pedido.localizador,
    pedido.numero,
    status,
    pedido_pago === 'S' ? 'Pago' : 'Não',
    cliente.nome,
    `${cliente.logradouro} ${cliente.endereco}, ${cliente.numero} - ${cliente.bairro}`,
    pedido.total_geral,
    pedido.chegada ?? '',
  ];
}

function entregasPorMotoboy(recebidos: Recebidos): string {
  return recebidos.motoboys
    .map(({ cpf, nome }) => {
      const doMotoboy = recebidos.entregas.filter((e) => e.cpf === cpf);
      return `<h3>${escapa(nome)} (${escapa(formataCpf(cpf))})</h3>\n${tabela(
        ['Localizador', 'Pedido', 'Status', 'Pago', 'Cliente', 'Endereço', 'Total', 'Chegada'],
        doMotoboy.map(linhaEntrega),
      )}`;
    })
    .join('\n');
}

function posicoesPorMotoboy(posicoes: Recebidos['posicoes']): string {
  const cpfs = Object.keys(posicoes);
  if (cpfs.length === 0) {
    return tabela([], []);
  }
  return cpfs
    .map(
      (cpf) =>
        `<h3>${escapa(formataCpf(cpf))}</h3>\n${tabela(
          [
            'Recebida em',
            'Data e hora',
            'Latitude',
            'Longitude',
            'Tentativa',
            'Precisão (m)',
            'Velocidade (m/s)',
          ],
          posicoes[cpf].map(({ recebido_em, dados: p }) => [
            recebido_em,
            p.data_hora,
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

/** `extras`: sections other parts of the service render themselves, shown before the faults. */
export function paginaAdmin(
  recebidos: Recebidos,
  falhas: readonly Falha[],
  extras: readonly string[] = [],
): string {
  const contagem = (cpf: string, status: string) =>
    recebidos.entregas.filter((e) => e.cpf === cpf && e.status === status).length;
  const secoes = [
    secao(
      'Entregadores',
      tabela(
        ['CPF', 'Nome', 'Em andamento', 'Finalizadas'],
        recebidos.motoboys.map(({ cpf, nome }) => [
          formataCpf(cpf),
          nome,
          contagem(cpf, 'andamento'),
          contagem(cpf, 'finalizado'),
        ]),
      ),
    ),
    secao('Entregas', entregasPorMotoboy(recebidos)),
    secao(
      'Logins',
      tabela(
        ['Recebido em', 'CPF', 'Plataforma', 'Push token'],
        recebidos.logins.map((l) => [l.recebido_em, formataCpf(l.cpf), l.platform, l.pushtoken]),
      ),
    ),
    secao(
      'Relatos de chegada',
      tabela(
        [
          'Recebido em',
          'Localizador',
          'CPF',
          'Chegada',
          'Latitude',
          'Longitude',
          'Tentativa',
          'Precisão (m)',
        ],
        recebidos.chegadas.map(({ recebido_em, dados: r }) => [
          recebido_em,
          r.localizador,
          formataCpf(r.cpf),
          r.chegada,
          r.latitude,
          r.longitude,
          r.tentativa,
          r.precisao,
        ]),
      ),
    ),
    secao(
      'Comprovantes de pagamento',
      tabela(
        ['Recebido em', 'Localizador', 'CPF', 'Pago', 'Comprovante'],
        recebidos.comprovantes.map(({ recebido_em, dados: c }) => [
          recebido_em,
          c.localizador,
          formataCpf(c.cpf),
          c.pedido_pago,
          resume(c.comprovante_pagamento, 160),
        ]),
      ),
    ),
    secao('Posições recentes', posicoesPorMotoboy(recebidos.posicoes)),
    secao(
      'Cancelamentos de QR',
      tabela(
        ['Recebido em', 'Ponto de venda', 'Conta', 'Token'],
        recebidos.cancelamentos.map(({ recebido_em, dados: c }) => [
          recebido_em,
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
  return `<!DOCTYPE html>
<html lang="pt-BR"><head><meta charset="utf-8"><title>Loja local</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 1.5rem; color: #222; }
  h1, h2 { color: #1e4598; }
  table { border-collapse: collapse; margin-bottom: 1rem; font-size: 0.9rem; }
  th, td { border: 1px solid #ccc; padding: 0.25rem 0.5rem; text-align: left; vertical-align: top; }
  th { background: #eef1f8; }
  .vazio { color: #777; }
</style></head>
<body><h1>Loja local</h1>
${secoes.join('\n')}
</body></html>
`;
}
