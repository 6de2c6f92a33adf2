import { afterEach, expect, test, vi } from 'vitest';

// The console's lists show Rome's wall clock whatever zone the process had when their formats
// were made: an event at 21:00 in Rome reads 21:00, not the host's 20:00.

const processZone = process.env.TZ;
afterEach(() => {
  if (processZone === undefined) delete process.env.TZ;
  else process.env.TZ = processZone;
  vi.resetModules();
});

test('a list time made under another zone still shows Rome time', async () => {
  process.env.TZ = 'UTC';
  vi.resetModules();
  const { shortInstant } = await import('./versions.js');
  expect(shortInstant(Date.UTC(2027, 0, 3, 20, 0))).toBe('3 gen, 21:00');
  expect(shortInstant(Date.UTC(2027, 6, 3, 19, 0))).toBe('3 lug, 21:00');
});
