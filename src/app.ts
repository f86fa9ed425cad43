import { markRaw } from 'vue';
import { criaEstadoSessao, type EstadoSessao } from './estado';
import { CieloLio2Factory } from './factory/cielo_lio2';
import { ConclusaoPagamento } from './factory/conclusaoPagamento';
import { ConversorFactory } from './factory/conversor';
import { EventosFactory } from './factory/eventos';
import { GeolocalizacaoFactory } from './factory/geolocalizacao';
import { GoogleMapsFactory } from './factory/googlemaps';
import { ManipulaJsonFactory } from './factory/manipulajson';
import { MercadoPagoFactory } from './factory/mercadopago';
import { NotificacoesFactory } from './factory/notificacoes';
import { PagamentosQrFactory } from './factory/pagamentosQrPendentes';
import { Sessao } from './factory/sessao';
import { SincronizacaoFactory } from './factory/sincronizacao';
import { StorageFactory } from './factory/storage';
import { VersaoFactory } from './factory/versao';
import { WazeFactory } from './factory/waze';
import type { Plataforma } from './platform';
import { CadastrosService } from './service/cadastros';
import { EnviosService } from './service/envios';
import { MercadoPagoService } from './service/mercadopago';
import { ClienteLoja } from './service/requisicao';
import type { Configuracao } from './settings';

/** Everything the screens use, built from the ports of one platform. */
export interface AppEntregador {
  plataforma: Plataforma;
  configuracao: Configuracao;
  estado: EstadoSessao;
  /** The courier's session: work that outlives it leaves the next one's state alone. */
  sessao: Sessao;
  storage: StorageFactory;
  eventos: EventosFactory;
  versao: VersaoFactory;
  conversor: ConversorFactory;
  manipulaJson: ManipulaJsonFactory;
  geolocalizacao: GeolocalizacaoFactory;
  waze: WazeFactory;
  googleMaps: GoogleMapsFactory;
  cadastros: CadastrosService;
  envios: EnviosService;
  mercadoPago: MercadoPagoService;
  notificacoes: NotificacoesFactory;
  conclusaoPagamento: ConclusaoPagamento;
  cieloLio2: CieloLio2Factory;
  /** QR payments whose outcome is still to be seen, across screens and restarts. */
  pagamentosQr: PagamentosQrFactory;
  layoutsMercadoPago: MercadoPagoFactory;
  /** The upload of the queues, and their resend without a tap while the session lasts. */
  sincronizacao: SincronizacaoFactory;
}

export function criaApp(plataforma: Plataforma, configuracao: Configuracao): AppEntregador {
  const estado: EstadoSessao = criaEstadoSessao();
  const storage = new StorageFactory(plataforma.armazenamento);
  const eventos = new EventosFactory(plataforma, estado);
  const loja = new ClienteLoja(plataforma.http, plataforma.relogio, estado, storage);
  const envios = new EnviosService(loja, plataforma.dialogos);
  const sessao = new Sessao(plataforma.relogio);
  const versao = new VersaoFactory(estado, storage, configuracao, sessao);
  const conversor = new ConversorFactory();
  const manipulaJson = new ManipulaJsonFactory(estado, storage, eventos);
  const conclusaoPagamento = new ConclusaoPagamento(estado, storage, eventos, manipulaJson, envios);
  const mercadoPago = new MercadoPagoService(
    loja,
    estado,
    plataforma,
    eventos,
    configuracao.MERCADO_PAGO_API,
  );

  const app: AppEntregador = markRaw({
    plataforma,
    configuracao,
    estado,
    sessao,
    storage,
    eventos,
    versao,
    conversor,
    manipulaJson,
    geolocalizacao: new GeolocalizacaoFactory(estado, storage, eventos, envios, plataforma, sessao),
    waze: new WazeFactory(estado, plataforma, conversor),
    googleMaps: new GoogleMapsFactory(estado, plataforma.lancadorNavegacao),
    cadastros: new CadastrosService(loja),
    envios,
    mercadoPago,
    notificacoes: new NotificacoesFactory(plataforma, estado, storage, eventos),
    conclusaoPagamento,
    cieloLio2: new CieloLio2Factory({
      estado,
      storage,
      eventos,
      conversor,
      versao,
      manipulaJson,
      conclusao: conclusaoPagamento,
      configuracao,
      plataforma,
    }),
    pagamentosQr: new PagamentosQrFactory(
      estado,
      storage,
      sessao,
      mercadoPago,
      conclusaoPagamento,
      plataforma.relogio,
    ),
    layoutsMercadoPago: new MercadoPagoFactory(),
    sincronizacao: new SincronizacaoFactory({
      estado,
      storage,
      envios,
      manipulaJson,
      conclusaoPagamento,
      sessao,
      rede: plataforma.rede,
    }),
  });
  return app;
}
