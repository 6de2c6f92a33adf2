// A notice as the console lists it (the notices page and the dashboard): its text, when it goes
// or went out, to whom, in which languages, and its delivery figures.
import { LANGUAGE_NAMES, type Language } from '../../../shared/languages.js';
import type { NoticeFigures } from '../push/notices.js';
import type { Profile } from '../store/devices.js';
import { type Html, html } from './html.js';
import { PROFILE_LABELS } from './kinds/notice.js';
import { formatInstant } from './versions.js';

/** The delivery figures shown under each sent notice, in order, with their words. */
const SENT_FIGURES: readonly (readonly [keyof NoticeFigures, string])[] = [
  ['delivered', 'consegnati'],
  ['failed', 'non riusciti'],
  ['cleared', 'token tolti'],
  ['expired', 'scaduti'],
  ['waiting', 'in attesa'],
  ['opened', 'aperte'],
];

export function profileNames(profiles: string[]): string {
  return profiles
    .map((p) => (Object.hasOwn(PROFILE_LABELS, p) ? PROFILE_LABELS[p as Profile] : p))
    .join(', ');
}

/** "Italiano, English": the languages a notice has a text in. */
export function languageNames(languages: readonly Language[]): string {
  return languages.map((lang) => LANGUAGE_NAMES[lang]).join(', ');
}

export function noticeRow(notice: NoticeFigures, now: number): Html {
  const scheduled = notice.pushtime > now;
  return html`<li>
  <span>${notice.message}</span>
  <span class="hint">${scheduled ? html`<span class="status draft">in programma</span> ` : ''}${formatInstant(notice.pushtime)} · ${profileNames(notice.profiles)} · <span class="languages">${languageNames(notice.languages)}</span></span>
  <span class="hint">${
    notice.matched === 0
      ? 'Nessun dispositivo'
      : `Raggiunti ${notice.matched} · ${SENT_FIGURES.map(([key, words]) => `${words} ${notice[key]}`).join(' · ')}`
  }</span>
</li>`;
}
