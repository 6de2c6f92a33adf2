// Schema migrations, applied in order on start. The database's user_version holds the number
// of the last migration applied; a migration never changes once released, a new one is added.
import type { Database } from 'better-sqlite3';

/**
 * One step of the schema, as plain data. The step takes no arguments and runs no TypeScript of its
 * own, so whatever it needs from the database it must read and convert in SQL.
 */
export interface Migration {
  /**
   * The number written to user_version once the step has run. It must be a whole number above 0,
   * because a new database reads 0 and only greater versions are applied, and it must rise along
   * the list. It is compared by value, so the position in the list does not stand in for it.
   */
  version: number;
  /**
   * For people reading the list: migrate neither reads nor stores it, so rewording it has no
   * effect on any database.
   */
  description: string;
  /**
   * One or more statements, run as a single script. SQLite cannot alter a CHECK on an existing
   * table, so where the permitted values grow (devices in version 4, push_outbox in version 10)
   * the script builds a new table, copies the rows, drops the old table and renames the new one.
   * The indexes vanish with the dropped table and have to be created again after the rename.
   * Version 4 copies without naming the target columns, so its SELECT must keep exactly the order
   * in which devices_new declares them.
   */
  sql: string;
}

/**
 * Demo media that moved from PNG to JPEG: the covers and the film posters. Databases seeded before
 * still point at the old files, which the server no longer has.
 */
const movedDemoMedia: ReadonlyArray<readonly [before: string, after: string]> = [
  ...['home', 'extra', 'tour', 'parchi', 'food'].map(
    (name) => [`/media/covers/${name}.png`, `/media/covers/${name}.jpg`] as const,
  ),
  ...[1, 2, 3, 4].map((n) => [`/media/films/poster-${n}.png`, `/media/films/poster-${n}.jpg`] as const),
];

/**
 * Points the demo city's covers and posters at their new files, only where the stored address is
 * exactly the old demo one: a city's own pictures live elsewhere (under /media/uploads/ or on its
 * own site) and are never touched.
 */
function moveDemoMediaSql(): string {
  // Nine rows come out, five covers and four posters, each as ('old', 'new') and joined by commas
  // to fit a single VALUES list. The paths go between quotes without escaping, which works because
  // the list above is fixed and none of its paths holds an apostrophe; a path with one would end
  // the literal early and break the statement.
  const rows = movedDemoMedia.map(([before, after]) => `('${before}', '${after}')`).join(', ');
  // A scalar subquery that looks up the new address for the value of `column` in the row being
  // updated. It is passed with its table name, as in categories.cover, to tie it to the outer row.
  // Without a match the subquery gives NULL, so every UPDATE that uses it repeats the lookup in
  // its WHERE.
  const newAddress = (column: string) =>
    `(SELECT new_address FROM moved_media WHERE old_address = ${column})`;
  // The WHERE of each UPDATE does the protecting: without it, a category with its own cover would
  // get NULL, and a film's linkimg, declared NOT NULL, would make the whole migration fail. In
  // meta the address sits inside JSON, so it is extracted before the comparison and written back
  // as JSON, with json_quote for the bare string of homecover and json_set for the cover field of
  // extra, which leaves its other fields alone. The json_type tests pass over values of another
  // shape. The mapping table is temporary and dropped at the end, so it never joins the database's
  // own schema.
  return `
      CREATE TEMP TABLE moved_media (old_address TEXT PRIMARY KEY, new_address TEXT NOT NULL);
      INSERT INTO moved_media (old_address, new_address) VALUES ${rows};
      UPDATE categories SET cover = ${newAddress('categories.cover')}
        WHERE cover IN (SELECT old_address FROM moved_media);
      UPDATE films SET linkimg = ${newAddress('films.linkimg')}
        WHERE linkimg IN (SELECT old_address FROM moved_media);
      -- The home cover and the extra category are kept as JSON values.
      UPDATE meta SET value = json_quote(${newAddress("json_extract(meta.value, '$')")})
        WHERE key = 'homecover' AND json_type(value) = 'text'
          AND json_extract(value, '$') IN (SELECT old_address FROM moved_media);
      UPDATE meta SET value = json_set(value, '$.cover', ${newAddress("json_extract(meta.value, '$.cover')")})
        WHERE key = 'extra' AND json_type(value) = 'object' AND json_type(value, '$.cover') = 'text'
          AND json_extract(value, '$.cover') IN (SELECT old_address FROM moved_media);
      DROP TABLE moved_media;
    `;
}

/**
 * Column definitions of on/off flags: integers that hold 0 or 1 only, 0 by default. It writes the
 * very text the released migrations were written with, so their schemas stay as they were.
 */
function flagColumns(...names: string[]): string {
  // For 'opened' this gives: opened INTEGER NOT NULL DEFAULT 0 CHECK (opened IN (0, 1)). Several
  // names are joined by commas with none at the end, so the caller adds one when more columns
  // follow. After ALTER TABLE ... ADD COLUMN pass a single name, since SQLite adds one column per
  // statement; the default of 0 is what lets a NOT NULL column be added to a table that already
  // has rows. Versions 1, 2, 4, 5, 9 and 12 all take their text from here, spacing included, so a
  // change here alters released migrations.
  return names
    .map((name) => `${name} INTEGER NOT NULL DEFAULT 0 CHECK (${name} IN (0, 1))`)
    .join(',\n        ');
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    description: 'directory, events, city services, devices and notices',
    sql: `
      CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

      CREATE TABLE sections (
        name TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('places', 'documents')),
        ${flagColumns('categoryless')}
      );

      CREATE TABLE home_entries (
        position INTEGER PRIMARY KEY,
        label TEXT NOT NULL,
        icona TEXT NOT NULL,
        hash TEXT NOT NULL
      );

      CREATE TABLE categories (
        row INTEGER PRIMARY KEY,
        section TEXT NOT NULL REFERENCES sections (name),
        id INTEGER NOT NULL,
        position INTEGER NOT NULL,
        nome TEXT NOT NULL,
        foto TEXT,
        cover TEXT,
        hash TEXT,
        fields TEXT
      );
      CREATE UNIQUE INDEX categories_key ON categories (section, id) WHERE id >= 0;
      CREATE INDEX categories_order ON categories (section, position);

      CREATE TABLE places (
        section TEXT NOT NULL REFERENCES sections (name),
        id INTEGER NOT NULL,
        category_id INTEGER,
        nome TEXT NOT NULL,
        indirizzo TEXT,
        lat REAL,
        lon REAL,
        testo TEXT,
        hashtags TEXT NOT NULL DEFAULT '',
        details TEXT NOT NULL DEFAULT '{}',
        PRIMARY KEY (section, id)
      );
      CREATE INDEX places_category ON places (section, category_id);

      CREATE VIRTUAL TABLE places_search USING fts5 (
        section UNINDEXED, id UNINDEXED, nome, indirizzo, testo, hashtags,
        tokenize = 'unicode61 remove_diacritics 2'
      );

      CREATE TABLE documents (
        id TEXT PRIMARY KEY,
        section TEXT NOT NULL REFERENCES sections (name),
        position INTEGER NOT NULL,
        nome TEXT NOT NULL,
        descrizione TEXT NOT NULL,
        file TEXT NOT NULL
      );

      CREATE TABLE events (
        id INTEGER PRIMARY KEY,
        category TEXT NOT NULL,
        titolo TEXT NOT NULL,
        sottotitolo TEXT,
        descrizione TEXT,
        indirizzo TEXT,
        hour TEXT NOT NULL,
        data TEXT NOT NULL,
        foto TEXT,
        telefono TEXT,
        lat REAL,
        lon REAL,
        id_struttura INTEGER,
        timestart INTEGER NOT NULL,
        timeend INTEGER NOT NULL CHECK (timeend >= timestart)
      );
      CREATE INDEX events_end ON events (timeend);

      CREATE TABLE pharmacies (
        id INTEGER PRIMARY KEY,
        comunale INTEGER NOT NULL CHECK (comunale IN (0, 1)),
        hours TEXT NOT NULL
      );

      CREATE TABLE pharmacy_shifts (
        row INTEGER PRIMARY KEY,
        weekday INTEGER NOT NULL CHECK (weekday BETWEEN 0 AND 6),
        pharmacy_id INTEGER NOT NULL REFERENCES pharmacies (id),
        type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
        orario TEXT NOT NULL
      );

      CREATE TABLE films (
        position INTEGER PRIMARY KEY,
        linkimg TEXT NOT NULL, genere TEXT NOT NULL, titolo TEXT NOT NULL, subdescription TEXT NOT NULL,
        regia TEXT NOT NULL, anno TEXT NOT NULL, durata TEXT NOT NULL, orari TEXT NOT NULL,
        "cast" TEXT NOT NULL, description TEXT NOT NULL
      );

      CREATE TABLE faq (position INTEGER PRIMARY KEY, domanda TEXT NOT NULL, risposta TEXT NOT NULL);
      CREATE TABLE contacts (position INTEGER PRIMARY KEY, nome TEXT NOT NULL, valore TEXT NOT NULL);
      CREATE TABLE dez_images (position INTEGER PRIMARY KEY, image TEXT NOT NULL);

      CREATE TABLE devices (
        tokid TEXT PRIMARY KEY,
        regid TEXT,
        type TEXT CHECK (type IN ('android', 'ios')),
        ${flagColumns('setting_studente', 'setting_cittadino', 'setting_turista', 'setting_extra', 'push_active')},
        updated_at INTEGER NOT NULL
      );

      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        message TEXT NOT NULL,
        profile TEXT NOT NULL,
        pushtime INTEGER NOT NULL
      );
      CREATE TABLE notice_deliveries (
        notice_id INTEGER NOT NULL REFERENCES notices (id),
        tokid TEXT NOT NULL,
        PRIMARY KEY (tokid, notice_id)
      );
    `,
  },
  {
    version: 2,
    description: 'content console: accounts, sessions, log-in failures, history, audit, drafts, schedules',
    sql: `
      CREATE TABLE accounts (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL UNIQUE COLLATE NOCASE,
        password_hash TEXT NOT NULL,
        role TEXT NOT NULL CHECK (role IN ('admin', 'editor')),
        sections TEXT,
        can_publish INTEGER NOT NULL DEFAULT 1 CHECK (can_publish IN (0, 1)),
        ${flagColumns('disabled')},
        totp_secret TEXT,
        recovery_codes TEXT,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE login_failures (name TEXT NOT NULL COLLATE NOCASE, at INTEGER NOT NULL);
      CREATE INDEX login_failures_name ON login_failures (name, at);

      CREATE TABLE console_sessions (id TEXT PRIMARY KEY, data TEXT NOT NULL, expires INTEGER NOT NULL);
      CREATE INDEX console_sessions_expires ON console_sessions (expires);

      CREATE TABLE history (
        id INTEGER PRIMARY KEY,
        at INTEGER NOT NULL,
        account TEXT NOT NULL,
        kind TEXT NOT NULL,
        record TEXT NOT NULL,
        action TEXT NOT NULL,
        before TEXT,
        after TEXT
      );
      CREATE INDEX history_record ON history (kind, record, id);
      CREATE INDEX history_account ON history (account, id);

      CREATE TABLE audit (
        id INTEGER PRIMARY KEY,
        at INTEGER NOT NULL,
        account TEXT NOT NULL,
        action TEXT NOT NULL,
        detail TEXT NOT NULL
      );

      CREATE TABLE drafts (
        kind TEXT NOT NULL,
        record TEXT NOT NULL,
        value TEXT NOT NULL,
        account TEXT NOT NULL,
        saved_at INTEGER NOT NULL,
        PRIMARY KEY (kind, record)
      );

      CREATE TABLE schedules (
        id INTEGER PRIMARY KEY,
        kind TEXT NOT NULL,
        record TEXT NOT NULL,
        action TEXT NOT NULL CHECK (action IN ('publish', 'unpublish')),
        at INTEGER NOT NULL,
        account TEXT NOT NULL
      );
      CREATE INDEX schedules_at ON schedules (at);
    `,
  },
  {
    version: 3,
    description: 'calendar feeds and their events; pharmacy duty rota by date',
    sql: `
      CREATE TABLE calendar_feeds (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        category TEXT NOT NULL,
        url TEXT,
        read_at INTEGER,
        error TEXT
      );
      -- An event read from a feed keeps the feed and its key there (UID and occurrence), so a
      -- second read of the feed finds it again.
      ALTER TABLE events ADD COLUMN feed_id INTEGER REFERENCES calendar_feeds (id);
      ALTER TABLE events ADD COLUMN feed_key TEXT;
      CREATE UNIQUE INDEX events_feed_key ON events (feed_id, feed_key) WHERE feed_id IS NOT NULL;

      CREATE TABLE pharmacy_rota (
        row INTEGER PRIMARY KEY,
        date TEXT NOT NULL CHECK (date GLOB '[0-9][0-9][0-9][0-9]-[0-1][0-9]-[0-3][0-9]'),
        pharmacy_id INTEGER NOT NULL REFERENCES pharmacies (id),
        type INTEGER NOT NULL CHECK (type BETWEEN 1 AND 4),
        orario TEXT NOT NULL,
        UNIQUE (date, type, pharmacy_id)
      );
      CREATE INDEX pharmacy_rota_date ON pharmacy_rota (date, row);
      -- The weekly shifts become the rota of the coming 60 days, each day taking its weekday's.
      WITH RECURSIVE days (n, date) AS (
        SELECT 0, date('now', 'localtime')
        UNION ALL SELECT n + 1, date(date, '+1 day') FROM days WHERE n < 59
      )
      INSERT OR IGNORE INTO pharmacy_rota (date, pharmacy_id, type, orario)
        SELECT d.date, s.pharmacy_id, s.type, s.orario
        FROM days d JOIN pharmacy_shifts s ON s.weekday = CAST(strftime('%w', d.date) AS INTEGER)
        ORDER BY d.date, s.row;
      DROP TABLE pharmacy_shifts;
    `,
  },
  {
    version: 4,
    description: 'push outbox; web push devices; devices that switched notices off',
    sql: `
      CREATE TABLE devices_new (
        tokid TEXT PRIMARY KEY,
        regid TEXT,
        type TEXT CHECK (type IN ('android', 'ios', 'web')),
        ${flagColumns('setting_studente', 'setting_cittadino', 'setting_turista', 'setting_extra', 'push_active', 'notices_off')},
        updated_at INTEGER NOT NULL
      );
      -- A device that registered once and has push off now was switched off by its user.
      INSERT INTO devices_new
        SELECT tokid, regid, type, setting_studente, setting_cittadino, setting_turista, setting_extra,
          push_active, CASE WHEN push_active = 0 AND type IS NOT NULL THEN 1 ELSE 0 END, updated_at
        FROM devices;
      DROP TABLE devices;
      ALTER TABLE devices_new RENAME TO devices;
      CREATE INDEX devices_regid ON devices (regid) WHERE regid IS NOT NULL;

      ALTER TABLE notices ADD COLUMN created_at INTEGER;
      ALTER TABLE notices ADD COLUMN matched INTEGER NOT NULL DEFAULT 0;
      UPDATE notices SET created_at = pushtime,
        matched = (SELECT count(*) FROM notice_deliveries d WHERE d.notice_id = notices.id);
      CREATE INDEX notices_time ON notices (pushtime);

      CREATE TABLE push_outbox (
        id INTEGER PRIMARY KEY,
        notice_id INTEGER NOT NULL REFERENCES notices (id),
        tokid TEXT NOT NULL,
        service TEXT NOT NULL CHECK (service IN ('fcm', 'apns', 'web')),
        state TEXT NOT NULL DEFAULT 'pending'
          CHECK (state IN ('pending', 'sending', 'delivered', 'failed', 'cleared', 'cancelled')),
        attempts INTEGER NOT NULL DEFAULT 0,
        due_at INTEGER NOT NULL,
        answered_at INTEGER,
        answer TEXT
      );
      CREATE INDEX push_outbox_due ON push_outbox (service, due_at) WHERE state = 'pending';
      CREATE INDEX push_outbox_sending ON push_outbox (id) WHERE state = 'sending';
      CREATE INDEX push_outbox_notice ON push_outbox (notice_id, state);
    `,
  },
  {
    version: 5,
    description: 'the right to send notices; notices waiting for a second approval',
    sql: `
      ALTER TABLE accounts ADD COLUMN ${flagColumns('can_notify')};
      CREATE TABLE notice_requests (
        id INTEGER PRIMARY KEY,
        message TEXT NOT NULL,
        profiles TEXT NOT NULL,
        send_at INTEGER,
        written_by TEXT NOT NULL,
        written_at INTEGER NOT NULL,
        state TEXT NOT NULL DEFAULT 'waiting' CHECK (state IN ('waiting', 'sent', 'refused')),
        decided_by TEXT,
        decided_at INTEGER,
        notice_id INTEGER REFERENCES notices (id)
      );
      CREATE INDEX notice_requests_state ON notice_requests (state, id);
    `,
  },
  {
    version: 6,
    description: 'the demo covers and film posters moved from PNG to JPEG',
    sql: moveDemoMediaSql(),
  },
  {
    version: 7,
    description: 'the time step of the last one-time code each account used, so no code is used twice',
    sql: `
      ALTER TABLE accounts ADD COLUMN totp_last_step INTEGER;
    `,
  },
  {
    version: 8,
    description:
      'log-in failures per name and address; session ids kept hashed, with their start; repeated refusals folded in the audit log',
    sql: `
      ALTER TABLE login_failures ADD COLUMN address TEXT NOT NULL DEFAULT '';
      DROP INDEX login_failures_name;
      CREATE INDEX login_failures_name ON login_failures (name, address, at);
      CREATE INDEX login_failures_at ON login_failures (at);

      -- Sessions kept under their raw ids cannot be found by their hashes: everyone logs in again.
      DELETE FROM console_sessions;
      ALTER TABLE console_sessions ADD COLUMN created INTEGER NOT NULL DEFAULT 0;

      ALTER TABLE audit ADD COLUMN repeats INTEGER NOT NULL DEFAULT 1;
      CREATE INDEX audit_fold ON audit (account, action, id);
    `,
  },
  {
    version: 9,
    description: 'notices opened on each device (a tap on the system notice or on its history row)',
    sql: `
      ALTER TABLE notice_deliveries ADD COLUMN ${flagColumns('opened')};
      CREATE INDEX notice_deliveries_opened ON notice_deliveries (notice_id) WHERE opened = 1;
    `,
  },
  {
    version: 10,
    description:
      'push deliveries expire; one lane per Web Push origin; figures kept when the outbox is pruned; paused services',
    sql: `
      CREATE TABLE push_outbox_new (
        id INTEGER PRIMARY KEY,
        notice_id INTEGER NOT NULL REFERENCES notices (id),
        tokid TEXT NOT NULL,
        service TEXT NOT NULL CHECK (service IN ('fcm', 'apns', 'web')),
        -- The origin of a browser subscription's push service; '' for FCM and APNs.
        lane TEXT NOT NULL DEFAULT '',
        state TEXT NOT NULL DEFAULT 'pending'
          CHECK (state IN ('pending', 'sending', 'delivered', 'failed', 'cleared', 'cancelled', 'expired')),
        attempts INTEGER NOT NULL DEFAULT 0,
        due_at INTEGER NOT NULL,
        answered_at INTEGER,
        answer TEXT
      );
      INSERT INTO push_outbox_new (id, notice_id, tokid, service, lane, state, attempts, due_at, answered_at, answer)
        SELECT o.id, o.notice_id, o.tokid, o.service,
          CASE WHEN o.service = 'web' AND json_valid(d.regid)
            THEN coalesce(substr(json_extract(d.regid, '$.endpoint'), 1,
              instr(substr(json_extract(d.regid, '$.endpoint'), 9), '/') + 7), '')
            ELSE '' END,
          o.state, o.attempts, o.due_at, o.answered_at, o.answer
        FROM push_outbox o LEFT JOIN devices d ON d.tokid = o.tokid;
      DROP TABLE push_outbox;
      ALTER TABLE push_outbox_new RENAME TO push_outbox;
      CREATE INDEX push_outbox_due ON push_outbox (service, lane, due_at) WHERE state = 'pending';
      CREATE INDEX push_outbox_sending ON push_outbox (id) WHERE state = 'sending';
      CREATE INDEX push_outbox_notice ON push_outbox (notice_id, state);

      -- Answered deliveries counted per notice and state when their outbox rows are pruned.
      CREATE TABLE notice_outcomes (
        notice_id INTEGER NOT NULL REFERENCES notices (id),
        state TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (notice_id, state)
      ) WITHOUT ROWID;

      -- A push service paused after an answer that says its settings are wrong.
      CREATE TABLE push_service_faults (
        service TEXT PRIMARY KEY CHECK (service IN ('fcm', 'apns', 'web')),
        reason TEXT NOT NULL,
        since INTEGER NOT NULL,
        paused_until INTEGER NOT NULL
      );
    `,
  },
  {
    version: 11,
    description:
      'the media library: each uploaded file with its alternative text, who uploaded it and for which section',
    sql: `
      CREATE TABLE media (
        path TEXT PRIMARY KEY,
        kind TEXT NOT NULL CHECK (kind IN ('photo', 'document')),
        alt TEXT NOT NULL DEFAULT '',
        name TEXT NOT NULL DEFAULT '',
        section TEXT,
        account TEXT NOT NULL DEFAULT '',
        uploaded_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 12,
    description: "waste reminders: a device's collection zone and reminder time; reminders sent",
    sql: `
      ALTER TABLE devices ADD COLUMN zona TEXT;
      ALTER TABLE devices ADD COLUMN ${flagColumns('promemoria')};
      ALTER TABLE devices ADD COLUMN ora_promemoria TEXT NOT NULL DEFAULT '20:00';
      -- The planner reads the devices of one zone and reminder time, after its first run of an
      -- evening only those changed since.
      CREATE INDEX devices_reminders ON devices (zona, ora_promemoria, updated_at) WHERE promemoria = 1;
      -- One reminder per device and collection day, whatever the planner's runs.
      CREATE TABLE reminders_sent (
        tokid TEXT NOT NULL,
        day TEXT NOT NULL,
        notice_id INTEGER NOT NULL REFERENCES notices (id),
        PRIMARY KEY (day, tokid)
      ) WITHOUT ROWID;
    `,
  },
  {
    version: 13,
    description: 'English and German texts of the content records',
    // Each record's translations as JSON (see translations.ts); NULL while it has none.
    sql: [
      'home_entries',
      'sections',
      'categories',
      'places',
      'documents',
      'events',
      'films',
      'faq',
      'contacts',
    ]
      .map((table) => `ALTER TABLE ${table} ADD COLUMN traduzioni TEXT;`)
      .join('\n'),
  },
  {
    version: 14,
    description: 'notices in English and German, and the language of each device',
    // A notice's (and a notice waiting for approval's) translations as JSON, in the shape of the
    // content records' (translations.ts); NULL while it has none. A device's language picks the
    // text it gets; devices saved before the app sent its language were Italian.
    sql: `
      ALTER TABLE notices ADD COLUMN traduzioni TEXT;
      ALTER TABLE notice_requests ADD COLUMN traduzioni TEXT;
      ALTER TABLE devices ADD COLUMN lingua TEXT NOT NULL DEFAULT 'it' CHECK (lingua IN ('it', 'en', 'de'));
    `,
  },
];

/** The schema version this program writes: the number of its last migration. */
export const LATEST_SCHEMA = migrations[migrations.length - 1]?.version ?? 0;

/** The refusal of a database whose schema is newer than this program's. */
export function newerSchemaMessage(found: number, latest = LATEST_SCHEMA): string {
  // In Italian, as it is meant for whoever runs the server. A database at 15 with this list, which
  // ends at 14, names both numbers and asks for the program to be updated. migrate passes the
  // latest version of the list it was given, which may differ from the default.
  return `Il database ha lo schema ${found}, più recente di questo server (${latest}): aggiorna il programma.`;
}

/**
 * Applies the migrations the database lacks, all in one transaction: when one fails, the database
 * stays at the version it had. Returns the version found.
 */
export function migrate(db: Database, list: readonly Migration[] = migrations): number {
  const found = db.pragma('user_version', { simple: true }) as number;
  // Taken from the last element and not from a maximum, which is why the list must be in rising
  // order. It comes from `list` and not from LATEST_SCHEMA, so a shorter list passed in is judged
  // by its own end. An empty list gives 0.
  const latest = list[list.length - 1]?.version ?? 0;
  // This stops before anything is written. A newer schema may have dropped or rebuilt tables this
  // program expects, and there are no steps backwards. An equal version passes and ends at the
  // check for pending steps.
  if (found > latest) throw new Error(newerSchemaMessage(found, latest));
  // Only the version decides, and filter keeps the list's order: a database found at 11 gets 12,
  // 13 and 14. A step at or below the found version is never run again, so editing a released one
  // would reach new databases only and leave the existing ones with a different schema.
  const pending = list.filter((migration) => migration.version > found);
  // An up-to-date database returns here without opening a transaction, so an ordinary start writes
  // nothing to it.
  if (pending.length === 0) return found;
  // db.transaction only wraps the function; the call at the end runs it. It commits when the
  // function returns, and rolls back and rethrows when it throws. SQLite's schema changes are
  // transactional too, so tables created, dropped or renamed by earlier steps of the same run are
  // undone together with the rows: going from 11, a failure in 14 also takes back 12 and 13.
  db.transaction(() => {
    // One step at a time and in order, since a step may read tables or columns that the one before
    // has just made.
    for (const migration of pending) {
      db.exec(migration.sql);
      db.pragma(`user_version = ${migration.version}`);
    }
  })();
  // The version from before the run, not the one reached: 0 tells the caller the database was new
  // or had never been migrated, and a number below the list's last version tells it that steps
  // were applied just now.
  return found;
}
