import { html, type Markup, serverMarkup } from '../../libs/core/markup';
import { t } from '../../libs/i18n/catalogue';
import { distanceText } from '../../libs/i18n/distance';
import type { PharmacyKind, PharmacyRecord } from '../../Models/serviceRecords';

// Pharmacy cards, coloured by kind: open now (with the distance from the user when the server
// gave one) or the kind of shift with its hours. A tap opens the pharmacy's place page.

interface KindLook {
  word: string;
  icon: string;
}

export const pharmacyKinds: Record<PharmacyKind, KindLook> = {
  0: { word: 'aperte', icon: 'icon-healthy' },
  1: { word: 'festivo', icon: 'icon-diurno' },
  2: { word: 'notturno', icon: 'icon-notturno' },
  3: { word: 'diurno', icon: 'icon-diurno' },
  4: { word: 'riposo', icon: 'icon-riposo' },
};

// The distance as shown is the first four characters of its text (12.3456 → "12.3"), as on
// the place lists.
export { distanceText };

function lines(record: PharmacyRecord): string[] {
  const name = `farmacia ${record.nome ?? ''}`;
  if (record.type === 0) return [name, record.indirizzo ?? '', record.telefono ?? ''];
  return [name, `turno ${pharmacyKinds[record.type].word}`, record.orario ?? ''];
}

function card(record: PharmacyRecord): Markup {
  const kind = pharmacyKinds[record.type];
  const texts = lines(record).map((text) => html`<p>${serverMarkup(text)}</p>`);
  const distance =
    record.type === 0 &&
    record.distanza !== null &&
    html`<div class="distanzaFarmacia"><span class="km">${distanceText(record.distanza)}</span><span>${t('distance.unit')}</span></div>`;
  return html`<li class="itemFarmacia bg${kind.word}" data-id="${record.idFarmacia}"><div class="cardFarmacia" role="link" tabindex="0"><span class="iconFarmacia ${kind.icon}" aria-hidden="true"></span><div class="testiFarmacia">${texts}</div>${distance}</div></li>`;
}

export default function itemFarmacieTurni(values: Record<string, unknown>): string {
  const list = (values.list ?? []) as PharmacyRecord[];
  return html`${list.map(card)}`.text;
}
