import { shallowReactive } from 'vue';
import type { Dispositivo } from '../platform';

/**
 * What the app knows of the device it runs on: the platform's name and whether the payment
 * terminal's app, Waze and Google Maps can be used. Each is read once per process, by the checks
 * of the platform-ready sequence (and the home screen's Waze check while Waze is not known there);
 * they are facts of the device, so a new session keeps them. Flags are "S" and "N".
 */
export class Aparelho {
  private readonly fatos = shallowReactive({
    sistema_operacional: '',
    // Stryker disable next-line StringLiteral: every reader asks whether the flag is "S", which "" is not either
    usa_lio: 'N',
    usa_waze: 'N',
    // Stryker disable next-line StringLiteral: no screen or module reads this flag: the Google Maps hand-off is always offered
    usa_googlemaps: 'S',
  });

  constructor(private readonly dispositivo: Pick<Dispositivo, 'plataforma'>) {}

  /** The platform's name in lower case ("android", "ios", "web"); "" until it is read. */
  get sistema_operacional(): string {
    return this.fatos.sistema_operacional;
  }

  /** "S" when the payment terminal's app is installed. */
  get usa_lio(): string {
    return this.fatos.usa_lio;
  }

  /** "S" when the hand-off to Waze is offered as available. */
  get usa_waze(): string {
    return this.fatos.usa_waze;
  }

  /** "S" when the hand-off to Google Maps is offered as available. */
  // Stryker disable next-line BlockStatement: no screen or module reads this flag: the Google Maps hand-off is always offered
  get usa_googlemaps(): string {
    return this.fatos.usa_googlemaps;
  }

  /** Reads the platform's name, once it has not been read; a port that throws leaves it unread. */
  registraPlataforma(): void {
    // Stryker disable next-line ConditionalExpression: the device's platform does not change, so reading it again gives the same name
    if (this.fatos.sistema_operacional === '') {
      this.fatos.sistema_operacional = this.dispositivo.plataforma().toLowerCase();
    }
  }

  /** The answer of the payment terminal's check. */
  registraTerminal(instalado: boolean): void {
    // Stryker disable next-line StringLiteral: every reader asks whether the flag is "S", which "" is not either
    this.fatos.usa_lio = instalado ? 'S' : 'N';
  }

  /** The answer of the Waze check. */
  registraWaze(disponivel: boolean): void {
    this.fatos.usa_waze = disponivel ? 'S' : 'N';
  }

  /** The Google Maps check answered: the hand-off is offered. */
  // Stryker disable next-line BlockStatement: the flag starts as "S" and nothing sets it otherwise, so the check leaves it as it was
  registraGoogleMaps(): void {
    // Stryker disable next-line StringLiteral: the flag starts as "S" and nothing sets it otherwise, so the check leaves it as it was
    this.fatos.usa_googlemaps = 'S';
  }
}
