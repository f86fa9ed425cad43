import type { Dialogos, RotulosConfirmacao } from '../dialogos';

export interface DialogoMostrado {
  tipo: 'alerta' | 'confirma' | 'alertaComRetorno' | 'sistema';
  titulo: string;
  conteudo: string;
  /** A confirmation's button labels, when they are not "Não" and "Sim". */
  botoes?: string[];
}

/**
 * Records every dialog. Alerts close at once; a confirmation or a continue-only dialog
 * waits until the test answers it with `responde` (true, false, or 'falha').
 */
export class DialogosFalsos implements Dialogos {
  readonly mostrados: DialogoMostrado[] = [];
  /** Text of the busy overlay shown now, or null. */
  carregando: string | null = null;
  /** Every text the busy overlay was shown with. */
  readonly carregamentos: string[] = [];
  private abertos: ((resposta: boolean) => void)[] = [];

  alerta(titulo: string, conteudo: string): Promise<void> {
    this.mostrados.push({ tipo: 'alerta', titulo, conteudo });
    return Promise.resolve();
  }

  confirma(titulo: string, conteudo: string, rotulos?: RotulosConfirmacao): Promise<boolean> {
    const resposta = this.espera('confirma', titulo, conteudo);
    if (rotulos) {
      this.mostrados[this.mostrados.length - 1].botoes = [rotulos.nao, rotulos.sim];
    }
    return resposta;
  }

  alertaComRetorno(titulo: string, conteudo: string): Promise<boolean> {
    return this.espera('alertaComRetorno', titulo, conteudo);
  }

  mostraCarregando(descricao: string): void {
    this.carregando = descricao;
    this.carregamentos.push(descricao);
  }

  escondeCarregando(): void {
    this.carregando = null;
  }

  alertaSistema(texto: string): void {
    this.mostrados.push({ tipo: 'sistema', titulo: '', conteudo: texto });
  }

  /** How many dialogs wait for an answer. */
  get aguardando(): number {
    return this.abertos.length;
  }

  /** Answers the oldest open dialog; 'falha' stands for a dialog that failed. */
  responde(resposta: boolean | 'falha'): void {
    const aberto = this.abertos.shift();
    if (!aberto) {
      throw new Error('nenhum diálogo aguarda resposta');
    }
    aberto(resposta === true);
  }

  /** Answers the newest open dialog. */
  respondeUltimo(resposta: boolean | 'falha'): void {
    const aberto = this.abertos.pop();
    if (!aberto) {
      throw new Error('nenhum diálogo aguarda resposta');
    }
    aberto(resposta === true);
  }

  /** Title and text of the last dialog shown. */
  get ultimo(): DialogoMostrado | undefined {
    return this.mostrados[this.mostrados.length - 1];
  }

  private espera(tipo: DialogoMostrado['tipo'], titulo: string, conteudo: string): Promise<boolean> {
    this.mostrados.push({ tipo, titulo, conteudo });
    return new Promise<boolean>((resolve) => this.abertos.push(resolve));
  }
}
