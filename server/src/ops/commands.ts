// The admin commands `backup` and `restore`. Neither opens the database through the server's
// start-up path: a backup copies the file as it is (no migration, no seed), and a restore must
// find the file unused before it puts it aside.
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { formatInstant } from '../console/versions.js';
import { dataFolders } from '../data-folders.js';
import { backupFileName, openForBackup, writeBackup } from './backup.js';
import { BackupError, type Manifest } from './backup-file.js';
import { restoreBackup } from './restore.js';
import { isDiskFull } from './storage-errors.js';

export const BACKUP_COMMANDS = ['backup', 'restore'] as const;
export type BackupCommand = (typeof BACKUP_COMMANDS)[number];

export function isBackupCommand(command: string): command is BackupCommand {
  return (BACKUP_COMMANDS as readonly string[]).includes(command);
}

export interface BackupCommandInput {
  dbFile: string;
  /** `backup --out PATH`. */
  out?: string | undefined;
  /** `restore FILE`. */
  file?: string | undefined;
  now: () => Date;
  say: (text: string) => void;
}

/** Runs `backup` or `restore`; throws a BackupError with the reason when it cannot. */
export async function runBackupCommand(command: BackupCommand, input: BackupCommandInput): Promise<void> {
  try {
    await run(command, input);
  } catch (error) {
    // A file or disk fault (no room, no right to write, a folder missing) is the operator's to
    // mend: it is said in a sentence, not as a stack trace.
    const code = (error as { code?: unknown }).code;
    if (error instanceof BackupError || typeof code !== 'string') throw error;
    const what = command === 'backup' ? 'Backup non scritto' : 'Ripristino non riuscito';
    throw new BackupError(
      isDiskFull(error) ? `${what}: spazio su disco esaurito.` : `${what}: ${(error as Error).message}`,
    );
  }
}

async function run(command: BackupCommand, input: BackupCommandInput): Promise<void> {
  if (command === 'backup') {
    const target = resolve(input.out ?? backupFileName(input.now()));
    const db = openBackupSource(input.dbFile);
    try {
      const manifest = await writeBackup(db, dataFolders(input.dbFile), target, { now: input.now });
      input.say(`Backup scritto in ${target}: ${summary(manifest)}.`);
    } finally {
      db.close();
    }
    return;
  }
  if (!input.file) throw new BackupError('Indica il file di backup da ripristinare.');
  const restored = await restoreBackup(input.file, input.dbFile, input.now());
  input.say(
    `Ripristinato il backup del ${formatInstant(Date.parse(restored.manifest.createdAt))}: ${summary(restored.manifest)}.${
      restored.keptAside ? ` Il database e i file di prima sono in ${restored.keptAside}.` : ''
    }`,
  );
}

function openBackupSource(dbFile: string) {
  if (!existsSync(dbFile)) throw new BackupError(`Database non trovato: ${dbFile}`);
  return openForBackup(dbFile);
}

function summary(manifest: Manifest): string {
  const rows = Object.values(manifest.tables).reduce((sum, count) => sum + count, 0);
  const files = Object.keys(manifest.files).length - 1;
  return `schema ${manifest.schemaVersion}, ${rows} righe in ${Object.keys(manifest.tables).length} tabelle, ${files} file caricati`;
}
