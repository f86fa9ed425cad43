import type { Dialogos, Dispositivo, Relogio } from '../platform';
import type { RotulosConfirmacao } from '../platform/dialogos';
import type { Temporizador } from '../platform/relogio';

/** The busy overlay removes itself after this long, should nobody remove it. */
export const LIMITE_CARREGANDO_MS = 25000;

/** A CPF has 11 digits. */
export const DIGITOS_CPF = 11;

/** A CPF as the store reads it: without the mask's dots and hyphen. */
export function removePontuacao(palavra: string): string {
  return palavra.split('.').join('').split('-').join('');
}
/** The mask's punctuation, by the number of digits before it. */
const SEPARADORES_CPF: Record<number, string> = { 3: '.', 6: '.', 9: '-' };

/** A dialog's result, or `falha` when the dialog fails to open (at once or later). */
function falhaComo<T>(abre: () => Promise<T>, falha: T): Promise<T> {
  try {
    return abre().catch(() => falha);
  } catch {
    return Promise.resolve(falha);
  }
}

/** Dialogs, the busy overlay, dates and the small helpers every screen uses. */
export class EventosFactory {
  private limiteCarregando: Temporizador | null = null;
  private readonly referenciasFeitas = new Set<string>();

  private readonly dialogos: Dialogos;
  private readonly relogio: Relogio;
  private readonly dispositivo: Dispositivo;

  constructor(plataforma: { dialogos: Dialogos; relogio: Relogio; dispositivo: Dispositivo }) {
    this.dialogos = plataforma.dialogos;
    this.relogio = plataforma.relogio;
    this.dispositivo = plataforma.dispositivo;
  }

  alerta(titulo: string, conteudo: string): void {
    void falhaComo(() => this.dialogos.alerta(titulo, conteudo), undefined);
  }

  /** true for "Sim" (or `rotulos.sim`); false for the other button or when the dialog fails. */
  confirma(titulo: string, conteudo: string, rotulos?: RotulosConfirmacao): Promise<boolean> {
    return falhaComo(() => this.dialogos.confirma(titulo, conteudo, rotulos), false);
  }

  /** true when "Continuar" is tapped; false when the dialog fails. */
  alertaComRetorno(titulo: string, conteudo: string): Promise<boolean> {
    return falhaComo(() => this.dialogos.alertaComRetorno(titulo, conteudo), false);
  }

  /** Shows the overlay; showing it again replaces the text and restarts its time limit. */
  carregaOn(descricao: string): void {
    this.limiteCarregando?.cancela();
    this.dialogos.mostraCarregando(descricao);
    this.limiteCarregando = this.relogio.depois(LIMITE_CARREGANDO_MS, () => this.carregaOff());
  }

  carregaOff(): void {
    this.limiteCarregando?.cancela();
    this.limiteCarregando = null;
    this.dialogos.escondeCarregando();
  }

  formataDataEHora(valor: number | string): string {
    const numero = Number(valor);
    return numero < 10 ? `0${numero}` : String(numero);
  }

  /** "americano" gives yyyy-mm-dd; any other argument dd/mm/yyyy. */
  dataAtual(formato_data: string): string {
    const agora = this.relogio.agora();
    const dia = this.formataDataEHora(agora.getDate());
    const mes = this.formataDataEHora(agora.getMonth() + 1);
    const ano = agora.getFullYear();
    return formato_data === 'americano' ? `${ano}-${mes}-${dia}` : `${dia}/${mes}/${ano}`;
  }

  horaAtual(): string {
    const agora = this.relogio.agora();
    return [agora.getHours(), agora.getMinutes(), agora.getSeconds()]
      .map((parte) => this.formataDataEHora(parte))
      .join(':');
  }

  /**
   * The CPF typing mask, given the text's length at the previous call: only digits count, at most
   * 11, shown as ddd.ddd.ddd-dd as far as they go, whatever punctuation was typed or pasted with
   * them. The dot or hyphen that ends a group comes when the text has just grown, so deleting
   * never puts one back.
   */
  formataCpf(tamanho_atual: number, cpf: string): string {
    const digitos = cpf.replace(/\D/g, '').slice(0, DIGITOS_CPF);
    let texto = '';
    for (const [i, digito] of [...digitos].entries()) {
      texto += `${SEPARADORES_CPF[i] ?? ''}${digito}`;
    }
    const fimDeGrupo = SEPARADORES_CPF[digitos.length];
    return tamanho_atual < cpf.length && fimDeGrupo !== undefined ? `${texto}${fimDeGrupo}` : texto;
  }

  removePontuacao(palavra: string): string {
    return removePontuacao(palavra);
  }

  /**
   * Disables the element with this id for "S", enables it for any other flag; no such element,
   * nothing. The detail screen's payments disable the pay button with it.
   */
  desabilitaBotao(nome: string, desabilita: string): void {
    this.dispositivo.desabilitaElemento(nome, desabilita === 'S');
  }

  /** Reference of the detail screen's QR payment: network, store, then the local date and time digits unpadded. */
  /**
   * A reference is never made twice in one process: one that was made already (two creations within
   * one millisecond, or two times that read alike without leading zeros) takes the next
   * millisecond, so a paid reference never names the provider's next order.
   */
  geraIdTransacaoMercadoPago(codigoRede: string, codigoLoja: string): string {
    let ms = this.relogio.agora().getTime();
    let referencia = this.referenciaEm(codigoRede, codigoLoja, ms);
    while (this.referenciasFeitas.has(referencia)) {
      referencia = this.referenciaEm(codigoRede, codigoLoja, ++ms);
    }
    this.referenciasFeitas.add(referencia);
    return referencia;
  }

  private referenciaEm(codigoRede: string, codigoLoja: string, ms: number): string {
    const agora = new Date(ms);
    return [
      codigoRede,
      codigoLoja,
      agora.getFullYear(),
      agora.getMonth() + 1,
      agora.getDate(),
      agora.getHours(),
      agora.getMinutes(),
      agora.getSeconds(),
      agora.getMilliseconds(),
    ].join('');
  }
}
