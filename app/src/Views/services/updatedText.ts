/**
 * The part of the pharmacies' update text shown in the cover band: the text without its first
 * comma, cut before its first en dash.
 */
export function updatedBandText(updated: string): string {
  return updated.replace(',', '').split('\u2013')[0];
}
