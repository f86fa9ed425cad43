import type { FolhaOpcoes } from '../folhaOpcoes';

export interface FolhaMostrada {
  titulo: string;
  opcoes: readonly string[];
}

/** Records every sheet; it stays open until the test taps an option (`toca`) or closes it (`fecha`). */
export class FolhaOpcoesFalsa implements FolhaOpcoes {
  readonly mostradas: FolhaMostrada[] = [];
  private aberta: ((indice: number | null) => void) | null = null;

  escolhe(titulo: string, opcoes: readonly string[], aoMostrar?: () => void): Promise<number | null> {
    this.mostradas.push({ titulo, opcoes: [...opcoes] });
    const resposta = new Promise<number | null>((resolve) => {
      this.aberta = resolve;
    });
    aoMostrar?.();
    return resposta;
  }

  /** The sheet shown last, while it is open. */
  get ultima(): FolhaMostrada | undefined {
    return this.aberta ? this.mostradas[this.mostradas.length - 1] : undefined;
  }

  /** Taps the option with this text (or index). */
  toca(opcao: string | number): void {
    const folha = this.ultima;
    if (!folha) {
      throw new Error('nenhuma folha de opções aberta');
    }
    const indice = typeof opcao === 'number' ? opcao : folha.opcoes.indexOf(opcao);
    if (indice < 0 || indice >= folha.opcoes.length) {
      throw new Error(`a folha não tem a opção ${String(opcao)}`);
    }
    this.fechaCom(indice);
  }

  /** A tap outside the sheet. */
  fecha(): void {
    this.fechaCom(null);
  }

  private fechaCom(indice: number | null): void {
    const aberta = this.aberta;
    this.aberta = null;
    aberta?.(indice);
  }
}
