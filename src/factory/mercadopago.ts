/** Which picture the QR dialog shows. */
export type FiguraModal = 'qrcode' | 'aguardando' | 'pago';

/** The parts of the QR dialog that tell the courier where the payment stands. */
export interface LayoutModal {
  /** Text colour of the status box, its border, the description and the step line. */
  cor: string;
  status: string;
  /** Lines of the description and of the step line. */
  descricao: readonly string[];
  passo: readonly string[];
  figura: FiguraModal;
  exibeCancelar: boolean;
  exibeProsseguir: boolean;
}

/** The three layouts of the QR dialog: blue waits for the scan, amber for the customer's confirmation, green is paid. */
export class MercadoPagoFactory {
  layoutModalPadrao(): LayoutModal {
    return {
      cor: '#387EF5',
      status: 'Aguardando Leitura',
      descricao: [
        'Abra o aplicativo do Mercado Pago e faça a leitura do QR Code abaixo para fazer o pagamento:',
      ],
      passo: ['Aguardando o cliente fazer a', 'Leitura do QR Code!'],
      figura: 'qrcode',
      exibeCancelar: true,
      exibeProsseguir: false,
    };
  }

  layoutModalPendente(): LayoutModal {
    return {
      cor: '#d28f11',
      status: 'Aguardando Pagamento',
      descricao: ['Confirme o pagamento no app do Mercado Pago,', 'selecionando a opção "Pagar":'],
      passo: ['Leitura de QR Code efetuada.', 'Aguardando confirmação'],
      figura: 'aguardando',
      exibeCancelar: true,
      exibeProsseguir: false,
    };
  }

  layoutModalSucesso(): LayoutModal {
    return {
      cor: '#0bb376',
      status: 'Pronto! QR Code Pago!',
      descricao: ['Clique em prosseguir para finalizar', 'o pedido ou adicionar mais pagamentos:'],
      passo: ['Finalizado!', 'Pagamento realizado com sucesso!'],
      figura: 'pago',
      exibeCancelar: false,
      exibeProsseguir: true,
    };
  }
}
