import type { AppEntregador } from '../app';
import { enderecos } from '../enderecos';
import { resumeDia } from '../factory/resumoDia';
import type { Visita } from '../factory/sessao';
import { moedaComVirgula } from '../filter';
import type { Linha } from '../filter/texto';
import { LinhaEspera, textoFilaEnvio } from './filaEnvio';

const reais = (centavos: number) => moedaComVirgula(centavos / 100);
const entregas = (numero: number) => `${numero} ${numero === 1 ? 'entrega' : 'entregas'}`;

/**
 * "Resumo do dia": what the courier settles with the shop at the end of the shift, from the done
 * list and this phone's record of its payments, as they are when the screen opens.
 */
export class ResumoCtrl {
  /** Today, as the phone's clock reads it: "DD/MM/AAAA". */
  data = '';
  /** No done delivery arrived today. */
  vazio = true;
  /** Deliveries, total, fees and change. */
  totais: Linha[] = [];
  /** The payment rows summed by their kind. */
  formas: Linha[] = [];
  /** The payments this phone took today for the logged-in courier, by card and by QR. */
  noAparelho: Linha[] = [];
  /** Done deliveries whose arrival reads as no date, "" when none. */
  semData = '';
  /** This visit of the screen: what it started ends with it. */
  readonly visita: Visita;
  /** The line under the title bar: no network, and what waits to be sent. */
  readonly linhaEspera: LinhaEspera;

  constructor(private readonly app: AppEntregador) {
    this.visita = app.sessao.abreVisita('visita:resumo');
    this.linhaEspera = new LinhaEspera(app, this.visita);
  }

  entra(): void {
    const { estado, eventos, recebimentosAparelho, sessao } = this.app;
    this.data = eventos.dataAtual('brasileiro');
    const resumo = resumeDia(
      estado.pedidos_realizados,
      recebimentosAparelho.lista(),
      eventos.dataAtual('americano'),
      sessao.cpfDigitos,
    );
    this.vazio = resumo.entregas === 0;
    this.totais = [
      { rotulo: 'Entregas:', valor: String(resumo.entregas) },
      { rotulo: 'Total:', valor: reais(resumo.total) },
      { rotulo: 'Fretes:', valor: reais(resumo.fretes) },
      { rotulo: 'Troco:', valor: reais(resumo.troco) },
    ];
    this.formas = resumo.porForma.map(({ pagamento, centavos }) => ({
      rotulo: `${pagamento === '' ? 'Sem forma informada' : pagamento}:`,
      valor: reais(centavos),
    }));
    this.noAparelho = [
      { rotulo: 'Cartão:', valor: String(resumo.cartao) },
      { rotulo: 'QR:', valor: String(resumo.qr) },
    ];
    this.semData = resumo.semData === 0 ? '' : entregas(resumo.semData);
  }

  /** What still waits on the phone to be sent, read whenever it is shown: a resend may take it meanwhile. */
  get aguardandoEnvio(): string {
    return textoFilaEnvio(this.app.filas) || 'Nada aguardando envio';
  }

  sai(): void {
    this.visita.encerra();
  }

  voltar(): void {
    this.app.plataforma.navegacao.abre(enderecos.inicio('naoatualizar'));
  }
}
