/*
 * Adapts the geolocation plugin to the app's own interface, translating option and coordinate
 * names; a plugin rejection reaches the caller unchanged.
 */
import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { Geolocalizacao } from '../geolocalizacao';

/**
 * `checkPermissions` is here for the permissions code, which takes this same type.
 */
export type Posicionador = Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions'>;

/** The platform's geolocation: a fresh fix (no cached one), within the time the caller allows. */
export function criaGeolocalizacaoNativa(plugin: Posicionador): Geolocalizacao {
  return {
    async posicaoAtual(opcoes) {
      const { coords } = await plugin.getCurrentPosition({
        enableHighAccuracy: opcoes.altaPrecisao,
        timeout: opcoes.tempoLimiteMs,
        maximumAge: 0,
      });
      // `??` turns only a missing speed into null; a standing phone's 0 stays 0.
      return {
        latitude: coords.latitude,
        longitude: coords.longitude,
        precisao: coords.accuracy,
        velocidade: coords.speed ?? null,
      };
    },
  } satisfies Geolocalizacao;
}
