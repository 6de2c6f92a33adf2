// The admin command line: `npm run admin -- <command> [options]`.
//
//   export [--out file.json]                  the content as JSON (to standard output without --out)
//   import <file.json>                        replaces the content with the file's (checked first)
//   notify --profile <p> --message <text> [--message-en <text>] [--message-de <text>] [--at 2027-01-07T08:00]
//                                             sends a notice to the devices of a profile
//                                             (studente, cittadino, turista, alpino or tutti;
//                                             --profile may be repeated), now or at a time in Rome,
//                                             in English and German too for the devices in those
//                                             languages; the running server's worker delivers it
//   notices [--limit n]                       the latest notices with their delivery figures
//   vapid-keys                                a new key pair for Web Push (ORVO_VAPID_…)
//   reset-demo                                puts the demo city back, its events dated from today
//   add-user NAME --role admin|editor [--sections a,b] [--can-publish] [--can-notify] [--password-stdin]
//                                             a console account (a password is generated and
//                                             printed once unless read from standard input)
//   users                                     the console accounts
//   disable-user NAME                         locks an account out at once
//   reset-2fa NAME                            clears an account's second log-in step (a lost phone)
//   backup [--out PATH]                       the database, uploads and originals in one checked .tar.gz
//   restore FILE                              brings a backup back (the server must be stopped)
//
// Every command takes --db <file> (default: ORVO_DB, else data/orvo.db).
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { generateVAPIDKeys } from 'web-push';
import { CheckError } from './check.js';
import { CITY_TIME_ZONE, useCityTime } from './city-time.js';
import { addUser, disableUser, listUsers, resetTwoFactor } from './console/account-commands.js';
import { exportContent, importContent } from './content.js';
import { rotaGaps } from './content-checks.js';
import { type Db, NewerSchemaError } from './db/open.js';
import { ApiError } from './envelope.js';
import { BackupError } from './ops/backup-file.js';
import { isBackupCommand, runBackupCommand } from './ops/commands.js';
import { openUpgraded } from './ops/upgrade.js';
import { type NoticeFigures, Notices } from './push/notices.js';
import { demoContent } from './seed/demo.js';
import { backupDirSetting, readSettings } from './settings.js';

export interface Console {
  out: (text: string) => void;
  err: (text: string) => void;
}

const USAGE = `Uso: npm run admin -- <comando> [opzioni]
  export [--out file.json]
  import <file.json>
  notify --profile <studente|cittadino|turista|alpino|tutti> --message <testo> [--message-en <text>] [--message-de <Text>] [--at 2027-01-07T08:00]
  notices [--limit 20]
  vapid-keys
  reset-demo
  add-user NOME --role admin|editor [--sections tour,healthy] [--can-publish] [--can-notify] [--password-stdin]
  users
  disable-user NOME
  reset-2fa NOME
  backup [--out orvo-backup.tar.gz]
  restore FILE
Opzione comune: --db <file> (predefinito ORVO_DB, altrimenti data/orvo.db)`;

/** Runs one admin command; returns the process exit code. */
export async function runAdmin(
  argv: string[],
  io: Console,
  env = process.env,
  now = () => new Date(),
): Promise<number> {
  let parsed: ReturnType<typeof parse>;
  try {
    parsed = parse(argv);
  } catch (error) {
    io.err(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { values, positionals } = parsed;
  const [command, ...rest] = positionals;
  if (values.help) {
    io.out(USAGE);
    return 0;
  }
  if (!command) {
    io.err(USAGE);
    return 2;
  }
  if (command === 'vapid-keys') {
    const keys = generateVAPIDKeys();
    io.out(`ORVO_VAPID_PUBLIC_KEY=${keys.publicKey}\nORVO_VAPID_PRIVATE_KEY=${keys.privateKey}`);
    return 0;
  }
  const dbFile = values.db ?? readSettings(env).dbFile;
  if (isBackupCommand(command)) {
    try {
      await runBackupCommand(command, { dbFile, out: values.out, file: rest[0], now, say: io.out });
      return 0;
    } catch (error) {
      if (!(error instanceof BackupError)) throw error;
      io.err(`Errore: ${error.message}`);
      return 1;
    }
  }
  let db: Db;
  try {
    db = await openUpgraded(dbFile, { backupDir: backupDirSetting(env), now }, (file) =>
      io.err(`Schema del database aggiornato; il backup di prima è in ${file}.`),
    );
  } catch (error) {
    if (!(error instanceof NewerSchemaError)) throw error;
    io.err(`Errore: ${error.message}`);
    return 1;
  }
  try {
    switch (command) {
      case 'export': {
        const text = `${JSON.stringify(exportContent(db), null, 2)}\n`;
        if (values.out) writeFileSync(values.out, text);
        else io.out(text);
        return 0;
      }
      case 'import': {
        const file = rest[0];
        if (!file) throw new ApiError('Indica il file JSON da importare.');
        const content = importContent(db, JSON.parse(readFileSync(file, 'utf8')));
        io.out(
          `Importati ${content.places.length} luoghi, ${content.events.length} eventi, ${content.categories.length} categorie.`,
        );
        const gaps = rotaGaps(content.shifts, now());
        if (gaps.length > 0) {
          io.err(
            `Attenzione: ${gaps.length} giorni dei prossimi 30 senza i turni delle farmacie, dal ${gaps[0]?.date} (${gaps[0]?.missing}).`,
          );
        }
        return 0;
      }
      case 'notify': {
        if (!values.profile?.length || !values.message) throw new ApiError('Servono --profile e --message.');
        const at = values.at === undefined ? undefined : parseCityTime(values.at);
        const notice = new Notices(db, now).enqueue({
          message: values.message,
          translations: { en: values['message-en'], de: values['message-de'] },
          profiles: values.profile,
          at,
        });
        const when = at ? `programmata per il ${formatTime(notice.pushtime)}` : 'registrata';
        io.out(
          `Notifica ${notice.id} ${when} per ${devicesText(notice.devices)}, di cui ${notice.push} ${
            notice.push === 1 ? 'raggiungibile' : 'raggiungibili'
          } con le notifiche push.`,
        );
        return 0;
      }
      case 'notices': {
        const limit = values.limit === undefined ? 20 : Number(values.limit);
        if (!Number.isInteger(limit) || limit < 1)
          throw new ApiError('--limit vuole un numero intero positivo.');
        const notices = new Notices(db, now).latest(limit);
        io.out(
          notices.length === 0
            ? 'Nessuna notifica inviata.'
            : notices.map((notice) => noticeLine(notice, now().getTime())).join('\n'),
        );
        return 0;
      }
      case 'reset-demo': {
        importContent(db, demoContent(now()));
        io.out('Città dimostrativa ripristinata.');
        return 0;
      }
      case 'add-user':
        addUser(db, rest[0], values, io.out);
        return 0;
      case 'users':
        listUsers(db, io.out);
        return 0;
      case 'disable-user':
        disableUser(db, rest[0], io.out);
        return 0;
      case 'reset-2fa':
        resetTwoFactor(db, rest[0], io.out);
        return 0;
      default:
        io.err(`Comando sconosciuto: ${command}\n${USAGE}`);
        return 2;
    }
  } catch (error) {
    if (error instanceof ApiError || error instanceof CheckError || error instanceof SyntaxError) {
      io.err(`Errore: ${error.message}`);
      return 1;
    }
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') {
      io.err(`Errore: file non trovato: ${(error as NodeJS.ErrnoException).path}`);
      return 1;
    }
    throw error;
  } finally {
    db.close();
  }
}

function parse(argv: string[]) {
  return parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      db: { type: 'string' },
      out: { type: 'string' },
      profile: { type: 'string', multiple: true },
      message: { type: 'string' },
      'message-en': { type: 'string' },
      'message-de': { type: 'string' },
      role: { type: 'string' },
      sections: { type: 'string' },
      'can-publish': { type: 'boolean' },
      'can-notify': { type: 'boolean' },
      'password-stdin': { type: 'boolean' },
      at: { type: 'string' },
      limit: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
}

/** "1 dispositivo", "3 dispositivi". */
export function devicesText(count: number): string {
  return `${count} ${count === 1 ? 'dispositivo' : 'dispositivi'}`;
}

// The city's clock: the command line reads and shows times in Rome time, as the app and the
// console show them, whatever the server's own time zone.
const cityTime = new Intl.DateTimeFormat('it-IT', {
  timeZone: CITY_TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface CityClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** What Rome's clock shows at an instant. */
function cityClock(time: number): CityClock {
  const parts = Object.fromEntries(
    cityTime.formatToParts(new Date(time)).map((part) => [part.type, Number(part.value)]),
  );
  const { year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0 } = parts;
  return { year, month, day, hour, minute, second };
}

function asUtc(clock: CityClock): number {
  return Date.UTC(clock.year, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second);
}

/** The instant at which Rome's clock shows `clock`; undefined for a time it never shows. */
function cityInstant(clock: CityClock): number | undefined {
  const wall = asUtc(clock);
  let time = wall;
  // Twice: the second step settles an instant whose first guess fell across a clock change.
  for (let step = 0; step < 2; step += 1) time -= asUtc(cityClock(time)) - wall;
  const shown = cityClock(time);
  const keys = Object.keys(clock) as Array<keyof CityClock>;
  return keys.every((key) => shown[key] === clock[key]) ? time : undefined;
}

/** A date and time in Rome as 2027-01-07T08:00 (seconds optional). */
function parseCityTime(text: string): Date {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = (match?.slice(1) ?? []).map(
    (part) => Number(part ?? 0),
  );
  const time = match ? cityInstant({ year, month, day, hour, minute, second }) : undefined;
  if (time === undefined) {
    throw new ApiError(`--at vuole una data e un'ora come 2027-01-07T08:00, non ${JSON.stringify(text)}.`);
  }
  return new Date(time);
}

/** "07/01/2027 alle 08:00", in Rome time. */
export function formatTime(time: number): string {
  const clock = cityClock(time);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(clock.day)}/${two(clock.month)}/${clock.year} alle ${two(clock.hour)}:${two(clock.minute)}`;
}

/** The delivery figures `notices` shows, in order, with their words. */
const NOTICE_FIGURES: readonly (readonly [keyof NoticeFigures, string])[] = [
  ['delivered', 'consegnate'],
  ['failed', 'fallite'],
  ['cleared', 'token rimossi'],
  ['cancelled', 'annullate'],
  ['expired', 'scadute'],
  ['waiting', 'in attesa'],
];

/** At most `max` characters as a reader counts them (an emoji with its modifiers is one), with "…" when cut. */
export function shortText(text: string, max: number): string {
  const characters = Array.from(
    new Intl.Segmenter('it', { granularity: 'grapheme' }).segment(text),
    (s) => s.segment,
  );
  return characters.length > max ? `${characters.slice(0, max - 1).join('')}…` : text;
}

/** A notice's lines; one still to go out is "in programma" at its time, one that reached no device says so. */
export function noticeLine(notice: NoticeFigures, now: number): string {
  const when =
    notice.pushtime > now
      ? `in programma per il ${formatTime(notice.pushtime)}`
      : formatTime(notice.pushtime);
  const reached = notice.matched === 0 ? 'nessun dispositivo' : devicesText(notice.matched);
  const figures = NOTICE_FIGURES.map(([key, words]) => `${words} ${notice[key]}`).join(', ');
  return [
    `#${notice.id}  ${when}  ${notice.profiles.join(', ')}  ${JSON.stringify(shortText(notice.message, 60))}`,
    `    ${reached}; push: ${notice.push}, ${figures}`,
    `    aperte ${notice.opened}; lingue ${notice.languages.join(', ')}`,
  ].join('\n');
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  useCityTime();
  process.exitCode = await runAdmin(process.argv.slice(2), {
    out: (text) => process.stdout.write(text.endsWith('\n') ? text : `${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
  });
}
