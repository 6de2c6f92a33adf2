// The folders of files the server keeps beside its database file: the uploads it serves and the
// photos' originals it never serves. A backup holds every one of them with the database and a
// restore brings every one back, so a new folder of files is named here and nowhere else.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** Each folder by the server option that puts it elsewhere, with its name beside the database and in a backup. */
export const DATA_FOLDERS = { uploadDir: 'uploads', originalsDir: 'originali' } as const;

type DataFolder = keyof typeof DATA_FOLDERS;

/** Where each folder of files is. */
export type DataFolders = Record<DataFolder, string>;

const entries = Object.entries(DATA_FOLDERS) as [DataFolder, string][];

/** The folders' names, as they stand beside the database and in a backup. */
export const DATA_FOLDER_NAMES: readonly string[] = entries.map(([, name]) => name);

/**
 * The folders of `dbFile`: those `given`, the others beside the database file (a database in
 * memory gets temporary ones).
 */
export function dataFolders(
  dbFile: string,
  given: Partial<Record<DataFolder, string | undefined>> = {},
): DataFolders {
  const beside = (name: string) =>
    dbFile === ':memory:' ? mkdtempSync(join(tmpdir(), `orvo-${name}-`)) : join(dirname(dbFile), name);
  return Object.fromEntries(entries.map(([key, name]) => [key, given[key] ?? beside(name)])) as DataFolders;
}

/** Each folder's name with where it is. */
export function namedFolders(folders: DataFolders): [name: string, dir: string][] {
  return entries.map(([key, name]) => [name, folders[key]]);
}
