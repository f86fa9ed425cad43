import { CieloLio2Factory } from './factory/cielo_lio2';
import { ConclusaoPagamento } from './factory/conclusaoPagamento';
import { ConversorFactory } from './factory/conversor';
import { FilasEnvio } from './factory/filas';
import { GeolocalizacaoFactory } from './factory/geolocalizacao';
import { InicioSessao } from './factory/inicioSessao';
import { GoogleMapsFactory } from './factory/googlemaps';
import { ManipulaJsonFactory } from './factory/manipulajson';
import { MercadoPagoFactory } from './factory/mercadopago';
import { NotificacoesFactory } from './factory/notificacoes';
import { PagamentosEmCurso } from './factory/pagamentosEmCurso';
import { PagamentosQrFactory } from './factory/pagamentosQrPendentes';
import { RecebimentosAparelho } from './factory/recebimentosAparelho';
import { SincronizacaoFactory } from './factory/sincronizacao';
import { WazeFactory } from './factory/waze';
import type { Plataforma } from './platform';
import { CadastrosService } from './service/cadastros';
import { MercadoPagoService } from './service/mercadopago';
import { criaNucleo, type NucleoApp } from './nucleo';
import type { Configuracao } from './settings';

/** Everything the screens use, built from the ports of one platform. */
export interface AppEntregador extends NucleoApp {
  plataforma: Plataforma;
  conversor: ConversorFactory;
  manipulaJson: ManipulaJsonFactory;
  geolocalizacao: GeolocalizacaoFactory;
  waze: WazeFactory;
  googleMaps: GoogleMapsFactory;
  cadastros: CadastrosService;
  mercadoPago: MercadoPagoService;
  notificacoes: NotificacoesFactory;
  conclusaoPagamento: ConclusaoPagamento;
  /** The phone's record of the payments it took, which the payment completion writes. */
  recebimentosAparelho: RecebimentosAparelho;
  cieloLio2: CieloLio2Factory;
  /** QR payments whose outcome is still to be seen, across screens and restarts. */
  pagamentosQr: PagamentosQrFactory;
  /** The orders with a payment under way (a way being chosen, a card waiting, a QR code created or shown). */
  pagamentosEmCurso: PagamentosEmCurso;
  layoutsMercadoPago: MercadoPagoFactory;
  /** The two send queues (arrival reports, payment receipts): the only sender of them to the store. */
  filas: FilasEnvio;
  /** The upload of the queues, and their resend without a tap while the session lasts. */
  sincronizacao: SincronizacaoFactory;
  /** The start of a courier's work and its synchronisation with the store, wherever he lands after a login. */
  inicioSessao: InicioSessao;
}

export function criaApp(plataforma: Plataforma, configuracao: Configuracao): AppEntregador {
  return completaApp(criaNucleo(plataforma, configuracao), plataforma);
}

/**
 * The rest of the app on the whole platform, added to the record of its core: whoever holds the
 * core from the start (the session, the login screen) holds the whole app from now on.
 */
export function completaApp(nucleo: NucleoApp, plataforma: Plataforma): AppEntregador {
  const { estado, storage, eventos, loja, envios, sessao, aparelho, configuracao, donos } = nucleo;
  const conversor = new ConversorFactory();
  const filas = new FilasEnvio(storage, envios, sessao);
  const manipulaJson = new ManipulaJsonFactory(storage, eventos, filas, sessao, plataforma.relogio);
  Object.assign(donos, { filas, livro: manipulaJson });
  const recebimentosAparelho = new RecebimentosAparelho(storage, eventos);
  const conclusaoPagamento = new ConclusaoPagamento(eventos, manipulaJson, filas, recebimentosAparelho);
  const mercadoPago = new MercadoPagoService(loja, plataforma, eventos, configuracao.MERCADO_PAGO_API);
  const geolocalizacao = new GeolocalizacaoFactory(estado, storage, eventos, envios, plataforma, sessao);
  donos.compartilhamento = geolocalizacao;
  const sincronizacao = new SincronizacaoFactory({ filas, manipulaJson, sessao, rede: plataforma.rede });
  const cadastros = new CadastrosService(loja);
  const pagamentosQr = new PagamentosQrFactory(
    estado,
    storage,
    sessao,
    mercadoPago,
    conclusaoPagamento,
    plataforma.relogio,
  );

  return Object.assign(nucleo, {
    plataforma,
    conversor,
    manipulaJson,
    geolocalizacao,
    waze: new WazeFactory(aparelho, plataforma, conversor),
    googleMaps: new GoogleMapsFactory(aparelho, plataforma.lancadorNavegacao),
    cadastros,
    mercadoPago,
    notificacoes: new NotificacoesFactory(plataforma, sessao, storage, eventos),
    conclusaoPagamento,
    recebimentosAparelho,
    cieloLio2: new CieloLio2Factory({
      storage,
      eventos,
      conversor,
      sessao,
      manipulaJson,
      conclusao: conclusaoPagamento,
      configuracao,
      plataforma,
    }),
    pagamentosQr,
    pagamentosEmCurso: new PagamentosEmCurso(),
    layoutsMercadoPago: new MercadoPagoFactory(),
    filas,
    sincronizacao,
    inicioSessao: new InicioSessao({
      storage,
      eventos,
      sessao,
      manipulaJson,
      geolocalizacao,
      sincronizacao,
      cadastros,
      pagamentosQr,
    }),
  });
}
