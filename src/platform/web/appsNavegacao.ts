/**
 * The navigation apps' own public web links, which a desktop browser opens in place of the apps.
 * Every address is built with the URL API: the destination only ever fills a parameter.
 */
const GOOGLE_MAPS_BUSCA = 'https://www.google.com/maps/search/';
const GOOGLE_MAPS_ROTA = 'https://www.google.com/maps/dir/';
const WAZE = 'https://www.waze.com/ul';

function endereco(base: string, parametros: Record<string, string | undefined>): string {
  const url = new URL(base);
  for (const [nome, valor] of Object.entries(parametros)) {
    if (valor !== undefined) {
      url.searchParams.set(nome, valor);
    }
  }
  return url.href;
}

/** The map of the destination. */
export function googleMapsMapa(destino: string): string {
  return endereco(GOOGLE_MAPS_BUSCA, { api: '1', query: destino });
}

/** Directions to the destination, started as navigation. */
export function googleMapsRota(destino: string, modoViagem?: 'driving'): string {
  return endereco(GOOGLE_MAPS_ROTA, {
    api: '1',
    destination: destino,
    travelmode: modoViagem,
    dir_action: 'navigate',
  });
}

/** Waze's web link for a query, `navigate` as the app link carried it. */
export function wazeWeb(consulta: string, navegar: string | null): string {
  return endereco(WAZE, { q: consulta, navigate: navegar ?? undefined });
}
