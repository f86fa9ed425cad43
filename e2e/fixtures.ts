/**
 * What every journey shares: a fresh local store per test on the port the app was built for,
 * and the few steps a courier takes before the part a journey is about.
 */
import { test as base, expect, type Locator, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { criaServidorLoja } from '../server/app';
import type { Recebidos } from '../server/banco';

export const JOAO = { cpf: '529.982.247-25', digitos: '52998224725', senha: 'entregador1' } as const;
export const MARIA = { cpf: '111.444.777-35', senha: 'entregador2' } as const;

export type RecebidosLoja = Recebidos & { falhas: unknown[] };

export interface Loja {
  /** Closes the service: the app finds the store unreachable. */
  para(): Promise<void>;
  /** A new instance on the same database file and port. */
  inicia(): Promise<void>;
  recebidos(): Promise<RecebidosLoja>;
  /** Orders the next answers to misbehave (see the admin's fault modes). */
  falha(corpo: Record<string, unknown>): Promise<void>;
  /** Assigns a generated delivery to a courier; answers its locator. */
  atribuiEntrega(cpf: string): Promise<string>;
  /** Sends a notification to the push token of the courier's last login; answers how many channels got it. */
  notifica(cpf: string, message: string): Promise<number>;
}

function ambiente(nome: string): string {
  const valor = process.env[nome];
  if (!valor) {
    throw new Error(`${nome} ausente: os testes de navegador rodam com a preparação global`);
  }
  return valor;
}

const porta = (): number => Number(ambiente('E2E_PORTA_LOJA'));
export const enderecoLoja = (): string => `http://127.0.0.1:${porta()}`;
export const urlApp = (): string => ambiente('E2E_URL_APP');

async function pedeAdmin<T>(metodo: 'GET' | 'POST', caminho: string, corpo?: unknown): Promise<T> {
  const resposta = await fetch(`${enderecoLoja()}${caminho}`, {
    method: metodo,
    headers: corpo === undefined ? {} : { 'content-type': 'application/json' },
    body: corpo === undefined ? undefined : JSON.stringify(corpo),
  });
  if (!resposta.ok) {
    throw new Error(`${metodo} ${caminho}: ${resposta.status} ${await resposta.text()}`);
  }
  return (await resposta.json()) as T;
}

export const test = base.extend<{ loja: Loja }>({
  // Every journey talks to a store, so each test gets its own fresh one.
  loja: [
    async ({}, use) => {
      const pasta = await mkdtemp(path.join(tmpdir(), 'velanto-e2e-loja-'));
      const caminhoBanco = path.join(pasta, 'loja.sqlite');
      let servidor: FastifyInstance | null = null;

      const inicia = async (): Promise<void> => {
        if (servidor !== null) {
          throw new Error('a loja já está atendendo');
        }
        const novo = await criaServidorLoja({ caminhoBanco, token: ambiente('E2E_TOKEN') });
        await novo.listen({ host: '127.0.0.1', port: porta() });
        servidor = novo;
      };
      const para = async (): Promise<void> => {
        const atual = servidor;
        servidor = null;
        await atual?.close();
      };

      await inicia();
      await use({
        para,
        inicia,
        recebidos: () => pedeAdmin<RecebidosLoja>('GET', '/admin/recebidos'),
        falha: async (corpo) => {
          await pedeAdmin('POST', '/admin/falhas', corpo);
        },
        atribuiEntrega: async (cpf) =>
          (await pedeAdmin<{ localizador: string }>('POST', '/admin/entregas', { cpf })).localizador,
        notifica: async (cpf, message) =>
          (await pedeAdmin<{ entregues: number }>('POST', '/admin/push', { cpf, message })).entregues,
      });
      await para();
      await rm(pasta, { recursive: true, force: true });
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app as after an earlier start whose location consent was given. */
export async function abreApp(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('gps_habilitado_via_confirm', 'true'));
  await page.goto(urlApp());
}

/** The dialog on top; Ionic removes it from the page once it is dismissed. */
export function dialogo(page: Page): Locator {
  return page.locator('ion-alert').last();
}

/** Checks the dialog's title and text, then taps one of its buttons. */
export async function respondeDialogo(
  page: Page,
  esperado: { titulo: string; texto?: string | RegExp },
  botao = 'OK',
): Promise<void> {
  const alerta = dialogo(page);
  await expect(alerta.locator('.alert-title')).toHaveText(esperado.titulo);
  if (esperado.texto !== undefined) {
    await expect(alerta.locator('.alert-message')).toHaveText(esperado.texto);
  }
  // Pinned by its id: the next dialog may open as soon as this one closes.
  const id = await alerta.getAttribute('id');
  expect(id).not.toBeNull();
  await alerta.locator('.alert-button', { hasText: botao }).click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toHaveCount(0);
}

/**
 * The screen whose title bar reads `titulo`. While one screen replaces another both are in
 * the page for a moment, so what a test reads on a screen is scoped to it.
 */
export function tela(page: Page, titulo: string): Locator {
  return page.locator('#conteudo-principal > .ion-page', {
    has: page.locator('ion-title', { hasText: titulo }),
  });
}

export function contador(page: Page, status: 'andamento' | 'pendente' | 'realizado'): Locator {
  return page.locator(`ion-item[data-status="${status}"] .contador`);
}

/** The home screen after its synchronisation: no busy overlay, and the counts shown. */
export async function esperaInicio(
  page: Page,
  contagens: { andamento: number; pendente: number; realizado: number },
): Promise<void> {
  await expect(page.getByText('CPF Logado:')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  for (const [status, numero] of Object.entries(contagens)) {
    await expect(contador(page, status as keyof typeof contagens)).toHaveText(String(numero));
  }
}

export async function preencheLogin(page: Page, cpf: string, senha: string): Promise<void> {
  await page.locator('input[name=cpf]').fill(cpf);
  await page.locator('input[name=senha]').fill(senha);
}

/** Logs João in from the login screen and waits for the home screen with the seeded counts. */
export async function entraComoJoao(page: Page): Promise<void> {
  await preencheLogin(page, JOAO.cpf, JOAO.senha);
  await page.getByRole('button', { name: /ENTRAR/ }).click();
  await esperaInicio(page, { andamento: 6, pendente: 0, realizado: 2 });
}

/** Opens the side menu and waits for its items. */
export async function abreMenu(page: Page): Promise<Locator> {
  await page.locator('ion-menu-button:visible').click();
  const menu = page.locator('ion-menu');
  await expect(menu.getByText('Log Out')).toBeVisible();
  return menu;
}
