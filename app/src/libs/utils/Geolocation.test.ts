import { describe, expect, test, vi } from 'vitest';
import type { PositionLike } from '../../context';
import { Geolocation, type PositionService, positionOptions } from './Geolocation';

type Success = (p: PositionLike) => void;
type Failure = (e: { code: number; message?: string }) => void;

/** A position service whose requests wait until the test answers them. */
function fakeService() {
  const pending: { success: Success; error: Failure; options?: PositionOptions }[] = [];
  const service: PositionService = {
    getCurrentPosition: vi.fn((success: Success, error?: Failure, options?: PositionOptions) => {
      pending.push({ success, error: error ?? (() => {}), options });
    }),
  };
  const next = () => {
    const request = pending.shift();
    if (!request) throw new Error('no pending request');
    return request;
  };
  return {
    service,
    pending,
    succeed: (latitude: number, longitude: number) => next().success({ coords: { latitude, longitude } }),
    fail: (code: number) => next().error({ code, message: `code ${code}` }),
  };
}

describe('Geolocation', () => {
  test('asks once at creation with the cache, time-out and accuracy options; nothing known yet', () => {
    const fake = fakeService();
    const tracker = new Geolocation(fake.service);
    expect(fake.pending).toHaveLength(1);
    expect(fake.pending[0].options).toEqual({ maximumAge: 3000, timeout: 5000, enableHighAccuracy: true });
    expect(positionOptions.timeout).toBe(5000);
    expect(tracker.bLocation).toBe(false);
    expect(tracker.position).toBeNull();
  });

  test('a request returns at once; the answer sets the state later', () => {
    const fake = fakeService();
    const tracker = new Geolocation(fake.service);
    tracker.getCurrentPosition();
    expect(tracker.bLocation).toBe(false);
    fake.succeed(42.1, 12.5);
    expect(tracker.bLocation).toBe(true);
    expect(tracker.position?.coords).toEqual({ latitude: 42.1, longitude: 12.5 });
  });

  test.each([
    { code: 1, bLocation: true, keepsPosition: true, name: 'permission denied keeps the old position' },
    { code: 2, bLocation: false, keepsPosition: false, name: 'position unavailable forgets it' },
    { code: 7, bLocation: true, keepsPosition: true, name: 'an unknown code changes nothing' },
  ])('error $code after a success: $name', ({ code, bLocation, keepsPosition }) => {
    const fake = fakeService();
    const tracker = new Geolocation(fake.service);
    fake.succeed(1, 2);
    tracker.getCurrentPosition();
    fake.fail(code);
    expect(tracker.bLocation).toBe(bLocation);
    expect(tracker.position).toEqual(keepsPosition ? { coords: { latitude: 1, longitude: 2 } } : null);
    expect(fake.pending).toHaveLength(0);
  });

  test('one request at a time: every caller shares its answer', () => {
    const fake = fakeService();
    const tracker = new Geolocation(fake.service);
    tracker.getCurrentPosition();
    tracker.getCurrentPosition();
    expect(fake.pending).toHaveLength(1);
    fake.succeed(1, 1);
    expect(tracker.bLocation).toBe(true);
    tracker.getCurrentPosition();
    expect(fake.pending).toHaveLength(1);
  });

  test('time-outs are retried with a pause of 2, 4, 8 … up to 60 s while a page wants a position', () => {
    vi.useFakeTimers();
    try {
      const fake = fakeService();
      const tracker = new Geolocation(fake.service);
      const release = tracker.want({});
      tracker.want({});
      const pauses: number[] = [];
      for (let i = 0; i < 7; i++) {
        fake.fail(3);
        expect(fake.pending).toHaveLength(0);
        let waited = 0;
        while (fake.pending.length === 0) {
          vi.advanceTimersByTime(1000);
          waited += 1000;
        }
        pauses.push(waited);
        // Callers during the chain share its one request.
        tracker.getCurrentPosition();
        expect(fake.pending).toHaveLength(1);
      }
      expect(pauses).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
      // An answer starts the pauses over.
      fake.succeed(3, 4);
      expect(tracker.bLocation).toBe(true);
      tracker.getCurrentPosition();
      fake.fail(3);
      vi.advanceTimersByTime(2000);
      expect(fake.pending).toHaveLength(1);
      release();
    } finally {
      vi.useRealTimers();
    }
  });

  test('the chain stops when no page wants a position; a caller during a pause asks at once', () => {
    vi.useFakeTimers();
    try {
      const fake = fakeService();
      const tracker = new Geolocation(fake.service);
      // Nobody wants a position: the first time-out ends the chain.
      fake.fail(3);
      vi.advanceTimersByTime(120_000);
      expect(fake.pending).toHaveLength(0);
      const release = tracker.want({});
      tracker.getCurrentPosition();
      fake.fail(3);
      release();
      vi.advanceTimersByTime(120_000);
      expect(fake.pending).toHaveLength(0);
      tracker.want({});
      tracker.getCurrentPosition();
      fake.fail(3);
      tracker.getCurrentPosition();
      expect(fake.pending).toHaveLength(1);
      // The pending retry was replaced by the caller's request, not added to it; without an answer
      // the pauses keep growing (the fourth time-out in a row waits 16 s).
      fake.fail(3);
      vi.advanceTimersByTime(15_999);
      expect(fake.pending).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(fake.pending).toHaveLength(1);
      expect(fake.service.getCurrentPosition).toHaveBeenCalledTimes(5);
    } finally {
      vi.useRealTimers();
    }
  });

  test('without a position service the tracker stays without a position and does not throw', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const tracker = new Geolocation(null);
    expect(tracker.bLocation).toBe(false);
    expect(log).toHaveBeenCalled();
    log.mockRestore();
  });
});
