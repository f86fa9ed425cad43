/**
 * Sending a notification to a courier, from this computer only: to the push tokens of his
 * installations (each token belongs to the courier of its last login). `POST /admin/push` takes
 * JSON and answers how many open channels, and how many installations, got it;
 * `POST /admin/push/formulario` takes the admin page's form and goes back to the page, which then
 * says how many phones got it. A form that cannot be sent is answered with a page that says why.
 */
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { recusaAdmin } from './admin';
import type { Banco } from './banco';
import { paginaErroAdmin } from './paginaAdmin';
import type { CanalPush } from './push';

/** What the admin page says after a send from its form, next to that courier's form. */
export interface AvisoEnvio {
  cpf: string;
  texto: string;
}

/** Sends made from the form lately, by the id the page is sent back with; the oldest go first. */
export class EnviosDoPainel {
  private readonly avisos = new Map<string, AvisoEnvio>();

  constructor(private readonly maximo = 20) {}

  registra(aviso: AvisoEnvio): string {
    const id = randomUUID();
    this.avisos.set(id, aviso);
    for (const antigo of this.avisos.keys()) {
      if (this.avisos.size <= this.maximo) {
        break;
      }
      this.avisos.delete(antigo);
    }
    return id;
  }

  le(id: unknown): AvisoEnvio | undefined {
    return typeof id === 'string' ? this.avisos.get(id) : undefined;
  }
}

export interface ContextoAdminPush {
  banco: Banco;
  canal: CanalPush;
  origensPermitidas: readonly string[];
  envios: EnviosDoPainel;
}

type Envio =
  | { ok: true; cpf: string; entregues: number; aparelhos: number }
  | { ok: false; status: number; erro: string; cpf?: string };

function leCorpo(corpo: unknown): Record<string, unknown> {
  return typeof corpo === 'object' && corpo !== null && !Array.isArray(corpo)
    ? (corpo as Record<string, unknown>)
    : {};
}

function envia({ banco, canal }: ContextoAdminPush, corpo: unknown): Envio {
  const { cpf: cpfDado, message } = leCorpo(corpo);
  const cpf = typeof cpfDado === 'string' ? cpfDado.replace(/[.-]/g, '') : '';
  if (!/^\d{11}$/.test(cpf)) {
    return { ok: false, status: 400, erro: 'cpf deve ter 11 dígitos' };
  }
  if (typeof message !== 'string') {
    return { ok: false, status: 400, erro: 'message deve ser um texto', cpf };
  }
  // The phone would show an empty "Atenção".
  if (message.trim() === '') {
    return { ok: false, status: 400, erro: 'a mensagem está vazia', cpf };
  }
  if (banco.buscaMotoboy(cpf) === undefined) {
    return { ok: false, status: 404, erro: `não há entregador com o cpf ${cpf}` };
  }
  const tokens = banco.aparelhosDoMotoboy(cpf);
  if (tokens.length === 0) {
    return {
      ok: false,
      status: 404,
      erro: `o cpf ${cpf} não tem aparelho: nenhum login dele trouxe token de push, ou outro entregador entrou depois no aparelho`,
      cpf,
    };
  }
  let entregues = 0;
  let aparelhos = 0;
  for (const token of tokens) {
    const canais = canal.envia(token, message);
    entregues += canais;
    aparelhos += canais > 0 ? 1 : 0;
  }
  return { ok: true, cpf, entregues, aparelhos };
}

/** The admin page's words for a send. */
export function textoDoEnvio(aparelhos: number): string {
  if (aparelhos === 0) {
    return 'Nenhum aparelho conectado para este CPF';
  }
  return aparelhos === 1 ? 'Enviada a 1 aparelho' : `Enviada a ${aparelhos} aparelhos`;
}

export function registraAdminPush(instancia: FastifyInstance, contexto: ContextoAdminPush): void {
  // On the routes themselves: the push channel shares this plugin and is opened by the app's page.
  const soAdmin =
    (comoPagina: boolean): onRequestHookHandler =>
    (requisicao, resposta, segue) => {
      const recusa = recusaAdmin(requisicao, contexto.origensPermitidas);
      if (recusa === undefined) {
        segue();
      } else if (comoPagina) {
        void enviaErro(resposta, 403, recusa);
      } else {
        void resposta.code(403).send({ erro: recusa });
      }
    };

  instancia.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_requisicao, corpo, pronto) => pronto(null, Object.fromEntries(new URLSearchParams(String(corpo)))),
  );

  const enviaErro = (resposta: FastifyReply, status: number, erro: string, cpf?: string) =>
    resposta
      .code(status)
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; frame-ancestors 'none'",
      )
      .send(paginaErroAdmin('Notificação não enviada', erro, cpf));

  instancia.post('/admin/push', { onRequest: soAdmin(false) }, (requisicao: FastifyRequest, resposta) => {
    const envio = envia(contexto, requisicao.body);
    return envio.ok
      ? resposta.send({ entregues: envio.entregues, aparelhos: envio.aparelhos })
      : resposta.code(envio.status).send({ erro: envio.erro });
  });

  instancia.post(
    '/admin/push/formulario',
    { onRequest: soAdmin(true) },
    (requisicao: FastifyRequest, resposta) => {
      const envio = envia(contexto, requisicao.body);
      if (!envio.ok && envio.status === 404 && envio.cpf !== undefined) {
        // A courier without installations: no phone to reach, said beside his form as a send to none.
        const id = contexto.envios.registra({ cpf: envio.cpf, texto: textoDoEnvio(0) });
        return resposta.redirect(`/admin?envio=${id}#notificacao-${envio.cpf}`, 303);
      }
      if (!envio.ok) {
        return enviaErro(resposta, envio.status, envio.erro, envio.cpf);
      }
      const id = contexto.envios.registra({ cpf: envio.cpf, texto: textoDoEnvio(envio.aparelhos) });
      return resposta.redirect(`/admin?envio=${id}#notificacao-${envio.cpf}`, 303);
    },
  );
}
