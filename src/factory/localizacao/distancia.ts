/** Mean radius of the Earth, in metres. */
const RAIO_TERRA_M = 6371008.8;

export interface Coordenadas {
  latitude: number;
  longitude: number;
}

const radianos = (graus: number) => (graus * Math.PI) / 180;

/** Great-circle distance in metres between two points (haversine formula). */
export function distanciaMetros(a: Coordenadas, b: Coordenadas): number {
  const dLat = radianos(b.latitude - a.latitude);
  const dLon = radianos(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radianos(a.latitude)) * Math.cos(radianos(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * RAIO_TERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * Coordinates as an order record carries them (numbers or numeric texts); null unless both are
 * present, in range and not zero (the store sends "0.00000000" for an address it could not place).
 */
export function leCoordenadas(latitude: unknown, longitude: unknown): Coordenadas | null {
  const numero = (valor: unknown): number =>
    typeof valor === 'number'
      ? valor
      : typeof valor === 'string' && valor.trim() !== ''
        ? Number(valor)
        : NaN;
  const lat = numero(latitude);
  const lon = numero(longitude);
  const valido = (v: number, limite: number) => Number.isFinite(v) && v !== 0 && Math.abs(v) <= limite;
  return valido(lat, 90) && valido(lon, 180) ? { latitude: lat, longitude: lon } : null;
}
