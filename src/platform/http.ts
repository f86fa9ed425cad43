/** An HTTP request. `tempoLimiteMs` bounds the whole exchange (default none: the caller bounds it). */
export interface RequisicaoHttp {
  metodo: 'GET' | 'POST';
  url: string;
  cabecalhos: Record<string, string>;
  /** Body text, sent as is (UTF-8). */
  corpo?: string;
  tempoLimiteMs?: number;
}

/** What came back: an answer with its status and body text, or no answer at all. */
export type RespostaHttp =
  { tipo: 'resposta'; status: number; texto: string } | { tipo: 'falha'; motivo: 'rede' | 'tempo' };

/** HTTP client. `requisita` never rejects: a transport failure resolves as `falha`. */
export interface Http {
  requisita(requisicao: RequisicaoHttp): Promise<RespostaHttp>;
}
