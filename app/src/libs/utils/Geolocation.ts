import type { GeolocationApi, PositionLike } from '../../context';

// The position tracker: callers ask for a fresh position and read the state at once; the answer of
// the position service updates the state later, so a caller sees the outcome of earlier requests.

/** The part of the position service the tracker uses (navigator.geolocation has this shape). */
export interface PositionService {
  getCurrentPosition(
    success: (position: PositionLike) => void,
    error?: (error: { code: number; message?: string }) => void,
    options?: PositionOptions,
  ): void;
}

/** Error codes of the position service. */
export const POSITION_UNAVAILABLE = 2;
export const TIMEOUT = 3;

export const positionOptions: PositionOptions = { maximumAge: 3000, timeout: 5000, enableHighAccuracy: true };

export class Geolocation implements GeolocationApi {
  readonly constructorName = 'Geolocation';
  bLocation = false;
  position: PositionLike | null = null;
  private readonly service: PositionService | null;

  /** The phone's position service by default; null when there is none. */
  constructor(service: PositionService | null = navigator.geolocation ?? null) {
    this.service = service;
    this.getCurrentPosition();
  }

  /** Starts one request and returns at once. A time-out starts the next request of the chain. */
  getCurrentPosition(): void {
    if (!this.service) {
      console.log('geolocation: no position service');
      return;
    }
    try {
      this.service.getCurrentPosition(
        (position) => this.onPosition(position),
        (error) => this.onError(error),
        positionOptions,
      );
    } catch (err) {
      console.log(`geolocation: request failed: ${String(err)}`);
    }
  }

  private onPosition(position: PositionLike): void {
    this.position = position;
    this.bLocation = true;
  }

  private onError(error: { code: number; message?: string }): void {
    switch (error.code) {
      case POSITION_UNAVAILABLE:
        this.bLocation = false;
        this.position = null;
        break;
      case TIMEOUT:
        this.getCurrentPosition();
        break;
      default:
        // Permission denied (and anything else) keeps what there was: a position obtained before
        // the permission was withdrawn stays in use.
        console.log(`geolocation error ${error.code}: ${error.message ?? ''}`);
    }
  }
}
