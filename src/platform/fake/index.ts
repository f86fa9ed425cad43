import type { Plataforma } from '..';
import type { DisponibilidadeApps } from '../apps';
import type { Armazenamento } from '../armazenamento';
import type { Dispositivo } from '../dispositivo';
import type { LancadorNavegacao } from '../lancadorNavegacao';
import type { Navegacao } from '../navegacao';
import type { Permissoes, StatusLocalizacao } from '../permissoes';
import type { EventosPush, OpcoesPush, Push } from '../push';
import { DialogosFalsos } from './dialogos';
import { HttpFalso } from './http';
import { RelogioFalso } from './relogio';
import {
  DiscadorFalso,
  GeolocalizacaoFalsa,
  PrecisaoLocalizacaoFalsa,
  SegundaFonteFalsa,
  SegundoPlanoFalso,
} from './localizacao';

export { DialogosFalsos, HttpFalso, RelogioFalso };
export { DiscadorFalso, GeolocalizacaoFalsa, PrecisaoLocalizacaoFalsa, SegundaFonteFalsa, SegundoPlanoFalso };
export { esvaziaFila } from './relogio';

export class ArmazenamentoFalso implements Armazenamento {
  readonly valores = new Map<string, string>();
  /** While true, every write fails: it is reported to the listeners and not stored. */
  cheio = false;
  private aoFalhar: ((chave: string) => void)[] = [];
  ler(chave: string): string | null {
    return this.valores.get(chave) ?? null;
  }
  gravar(chave: string, valor: string): void {
    if (this.cheio) {
      this.aoFalhar.forEach((acao) => acao(chave));
      return;
    }
    this.valores.set(chave, valor);
  }
  aoFalharGravacao(acao: (chave: string) => void): void {
    this.aoFalhar.push(acao);
  }
}

export class NavegacaoFalsa implements Navegacao {
  readonly historico: string[] = [];
  private atual = '/login';
  abre(endereco: string): void {
    this.atual = endereco.replace(/^#/, '');
    if (!this.atual.startsWith('/')) {
      this.atual = `/${this.atual}`;
    }
    this.historico.push(this.atual);
  }
  enderecoAtual(): string {
    return this.atual;
  }
}

/**
 * A device check that answers only when the test says so (`libera`), or at once when
 * `imediato` is set, so both orders of answers and resets can be played.
 */
export class AppsFalsos implements DisponibilidadeApps {
  imediato = true;
  readonly instalados = new Set<string>();
  readonly perguntas: string[] = [];
  private esperando: (() => void)[] = [];

  pacoteInstalado(pacote: string): Promise<boolean> {
    return this.pergunta(pacote);
  }
  esquemaDisponivel(esquema: string): Promise<boolean> {
    return this.pergunta(esquema);
  }
  /** Answers every check that is waiting. */
  libera(): void {
    const esperando = this.esperando;
    this.esperando = [];
    esperando.forEach((responde) => responde());
  }
  private pergunta(nome: string): Promise<boolean> {
    this.perguntas.push(nome);
    return new Promise<boolean>((resolve) => {
      const responde = () => resolve(this.instalados.has(nome));
      if (this.imediato) {
        responde();
      } else {
        this.esperando.push(responde);
      }
    });
  }
}

export class PermissoesFalsas implements Permissoes {
  readonly pedidos: string[] = [];
  /** Answers of the location requests, in order; an Error entry makes that request fail. */
  respostasLocalizacao: (StatusLocalizacao | Error)[] = [];
  disponivel = true;
  pedeNotificacoes(): Promise<boolean> {
    this.pedidos.push('notificacoes');
    return Promise.resolve(true);
  }
  pedeLocalizacao(modo: 'em_uso' | 'sempre'): Promise<StatusLocalizacao> {
    this.pedidos.push(`localizacao:${modo}`);
    const resposta = this.respostasLocalizacao.shift() ?? 'negada';
    return resposta instanceof Error ? Promise.reject(resposta) : Promise.resolve(resposta);
  }
  localizacaoDisponivel(): Promise<boolean> {
    this.pedidos.push('disponivel');
    return Promise.resolve(this.disponivel);
  }
  abreConfiguracoesDoApp(): Promise<void> {
    this.pedidos.push('configuracoes');
    return Promise.resolve();
  }
}

export class PushFalso implements Push {
  opcoes: OpcoesPush | null = null;
  eventos: EventosPush | null = null;
  /** When set, the registration throws this description. */
  falhaAoIniciar: string | null = null;
  registra(opcoes: OpcoesPush, eventos: EventosPush): void {
    if (this.falhaAoIniciar !== null) {
      throw new Error(this.falhaAoIniciar);
    }
    this.opcoes = opcoes;
    this.eventos = eventos;
  }
}

export class DispositivoFalso implements Dispositivo {
  nomePlataforma = 'android';
  altura = 800;
  focoRetirado = 0;
  readonly linhas: string[] = [];
  private aoPronto: (() => void)[] = [];
  plataforma(): string {
    return this.nomePlataforma;
  }
  alturaTela(): number {
    return this.altura;
  }
  aoFicarPronto(acao: () => void): void {
    this.aoPronto.push(acao);
  }
  tiraFoco(): void {
    this.focoRetirado++;
  }
  readonly desabilitados = new Map<string, boolean>();
  desabilitaElemento(id: string, desabilitado: boolean): void {
    this.desabilitados.set(id, desabilitado);
  }
  registra(linha: string): void {
    this.linhas.push(linha);
  }
  /** The platform reports that the device is ready. */
  pronto(): void {
    const acoes = this.aoPronto;
    this.aoPronto = [];
    acoes.forEach((acao) => acao());
  }
}

export class LancadorNavegacaoFalso implements LancadorNavegacao {
  perguntas = 0;
  googleMapsDisponivel(): Promise<boolean> {
    this.perguntas++;
    return Promise.resolve(false);
  }
}

export interface PlataformaFalsa extends Plataforma {
  armazenamento: ArmazenamentoFalso;
  http: HttpFalso;
  relogio: RelogioFalso;
  dialogos: DialogosFalsos;
  navegacao: NavegacaoFalsa;
  apps: AppsFalsos;
  permissoes: PermissoesFalsas;
  push: PushFalso;
  dispositivo: DispositivoFalso;
  lancadorNavegacao: LancadorNavegacaoFalso;
  geolocalizacao: GeolocalizacaoFalsa;
  segundaFonteLocalizacao?: SegundaFonteFalsa;
  precisaoLocalizacao: PrecisaoLocalizacaoFalsa;
  segundoPlano: SegundoPlanoFalso;
  discador: DiscadorFalso;
}

export function criaPlataformaFalsa(): PlataformaFalsa {
  return {
    armazenamento: new ArmazenamentoFalso(),
    http: new HttpFalso(),
    relogio: new RelogioFalso(),
    dialogos: new DialogosFalsos(),
    navegacao: new NavegacaoFalsa(),
    apps: new AppsFalsos(),
    permissoes: new PermissoesFalsas(),
    push: new PushFalso(),
    dispositivo: new DispositivoFalso(),
    lancadorNavegacao: new LancadorNavegacaoFalso(),
    geolocalizacao: new GeolocalizacaoFalsa(),
    segundaFonteLocalizacao: new SegundaFonteFalsa(),
    precisaoLocalizacao: new PrecisaoLocalizacaoFalsa(),
    segundoPlano: new SegundoPlanoFalso(),
    discador: new DiscadorFalso(),
  } satisfies PlataformaFalsa;
}
