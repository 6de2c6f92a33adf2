// The nightly backups on a fake clock: 03:00 on the city's clock (across its clock changes), the
// files kept (7 daily, 4 weekly), a failure logged and shown, and the dashboard's line.
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { backupPanel } from '../console/backup-panel.js';
import { dataFolders } from '../data-folders.js';
import { openDatabase } from '../db/open.js';
import { tempDir } from '../testing.js';
import { backupsToRemove, NightlyBackups, nextBackupTime } from './nightly-backups.js';

// Runs after a failed test too, so the fake clock cannot leak into the tests that use the real
// one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A date and time without an offset is read in the process's time zone, so these tests need that
 * zone to be the city's.
 */
const rome = (text: string) => new Date(text);
/**
 * Built from local date parts, with the month raised by one because `getMonth()` starts at 0: 5
 * January 2027 gives `orvo-backup-20270105-030000.tar.gz`.
 */
const name = (day: Date) => {
  const two = (n: number) => String(n).padStart(2, '0');
  return `orvo-backup-${day.getFullYear()}${two(day.getMonth() + 1)}${two(day.getDate())}-030000.tar.gz`;
};

describe('when the nightly backup runs', () => {
  // The next time is strictly later than now, so 03:00 itself leads to the following day. On 28
  // March the clock jumps from 02:00 to 03:00, so 01:30 is only half an hour before the backup; on
  // 31 October the same reading is two and a half hours before it.
  test.each([
    ['in the evening: the next night', '2027-01-04T22:00:00', '2027-01-05T03:00:00'],
    ['after midnight: the same night', '2027-01-05T01:15:00', '2027-01-05T03:00:00'],
    ['at 03:00 itself: the night after', '2027-01-05T03:00:00', '2027-01-06T03:00:00'],
    ['the night the clocks go forward', '2027-03-28T01:30:00', '2027-03-28T03:00:00'],
    ['the night the clocks go back', '2027-10-31T01:30:00', '2027-10-31T03:00:00'],
    ['on the last day of the year', '2027-12-31T12:00:00', '2028-01-01T03:00:00'],
  ])('%s', (_, now, next) => {
    expect(nextBackupTime(rome(now))).toEqual(rome(next));
  });

  test('the night the clocks go back, 03:00 comes once, an hour after the first 02:00', () => {
    // 00:30 UTC is 02:30 summer time, within the first pass of the repeated hour. The clocks go
    // back at 01:00 UTC, so 03:00 winter time is 02:00 UTC, 90 minutes away.
    const next = nextBackupTime(new Date('2027-10-31T00:30:00Z'));
    expect(next.toISOString()).toBe('2027-10-31T02:00:00.000Z');
  });
});

describe('which backups are kept', () => {
  test('the newest of each of the last 7 days and of the last 4 weeks; other files never go', () => {
    // Days past the end of January roll over, so the 40 names run from 1 January to 9 February.
    const names = Array.from({ length: 40 }, (_, n) => name(new Date(2027, 0, 1 + n)));
    const others = [
      'orvo-backup-20270209-120000.tar.gz',
      'orvo-schema6-prima-di-schema7-20270101-100000.tar.gz',
      'orvo-backup-mano.tar.gz',
      'note.txt',
    ];
    const removed = backupsToRemove([...names, ...others]);
    // Drawn from `names` alone, so the 9th's noon backup is missing here though it is kept. The
    // 7th counts both as a day and as the end of its week, which leaves eight names.
    const kept = names.filter((file) => !removed.includes(file));
    // 9 February 2027 is a Tuesday: its week and the three before end on the 9th, 7th, 31st and 24th.
    expect(kept.sort()).toEqual(
      ['20270124', '20270131', '20270203', '20270204', '20270205', '20270206', '20270207', '20270208'].map(
        (day) => `orvo-backup-${day}-030000.tar.gz`,
      ),
    );
    // The 9th's later backup is its day's newest: the one of 03:00 goes.
    expect(removed).toContain('orvo-backup-20270209-030000.tar.gz');
    expect(removed).not.toContain('orvo-backup-20270209-120000.tar.gz');
    for (const other of others.slice(1)) expect(removed).not.toContain(other);
  });

  test('fewer backups than the rules keep are all kept', () => {
    // The older one lies 19 days back, outside the last seven calendar days, and still stays.
    expect(backupsToRemove([name(new Date(2027, 0, 1)), name(new Date(2027, 0, 20))])).toEqual([]);
  });
});

describe('the schedule', () => {
  test('backs up at 03:00 each night, keeps what the rules keep, and reports a failure', {
    timeout: 60_000,
  }, async () => {
    // Only these are faked: the backup does real file work, which needs the other timers and
    // callbacks to keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    vi.setSystemTime(rome('2027-01-04T22:00:00'));
    const dir = tempDir();
    const db = openDatabase(join(dir, 'orvo.db'));
    const backupDir = join(dir, 'backup');
    const log = { info: vi.fn(), error: vi.fn() };
    const nightly = new NightlyBackups(db, {
      dir: backupDir,
      folders: dataFolders(join(dir, 'orvo.db')),
      log,
    });
    nightly.start();
    expect(nightly.status()).toEqual({ dir: backupDir });

    // From 22:00 to 03:00 is five hours; stopping one millisecond short shows that nothing is
    // written early.
    await vi.advanceTimersByTimeAsync(5 * 60 * 60_000 - 1);
    expect(readdirSync(backupDir)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Moving the fake clock fires the timer but does not wait for the file work; awaiting `run()`
    // does, and the folder must still hold just one archive.
    await nightly.run();
    expect(readdirSync(backupDir)).toEqual(['orvo-backup-20270105-030000.tar.gz']);
    expect(nightly.status().lastGood).toEqual({
      at: rome('2027-01-05T03:00:00').getTime(),
      file: join(backupDir, 'orvo-backup-20270105-030000.tar.gz'),
    });

    // One night at a time, each finished before the clock moves on, so that every archive carries
    // its own 03:00 and the removal works on complete files.
    for (let night = 0; night < 20; night += 1) {
      await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
      await nightly.run();
    }
    // 20 more nights, up to Monday 25 January: the last 7 days and the Sundays before.
    expect(readdirSync(backupDir).sort()).toEqual(
      [
        '20270110',
        '20270117',
        '20270119',
        '20270120',
        '20270121',
        '20270122',
        '20270123',
        '20270124',
        '20270125',
      ].map((day) => `orvo-backup-${day}-030000.tar.gz`),
    );

    // A closed database makes the next backup fail. The last good one must stay that of the 25th,
    // with the failure reported beside it and no hidden partial file left.
    db.close();
    await vi.advanceTimersByTimeAsync(24 * 60 * 60_000);
    await nightly.run();
    expect(existsSync(join(backupDir, 'orvo-backup-20270126-030000.tar.gz'))).toBe(false);
    expect(readdirSync(backupDir).some((file) => file.startsWith('.'))).toBe(false);
    const status = nightly.status();
    expect(status.lastGood?.at).toBe(rome('2027-01-25T03:00:00').getTime());
    expect(status.lastFailure?.at).toBe(rome('2027-01-26T03:00:00').getTime());
    expect(log.error).toHaveBeenCalledWith(expect.stringMatching(/^Backup notturno non riuscito: /));
    await nightly.stop();
  });

  test('finds the newest backup already in the folder at start, and clears what crashed backups left', () => {
    const dir = tempDir();
    // `utimesSync` takes seconds. At 25 hours old the leftovers with a backup's hidden name are
    // removed, while the one just made stays, as does `.altro`, whose age alone is not enough.
    const dayAgo = (Date.now() - 25 * 60 * 60_000) / 1000;
    for (const [name, old] of [
      ['.orvo-backup-Ab12Cd', true],
      ['.orvo-backup-check-Zz9', true],
      ['.orvo-backup-20270101-030000.tar.gz.1a2b3c4d.partial', true],
      ['.orvo-backup-Fresh1', false],
      ['.altro', true],
    ] as const) {
      mkdirSync(join(dir, name));
      if (old) utimesSync(join(dir, name), dayAgo, dayAgo);
    }
    writeFileSync(join(dir, 'orvo-backup-20270101-030000.tar.gz'), '');
    // The copy made before a schema change counts as a good backup too: at 10:15 on 2 January it
    // is newer than the nightly one.
    writeFileSync(join(dir, 'orvo-schema6-prima-di-schema7-20270102-101500.tar.gz'), '');
    const db = openDatabase(':memory:');
    const nightly = new NightlyBackups(db, {
      dir,
      folders: dataFolders(join(dir, 'orvo.db')),
      log: { info() {}, error() {} },
    });
    // Nothing is awaited before the expectations, so `start()` must have read the folder and
    // cleared the leftovers by the time it returns.
    nightly.start();
    expect(nightly.status().lastGood?.at).toBe(rome('2027-01-02T10:15:00').getTime());
    expect(readdirSync(dir).sort()).toEqual([
      '.altro',
      '.orvo-backup-Fresh1',
      'orvo-backup-20270101-030000.tar.gz',
      'orvo-schema6-prima-di-schema7-20270102-101500.tar.gz',
    ]);
    return nightly.stop();
  });
});

describe("the dashboard's backup line", () => {
  const now = rome('2027-01-05T10:00:00').getTime();
  const good = { at: rome('2027-01-05T03:00:00').getTime(), file: '/backup/a.tar.gz' };
  // An alert is due for a failure, and also for a last good backup 48 hours old with no failure
  // recorded; one seven hours old gives a plain paragraph. The reason holds angle brackets to show
  // that it is escaped.
  test.each([
    ['off', undefined, undefined],
    [
      'a good one last night',
      { dir: '/backup', lastGood: good },
      /<p>Ultimo backup riuscito: 05\/01\/27, 03:00:00\./,
    ],
    ['none yet', { dir: '/backup' }, /<p>Nessun backup ancora/],
    [
      'a failed one',
      { dir: '/backup', lastGood: good, lastFailure: { at: now, reason: 'disco <pieno>' } },
      /role="alert">Backup non riuscito il 05\/01\/27, 10:00:00: disco &lt;pieno&gt; Ultimo backup riuscito: 05\/01\/27, 03:00:00/,
    ],
    [
      'the last good one two days old',
      { dir: '/backup', lastGood: { ...good, at: now - 48 * 60 * 60_000 } },
      /role="alert">Ultimo backup riuscito: 03\/01\/27/,
    ],
  ])('%s', (_, status, shown) => {
    const text = String(backupPanel(status, now));
    if (shown) expect(text).toMatch(shown);
    else expect(text).toBe('');
  });
});
