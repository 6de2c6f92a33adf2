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

/** Pause before asking again after the first time-out; it doubles after each further one. */
export const RETRY_FIRST_MS = 2000;
/** The longest pause between two requests of a chain of time-outs. */
export const RETRY_MAX_MS = 60_000;

/** The pause after the given number of time-outs in a row (1 for the first). */
export function retryPause(timeouts: number): number {
  return Math.min(RETRY_FIRST_MS * 2 ** Math.max(0, timeouts - 1), RETRY_MAX_MS);
}

export class Geolocation implements GeolocationApi {
  readonly constructorName = 'Geolocation';
  bLocation = false;
  position: PositionLike | null = null;
  private readonly service: PositionService | null;
  /** A request of the position service is under way: every caller shares its answer. */
  private bAsking = false;
  /** Time-outs in a row since the last answer; they lengthen the pause before the next request. */
  private timeouts = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /** The pages that keep wanting a position: while there is one, a time-out is followed by a retry. */
  private readonly wanting = new Set<object>();

  /** The phone's position service by default; null when there is none. */
  constructor(service: PositionService | null = navigator.geolocation ?? null) {
    this.service = service;
    this.getCurrentPosition();
  }

  /**
   * Asks for a fresh position and returns at once. At most one request is under way: a call during
   * one shares its answer, and a call during the pause after a time-out asks now.
   */
  getCurrentPosition(): void {
    if (this.bAsking) return;
    if (!this.service) {
      console.log('geolocation: no position service');
      return;
    }
    this.clearRetry();
    this.bAsking = true;
    try {
      this.service.getCurrentPosition(
        (position) => this.onPosition(position),
        (error) => this.onError(error),
        positionOptions,
      );
    } catch (err) {
      this.bAsking = false;
      console.log(`geolocation: request failed: ${String(err)}`);
    }
  }

  /**
   * Keeps asking after time-outs, with a growing pause, for as long as the owner wants a position;
   * the returned function ends the wish (the page calls it when it is closed).
   */
  want(owner: object): () => void {
    this.wanting.add(owner);
    return () => {
      this.wanting.delete(owner);
      if (this.wanting.size === 0) this.clearRetry();
    };
  }

  private clearRetry(): void {
    if (this.retryTimer === null) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private onPosition(position: PositionLike): void {
    this.bAsking = false;
    this.timeouts = 0;
    this.position = position;
    this.bLocation = true;
  }

  private onError(error: { code: number; message?: string }): void {
    this.bAsking = false;
    switch (error.code) {
      case POSITION_UNAVAILABLE:
        this.timeouts = 0;
        this.bLocation = false;
        this.position = null;
        break;
      case TIMEOUT:
        this.timeouts += 1;
        // Indoors the service can time out for a long while: ask again only for a page that still
        // wants a position, and less and less often, so the radio is not kept busy for nothing.
        if (this.wanting.size > 0) {
          this.retryTimer = setTimeout(() => {
            this.retryTimer = null;
            if (this.wanting.size > 0) this.getCurrentPosition();
          }, retryPause(this.timeouts));
        }
        break;
      default:
        // Permission denied (and anything else) keeps what there was: a position obtained before
        // the permission was withdrawn stays in use.
        console.log(`geolocation error ${error.code}: ${error.message ?? ''}`);
    }
  }
}
