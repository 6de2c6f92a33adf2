// The events of an iCalendar text as blocks of lines, so that one faulty event can be set apart
// and named while the rest of the calendar is read. An event is its VEVENT blocks (the series and
// its changed occurrences share a UID); everything else (the calendar's own lines, its time zones)
// is shared by all events. The calendar library parses the text; this only finds the blocks and
// checks the dates the library would otherwise roll over (month 13 read as January, hour 25 as the
// next day's 1 o'clock).

/** One event of the calendar: its UID, a name to show, and the lines of its blocks. */
export interface IcsEvent {
  uid: string;
  /** Its title, else its UID: what a person recognises it by. */
  name: string;
  /** Why it cannot be read, when its lines already tell. */
  fault?: string;
}

export interface IcsBlocks {
  events: IcsEvent[];
  /** The text with only the given events (by their position in `events`) and the shared lines. */
  textWith(kept: Iterable<number>): string;
}

/** Date-valued properties whose every date must exist. */
const DATE_PROPERTIES = new Set(['DTSTART', 'DTEND', 'RECURRENCE-ID', 'EXDATE', 'RDATE']);
const MAX_NAME = 80;

export function icsBlocks(text: string): IcsBlocks {
  const lines = unfolded(text);
  // For each line, the event it belongs to, or -1 for a shared line.
  const owner = new Int32Array(lines.length).fill(-1);
  const events: IcsEvent[] = [];
  const byUid = new Map<string, number>();
  let start = -1;
  let depth = 0;
  let current = new Map<string, string>();
  let fault: string | undefined;
  for (const [i, line] of lines.entries()) {
    const upper = line.toUpperCase();
    if (start < 0) {
      if (upper === 'BEGIN:VEVENT') {
        start = i;
        depth = 1;
        current = new Map();
        fault = undefined;
      }
      continue;
    }
    if (upper.startsWith('BEGIN:')) depth++;
    else if (upper.startsWith('END:')) depth--;
    else if (depth === 1) {
      const { name, value } = property(line);
      if (!current.has(name)) current.set(name, value);
      if (DATE_PROPERTIES.has(name)) fault ??= dateFault(name, value);
      else if (name === 'RRULE') fault ??= untilFault(value);
    }
    if (depth > 0) continue;
    // The block ends here: it joins the event of its UID, or begins one.
    const uid = current.get('UID')?.trim() ?? '';
    const summary = unescaped(current.get('SUMMARY') ?? '');
    let index = uid ? byUid.get(uid) : undefined;
    if (index === undefined) {
      index = events.length;
      events.push({ uid, name: shortName(summary || uid || `evento alla riga ${start + 1}`) });
      if (uid) byUid.set(uid, index);
    }
    const event = events[index] as IcsEvent;
    if (!uid) event.fault ??= 'manca il suo identificativo (UID)';
    if (fault) event.fault ??= fault;
    owner.fill(index, start, i + 1);
    start = -1;
  }
  return {
    events,
    textWith(kept) {
      const keep = new Set(kept);
      return lines.filter((_, i) => owner[i] === -1 || keep.has(owner[i] as number)).join('\r\n');
    },
  };
}

/** The text's lines, each continuation joined to its line (RFC 5545 folding). */
function unfolded(text: string): string[] {
  const lines: string[] = [];
  for (const line of text.split(/\r\n|\n|\r/)) {
    if ((line.startsWith(' ') || line.startsWith('\t')) && lines.length > 0)
      lines[lines.length - 1] += line.slice(1);
    else lines.push(line);
  }
  return lines;
}

/** A content line's name (upper case, without parameters) and value. */
function property(line: string): { name: string; value: string } {
  let quoted = false;
  let colon = -1;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '"') quoted = !quoted;
    else if (c === ':' && !quoted) {
      colon = i;
      break;
    }
  }
  const head = colon < 0 ? line : line.slice(0, colon);
  return {
    name: (head.split(';')[0] ?? '').trim().toUpperCase(),
    value: colon < 0 ? '' : line.slice(colon + 1),
  };
}

const DATE = /^(\d{4})(\d{2})(\d{2})(?:T(\d{2})(\d{2})(\d{2})Z?)?$/i;

/** True when the text is no date (YYYYMMDD, with THHMMSS and Z or not) or a date that does not exist. */
function invalidDate(text: string): boolean {
  const parts = DATE.exec(text.trim());
  if (!parts) return true;
  const [year, month, day, hour = 0, minute = 0, second = 0] = parts.slice(1).map((p) => Number(p ?? 0)) as [
    number,
    number,
    number,
    number?,
    number?,
    number?,
  ];
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  return month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 60;
}

function dateFault(name: string, value: string): string | undefined {
  // RDATE may list periods ("start/end" or "start/duration"); the dates are what must exist.
  for (const item of value.split(',')) {
    const date = (item.split('/')[0] ?? '').trim();
    if (invalidDate(date)) return `la data «${shortName(date)}» di ${name} non esiste`;
  }
  return undefined;
}

function untilFault(rule: string): string | undefined {
  const until = /(?:^|;)UNTIL=([^;]*)/i.exec(rule)?.[1];
  return until !== undefined && invalidDate(until)
    ? `la data «${shortName(until)}» di fine della ripetizione non esiste`
    : undefined;
}

function unescaped(value: string): string {
  return value
    .replace(/\\[nN]/g, ' ')
    .replace(/\\([,;\\])/g, '$1')
    .trim();
}

function shortName(text: string): string {
  return text.length > MAX_NAME ? `${text.slice(0, MAX_NAME - 1)}…` : text;
}
