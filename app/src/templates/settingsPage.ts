import settingsItem from './settingsItem';

// The settings screen: the push row, then the profile block with one switch per profile flag.
// Values: bPush (notices on), bPushService (the device has a push service; without one the push
// switch is off and disabled), bAlpino (the extra profile is still offered) and the flags of the
// profile record (1 = on).

const profileRows: ReadonlyArray<readonly [nome: string, label: string]> = [
  ['settingExtra', 'Push Alpino'],
  ['settingStudente', 'Push Studente'],
  ['settingCittadino', 'Push Cittadino'],
  ['settingTurista', 'Push Turista'],
];

export const PUSH_UNAVAILABLE = 'Notifiche non disponibili su questo dispositivo';

export default function settingsPage(values: Record<string, unknown>): string {
  const bPushService = values.bPushService !== false;
  const bPush = bPushService && values.bPush === true;
  const rows = profileRows
    .filter(([nome]) => nome !== 'settingExtra' || values.bAlpino === true)
    .map(([nome, label]) => settingsItem({ nome, label, bOn: values[nome] === 1 }))
    .join('');
  return `<div class="settingsContent">
<ul class="settingsList pushRow">${settingsItem({
    nome: 'push',
    label: 'Notifiche Push',
    bOn: bPush,
    note: bPushService ? '' : PUSH_UNAVAILABLE,
  })}</ul>
<ul class="settingsList profileBlock${bPush ? '' : ' hidden'}">${rows}</ul>
</div>`;
}
