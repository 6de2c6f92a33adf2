// A full disk: SQLite answers SQLITE_FULL (and rolls the write back, so nothing acknowledged is
// lost), the file system ENOSPC or EDQUOT. Both the API and the console answer it with one clear
// message, as 507 Insufficient Storage, and log it.
export const DISK_FULL_STATUS = 507;
export const DISK_FULL_MESSAGE =
  'Spazio su disco esaurito sul server: la modifica non è stata salvata. Riprova più tardi.';

export function isDiskFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT';
}
