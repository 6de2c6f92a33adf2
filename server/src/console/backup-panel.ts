// The dashboard's backup line, for admins: the time of the last good nightly backup, and a
// warning when the last one failed or the last good one is more than a day old.
import type { BackupStatus } from '../ops/nightly-backups.js';
import { type Html, html } from './html.js';
import { formatInstant } from './versions.js';

/** A nightly backup older than this means at least one night was missed. */
const OVERDUE_MS = 26 * 60 * 60_000;

export function backupPanel(status: BackupStatus | undefined, now: number): Html | string {
  if (!status) return '';
  const good = status.lastGood
    ? html`Ultimo backup riuscito: ${formatInstant(status.lastGood.at)}.`
    : html`Nessun backup ancora: il primo sarà fatto alle 03:00.`;
  const failed = status.lastFailure
    ? html`<p class="faults" role="alert">Backup non riuscito il ${formatInstant(status.lastFailure.at)}: ${status.lastFailure.reason} ${good}</p>`
    : undefined;
  const overdue = status.lastGood !== undefined && now - status.lastGood.at > OVERDUE_MS;
  return html`<section class="card${failed || overdue ? ' attention' : ''}"><h2>Backup</h2>${
    failed ??
    (overdue
      ? html`<p class="faults" role="alert">${good} I backup notturni vanno in ${status.dir}.</p>`
      : html`<p>${good} <span class="hint">I backup notturni vanno in ${status.dir}.</span></p>`)
  }</section>`;
}
