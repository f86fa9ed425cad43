/**
 * Sending a notification to a courier, from this computer only: to the push token his last login
 * carried. `POST /admin/push` takes JSON and answers how many open channels got it;
 * `POST /admin/push/formulario` takes the admin page's form and goes back to the page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { recusaAdmin } from './admin';
import type { Banco } from './banco';
import type { CanalPush } from './push';

export interface ContextoAdminPush {
  banco: Banco;
  canal: CanalPush;
  origensPermitidas: readonly string[];
}

type Envio = { ok: true; entregues: number } | { ok: false; status: number; erro: string };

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
    return { ok: false, status: 400, erro: 'message deve ser um texto' };
  }
  if (banco.buscaMotoboy(cpf) === undefined) {
    return { ok: false, status: 404, erro: `não há entregador com o cpf ${cpf}` };
  }
  const token = banco.ultimoPushToken(cpf);
  if (token === undefined) {
    return { ok: false, status: 404, erro: `o cpf ${cpf} ainda não fez login` };
  }
  if (token === '') {
    return { ok: false, status: 404, erro: `o último login do cpf ${cpf} não trouxe token de push` };
  }
  return { ok: true, entregues: canal.envia(token, message) };
}

export function registraAdminPush(instancia: FastifyInstance, contexto: ContextoAdminPush): void {
  // On the routes themselves: the push channel shares this plugin and is opened by the app's page.
  const soAdmin: onRequestHookHandler = (requisicao, resposta, segue) => {
    const recusa = recusaAdmin(requisicao, contexto.origensPermitidas);
    if (recusa === undefined) {
      segue();
    } else {
      void resposta.code(403).send({ erro: recusa });
    }
  };

  instancia.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_requisicao, corpo, pronto) => pronto(null, Object.fromEntries(new URLSearchParams(String(corpo)))),
  );

  const recusa = (resposta: FastifyReply, envio: Envio & { ok: false }) =>
    resposta.code(envio.status).send({ erro: envio.erro });

  instancia.post('/admin/push', { onRequest: soAdmin }, (requisicao: FastifyRequest, resposta) => {
    const envio = envia(contexto, requisicao.body);
    return envio.ok ? resposta.send({ entregues: envio.entregues }) : recusa(resposta, envio);
  });

  instancia.post('/admin/push/formulario', { onRequest: soAdmin }, (requisicao: FastifyRequest, resposta) => {
    const envio = envia(contexto, requisicao.body);
    return envio.ok ? resposta.redirect('/admin', 303) : recusa(resposta, envio);
  });
}
