/*
 * Turns the browser's callback-style position request into a promise, which rejects with a plain
 * Error carrying only the message.
 */
import type { Geolocalizacao, Posicao } from '../geolocalizacao';

/** The browser's geolocation; it has no second source. */
export function criaGeolocalizacaoWeb(): Geolocalizacao {
  return {
    posicaoAtual(opcoes) {
      return new Promise<Posicao>((resolve, reject) => {
        // Rejecting does not leave the executor, so the return keeps the request below from
        // running.
        if (!('geolocation' in navigator)) {
          reject(new Error('geolocalização indisponível'));
          return;
        }
        // `maximumAge: 0` rules out a cached position, so each call waits for a new reading.
        navigator.geolocation.getCurrentPosition(
          (p) =>
            resolve({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              precisao: p.coords.accuracy,
              velocidade: p.coords.speed ?? null,
            }),
          (erro) => reject(new Error(erro.message)),
          { timeout: opcoes.tempoLimiteMs, enableHighAccuracy: opcoes.altaPrecisao, maximumAge: 0 },
        );
      });
    },
  } satisfies Geolocalizacao;
}
