// Named events: a handler registered once runs once and leaves every other registration alone.
import { describe, expect, test } from 'vitest';
import { Events } from './Events';

describe('once', () => {
  test('removes only its own registration of a handler that is also registered with on', () => {
    const events = new Events();
    const calls: string[] = [];
    const handler = (word: string) => calls.push(word);
    events.on('x', handler);
    // The same function now stands twice under 'x', and only the newer entry is marked as once.
    // The first trigger runs both and drops that entry by identity, not by handler, so the second
    // trigger still runs the older one: 2 + 1 = 3 calls.
    events.once('x', handler);
    events.trigger('x', 'first');
    events.trigger('x', 'second');
    expect(calls).toEqual(['first', 'first', 'second']);
  });

  test('runs once, in registration order, and off still removes every registration', () => {
    const events = new Events();
    const calls: string[] = [];
    events.once('x', () => calls.push('once'));
    const kept = () => calls.push('kept');
    events.on('x', kept);
    events.trigger('x');
    events.trigger('x');
    expect(calls).toEqual(['once', 'kept', 'kept']);
    // With the earlier registration, three entries hold kept here. off matches by handler, so all
    // three go and the last trigger adds nothing to the 3 calls.
    events.on('x', kept).once('x', kept).off('x', kept).trigger('x');
    expect(calls).toHaveLength(3);
  });
});
