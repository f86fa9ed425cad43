/// <reference types="google.maps" />
import type { BibliotecaMapas, Mapa, Mapas, RespostaRota, Rota } from '../mapas';

declare global {
  interface Window {
    /** Called by the maps service when the provider refuses the key. */
    gm_authFailure?: () => void;
  }
}

const TIPOS_MAPA = { rodoviario: 'roadmap' } as const;
const MODOS_VIAGEM = { carro: 'DRIVING' } as const;

/** The directions service rejects with an error whose `code` is the status. */
function statusDe(erro: unknown): string {
  const codigo = typeof erro === 'object' && erro !== null ? (erro as { code?: unknown }).code : undefined;
  return typeof codigo === 'string' && codigo !== 'OK' ? codigo : 'UNKNOWN_ERROR';
}

/**
 * Google Maps' maps and directions service, loaded by its official loader on first use. The
 * provider's objects stay in here: the app holds tokens that stand for them.
 */
export function criaMapasWeb(): Mapas {
  let configurado = false;
  let chaveRecusada = false;
  const areas = new Set<HTMLElement>();
  const mapas = new WeakMap<Mapa, google.maps.Map>();
  const rotas = new WeakMap<Rota, google.maps.DirectionsResult>();

  return {
    async carrega(chave) {
      // The loader comes with the first map, not with the app's start.
      const { importLibrary, setOptions } = await import('@googlemaps/js-api-loader');
      if (!configurado) {
        // Once only: a second call would make the loader print its options, the key among them.
        configurado = true;
        // A refused key still loads the service, which then draws its own error into each map:
        // the area stays empty instead, and later maps are not drawn at all.
        window.gm_authFailure = () => {
          chaveRecusada = true;
          areas.forEach((area) => area.replaceChildren());
        };
        setOptions({ key: chave });
      }
      const [{ Map }, { DirectionsService, DirectionsRenderer }] = await Promise.all([
        importLibrary('maps'),
        importLibrary('routes'),
      ]);
      if (chaveRecusada) {
        throw new Error('o provedor recusou a chave do serviço de mapas');
      }
      return {
        criaMapa(area, opcoes) {
          // Only the areas still on screen can receive the provider's error.
          areas.forEach((anterior) => {
            if (!anterior.isConnected) {
              areas.delete(anterior);
            }
          });
          areas.add(area);
          const mapa: Mapa = Object.freeze({ tipo: 'mapa' });
          mapas.set(
            mapa,
            new Map(area, {
              zoom: opcoes.zoom,
              center: { lat: opcoes.centro.latitude, lng: opcoes.centro.longitude },
              mapTypeId: TIPOS_MAPA[opcoes.tipoMapa],
            }),
          );
          return mapa;
        },
        criaServicoRotas() {
          const servico = new DirectionsService();
          return {
            rota: (pedido): Promise<RespostaRota> =>
              servico
                .route({
                  origin: pedido.origem,
                  destination: pedido.destino,
                  travelMode: MODOS_VIAGEM[pedido.modoViagem],
                })
                .then(
                  (resultado) => {
                    const rota: Rota = Object.freeze({ tipo: 'rota' });
                    rotas.set(rota, resultado);
                    return { status: 'OK', rota };
                  },
                  (erro: unknown) => ({ status: statusDe(erro) }),
                ),
          };
        },
        criaRenderizador() {
          const renderizador = new DirectionsRenderer();
          return {
            vinculaMapa: (mapa) => renderizador.setMap(mapas.get(mapa) ?? null),
            desenha: (rota) => {
              const resultado = rotas.get(rota);
              if (resultado) {
                renderizador.setDirections(resultado);
              }
            },
          };
        },
      } satisfies BibliotecaMapas;
    },
  } satisfies Mapas;
}
