import { type MessageKey, t } from '../libs/i18n/catalogue';
import settingsItem from './settingsItem';

// The settings screen: the push row, then the profile block with one switch per profile flag.
// Values: bPush (notices on), bProfile (the profile block shows: notices were not switched off,
// whether or not the device has a push service, since the notice history follows the profiles),
// pushBlock (why notices cannot be switched on: "missing" push service or notifications "refused"
// by the browser; the push switch is then off and disabled, and says why), bAlpino (the extra
// profile is still offered), offlineState (whether the content is kept for use offline) and the
// flags of the profile record (1 = on).

const profileRows: ReadonlyArray<readonly [nome: string, label: MessageKey]> = [
  ['settingExtra', 'settings.pushExtra'],
  ['settingStudente', 'settings.pushStudent'],
  ['settingCittadino', 'settings.pushCitizen'],
  ['settingTurista', 'settings.pushTourist'],
];

export const PUSH_UNAVAILABLE = (): string => t('settings.pushUnavailable');
export const PUSH_REFUSED = (): string => t('settings.pushRefused');

const blockNotes: Readonly<Record<string, () => string>> = {
  missing: PUSH_UNAVAILABLE,
  refused: PUSH_REFUSED,
};

export default function settingsPage(values: Record<string, unknown>): string {
  const note = blockNotes[String(values.pushBlock)]?.() ?? '';
  const bPush = note === '' && values.bPush === true;
  const rows = profileRows
    .filter(([nome]) => nome !== 'settingExtra' || values.bAlpino === true)
    .map(([nome, label]) => settingsItem({ nome, label: t(label), bOn: values[nome] === 1 }))
    .join('');
  return `<div class="settingsContent">
<ul class="settingsList pushRow">${settingsItem({
    nome: 'push',
    label: t('settings.push'),
    bOn: bPush,
    note,
  })}</ul>
<ul class="settingsList profileBlock${values.bProfile === true ? '' : ' hidden'}">${rows}</ul>
<p class="offlineState">${String(values.offlineState ?? '')}</p>
</div>`;
}
