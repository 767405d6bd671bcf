/** No current position could be had when the courier finished a delivery. */
export class GeolocationError extends Error {
  constructor() {
    super('No current position');
    this.name = 'GeolocationError';
  }
}
